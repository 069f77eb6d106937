// One Chromium page standing in for one Electron window: the page, its
// window's bounds and state through CDP, and the order of what the host asks
// of it. Electron's getters are synchronous, so bounds and state are cached
// and refreshed from Chromium in the background; a change found there that
// the host did not make is the person's (or the system's) and is announced
// with Electron's events for it: the steps, then the end once it holds still.
import type { CDPSession, Page } from 'playwright-core';
import type { BrowserWindow } from './browser-window';
import type { MessagePortMain } from './message-port';
import { makeEvent } from './emitter';
import { hostCallExpression } from './page/host-call';
import { screen } from './screen';
import type { BrowserWindowConstructorOptions, HandlerDetails, Rectangle, WindowOpenHandlerResponse } from './window-types';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
type ChromiumBounds = { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState };

/** How often Chromium is asked for the window's bounds: a drag's steps arrive at this rate. */
const BOUNDS_REFRESH_MS = 200;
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
  /** Something that the window record reports changed. */
  recordWindows(): void;
}

export interface WindowRole {
  /** Calls from the page reach ipcMain. */
  hasBridge: boolean;
  /** Opened by a page under the window-open rule. */
  isPopup: boolean;
}

export type ResizeEdge = 'bottom' | 'left' | 'right' | 'top' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** The border a person dragged to turn one rectangle into the other. */
export function draggedEdge(from: Rectangle, to: Rectangle): ResizeEdge {
  const left = to.x !== from.x;
  const top = to.y !== from.y;
  const vertical = to.height !== from.height ? (top ? 'top' : 'bottom') : undefined;
  const horizontal = to.width !== from.width ? (left ? 'left' : 'right') : undefined;
  if (vertical && horizontal) return `${vertical}-${horizontal}` as ResizeEdge;
  return vertical ?? horizontal ?? 'right';
}

const sameSize = (a: Rectangle, b: Rectangle) => a.width === b.width && a.height === b.height;
const samePosition = (a: Rectangle, b: Rectangle) => a.x === b.x && a.y === b.y;

export class PageWindow {
  page: Page | undefined;
  bounds: Rectangle;
  state: WindowState = 'normal';
  visible: boolean;
  minSize = { width: 0, height: 0 };
  /** Zero means no limit, as in Electron. */
  maxSize = { width: 0, height: 0 };
  maximizable = true;
  alwaysOnTop: { flag: boolean; level: string } = { flag: false, level: 'normal' };
  titleBarOverlay: { color?: string; symbolColor?: string; height?: number } | undefined;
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
  #refresh: NodeJS.Timeout | undefined;
  /** Changes the host asked for that Chromium has not applied yet; a reading meanwhile is stale. */
  #ownChanges = 0;
  /** The person is moving or resizing the window: its steps are being announced. */
  #personMoving = false;
  #personResizing = false;
  /** Bounds set while hidden, applied when the window shows. */
  #pendingBounds = false;
  /** Counts the host's setBounds calls, so that a reading begun before one is not taken over it. */
  #boundsSet = 0;
  /** The host's bounds waiting for their turn to reach Chromium: until then a reading is old news. */
  #boundsQueued = 0;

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

  /** A move or resize by the person is under way (its end not yet announced). */
  get dragging(): boolean {
    return this.#personMoving || this.#personResizing;
  }

