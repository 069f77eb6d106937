// Electron's BrowserWindow and WebContents, as thin faces over the shell's
// page windows; what the shell itself needs of them stays off these classes.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appControl } from './app';
import { Emitter, type Event } from './emitter';
import type { MessagePortMain } from './message-port';
import { PageWindow } from './page-window';
import { shellRuntime } from './shell-runtime';
import type {
  BrowserWindowConstructorOptions,
  DidCreateWindowDetails,
  HandlerDetails,
  Rectangle,
  WindowOpenHandlerResponse,
} from './window-types';

interface BrowserWindowEvents {
  'ready-to-show': () => void;
  close: (event: Event) => void;
  closed: () => void;
  focus: (event: Event) => void;
}

export type WillNavigateEvent = Event<{ url: string; isMainFrame: boolean; isSameDocument: boolean }>;

interface WebContentsEvents {
  'will-navigate': (event: WillNavigateEvent, url: string) => void;
  'did-create-window': (window: BrowserWindow, details: DidCreateWindowDetails) => void;
}

export interface LoadFileOptions {
  query?: Record<string, string>;
  search?: string;
  hash?: string;
}

const pageWindows = new WeakMap<BrowserWindow | WebContents, PageWindow>();
const open: BrowserWindow[] = [];
let focused: BrowserWindow | null = null;
let nextWindowId = 1;
let nextContentsId = 1;

export function pageWindowOf(owner: BrowserWindow | WebContents): PageWindow {
  const window = pageWindows.get(owner);
  if (!window) throw new Error('not a window of this shell');
  return window;
}

/** A page that the window-open rule let through, to become a window. */
export class AdoptedPage {
  /** Only the shell makes these. */
  readonly #nominal = true;

  constructor(
    readonly page: Page,
    readonly opener: PageWindow,
    readonly closesWithOpener: boolean,
    readonly hasBridge: boolean,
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
    pageWindowOf(this).send(channel, [structuredClone(message)], transfer);
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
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

export class BrowserWindow extends Emitter<BrowserWindowEvents> {
  readonly id = nextWindowId++;
  readonly webContents: WebContents;

  constructor(options: BrowserWindowConstructorOptions = {}, adopted?: AdoptedPage) {
    super();
    const runtime = shellRuntime();
    const role = adopted
      ? { hasBridge: adopted.hasBridge, isPopup: true }
      : { hasBridge: Boolean(options.webPreferences?.preload), isPopup: false };
    const window = new PageWindow(this, options, role, runtime, adopted?.page ?? runtime.newWindowPage());
    pageWindows.set(this, window);
    this.webContents = new WebContents(window);
    open.push(this);
    focused = this;
    this.on('focus', () => {
      focused = this;
    });
    if (options.parent) pageWindowOf(options.parent).children.add(window);
    if (adopted?.closesWithOpener) adopted.opener.children.add(window);
  }

  static getAllWindows(): BrowserWindow[] {
    return open.filter((window) => !pageWindowOf(window).destroyed);
  }

  static fromWebContents(webContents: WebContents): BrowserWindow | null {
    const window = pageWindows.get(webContents);
    return window && !window.destroyed ? window.facade : null;
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focused && !pageWindowOf(focused).destroyed ? focused : null;
  }

  loadFile(filePath: string, options: LoadFileOptions = {}): Promise<void> {
    const url = new URL(shellRuntime().fileUrl(path.resolve(filePath)));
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
    return { ...pageWindowOf(this).bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    pageWindowOf(this).setBounds(bounds);
  }

  /** The shell draws no menu bar, so there is nothing to take away. */
  removeMenu(): void {}
}

/** After a window is gone: the last one going ends the app's windows. */
export function forgetWindow(window: BrowserWindow): void {
  const at = open.indexOf(window);
  if (at >= 0) open.splice(at, 1);
  if (focused === window) focused = null;
  if (open.length === 0) appControl.lastWindowClosed();
}

/** For quitting: asks every window to close; false when one refused. */
export async function closeAllWindows(): Promise<boolean> {
  const windows = BrowserWindow.getAllWindows();
  for (const window of windows) window.close();
  if (windows.some((window) => !pageWindowOf(window).closing)) return false;
  await Promise.all(windows.map((window) => pageWindowOf(window).closed));
  return true;
}
