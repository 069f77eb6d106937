// What `require('electron')` gives the host when it runs in the Chromium
// shell: the part of Electron's main-process API that the host uses, with
// Electron's names and signatures (electron-conformance.ts holds the proof).
export { app } from './app';
export {
  BrowserWindow,
  WebContents,
  type AlwaysOnTopLevel,
  type LoadFileOptions,
  type TitleBarOverlayOptions,
  type WillNavigateEvent,
  type WillResizeDetails,
} from './browser-window';
export { desktopCapturer, NativeImage, type DesktopCapturerSource, type SourcesOptions } from './desktop-capturer';
export type { Event } from './emitter';
export { globalShortcut } from './global-shortcut';
export { powerMonitor } from './idle-clock';
export { ipcMain, type IpcMainInvokeEvent } from './ipc-main';
export { Menu } from './menu';
export { MessageChannelMain, MessagePortMain } from './message-port';
export type {
  CheckPermission,
  PermissionCheckDetails,
  PermissionCheckHandler,
  PermissionRequestDetails,
  PermissionRequestHandler,
  RequestPermission,
} from './permissions';
export { safeStorage } from './safe-storage';
export { screen, type Display, type Point, type Size } from './screen';
export { session, type Session } from './session';
export { shell } from './shell';
export type {
  BrowserWindowConstructorOptions,
  DidCreateWindowDetails,
  HandlerDetails,
  Rectangle,
  Referrer,
  WebPreferences,
  WindowOpenHandlerResponse,
} from './window-types';

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace NodeJS {
    interface Process {
      /** True: the host runs under a development launcher, with its main file as the first argument. */
      readonly defaultApp: boolean;
      /** The shell's own folder (Electron's resources folder). */
      readonly resourcesPath: string;
    }
  }
}
