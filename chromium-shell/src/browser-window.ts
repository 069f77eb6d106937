// Electron's BrowserWindow and WebContents, as thin faces over the shell's
// page windows; what the shell itself needs of them stays off these classes.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appControl } from './app';
import { Emitter, type Event } from './emitter';
import type { MessagePortMain } from './message-port';
import { PageWindow, type ResizeEdge } from './page-window';
import { shellRuntime } from './shell-runtime';
import type { WindowRecordEntry } from './window-record';
import type {
  BrowserWindowConstructorOptions,
  DidCreateWindowDetails,
  HandlerDetails,
  Rectangle,
  WindowOpenHandlerResponse,
} from './window-types';

export interface WillResizeDetails {
  edge: ResizeEdge;
}

interface BrowserWindowEvents {
  'ready-to-show': () => void;
  close: (event: Event) => void;
  closed: () => void;
  focus: (event: Event) => void;
  show: () => void;
  hide: () => void;
  maximize: () => void;
  unmaximize: () => void;
  minimize: () => void;
  restore: () => void;
  /** The person starts dragging a border (never for the host's own changes). */
  'will-resize': (event: Event, newBounds: Rectangle, details: WillResizeDetails) => void;
  resize: () => void;
  /** The end of a resize the person dragged. */
  resized: () => void;
  'will-move': (event: Event, newBounds: Rectangle) => void;
  move: () => void;
  /** The end of a move. */
  moved: () => void;
  'always-on-top-changed': (event: Event, isAlwaysOnTop: boolean) => void;
}

/**
 * The address is both on the event and passed as the listener's second argument.
 */
export type WillNavigateEvent = Event<{ url: string; isMainFrame: boolean; isSameDocument: boolean }>;

interface WebContentsEvents {
  'will-navigate': (event: WillNavigateEvent, url: string) => void;
  'did-create-window': (window: BrowserWindow, details: DidCreateWindowDetails) => void;
}

/**
 * `search` replaces whatever `query` built, while `hash` is added to either.
 */
export interface LoadFileOptions {
  query?: Record<string, string>;
  search?: string;
  hash?: string;
}

/**
 * Links both public faces of a window to the same inner `PageWindow`, without exposing it as a
 * property. Being weak, the map does not keep a dropped window alive.
 */
const pageWindows = new WeakMap<BrowserWindow | WebContents, PageWindow>();
/**
 * In order of creation. A window enters at the end of its setup and leaves through `forgetWindow`;
 * the list running empty is what signals the last window's end.
 */
const open: BrowserWindow[] = [];
/**
 * Last window to take the focus. Hiding it or losing the focus does not reset this; only
 * `forgetWindow` clears it, so read it through `getFocusedWindow`, which also rules out destroyed
 * windows.
 */
let focused: BrowserWindow | null = null;
let nextWindowId = 1;
let nextContentsId = 1;

/**
 * Throws for an object that was never registered, which includes a `BrowserWindow` whose
 * constructor has not yet reached its `pageWindows.set`.
 */
export function pageWindowOf(owner: BrowserWindow | WebContents): PageWindow {
  const window = pageWindows.get(owner);
  if (!window) throw new Error('not a window of this shell');
  return window;
}

/** A page that the window-open rule let through, to become a window. */
export class AdoptedPage {
  /** Only the shell makes these. */
  readonly #nominal = true;

  /**
   * `closesWithOpener` decides whether the new window becomes a child of `opener`; `hasBridge` is
   * carried over as the window's role, in place of the `preload` option.
   */
  constructor(
    readonly page: Page,
    readonly opener: PageWindow,
    readonly closesWithOpener: boolean,
    readonly hasBridge: boolean,
    /** The name the page gave the window. */
    readonly frameName: string,
  ) {}
}

export class WebContents extends Emitter<WebContentsEvents> {
  readonly id = nextContentsId++;

  constructor(window: PageWindow) {
    super();
    pageWindows.set(this, window);
  }

  send(channel: string, ...args: unknown[]): void {
    pageWindowOf(this).send(channel, args);
  }

  /** A message with ports: each port sent becomes the page's, and its partner stays with the host. */
  postMessage(channel: string, message: unknown, transfer: MessagePortMain[] = []): void {
    // The clone detaches the message from the host's object, so later changes to it do not reach
    // the page; a value that cannot be cloned, such as a function, throws before anything is sent.
    // The one-element array makes the message a single argument, where `send` passes its whole
    // argument list.
    pageWindowOf(this).send(channel, [structuredClone(message)], transfer);
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    // There is one handler per window: setting another replaces it.
    pageWindowOf(this).openHandler = handler;
  }

