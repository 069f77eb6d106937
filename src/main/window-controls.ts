// The main window as a companion beside a game: compact mode, always on top,
// snapping and docking, the person's resizes judged, the peek window placed
// beside it, and the placement kept in "window-state.json" between runs.
import { EventEmitter } from 'node:events';
import type { Timers } from './api-client';
import type { WindowState } from '../shared/types';
import {
  COMPACT_MIN_HEIGHT,
  COMPACT_WIDTH,
  compactEntryRect,
  dockRect,
  fitsSomeWorkArea,
  judgeCompactResize,
  keepOnScreen,
  leaveCompactRect,
  NORMAL_MIN,
  peekRect,
  sameRect,
  snapBackRect,
  snapToWorkArea,
  widenedRect,
  type PeekRequest,
  type Rect,
} from './window-geometry';
import type { LoadedWindowState, SavedWindowState, WindowStateStore } from './window-state-file';

export const RESIZE_SETTLE_MS = 400;
export const SAVE_DELAY_MS = 500;
export const OVERLAY_HEIGHT = 32;
/** The highest level the shell offers: above full-screen games' companions and ordinary windows alike. */
export const TOP_LEVEL = 'screen-saver';

type WindowSignal = 'move' | 'moved' | 'will-resize' | 'resize' | 'resized' | 'maximize' | 'minimize' | 'hide' | 'close';

/** What the controls use of a shell window. */
export interface ControlledWindow {
  on(event: WindowSignal, listener: () => void): unknown;
  isDestroyed(): boolean;
  getBounds(): Rect;
  getContentBounds(): Rect;
  setBounds(bounds: Rect): void;
  setMinimumSize(width: number, height: number): void;
  setMaximumSize(width: number, height: number): void;
  setMaximizable(maximizable: boolean): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isFullScreen(): boolean;
  unmaximize(): void;
  setAlwaysOnTop(flag: boolean, level: typeof TOP_LEVEL): void;
  setTitleBarOverlay(options: { color: string; symbolColor: string; height: number }): void;
}

/** What the controls use of the peek window. */
export interface PeekWindow {
  once(event: 'closed', listener: () => void): unknown;
  isDestroyed(): boolean;
  isVisible(): boolean;
  setBounds(bounds: Rect): void;
  setAlwaysOnTop(flag: boolean, level: typeof TOP_LEVEL): void;
  showInactive(): void;
  hide(): void;
}

export interface Displays {
  /** Work areas of every connected display. */
  workAreas(): Rect[];
  /** Work area of the display that the shell matches to a rectangle. */
  workAreaFor(rect: Rect): Rect;
}

export interface WindowControlsDeps {
  window: ControlledWindow;
  displays: Displays;
  store: WindowStateStore;
  /** The record as read at start, the same one the window was placed with. */
  loaded: LoadedWindowState;
  timers: Timers;
}

/** `changed` carries the state after each change of either flag; `peek-hidden` when the host hid the peek itself. */
interface ControlsEvents {
  changed: [WindowState];
  'peek-hidden': [];
}

/** Where the main window is created: its saved placement when it still meets a display, else just its size. */
export function savedBounds(saved: SavedWindowState, workAreas: readonly Rect[]): Partial<Rect> | undefined {
  const { bounds } = saved;
  if (!bounds) return undefined;
  if (fitsSomeWorkArea(bounds, workAreas)) return { ...bounds };
  return { width: bounds.width, height: bounds.height };
}

export class WindowControls extends EventEmitter<ControlsEvents> {
  readonly #win: ControlledWindow;
  readonly #displays: Displays;
  readonly #store: WindowStateStore;
  readonly #timers: Timers;
  readonly #saved: SavedWindowState;
  #saveTimer: unknown;
  #settleTimer: unknown;
  #peek: PeekWindow | undefined;
  #applying = false;
  #userResizing = false;
  #compactBounds: Rect | undefined;

  constructor({ window, displays, store, loaded, timers }: WindowControlsDeps) {
    super();
    this.#win = window;
    this.#displays = displays;
    this.#store = store;
    this.#timers = timers;
    const { saved, damaged } = loaded;
    this.#saved = { ...saved };

    if (saved.compact) this.#apply(() => this.#shapeCompact(false));
    else window.setMinimumSize(NORMAL_MIN.width, NORMAL_MIN.height);
    if (saved.alwaysOnTop) window.setAlwaysOnTop(true, TOP_LEVEL);
    this.#keepOnScreen();
    this.#listen();
    // A record that could not be read whole is written afresh, sound.
    if (damaged) this.#scheduleSave();
  }

