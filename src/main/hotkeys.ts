// System-wide voice inputs: push-to-talk read from the global input hook
// (which sees both the press and the release, while a game has the focus),
// the two global shortcuts for mute and deafen, and the recording of a new
// push-to-talk binding.
import { EventEmitter } from 'node:events';
import type { PttBinding } from '../shared/types';

export const TOGGLE_MUTE_ACCELERATOR = 'CommandOrControl+Shift+M';
export const TOGGLE_DEAFEN_ACCELERATOR = 'CommandOrControl+Shift+D';

/** Buttons 1 and 2 (left, right) are never bindings. */
const FIRST_BINDABLE_BUTTON = 3;

const MOUSE_LABELS: Record<number, string> = { 3: 'Botão do meio', 4: 'Botão lateral 1', 5: 'Botão lateral 2' };

/** What Hotkeys needs of the global input hook. */
export interface InputHook {
  on(event: 'keydown' | 'keyup', listener: (e: { keycode: number }) => void): unknown;
  on(event: 'mousedown' | 'mouseup', listener: (e: { button: unknown }) => void): unknown;
  /** Throws when the hook cannot start (no display, no rights). */
  start(): void;
  stop(): void;
}

/** What Hotkeys needs of the shell's global shortcuts. */
export interface GlobalShortcuts {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
}

export interface HotkeysDeps {
  hook: InputHook;
  shortcuts: GlobalShortcuts;
  /**
   * The hook's key-name table (name → key code) and its code of Escape, read
   * at their first use: reading them loads the hook's native part, which the
   * start has no need of.
   */
  keys: () => HookKeys;
}

export interface HookKeys {
  keyNames: Readonly<Record<string, number>>;
  escapeCode: number;
}

/** The key table turned around: key code → name. */
interface KnownKeys {
  names: ReadonlyMap<number, string>;
  escapeCode: number;
}

export interface HotkeysSignals {
  ptt: [down: boolean];
  toggleMute: [];
  toggleDeafen: [];
}

interface Input {
  binding: PttBinding;
  down: boolean;
}

export class Hotkeys extends EventEmitter<HotkeysSignals> {
  private hookRunning = false;
  private inVoice = false;
  private ptt: PttBinding | null = null;
  private pressed = false;
  private capture: ((binding: PttBinding | null) => void) | null = null;
  private known: KnownKeys | undefined;

  constructor(private readonly deps: HotkeysDeps) {
    super();
    const { hook } = deps;
    hook.on('keydown', (e) => this.input({ binding: { kind: 'key', code: e.keycode }, down: true }));
    hook.on('keyup', (e) => this.input({ binding: { kind: 'key', code: e.keycode }, down: false }));
    hook.on('mousedown', (e) => this.mouse(e.button, true));
    hook.on('mouseup', (e) => this.mouse(e.button, false));
  }

  configure(inVoice: boolean, ptt: PttBinding | null): void {
    if (inVoice !== this.inVoice) {
      this.inVoice = inVoice;
      if (inVoice) this.registerShortcuts();
      else this.unregisterShortcuts();
    }
    // A held key stops counting the moment its binding is no longer the one in force.
    if (!ptt || !this.ptt || ptt.kind !== this.ptt.kind || ptt.code !== this.ptt.code) this.release();
    this.ptt = ptt;
    this.syncHook();
  }

  /** The next binding pressed, or null for Escape (or when a newer recording replaces this one). */
  captureBinding(): Promise<PttBinding | null> {
    this.capture?.(null);
    // Whatever is held now is not push-to-talk while the person chooses a new input.
    this.release();
    return new Promise((resolve, reject) => {
      this.capture = resolve;
      try {
        this.syncHook();
      } catch (err) {
        this.capture = null;
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  bindingLabel(binding: PttBinding): string {
    if (binding.kind === 'mouse') return MOUSE_LABELS[binding.code] ?? `Mouse ${binding.code}`;
    return this.keys().names.get(binding.code) ?? `Tecla ${binding.code}`;
  }

  private keys(): KnownKeys {
    if (this.known === undefined) {
      const { keyNames, escapeCode } = this.deps.keys();
      this.known = { names: new Map(Object.entries(keyNames).map(([name, code]) => [code, name])), escapeCode };
    }
    return this.known;
  }

  dispose(): void {
    this.capture?.(null);
    this.capture = null;
    this.unregisterShortcuts();
    this.release();
    if (this.hookRunning) this.stopHook();
  }

  private mouse(button: unknown, down: boolean): void {
    if (typeof button !== 'number' || button < FIRST_BINDABLE_BUTTON) return;
    this.input({ binding: { kind: 'mouse', code: button }, down });
  }

  private input({ binding, down }: Input): void {
    if (this.capture) {
      if (!down) return;
      const done = this.capture;
      this.capture = null;
      this.syncHook();
      done(binding.kind === 'key' && binding.code === this.keys().escapeCode ? null : binding);
      return;
    }
    const ptt = this.ptt;
    if (!this.inVoice || !ptt || ptt.kind !== binding.kind || ptt.code !== binding.code) return;
    if (down === this.pressed) return;
    this.pressed = down;
    this.emit('ptt', down);
  }

  private release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.emit('ptt', false);
  }

  /** The hook runs exactly while a recording is pending, or while in voice with a binding. */
  private syncHook(): void {
    const wanted = this.capture !== null || (this.inVoice && this.ptt !== null);
    if (wanted && !this.hookRunning) {
      this.deps.hook.start();
      this.hookRunning = true;
    } else if (!wanted && this.hookRunning) {
      this.stopHook();
    }
  }

  private stopHook(): void {
    this.release();
    this.hookRunning = false;
    this.deps.hook.stop();
  }

  private registerShortcuts(): void {
    // A shortcut that another program holds simply does nothing.
    this.deps.shortcuts.register(TOGGLE_MUTE_ACCELERATOR, () => this.emit('toggleMute'));
    this.deps.shortcuts.register(TOGGLE_DEAFEN_ACCELERATOR, () => this.emit('toggleDeafen'));
  }

  private unregisterShortcuts(): void {
    this.deps.shortcuts.unregister(TOGGLE_MUTE_ACCELERATOR);
    this.deps.shortcuts.unregister(TOGGLE_DEAFEN_ACCELERATOR);
  }
}