  isDestroyed(): boolean {
    return pageWindowOf(this).destroyed;
  }

  getURL(): string {
    return pageWindowOf(this).page?.url() ?? '';
  }

  focus(): void {
    pageWindowOf(this).focus();
  }
}

/**
 * The host's handle on one window. Nearly all state lives in the `PageWindow` behind it, so the
 * methods look that up and forward; what is kept here is identity, the parent and the web
 * contents.
 */
export class BrowserWindow extends Emitter<BrowserWindowEvents> {
  readonly id = nextWindowId++;
  readonly webContents: WebContents;
  /** Reported in the window record; not part of Electron's face. */
  readonly frameName: string;
  readonly parentWindow: BrowserWindow | null;

  constructor(options: BrowserWindowConstructorOptions = {}, adopted?: AdoptedPage) {
    super();
    const runtime = shellRuntime();
    // An adopted page is always a popup, and its bridge was settled before adoption; otherwise the
    // mere presence of a preload path decides.
    const role = adopted
      ? { hasBridge: adopted.hasBridge, isPopup: true }
      : { hasBridge: Boolean(options.webPreferences?.preload), isPopup: false };
    this.frameName = adopted?.frameName ?? '';
    // An explicit parent wins over the opener. An adopted page that outlives its opener gets no
    // parent from it.
    this.parentWindow = options.parent ?? (adopted?.closesWithOpener ? adopted.opener.facade : null);
    // A fresh page is requested only when none was adopted, as `??` skips the call otherwise.
    const window = new PageWindow(this, options, role, runtime, adopted?.page ?? runtime.newWindowPage());
    // Must come before the window joins `open`, since `getAllWindows` looks up every entry and
    // would throw on an unregistered one.
    pageWindows.set(this, window);
    this.webContents = new WebContents(window);
    open.push(this);
    // A window created hidden takes the focus only when it is shown.
    if (options.show !== false) focused = this;
    this.on('focus', () => {
      focused = this;
    });
    // Both lines can apply: with an explicit parent and a different opener the window is a child
    // of each, though `parentWindow` names only the explicit one.
    if (options.parent) pageWindowOf(options.parent).children.add(window);
    if (adopted?.closesWithOpener) adopted.opener.children.add(window);
  }

  static getAllWindows(): BrowserWindow[] {
    // A destroyed window can still be listed until `forgetWindow` removes it, hence the filter.
    return open.filter((window) => !pageWindowOf(window).destroyed);
  }

  static fromWebContents(webContents: WebContents): BrowserWindow | null {
    // Reads the map directly, so unknown contents give null where `pageWindowOf` would throw.
    const window = pageWindows.get(webContents);
    return window && !window.destroyed ? window.facade : null;
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focused && !pageWindowOf(focused).destroyed ? focused : null;
  }

