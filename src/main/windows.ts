// The main window and the rule for windows that its page opens.
import { BrowserWindow, Menu, screen, type BrowserWindowConstructorOptions, type WebPreferences } from 'electron';
import type { Displays } from './window-controls';
import { NORMAL_DEFAULT_HEIGHT, NORMAL_DEFAULT_WIDTH, type Rect } from './window-geometry';

const BACKGROUND = '#1e1f22';
const TITLE_SYMBOL = '#dbdee1';
const TITLE_BAR_HEIGHT = 32;

/** Applied to every window: sandboxed, isolated from the bridge's context, no platform modules. */
const SECURE_WEB_PREFERENCES: Readonly<WebPreferences> = {
  sandbox: true,
  contextIsolation: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  webviewTag: false,
};

const STREAM_WINDOW_PREFIX = 'korvel-stream-';
const PEEK_WINDOW_NAME = 'korvel-peek';

export type WindowOpenDecision =
  | { kind: 'stream' }
  | { kind: 'peek' }
  | { kind: 'browser'; url: string }
  | { kind: 'deny' };

/** `openableInBrowser` is the host's browser rule: HTTPS, and loopback HTTP while the service itself is local. */
export function decideWindowOpen(
  url: string,
  frameName: string,
  openableInBrowser: (url: string) => boolean,
): WindowOpenDecision {
  const blank = url === '' || url === 'about:blank';
  if (blank && frameName.startsWith(STREAM_WINDOW_PREFIX)) return { kind: 'stream' };
  if (blank && frameName === PEEK_WINDOW_NAME) return { kind: 'peek' };
  if (openableInBrowser(url)) return { kind: 'browser', url };
  return { kind: 'deny' };
}

export interface MainWindowOptions {
  preload: string;
  iconPath: string;
  /** Development server address; otherwise the app's own page file. */
  rendererUrl: string | undefined;
  indexHtml: string;
  openExternal(url: string): void;
  openableInBrowser(url: string): boolean;
  /** The saved placement, or only its size when the position no longer meets a display. */
  bounds?: Partial<Rect>;
  /** Called with the peek window once the page has opened it. */
  onPeek?(peek: BrowserWindow): void;
}

/** The connected displays as the shell reports them; read afresh at each use, as displays come and go. */
export const shellDisplays: Displays = {
  workAreas: () => screen.getAllDisplays().map((display) => display.workArea),
  workAreaFor: (rect) => screen.getDisplayMatching(rect).workArea,
};

function streamWindowOptions(o: MainWindowOptions): BrowserWindowConstructorOptions {
  return {
    width: 960,
    height: 540,
    minWidth: 320,
    minHeight: 180,
    title: 'korvel',
    icon: o.iconPath,
    backgroundColor: '#000000',
    autoHideMenuBar: true,
    webPreferences: { ...SECURE_WEB_PREFERENCES, preload: o.preload },
  };
}

function peekWindowOptions(parent: BrowserWindow): BrowserWindowConstructorOptions {
  return {
    parent,
    show: false,
    frame: false,
    resizable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    skipTaskbar: true,
    width: 400,
    height: 540,
    backgroundColor: BACKGROUND,
    webPreferences: { ...SECURE_WEB_PREFERENCES },
  };
}

/** Windows opened under the rule never navigate anywhere. */
function forbidNavigation(win: BrowserWindow): void {
  win.webContents.on('will-navigate', (event) => event.preventDefault());
}

/** What focusing the main window needs of it. */
export interface FocusableWindow {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  once(event: 'closed', listener: () => void): unknown;
}

/**
 * The main window, known as such: a pop-out or the peek is never taken for it,
 * whatever order the shell lists windows in.
 */
export class MainWindowRef {
  private win: FocusableWindow | undefined;

  set(win: FocusableWindow): void {
    this.win = win;
    win.once('closed', () => {
      if (this.win === win) this.win = undefined;
    });
  }

  /** Restores the main window if minimised and gives it the focus; nothing when it is gone. */
  focus(): void {
    const win = this.win;
    if (win === undefined || win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.focus();
  }
}

export function createMainWindow(o: MainWindowOptions): BrowserWindow {
  // No window has a menu: the default one's accelerators reload the page and
  // open the developer tools, and Alt (a common push-to-talk key) shows it.
  Menu.setApplicationMenu(null);
  const win = new BrowserWindow({
    width: NORMAL_DEFAULT_WIDTH,
    height: NORMAL_DEFAULT_HEIGHT,
    ...o.bounds,
    title: 'korvel',
    icon: o.iconPath,
    backgroundColor: BACKGROUND,
    autoHideMenuBar: true,
    titleBarStyle: 'hidden',
    titleBarOverlay: { color: BACKGROUND, symbolColor: TITLE_SYMBOL, height: TITLE_BAR_HEIGHT },
    show: false,
    webPreferences: {
      ...SECURE_WEB_PREFERENCES,
      preload: o.preload,
      autoplayPolicy: 'no-user-gesture-required',
      backgroundThrottling: false,
    },
  });
  win.removeMenu();
  win.once('ready-to-show', () => win.show());

  win.webContents.setWindowOpenHandler(({ url, frameName }) => {
    const decision = decideWindowOpen(url, frameName, o.openableInBrowser);
    switch (decision.kind) {
      case 'stream':
        return { action: 'allow', overrideBrowserWindowOptions: streamWindowOptions(o) };
      case 'peek':
        return { action: 'allow', overrideBrowserWindowOptions: peekWindowOptions(win) };
      case 'browser':
        o.openExternal(decision.url);
        return { action: 'deny' };
      case 'deny':
        return { action: 'deny' };
    }
  });
  win.webContents.on('did-create-window', (child, details) => {
    child.removeMenu();
    forbidNavigation(child);
    if (details.frameName === PEEK_WINDOW_NAME) o.onPeek?.(child);
  });
  // The interface is a single page: a link followed inside it must not replace the app.
  forbidNavigation(win);

  if (o.rendererUrl) void win.loadURL(o.rendererUrl);
  else void win.loadFile(o.indexHtml);
  return win;
}
