// Start-up of the host process: one instance per user, the long-lived
// components in a fixed order, every bridge handler before the first window,
// then the main window, the session restore and the link that started us.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { autoUpdater } from 'electron-updater';
import {
  app,
  BrowserWindow,
  desktopCapturer,
  globalShortcut,
  MessageChannelMain,
  powerMonitor,
  safeStorage,
  session as webSession,
  shell,
} from 'electron';
import { createApi, createRequest, systemTimers } from './api-client';
import { apiBase, appendMediaSwitches, feedUrl, readSwitches } from './config';
import { handleDeepLink, PendingInvite, PROTOCOL, protocolRegistration } from './deep-link';
import { createDeviceHash, PRODUCT_NAME } from './device';
import { Hotkeys } from './hotkeys';
import { createInputHook, hookKeyNames } from './input-hook';
import { broadcast, registerIpc, registerSystemIpc, registerUpdateIpc, registerWindowIpc, sendTo } from './ipc';
import { isServiceUrlOpenable } from './links';
import { installPermissionPolicy, isAppPage } from './permissions';
import { ScreenCapture } from './screen';
import { AppAudioCapture, helperPath, type HelperProcess } from './screen-audio';
import { createRealtimeSocket, RealtimeClient, wsUrlFor } from './realtime';
import { SessionManager } from './session';
import { createTokenStore, TOKEN_FILE } from './token-store';
import { APP_ID } from '../shared/release';
import { Updater } from './updater';
import { savedBounds, WindowControls } from './window-controls';
import { fileStore, parseWindowState, WINDOW_STATE_FILE } from './window-state-file';
import { createMainWindow, MainWindowRef, shellDisplays } from './windows';

const isDev = !app.isPackaged;
const switches = readSwitches();
const API_URL = apiBase(isDev);

// Synthetic media devices for development and tests, and loopback peers for the local relay.
appendMediaSwitches(app, switches, isDev);

// A development run never touches the installed app's files.
if (isDev) app.setPath('userData', `${app.getPath('userData')}-dev`);
const userData = app.getPath('userData');

// Session first, then the realtime client, which follows the session from its first change.
const request = createRequest({ baseUrl: API_URL });
const api = createApi(request);
const deviceHash = createDeviceHash({ userDataDir: userData, productName: PRODUCT_NAME });
const session = new SessionManager({
  api,
  tokenStore: createTokenStore({ file: path.join(userData, TOKEN_FILE), crypto: safeStorage }),
  deviceHash,
  openExternal: (url) => shell.openExternal(url),
  canOpen: (url) => isServiceUrlOpenable(url, API_URL),
  clock: { now: () => Date.now() },
  timers: systemTimers,
  randomBytes,
});
const realtime = new RealtimeClient({
  session,
  wsUrl: wsUrlFor(API_URL),
  createSocket: createRealtimeSocket,
  timers: systemTimers,
  random: Math.random,
});
const invites = new PendingInvite();
/** The controls of the main window, once it exists. */
let windowControls: WindowControls | undefined;

const appIconPath = app.isPackaged
  ? path.join(process.resourcesPath, 'icon.png')
  : path.join(app.getAppPath(), 'build', 'icon.png');

function deepLinkTargets() {
  return {
    handleCallback: (link: URL) => void session.handleCallback(link),
    invites,
    announceInvite: (code: string) => broadcast('invite', code),
  };
}

const mainWindow = new MainWindowRef();

function spawnHelper(file: string, args: string[]): HelperProcess {
  // An argument list and no shell: nothing in the arguments is ever interpreted.
  const child = spawn(file, args, { stdio: 'pipe', windowsHide: true, shell: false });
  // A helper that ended leaves a broken pipe behind; its end is handled through 'close'.
  for (const stream of [child.stdin, child.stdout, child.stderr]) stream.on('error', () => undefined);
  return child;
}

