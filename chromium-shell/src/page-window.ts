// One Chromium page standing in for one Electron window: the page, its
// window's bounds and state through CDP, and the order of what the host asks
// of it. Electron's getters are synchronous, so bounds and state are cached
// and refreshed from Chromium in the background.
import type { CDPSession, Page } from 'playwright-core';
import type { BrowserWindow } from './browser-window';
import type { MessagePortMain } from './message-port';
import { makeEvent } from './emitter';
import type { BrowserWindowConstructorOptions, HandlerDetails, Rectangle, WindowOpenHandlerResponse } from './window-types';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
type ChromiumBounds = { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState };

const BOUNDS_REFRESH_MS = 500;
const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;
let nextPortId = 1;

/** What a window needs from the running shell. */
export interface WindowHost {
  /** The registered symbol's key under which pages keep the host-event dispatcher. */
  readonly dispatcher: string;
  cdpSession(page: Page): Promise<CDPSession>;
  /** Whether another open window lives in the same Chromium window (a pop-up opened as a tab). */
  windowIdTaken(windowId: number, asker: PageWindow): boolean;
  /** Before each load of the host's own choosing, with the address about to load. */
  prepareLoad(window: PageWindow, url: string): Promise<void>;
  /** Once, when the page is known. */
  register(window: PageWindow): void;
  /** Once, after the window is gone and its 'closed' listeners ran. */
  unregister(window: PageWindow): void;
}

export interface WindowRole {
  /** Calls from the page reach ipcMain. */
  hasBridge: boolean;
  /** Opened by a page under the window-open rule. */
  isPopup: boolean;
}

export class PageWindow {
  page: Page | undefined;
  bounds: Rectangle;
  state: WindowState = 'normal';
  visible: boolean;
  destroyed = false;
  windowId: number | undefined;
  openHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | undefined;
  /** Windows that close with this one. */
  readonly children = new Set<PageWindow>();
  readonly closed: Promise<void>;
  readonly #attached: Promise<Page>;
  #resolveClosed: () => void = () => undefined;
  #closing = false;
  #loaded = false;
  #ownNavigation = false;
  #ownsWindow = false;
  #cdp: CDPSession | undefined;
  #ops: Promise<unknown> = Promise.resolve();
  #sends: Promise<unknown> = Promise.resolve();
  #refresh: NodeJS.Timeout | undefined;