  #attach(page: Page): Page {
    this.page = page;
    page.once('close', () => this.finalize());
    this.host.register(this);
    return page;
  }

  async #setUp(page: Page): Promise<void> {
    this.#cdp = await this.host.cdpSession(page);
    const { windowId, bounds: current } = await this.#cdp.send('Browser.getWindowForTarget', {});
    this.windowId = windowId;
    this.#ownsWindow = !this.host.windowIdTaken(windowId, this);
    let at: ChromiumBounds = current;
    // Chromium's profile often puts the window back where the host wants it: it is not set again.
    const place = async (wanted: ChromiumBounds) => {
      const changed = Object.entries(wanted).filter(([key, value]) => value !== undefined && at[key as keyof ChromiumBounds] !== value);
      if (changed.length === 0) return;
      await this.#setChromiumBounds(wanted);
      at = { ...at, ...Object.fromEntries(changed) };
    };
    const { x, y, width, height } = this.options;
    await place({ left: x, top: y, width, height });
    // Electron centres a window that was given no position.
    if (this.#ownsWindow && x === undefined && y === undefined && !this.role.isPopup) {
      const area = screen.getPrimaryDisplay().workArea;
      const centred = {
        left: Math.round(area.x + (area.width - this.bounds.width) / 2),
        top: Math.round(area.y + (area.height - this.bounds.height) / 2),
      };
      this.bounds = { ...this.bounds, x: centred.left, y: centred.top };
      await place(centred);
    }
    // A pop-up created hidden waits out of sight (Chromium cannot hide a window).
    if (this.role.isPopup && !this.visible) await this.#setChromiumBounds({ windowState: 'minimized' });
    await this.#readBounds('adopt');
    this.#refresh = setInterval(() => void this.#run(() => this.#readBounds('observe')).catch(() => undefined), BOUNDS_REFRESH_MS);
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

  /**
   * Reads the window from Chromium. 'observe': what changed there is the
   * person's doing; 'adopt': the reading follows a change of the host's.
   */
  async #readBounds(mode: 'observe' | 'adopt'): Promise<void> {
    if (!this.#cdp || this.windowId === undefined) return;
    const asked = this.#boundsSet;
    const { bounds } = await this.#cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    // The host changed the window since this was asked: the reading is already old.
    if (asked !== this.#boundsSet || this.#boundsQueued > 0 || (mode === 'observe' && this.#ownChanges > 0) || this.destroyed) return;
    const read = {
      x: bounds.left ?? this.bounds.x,
      y: bounds.top ?? this.bounds.y,
      width: bounds.width ?? this.bounds.width,
      height: bounds.height ?? this.bounds.height,
    };
    const state = bounds.windowState ?? 'normal';
    if (mode === 'adopt' || !this.#ownsWindow) {
      // Bounds waiting for the window to show are the host's latest word.
      if (!this.#pendingBounds) this.bounds = read;
      this.state = state;
      return;
    }
    this.#observe(read, state);
  }

  /** A change that the host did not make, announced as Electron would announce the person's. */
  #observe(read: Rectangle, state: WindowState): void {
    const before = this.bounds;
    const stateBefore = this.state;
    this.bounds = read;
    this.state = state;
    if (state !== stateBefore) {
      if (state === 'maximized') this.facade.emit('maximize');
      if (state === 'minimized') this.facade.emit('minimize');
      if (stateBefore === 'maximized' && state === 'normal') this.facade.emit('unmaximize');
      if (stateBefore === 'minimized') this.facade.emit('restore');
      if (!sameSize(before, read)) this.facade.emit('resize');
      if (!samePosition(before, read)) this.facade.emit('move');
      this.#record();
      return;
    }
    if (state !== 'normal') return;
    const resized = !sameSize(before, read);
    const moved = !samePosition(before, read);
    if (resized) {
      const limited = this.#limitSize(read);
      if (!this.#personResizing) {
        this.#personResizing = true;
        this.facade.emit('will-resize', makeEvent({}), { ...limited }, { edge: draggedEdge(before, read) });
      }
      if (!sameSize(limited, read)) {
        // The system keeps a dragged border from going past the window's limits.
        this.bounds = limited;
        this.#fireAndForget(() => this.#setChromiumBounds({ width: limited.width, height: limited.height }));
      }
      this.facade.emit('resize');
    } else if (moved) {
      if (!this.#personMoving) {
        this.#personMoving = true;
        this.facade.emit('will-move', makeEvent({}), { ...read });
      }
      this.facade.emit('move');
    } else {
      // Held still for a reading: the drag is over.
      if (this.#personResizing) {
        this.#personResizing = false;
        this.facade.emit('resized');
      }
      if (this.#personMoving) {
        this.#personMoving = false;
        this.facade.emit('moved');
      }
    }
    this.#record();
  }

  #limitSize(r: Rectangle): Rectangle {
    const limit = (value: number, min: number, max: number) => Math.max(min, max > 0 ? Math.min(value, max) : value);
    return { ...r, width: limit(r.width, this.minSize.width, this.maxSize.width), height: limit(r.height, this.minSize.height, this.maxSize.height) };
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

  /**
   * One call of the page's dispatcher ('event') or of its port relay ('port'),
   * in the order of all others, without waiting for the answers: the page's
   * session is one promise, whose callbacks run in the order they were added,
   * and Chromium runs a session's evaluations in the order they come.
   */
  #toPage(kind: 'event' | 'port', args: unknown[]): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    const expression = hostCallExpression(kind === 'event' ? this.host.dispatcher : `${this.host.dispatcher}.port`, args);
    this.host.cdpSession(page).then(
      // A page between documents has no context to run it in: the call is dropped, as without a bridge.
      (cdp) => void cdp.send('Runtime.evaluate', { expression, silent: true }).catch(() => undefined),
      () => undefined,
    );
  }

  show(): void {
    const wasVisible = this.visible;
    this.#reveal();
    this.focus();
    if (!wasVisible) this.facade.emit('show');
  }

  /** Shown without taking the focus from the window that has it. */
  showInactive(): void {
    if (this.visible) return;
    this.#reveal();
    if (this.state === 'minimized') this.#changeState('normal');
    this.facade.emit('show');
    this.#record();
  }

  #reveal(): void {
    this.visible = true;
    if (this.#pendingBounds && this.state !== 'minimized') {
      this.#pendingBounds = false;
      this.#applyBounds(this.state);
    }
  }

  /** Chromium cannot hide a window; minimising is the nearest it has. */
  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.#changeState('minimized');
    this.facade.emit('hide');
    this.#record();
  }

  focus(): void {
    if (this.state === 'minimized') this.#changeState('normal');
    this.#fireAndForget(async (page) => {
      await page.bringToFront();
      this.facade.emit('focus', makeEvent({}));
      this.#record();
    });
  }

  minimize(): void {
    if (this.state === 'minimized') return;
    this.#changeState('minimized');
    this.facade.emit('minimize');
  }

  restore(): void {
    const from = this.state;
    if (from === 'normal') return;
    this.#changeState('normal');
    if (from === 'maximized') this.facade.emit('unmaximize');
    if (from === 'minimized') this.facade.emit('restore');
  }

  maximize(): void {
    if (this.state === 'maximized') return;
    this.#changeState('maximized');
    this.facade.emit('maximize');
  }

  unmaximize(): void {
    if (this.state !== 'maximized') return;
    this.#changeState('normal');
    this.facade.emit('unmaximize');
  }

  /** The state is known at once; Chromium follows, and the bounds it gives the new state are read back. */
  #changeState(windowState: WindowState): void {
    this.state = windowState;
    this.#own(async () => {
      await this.#setChromiumBounds({ windowState });
      if (windowState === 'normal' && this.#pendingBounds && this.visible) {
        this.#pendingBounds = false;
        const { x, y, width, height } = this.bounds;
        await this.#setChromiumBounds({ left: x, top: y, width, height });
      }
      if (windowState !== 'minimized') await this.#readBounds('adopt');
      this.#record();
    });
  }

  /** Runs a change of the host's, during which readings from Chromium are not taken for the person's. */
  #own(op: (page: Page) => Promise<void>): void {
    this.#ownChanges++;
    this.#run(op)
      .catch(() => undefined)
      .finally(() => this.#ownChanges--);
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = { width, height };
    const limited = this.#limitSize(this.bounds);
    if (!sameSize(limited, this.bounds)) this.setBounds(limited);
  }

  setMaximumSize(width: number, height: number): void {
    this.maxSize = { width, height };
    const limited = this.#limitSize(this.bounds);
    if (!sameSize(limited, this.bounds)) this.setBounds(limited);
  }

  setAlwaysOnTop(flag: boolean, level: string): void {
    const next = { flag, level: flag ? level : 'normal' };
    const changed = next.flag !== this.alwaysOnTop.flag;
    this.alwaysOnTop = next;
    if (changed) this.facade.emit('always-on-top-changed', makeEvent({}), flag);
    this.#record();
  }

  setTitleBarOverlay(options: { color?: string; symbolColor?: string; height?: number }): void {
    this.titleBarOverlay = { ...this.titleBarOverlay, ...options };
    this.#record();
  }

  /**
   * Electron's setBounds: kept within the window's limits, announced at once
   * with 'move' and 'resize' as the system reports it, and applied in order.
   * A hidden window takes its place when it shows.
   */
  setBounds(bounds: Partial<Rectangle>): void {
    const before = this.bounds;
    const from = this.state;
    this.#boundsSet++;
    const next = this.#limitSize({ ...this.bounds, ...bounds });
    this.bounds = next;
    // Chromium moves only a window in the normal state.
    if (from === 'maximized') this.state = 'normal';
    if (this.visible && from !== 'minimized') this.#applyBounds(from);
    else this.#pendingBounds = true;
    if (!samePosition(before, next)) this.facade.emit('move');
    if (!sameSize(before, next)) this.facade.emit('resize');
    this.#record();
  }

  #applyBounds(from: WindowState): void {
    this.#boundsQueued++;
    this.#own(async () => {
      try {
        const { x, y, width, height } = this.bounds;
        if (from !== 'normal') await this.#setChromiumBounds({ windowState: 'normal' });
        await this.#setChromiumBounds({ left: x, top: y, width, height });
      } finally {
        this.#boundsQueued--;
      }
    });
  }

  /** The shell's report of what it keeps for this window (see `window-record.ts`). */
  #record(): void {
    this.host.recordWindows();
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