function createScreenCapture(): ScreenCapture {
  const audio = new AppAudioCapture({
    spawn: spawnHelper,
    createPorts: () => {
      const { port1, port2 } = new MessageChannelMain();
      return { keep: port1, give: port2 };
    },
    helperPath: helperPath({
      packaged: app.isPackaged,
      resourcesPath: process.resourcesPath,
      appPath: app.getAppPath(),
      override: switches.audioHelper,
    }),
    pid: process.pid,
  });
  return new ScreenCapture((query) => desktopCapturer.getSources(query), audio);
}

function registerProtocol(): void {
  const registration = protocolRegistration({
    isDev,
    devProtocol: switches.devProtocol,
    defaultApp: process.defaultApp === true,
    execPath: process.execPath,
    appArg: process.argv[1],
    resolve: (p) => path.resolve(p),
  });
  if (registration) app.setAsDefaultProtocolClient(PROTOCOL, registration.executable, registration.args);
}

function createWindow(): BrowserWindow {
  const store = fileStore(path.join(userData, WINDOW_STATE_FILE));
  const loaded = parseWindowState(store.read());
  const win = createMainWindow({
    preload: path.join(__dirname, '../bridge/index.js'),
    indexHtml: path.join(__dirname, '../renderer/index.html'),
    rendererUrl: isDev ? switches.rendererUrl : undefined,
    iconPath: appIconPath,
    openExternal: (url) => void shell.openExternal(url),
    openableInBrowser: (url) => isServiceUrlOpenable(url, API_URL),
    bounds: savedBounds(loaded.saved, shellDisplays.workAreas()),
    onPeek: (peek) => controls.attachPeek(peek),
  });
  mainWindow.set(win);
  const controls = new WindowControls({ window: win, displays: shellDisplays, store, loaded, timers: systemTimers });
  controls.on('changed', (state) => sendTo(win, 'windowState', state));
  controls.on('peek-hidden', () => sendTo(win, 'peekHidden'));
  windowControls = controls;
  return win;
}

function firstShown(win: BrowserWindow): Promise<void> {
  return new Promise((resolve) => {
    win.once('ready-to-show', () => resolve());
    win.once('closed', () => resolve());
  });
}

// Created when the shell is ready; disposed on the way out.
let hotkeys: Hotkeys | undefined;

async function onReady(): Promise<void> {
  app.setAppUserModelId(isDev ? `${APP_ID}.dev` : APP_ID);
  registerProtocol();
  installPermissionPolicy(webSession.defaultSession, (url) => isAppPage(url, isDev ? switches.rendererUrl : undefined));
  hotkeys = new Hotkeys({ hook: createInputHook(), shortcuts: globalShortcut, keys: hookKeyNames });
  registerIpc({ session, realtime, api, invites, hotkeys, screen: createScreenCapture() });
  registerWindowIpc(() => windowControls);
  const updater = new Updater({
    installed: app.isPackaged,
    devUpdate: switches.devUpdate,
    devFeedUrl: feedUrl(API_URL),
    platform: () => autoUpdater,
    onState: (state) => broadcast('updateState', state),
    timers: systemTimers,
    clock: { now: () => Date.now() },
    console,
  });
  registerUpdateIpc(updater);
  registerSystemIpc({ idleSeconds: () => powerMonitor.getSystemIdleTime(), deviceHash });
  const main = createWindow();
  updater.start();
  // A link that started the app is handled once the session is known, and
  // once the page is there to hear its outcome (a sign-in callback's answer
  // is an event, not a state the page could ask for later).
  await Promise.all([session.restore().catch(() => undefined), firstShown(main)]);
  handleDeepLink(process.argv, deepLinkTargets());
}

// One instance per user: a second start hands over its command line and ends.
if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  app.on('second-instance', (_event, argv) => {
    mainWindow.focus();
    handleDeepLink(argv, deepLinkTargets());
  });
  app.on('will-quit', () => hotkeys?.dispose());
  app.on('window-all-closed', () => app.quit());
  void app.whenReady().then(onReady);
}