  constructor(
    readonly facade: BrowserWindow,
    readonly options: BrowserWindowConstructorOptions,
    readonly role: WindowRole,
    private readonly host: WindowHost,
    page: Page | Promise<Page>,
  ) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? DEFAULT_WIDTH, height: options.height ?? DEFAULT_HEIGHT };
    this.visible = options.show !== false;
    this.closed = new Promise((resolve) => {
      this.#resolveClosed = resolve;
    });
    // A known page is registered at once, so that its first requests find their window.
    this.#attached = page instanceof Promise ? page.then((known) => this.#attach(known)) : Promise.resolve(this.#attach(page));
    this.#ops = this.#attached.then((known) => this.#setUp(known));
    this.#ops.catch(() => undefined);
  }

  get closing(): boolean {
    return this.#closing;
  }

  #attach(page: Page): Page {
    this.page = page;
    page.once('close', () => this.finalize());
    this.host.register(this);
    return page;
  }

  async #setUp(page: Page): Promise<void> {
    this.#cdp = await this.host.cdpSession(page);
    const { windowId } = await this.#cdp.send('Browser.getWindowForTarget', {});
    this.windowId = windowId;
    this.#ownsWindow = !this.host.windowIdTaken(windowId, this);
    const { x, y, width, height } = this.options;
    if (x !== undefined || y !== undefined || width !== undefined || height !== undefined) {
      await this.#setChromiumBounds({ left: x, top: y, width, height });
    }
    await this.#readBounds();
    this.#refresh = setInterval(() => void this.#run(() => this.#readBounds()).catch(() => undefined), BOUNDS_REFRESH_MS);
    this.#refresh.unref();
  }

  /** Runs window operations one after another, after set-up. */
  #run(op: (page: Page) => Promise<void>): Promise<void> {
    const next = this.#ops.then(() => {
      if (!this.page || this.destroyed) throw new Error('Object has been destroyed');
      return op(this.page);
    });
    this.#ops = next.catch(() => undefined);
    return next;
  }

  #fireAndForget(op: (page: Page) => Promise<void>): void {
    this.#run(op).catch(() => undefined);
  }

  async #readBounds(): Promise<void> {
    if (!this.#cdp || this.windowId === undefined) return;
    const { bounds } = await this.#cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    this.bounds = {
      x: bounds.left ?? this.bounds.x,
      y: bounds.top ?? this.bounds.y,
      width: bounds.width ?? this.bounds.width,
      height: bounds.height ?? this.bounds.height,
    };
    this.state = bounds.windowState ?? 'normal';
  }

  async #setChromiumBounds(bounds: ChromiumBounds): Promise<void> {
    // A pop-up opened as a tab has no window of its own to move.
    if (!this.#cdp || this.windowId === undefined || !this.#ownsWindow) return;
    await this.#cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  load(url: string): Promise<void> {
    return this.#attached.then(async (page) => {
      await this.host.prepareLoad(this, url);
      this.#ownNavigation = true;
      try {
        await page.goto(url);
      } finally {
        this.#ownNavigation = false;
      }
      if (!this.#loaded) {
        this.#loaded = true;
        this.facade.emit('ready-to-show');
      }
    });
  }

  /** True once for the navigation that `load` started: it is not the page's own. */
  consumeOwnNavigation(): boolean {
    const own = this.#ownNavigation;
    this.#ownNavigation = false;
    return own;
  }

  /** Asks the host about a navigation the page started; true when the host cancelled it. */
  willNavigate(url: string): boolean {
    const event = makeEvent({ url, isMainFrame: true, isSameDocument: false });
    this.facade.webContents.emit('will-navigate', event, url);
    return event.defaultPrevented;
  }

  /** Host events reach the page in order; without a page or its bridge they are dropped. */
  send(channel: string, args: unknown[], ports: MessagePortMain[] = []): void {
    const portIds = ports.map((port) => {
      const id = nextPortId++;
      port.bindTo({ post: (message) => this.#toPage('port', [id, true, message]), close: () => this.#toPage('port', [id, false]) });
      return id;
    });
    this.#toPage('event', [channel, args, portIds]);
  }

  /** One call of the page's dispatcher ('event') or of its port relay ('port'), in the order of all others. */
  #toPage(kind: 'event' | 'port', args: unknown[]): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    const call = { name: kind === 'event' ? this.host.dispatcher : `${this.host.dispatcher}.port`, args };
    this.#sends = this.#sends
      .then(() =>
        page.evaluate(({ name, args: payload }) => {
          const deliver = (window as unknown as Record<symbol, unknown>)[Symbol.for(name)];
          if (typeof deliver === 'function') deliver(...payload);
        }, call),
      )
      .catch(() => undefined);
  }

  show(): void {
    this.visible = true;
    this.focus();
  }

  /** Chromium cannot hide a window; minimising is the nearest it has. */
  hide(): void {
    this.visible = false;
    this.minimize();
  }

  focus(): void {
    this.#fireAndForget(async (page) => {
      if (this.state === 'minimized') await this.#setState('normal');
      await page.bringToFront();
      this.facade.emit('focus', makeEvent({}));
    });
  }

  minimize(): void {
    this.#fireAndForget(() => this.#setState('minimized'));
  }

  restore(): void {
    this.#fireAndForget(() => this.#setState('normal'));
  }

  async #setState(windowState: WindowState): Promise<void> {
    this.state = windowState;
    await this.#setChromiumBounds({ windowState });
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.bounds = { ...this.bounds, ...bounds };
    const { x, y, width, height } = this.bounds;
    this.#fireAndForget(async () => {
      // Chromium moves only a window in the normal state.
      if (this.state !== 'normal') await this.#setState('normal');
      await this.#setChromiumBounds({ left: x, top: y, width, height });
    });
  }

  /** Electron's close: the host may cancel it from the 'close' event. */
  close(): void {
    if (this.destroyed || this.#closing) return;
    const event = makeEvent({});
    this.facade.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.#closing = true;
    this.#attached.then((page) => page.close()).catch(() => this.finalize());
  }

  /** The page is gone, however it went: by the host, by the person or by Chromium. */
  finalize(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearInterval(this.#refresh);
    if (!this.#closing) {
      this.#closing = true;
      this.facade.emit('close', makeEvent({}));
    }
    this.facade.emit('closed');
    for (const child of this.children) child.destroy();
    this.#resolveClosed();
    this.host.unregister(this);
  }
}
