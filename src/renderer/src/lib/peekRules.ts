// The compact peek's rules: how big the side window is for what it shows, and
// how the mouse and the keyboard open, switch, pin and close it. Pure apart
// from the timers it is given.

export const OPEN_DELAY_MS = 350;
export const CLOSE_DELAY_MS = 300;
export const TEXT_SIZE = { width: 400, height: 540 } as const;
export const VOICE_WIDTH = 320;
export const STREAMS_SIZE = { width: 640, height: 480 } as const;

export interface PeekState {
  /** "channel:{id}", "dm:{id}" or "friends". */
  target: string;
  /** Pixels from the top of the main page to the top of the item that opened it. */
  top: number;
  /** Stays open when the mouse leaves it. */
  pinned: boolean;
}

/** The part before the first ":" and the part after it. */
export function splitTarget(target: string): [kind: string, id: string] {
  const at = target.indexOf(':');
  return at < 0 ? [target, ''] : [target.slice(0, at), target.slice(at + 1)];
}

/** What a voice peek shows decides its size. */
export interface VoicePeekShape {
  people: number;
  /** The person is connected to this very channel. */
  connectedHere: boolean;
  /** Streams the person watches (counted only when connected here). */
  watching: number;
}

export interface PeekSize {
  width: number;
  height: number;
  /** The peek pins itself at this size (the streams grid). */
  pins: boolean;
}

export function voicePeekSize({ people, connectedHere, watching }: VoicePeekShape): PeekSize {
  if (connectedHere && watching > 0) return { ...STREAMS_SIZE, pins: true };
  // Rows of people (at least one line for "nobody yet"), and room for the join button.
  const height = Math.min(420, 64 + 34 * Math.max(1, people) + (connectedHere ? 0 : 52));
  return { width: VOICE_WIDTH, height, pins: false };
}

export const TEXT_PEEK_SIZE: PeekSize = { ...TEXT_SIZE, pins: false };

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The mouse and keyboard rules, as one small state machine: the page's and the
 * side window's listeners report what happened, and `onChange` hears every new
 * peek state (none when closed).
 */
export class PeekPointer {
  #state: PeekState | null = null;
  #openTimer: unknown;
  /** The item that a pending open is for. */
  #pendingTarget: string | null = null;
  #closeTimer: unknown;
  #dragging = false;

  constructor(
    private readonly timers: Timers,
    private readonly onChange: (state: PeekState | null) => void,
  ) {}

  get state(): PeekState | null {
    return this.#state;
  }

  /** The mouse is over a peek item of the main page. */
  overItem(target: string, top: number): void {
    if (this.#dragging) return;
    const shown = this.#state;
    if (shown && (shown.pinned || shown.target === target)) {
      this.#cancelClose();
      return;
    }
    if (shown) {
      // An unpinned peek follows the mouse from item to item at once.
      this.#cancelClose();
      this.#set({ target, top, pinned: false });
      return;
    }
    if (this.#pendingTarget === target) return;
    this.#cancelOpen();
    this.#pendingTarget = target;
    this.#openTimer = this.timers.setTimeout(() => {
      this.#pendingTarget = null;
      this.#set({ target, top, pinned: false });
    }, OPEN_DELAY_MS);
  }

  /** The mouse is over anything else in the main page, or has left it. */
  overNothing(): void {
    this.#cancelOpen();
    this.#startClose();
  }

  /** A click on a selectable row (a text channel, a conversation, the friends entry). */
  clickItem(target: string, top: number): void {
    this.#cancelOpen();
    this.#cancelClose();
    this.#set({ target, top, pinned: true });
  }

  /** A mouse button went down in the main page outside every peek item. */
  pressOutside(): void {
    if (this.#state?.pinned) this.close();
  }

  dragStart(): void {
    this.#dragging = true;
    this.close();
  }

  dragEnd(): void {
    this.#dragging = false;
  }

  contextMenu(): void {
    this.close();
  }

  enterPeek(): void {
    this.#cancelClose();
  }

  leavePeek(): void {
    this.#startClose();
  }

  pin(): void {
    if (this.#state && !this.#state.pinned) this.#set({ ...this.#state, pinned: true });
  }

  togglePin(): void {
    if (this.#state) this.#set({ ...this.#state, pinned: !this.#state.pinned });
  }

  /** Shows another target in the open peek (a conversation opened from the friends list), pinned or not. */
  switchTo(target: string, pinned: boolean): void {
    if (this.#state) this.#set({ ...this.#state, target, pinned });
  }

  /** Closes it: "×", Escape, the host hid it, or its target is gone. */
  close(): void {
    this.#cancelOpen();
    this.#cancelClose();
    if (this.#state) this.#set(null);
  }

  dispose(): void {
    this.#cancelOpen();
    this.#cancelClose();
  }

  #set(state: PeekState | null): void {
    this.#state = state;
    this.onChange(state);
  }

  #cancelOpen(): void {
    this.timers.clearTimeout(this.#openTimer);
    this.#openTimer = undefined;
    this.#pendingTarget = null;
  }

  #cancelClose(): void {
    this.timers.clearTimeout(this.#closeTimer);
    this.#closeTimer = undefined;
  }

  #startClose(): void {
    this.#cancelClose();
    if (!this.#state || this.#state.pinned) return;
    this.#closeTimer = this.timers.setTimeout(() => {
      this.#closeTimer = undefined;
      if (this.#state && !this.#state.pinned) this.#set(null);
    }, CLOSE_DELAY_MS);
  }
}