  state(): WindowState {
    return { compact: this.#saved.compact, alwaysOnTop: this.#saved.alwaysOnTop };
  }

  isMainWindow(win: unknown): boolean {
    return win === this.#win;
  }

  setCompact(on: boolean): void {
    if (on === this.#saved.compact || this.#gone()) return;
    if (on) {
      this.#apply(() => this.#shapeCompact(true));
    } else {
      this.hidePeek(true);
      this.#apply(() => {
        // Taken before the limits change: a shell may grow the window to a new minimum at once.
        const outer = this.#win.getBounds();
        this.#allowNormalSize();
        this.#win.setBounds(leaveCompactRect(outer, this.#workArea(outer), this.#saved.normalWidth));
        this.#compactBounds = undefined;
        this.#keepOnScreen();
      });
    }
    this.#saved.compact = on;
    this.#changed();
  }

  setAlwaysOnTop(on: boolean): void {
    if (this.#gone()) return;
    this.#win.setAlwaysOnTop(on, TOP_LEVEL);
    this.#saved.alwaysOnTop = on;
    this.#changed();
  }

  dock(side: 'left' | 'right'): void {
    if (this.#gone()) return;
    this.#apply(() => {
      if (this.#win.isMaximized()) this.#win.unmaximize();
      const outer = this.#win.getBounds();
      this.#win.setBounds(dockRect(outer, this.#workArea(outer), side));
      if (this.#saved.compact) this.#compactBounds = this.#win.getBounds();
    });
    this.#scheduleSave();
  }

  setTitleBarColors(color: string, symbolColor: string): void {
    if (this.#gone()) return;
    this.#win.setTitleBarOverlay({ color, symbolColor, height: OVERLAY_HEIGHT });
  }

  attachPeek(peek: PeekWindow): void {
    this.#peek = peek;
    peek.once('closed', () => {
      if (this.#peek === peek) this.#peek = undefined;
    });
  }

  showPeek(request: PeekRequest): void {
    const peek = this.#peek;
    if (!peek || peek.isDestroyed() || !this.#saved.compact || this.#gone() || this.#win.isMinimized()) return;
    const content = this.#win.getContentBounds();
    peek.setBounds(peekRect(content, this.#workArea(this.#win.getBounds()), request));
    peek.setAlwaysOnTop(this.#saved.alwaysOnTop, TOP_LEVEL);
    // Shown without activation: the keyboard stays in the main window.
    if (!peek.isVisible()) peek.showInactive();
  }

  /** `notify`: the host decided this itself, and the interface is told. */
  hidePeek(notify: boolean): void {
    const peek = this.#peek;
    if (!peek || peek.isDestroyed() || !peek.isVisible()) return;
    peek.hide();
    if (notify) this.emit('peek-hidden');
  }

  /** Writes the record now (the window is closing). */
  saveNow(): void {
    this.#timers.clearTimeout(this.#saveTimer);
    this.#saveTimer = undefined;
    this.#save();
  }

  // ---- reacting to the window

  #listen(): void {
    const win = this.#win;
    const hidePeek = () => this.hidePeek(true);
    win.on('moved', () => {
      this.#snap();
      this.#scheduleSave();
    });
    win.on('will-resize', () => {
      if (!this.#applying) this.#userResizing = true;
    });
    win.on('resized', () => {
      this.#userResizing = false;
      this.#checkCompactWidth();
      this.#scheduleSave();
    });
    win.on('resize', () => {
      hidePeek();
      if (this.#applying || this.#userResizing || !this.#saved.compact) return;
      // A resize the person did not drag (the system's own snapping, say) is judged once it settles.
      this.#timers.clearTimeout(this.#settleTimer);
      this.#settleTimer = this.#timers.setTimeout(() => this.#checkCompactWidth(), RESIZE_SETTLE_MS);
    });
    win.on('maximize', () => {
      if (this.#saved.compact && !this.#applying) this.#leaveCompactByResize();
    });
    win.on('move', hidePeek);
    win.on('minimize', hidePeek);
    win.on('hide', hidePeek);
    win.on('close', () => this.saveNow());
  }

  #snap(): void {
    if (this.#gone() || this.#win.isMaximized() || this.#win.isFullScreen()) return;
    const outer = this.#win.getBounds();
    const snapped = snapToWorkArea(outer, this.#workArea(outer));
    if (!sameRect(outer, snapped)) {
      this.#apply(() => {
        this.#win.setBounds(snapped);
        if (this.#saved.compact) this.#compactBounds = this.#win.getBounds();
      });
    }
  }

  #checkCompactWidth(): void {
    if (!this.#saved.compact || this.#applying || this.#gone()) return;
    if (this.#win.isMaximized()) return this.#leaveCompactByResize();
    const verdict = judgeCompactResize(this.#win.getContentBounds().width);
    if (verdict === 'leave') return this.#leaveCompactByResize();
    if (verdict === 'snap-back') {
      this.#apply(() => this.#win.setBounds(snapBackRect(this.#win.getBounds(), this.#compactBounds, this.#compactWindowWidth())));
    }
    this.#compactBounds = this.#win.getBounds();
  }

  #leaveCompactByResize(): void {
    this.hidePeek(true);
    this.#saved.compact = false;
    this.#apply(() => {
      const outer = this.#win.getBounds();
      this.#allowNormalSize();
      if (!this.#win.isMaximized()) {
        this.#win.setBounds(widenedRect(outer, this.#compactBounds));
        this.#keepOnScreen();
      }
    });
    this.#compactBounds = undefined;
    delete this.#saved.normalWidth;
    this.#changed();
  }

  // ---- shaping the window

  /** Steps 1 to 3 of entering compact; `remember` keeps the width to return to. */
  #shapeCompact(remember: boolean): void {
    const outer = this.#win.getBounds();
    if (remember) this.#saved.normalWidth = outer.width;
    const width = this.#compactWindowWidth();
    this.#win.setMinimumSize(width, COMPACT_MIN_HEIGHT);
    this.#win.setMaximumSize(0, 0);
    this.#win.setMaximizable(false);
    if (this.#win.isMaximized()) this.#win.unmaximize();
    this.#win.setBounds(compactEntryRect(outer, this.#workArea(outer), width));
    this.#compactBounds = this.#win.getBounds();
  }

  #allowNormalSize(): void {
    this.#win.setMaximumSize(0, 0);
    this.#win.setMaximizable(true);
    this.#win.setMinimumSize(NORMAL_MIN.width, NORMAL_MIN.height);
  }

  /** The page is 312 px wide; the system frame lies outside it. */
  #compactWindowWidth(): number {
    return COMPACT_WIDTH + this.#win.getBounds().width - this.#win.getContentBounds().width;
  }

  #keepOnScreen(): void {
    const outer = this.#win.getBounds();
    const inside = keepOnScreen(outer, this.#workArea(outer));
    if (!sameRect(outer, inside)) this.#apply(() => this.#win.setBounds(inside));
  }

  #workArea(rect: Rect): Rect {
    return this.#displays.workAreaFor(rect);
  }

  /** Changes made by the controls themselves are not taken as the person's. */
  #apply(change: () => void): void {
    const outer = this.#applying;
    this.#applying = true;
    try {
      change();
    } finally {
      this.#applying = outer;
    }
  }

  #gone(): boolean {
    return this.#win.isDestroyed();
  }

  // ---- the record

  #changed(): void {
    this.emit('changed', this.state());
    this.#scheduleSave();
  }

  #scheduleSave(): void {
    this.#timers.clearTimeout(this.#saveTimer);
    this.#saveTimer = this.#timers.setTimeout(() => {
      this.#saveTimer = undefined;
      this.#save();
    }, SAVE_DELAY_MS);
  }

  #save(): void {
    if (this.#gone()) return;
    if (!this.#win.isMaximized() && !this.#win.isMinimized()) this.#saved.bounds = this.#win.getBounds();
    try {
      this.#store.write(`${JSON.stringify(this.#saved, null, 2)}\n`);
    } catch {
      // The previous file stays.
    }
  }
}