  loadFile(filePath: string, options: LoadFileOptions = {}): Promise<void> {
    const url = new URL(shellRuntime().fileUrl(path.resolve(filePath)));
    // With `query` `{ a: '1' }` the address ends in `?a=1`; adding `search` `'b=2'` leaves only
    // `?b=2`, because assigning `url.search` overwrites all parameters. An empty `search` or
    // `hash` is skipped and changes nothing.
    for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, value);
    if (options.search) url.search = options.search;
    if (options.hash) url.hash = options.hash;
    return pageWindowOf(this).load(url.href);
  }

  loadURL(url: string): Promise<void> {
    return pageWindowOf(this).load(url);
  }

  show(): void {
    pageWindowOf(this).show();
  }

  hide(): void {
    pageWindowOf(this).hide();
  }

  isVisible(): boolean {
    const window = pageWindowOf(this);
    return window.visible && !window.destroyed;
  }

  isMinimized(): boolean {
    // `state` holds one value at a time, so a minimized window reports false from `isMaximized`
    // and `isFullScreen`.
    return pageWindowOf(this).state === 'minimized';
  }

  minimize(): void {
    pageWindowOf(this).minimize();
  }

  restore(): void {
    pageWindowOf(this).restore();
  }

  focus(): void {
    pageWindowOf(this).focus();
  }

  close(): void {
    pageWindowOf(this).close();
  }

  destroy(): void {
    pageWindowOf(this).destroy();
  }

  isDestroyed(): boolean {
    return pageWindowOf(this).destroyed;
  }

  getBounds(): Rectangle {
    // A copy: editing the returned rectangle does not move the window.
    return { ...pageWindowOf(this).bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    pageWindowOf(this).setBounds(bounds);
  }

  /** The shell draws no menu bar, so there is nothing to take away. */
  removeMenu(): void {}

  /** The shell draws no frame of its own: the page fills the window. */
  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  showInactive(): void {
    pageWindowOf(this).showInactive();
  }

  maximize(): void {
    pageWindowOf(this).maximize();
  }

  unmaximize(): void {
    pageWindowOf(this).unmaximize();
  }

  isMaximized(): boolean {
    return pageWindowOf(this).state === 'maximized';
  }

  isFullScreen(): boolean {
    return pageWindowOf(this).state === 'fullscreen';
  }

  setMinimumSize(width: number, height: number): void {
    pageWindowOf(this).setMinimumSize(width, height);
  }

  getMinimumSize(): number[] {
    const { width, height } = pageWindowOf(this).minSize;
    return [width, height];
  }

  setMaximumSize(width: number, height: number): void {
    pageWindowOf(this).setMaximumSize(width, height);
  }

  getMaximumSize(): number[] {
    const { width, height } = pageWindowOf(this).maxSize;
    return [width, height];
  }

  setMaximizable(maximizable: boolean): void {
    pageWindowOf(this).maximizable = maximizable;
  }

  isMaximizable(): boolean {
    return pageWindowOf(this).maximizable;
  }

  /** Kept and reported (headless Chromium stacks nothing); Electron's default level is 'floating'. */
  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating', _relativeLevel?: number): void {
    // The relative level is accepted for the signature's sake and dropped.
    pageWindowOf(this).setAlwaysOnTop(flag, level);
  }

  isAlwaysOnTop(): boolean {
    return pageWindowOf(this).alwaysOnTop.flag;
  }

  setTitleBarOverlay(options: TitleBarOverlayOptions): void {
    pageWindowOf(this).setTitleBarOverlay(options);
  }
}

export type AlwaysOnTopLevel =
  | 'normal'
  | 'floating'
  | 'torn-off-menu'
  | 'modal-panel'
  | 'main-menu'
  | 'status'
  | 'pop-up-menu'
  | 'screen-saver'
  | 'dock';

export interface TitleBarOverlayOptions {
  color?: string;
  symbolColor?: string;
  height?: number;
}

/** The window record's view of every open window. */
export function windowRecordEntries(): WindowRecordEntry[] {
  // Looked up once, so that all entries agree on a single focused window, or on none.
  const focusedWindow = BrowserWindow.getFocusedWindow();
  return BrowserWindow.getAllWindows().map((window) => {
    const page = pageWindowOf(window);
    // The nested objects are copied, so the entries stay a snapshot when a window later moves or
    // changes its overlay.
    return {
      id: window.id,
      name: window.frameName,
      parentId: window.parentWindow?.id ?? null,
      visible: page.visible,
      state: page.state,
      bounds: { ...page.bounds },
      dragging: page.dragging,
      alwaysOnTop: { ...page.alwaysOnTop },
      titleBarOverlay: page.titleBarOverlay ? { ...page.titleBarOverlay } : null,
      focused: window === focusedWindow,
    };
  });
}

/** After a window is gone: the last one going ends the app's windows. */
export function forgetWindow(window: BrowserWindow): void {
  const at = open.indexOf(window);
  if (at >= 0) open.splice(at, 1);
  if (focused === window) focused = null;
  // Comes last, because it may start quitting: by then the window is out of the list and no longer
  // focused. During a quit already under way the call does nothing.
  if (open.length === 0) appControl.lastWindowClosed();
}

/** For quitting: asks every window to close; false when one refused. */
export async function closeAllWindows(): Promise<boolean> {
  // `getAllWindows` returns a new array, so windows leaving `open` while they close do not disturb
  // the loop.
  const windows = BrowserWindow.getAllWindows();
  for (const window of windows) window.close();
  // Read right after the calls, so `close()` must have set `closing` by the time it returns. All
  // windows are asked before this check: if one of three refuses, the other two still go on
  // closing although the quit is called off. With no windows the answer is true.
  if (windows.some((window) => !pageWindowOf(window).closing)) return false;
  await Promise.all(windows.map((window) => pageWindowOf(window).closed));
  return true;
}
