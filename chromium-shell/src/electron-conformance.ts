/// <reference types="electron" />
// Compile-time proof that the shell keeps Electron's signatures for what it
// offers. Only tsconfig.node.json reads this file: Electron's declarations must
// stay out of the program that checks the host against the shell, where they
// would take the place of the shell's module. Nothing imports it.
import type { AppUpdater } from 'electron-updater';
import type * as Shell from './electron';
import type * as ShellUpdater from './electron-updater';

type Assert<T extends true> = T;
type Extends<A, B> = [A] extends [B] ? true : false;
/** An interface as the object literal that the host would write for it. */
type Literal<T> = { [K in keyof T]: T[K] };
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export type ShellMatchesElectron = [
  Assert<
    Extends<
      typeof Shell.app,
      Pick<
        Electron.App,
        | 'isPackaged'
        | 'name'
        | 'getPath'
        | 'setPath'
        | 'getAppPath'
        | 'getVersion'
        | 'requestSingleInstanceLock'
        | 'whenReady'
        | 'isReady'
        | 'quit'
        | 'exit'
        | 'setAppUserModelId'
        | 'setAsDefaultProtocolClient'
      >
    >
  >,
  Assert<Extends<typeof Shell.app.commandLine, Pick<Electron.CommandLine, 'appendSwitch'>>>,
  Assert<
    Extends<
      Shell.BrowserWindow,
      Pick<
        Electron.BrowserWindow,
        | 'id'
        | 'loadFile'
        | 'loadURL'
        | 'show'
        | 'hide'
        | 'isVisible'
        | 'isMinimized'
        | 'restore'
        | 'minimize'
        | 'focus'
        | 'close'
        | 'destroy'
        | 'isDestroyed'
        | 'getBounds'
        | 'setBounds'
        | 'removeMenu'
        | 'getContentBounds'
        | 'showInactive'
        | 'maximize'
        | 'unmaximize'
        | 'isMaximized'
        | 'isFullScreen'
        | 'setMinimumSize'
        | 'getMinimumSize'
        | 'setMaximumSize'
        | 'getMaximumSize'
        | 'setMaximizable'
        | 'isMaximizable'
        | 'setAlwaysOnTop'
        | 'isAlwaysOnTop'
        | 'setTitleBarOverlay'
      >
    >
  >,
  Assert<Extends<typeof Shell.screen, Pick<Electron.Screen, 'getAllDisplays' | 'getPrimaryDisplay' | 'getDisplayMatching'>>>,
  Assert<Same<Shell.Display, Electron.Display>>,
  Assert<Extends<Shell.WebContents, Pick<Electron.WebContents, 'id' | 'send' | 'isDestroyed' | 'getURL' | 'focus'>>>,
  // Ports are the shell's own class on both sides; only their operations can be compared.
  Assert<Extends<Parameters<Electron.WebContents['postMessage']>[0 | 1], Parameters<Shell.WebContents['postMessage']>[0 | 1]>>,
  Assert<Extends<Shell.MessagePortMain, Pick<Electron.MessagePortMain, 'start' | 'close'>>>,
  Assert<Extends<Parameters<Electron.MessagePortMain['postMessage']>[0], Parameters<Shell.MessagePortMain['postMessage']>[0]>>,
  Assert<Same<keyof Pick<Shell.MessageChannelMain, 'port1' | 'port2'>, keyof Pick<Electron.MessageChannelMain, 'port1' | 'port2'>>>,
  Assert<Extends<Parameters<typeof Electron.desktopCapturer.getSources>, Parameters<typeof Shell.desktopCapturer.getSources>>>,
  Assert<Extends<Shell.NativeImage, Pick<Electron.NativeImage, 'isEmpty' | 'toDataURL' | 'getSize'>>>,
  Assert<Extends<typeof Shell.ipcMain, Pick<Electron.IpcMain, 'removeHandler'>>>,
  // The host only ever takes the application menu away.
  Assert<Extends<Parameters<typeof Shell.Menu.setApplicationMenu>, Parameters<typeof Electron.Menu.setApplicationMenu>>>,
  Assert<Extends<Shell.IpcMainInvokeEvent['senderFrame'], Pick<Electron.WebFrameMain, 'url'> | null>>,
  Assert<Extends<typeof Shell.safeStorage, Pick<Electron.SafeStorage, 'isEncryptionAvailable' | 'encryptString' | 'decryptString'>>>,
  Assert<Extends<typeof Shell.powerMonitor, Pick<Electron.PowerMonitor, 'getSystemIdleTime'>>>,
  Assert<Extends<typeof Shell.globalShortcut, Pick<Electron.GlobalShortcut, 'register' | 'unregister' | 'unregisterAll' | 'isRegistered'>>>,
  Assert<Extends<typeof Shell.shell, Pick<Electron.Shell, 'openExternal'>>>,
  Assert<
    Extends<
      typeof ShellUpdater.autoUpdater,
      Pick<AppUpdater, 'autoDownload' | 'autoInstallOnAppQuit' | 'disableWebInstaller' | 'forceDevUpdateConfig' | 'logger' | 'setFeedURL' | 'quitAndInstall'>
    >
  >,
  // What the shell hands to the host reads like Electron's.
  Assert<Same<Shell.Rectangle, Electron.Rectangle>>,
  Assert<Same<Shell.Event<{ url: string }>, Electron.Event<{ url: string }>>>,
  Assert<Extends<Shell.HandlerDetails, Electron.HandlerDetails>>,
  Assert<Extends<Shell.DidCreateWindowDetails, Omit<Electron.DidCreateWindowDetails, 'options'>>>,
  // What the host hands to the shell, written for Electron, is accepted.
  Assert<
    Extends<
      Omit<Electron.BrowserWindowConstructorOptions, 'parent' | 'webPreferences'> & { webPreferences?: Literal<Electron.WebPreferences> },
      Shell.BrowserWindowConstructorOptions
    >
  >,
  Assert<Extends<Omit<Electron.WindowOpenHandlerResponse, 'createWindow' | 'overrideBrowserWindowOptions'>, Shell.WindowOpenHandlerResponse>>,
  Assert<Same<Shell.CheckPermission, Parameters<NonNullable<Parameters<Electron.Session['setPermissionCheckHandler']>[0]>>[1]>>,
  Assert<Same<Shell.RequestPermission, Parameters<NonNullable<Parameters<Electron.Session['setPermissionRequestHandler']>[0]>>[1]>>,
];
