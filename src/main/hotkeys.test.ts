// Hotkeys against a fake hook that emits what the real one does.
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { PttBinding } from '../shared/types';
import { Hotkeys, TOGGLE_DEAFEN_ACCELERATOR, TOGGLE_MUTE_ACCELERATOR, type GlobalShortcuts, type InputHook } from './hotkeys';

/**
 * Hotkeys takes key names and the Escape code from the injected table, so these numbers only have
 * to agree with one another.
 */
const ESCAPE = 1;
const F8 = 66;
const KEY_NAMES = { Escape: ESCAPE, F8, Space: 57 };

/**
 * An input hook driven by hand. Events go out only while it is running, so a signal that follows a
 * key press also shows that Hotkeys had started the hook. With failing set, start() throws before
 * running or starts changes.
 */
class FakeHook extends EventEmitter implements InputHook {
  running = false;
  starts = 0;
  failing = false;
  start(): void {
    if (this.failing) throw new Error('sem tela');
    this.running = true;
    this.starts++;
  }
  stop(): void {
    this.running = false;
  }
  key(code: number, down: boolean): void {
    if (this.running) this.emit(down ? 'keydown' : 'keyup', { keycode: code });
  }
  button(button: number, down: boolean): void {
    if (this.running) this.emit(down ? 'mousedown' : 'mouseup', { button });
  }
}

/**
 * Holds each callback under its accelerator, so press() runs what is registered at that moment and
 * does nothing once it has been unregistered.
 */
class FakeShortcuts implements GlobalShortcuts {
  readonly held = new Map<string, () => void>();
  register(accelerator: string, callback: () => void): boolean {
    this.held.set(accelerator, callback);
    return true;
  }
  unregister(accelerator: string): void {
    this.held.delete(accelerator);
  }
  press(accelerator: string): void {
    this.held.get(accelerator)?.();
  }
}

/**
 * Writes the three events into one list, so a single comparison checks their kind, number and
 * order.
 */
function setup() {
  const hook = new FakeHook();
  const shortcuts = new FakeShortcuts();
  const keys = vi.fn(() => ({ keyNames: KEY_NAMES, escapeCode: ESCAPE }));
  const hotkeys = new Hotkeys({ hook, shortcuts, keys });
  const signals: string[] = [];
  hotkeys.on('ptt', (down) => signals.push(down ? 'down' : 'up'));
  hotkeys.on('toggleMute', () => signals.push('mute'));
  hotkeys.on('toggleDeafen', () => signals.push('deafen'));
  return { hook, shortcuts, hotkeys, signals, keys };
}

const key = (code: number): PttBinding => ({ kind: 'key', code });
const mouse = (code: number): PttBinding => ({ kind: 'mouse', code });

describe('push-to-talk', () => {
  it('sends one press and one release for a held key, whatever the key repetition', () => {
    const { hook, hotkeys, signals } = setup();
    hotkeys.configure(true, key(F8));
    // The first keydown sets the pressed state; the other four match it and are dropped. The
    // second keyup below is dropped by the same comparison.
    for (let i = 0; i < 5; i++) hook.key(F8, true);
    hook.key(57, true);
    hook.key(F8, false);
    hook.key(F8, false);
    expect(signals).toEqual(['down', 'up']);
  });

  it('works with a side mouse button and ignores the others', () => {
    const { hook, hotkeys, signals } = setup();
    hotkeys.configure(true, mouse(4));
    // Button 1 is filtered out for being below 3, while 5 gets as far as the comparison with the
    // bound 4 and fails there.
    hook.button(1, true);
    hook.button(5, true);
    hook.button(4, true);
    hook.button(4, false);
    expect(signals).toEqual(['down', 'up']);
  });

  it.each([
    ['leaving voice', (h: Hotkeys) => h.configure(false, key(F8))],
    ['removing the binding (voice detection)', (h: Hotkeys) => h.configure(true, null)],
    ['changing the binding', (h: Hotkeys) => h.configure(true, key(57))],
    ['starting to record a binding', (h: Hotkeys) => void h.captureBinding()],
    ['quitting', (h: Hotkeys) => h.dispose()],
  ])('is released at once on %s while the key is held', (_name, change) => {
    const { hook, hotkeys, signals } = setup();
    hotkeys.configure(true, key(F8));
    hook.key(F8, true);
    // The change itself has to send the release. The later keyup cannot do it: by then the hook is
    // stopped, the binding is another one, or a recording is taking the input, and listeners would
    // be left at "down".
    change(hotkeys);
    expect(signals).toEqual(['down', 'up']);
    // Letting go afterwards sends nothing more.
    hook.key(F8, false);
    expect(signals).toEqual(['down', 'up']);
  });

  it('stays held when the same binding is configured again', () => {
    const { hook, hotkeys, signals } = setup();
    hotkeys.configure(true, key(F8));
    hook.key(F8, true);
    // This is a new object with the same kind and code. Comparing by reference would end the press
    // here.
    hotkeys.configure(true, key(F8));
    expect(signals).toEqual(['down']);
  });

  it('runs the hook only in voice with a binding', () => {
    const { hook, hotkeys } = setup();
    const states: boolean[] = [];
    // The step from a key to a mouse button stays within voice and keeps a binding, so the hook
    // runs on through it and five steps make one start.
    for (const [inVoice, binding] of [[false, key(F8)], [true, null], [true, key(F8)], [true, mouse(3)], [false, mouse(3)]] as const) {
      hotkeys.configure(inVoice, binding);
      states.push(hook.running);
    }
    expect(states).toEqual([false, false, true, true, false]);
    expect(hook.starts).toBe(1);
  });

  it('fails the request when the hook cannot start, and starts it on a later request', () => {
    const { hook, hotkeys } = setup();
    hook.failing = true;
    // The error leaves configure after the voice state and binding are stored but before the hook
    // is marked as running, so the same request made again tries to start it.
    expect(() => hotkeys.configure(true, key(F8))).toThrow('sem tela');
    hook.failing = false;
    hotkeys.configure(true, key(F8));
    expect(hook.running).toBe(true);
  });
});

describe('global shortcuts', () => {
  it('toggle mute and deafen only while in voice', () => {
    const { shortcuts, hotkeys, signals } = setup();
    // Nothing is registered before voice, so this press adds no signal; otherwise the final list
    // would begin with two mutes.
    shortcuts.press(TOGGLE_MUTE_ACCELERATOR);
    // A null binding is enough here: the shortcuts depend on voice alone, unlike the hook.
    hotkeys.configure(true, null);
    expect([...shortcuts.held.keys()]).toEqual([TOGGLE_MUTE_ACCELERATOR, TOGGLE_DEAFEN_ACCELERATOR]);
    shortcuts.press(TOGGLE_MUTE_ACCELERATOR);
    shortcuts.press(TOGGLE_DEAFEN_ACCELERATOR);
    hotkeys.configure(false, null);
    expect(shortcuts.held.size).toBe(0);
    expect(signals).toEqual(['mute', 'deafen']);
  });
});

describe('recording a binding', () => {
  it('runs the hook for the recording only and completes with the first input that goes down', async () => {
    const { hook, hotkeys, signals } = setup();
    const recording = hotkeys.captureBinding();
    expect(hook.running).toBe(true);
    // None of the next three inputs ends the recording: a key going up is ignored, and buttons 1
    // and 2 are filtered out before the recording sees them. Button 3 is the first that counts.
    hook.key(57, false);
    hook.button(1, true);
    hook.button(2, true);
    hook.button(3, true);
    await expect(recording).resolves.toEqual(mouse(3));
    // The hook is stopped before the promise is fulfilled, so whoever awaits the recording finds
    // it already stopped.
    expect(hook.running).toBe(false);
    expect(signals).toEqual([]);
  });

  it('completes with nothing on Escape, or when a newer recording replaces it', async () => {
    const { hook, hotkeys } = setup();
    const first = hotkeys.captureBinding();
    // The earlier recording is answered with null before its callback is replaced; otherwise its
    // promise would stay pending.
    const second = hotkeys.captureBinding();
    await expect(first).resolves.toBeNull();
    hook.key(ESCAPE, true);
    await expect(second).resolves.toBeNull();
  });

  it('keeps the hook running for voice, and sends no push-to-talk for the key pressed to record', async () => {
    const { hook, hotkeys, signals } = setup();
    hotkeys.configure(true, key(F8));
    const recording = hotkeys.captureBinding();
    // This press is used up by the recording and leaves the pressed state false. The keyup that
    // follows matches that state and is dropped, so only the second press gives a signal.
    hook.key(F8, true);
    await expect(recording).resolves.toEqual(key(F8));
    expect(hook.running).toBe(true);
    hook.key(F8, false);
    hook.key(F8, true);
    expect(signals).toEqual(['down']);
  });

  it('fails when the hook cannot start', async () => {
    const { hook, hotkeys } = setup();
    hook.failing = true;
    await expect(hotkeys.captureBinding()).rejects.toThrow('sem tela');
    hook.failing = false;
    // The hook is not running, so this press goes nowhere. The failed recording was cleared, and
    // the next one starts the hook anew.
    hook.key(F8, true);
    const next = hotkeys.captureBinding();
    hook.key(F8, true);
    await expect(next).resolves.toEqual(key(F8));
  });
});

describe('binding labels', () => {
  const { hotkeys } = setup();
  it.each([
    [mouse(3), 'Botão do meio'],
    [mouse(4), 'Botão lateral 1'],
    [mouse(5), 'Botão lateral 2'],
    [mouse(6), 'Mouse 6'],
    [key(F8), 'F8'],
    [key(57), 'Space'],
    [key(9999), 'Tecla 9999'],
  ])('%j is "%s"', (binding, label) => {
    // Inputs without a name fall back to their number: button 6 has no mouse label, and 9999 is
    // not in KEY_NAMES.
    expect(hotkeys.bindingLabel(binding)).toBe(label);
  });

  it("reads the hook's key table at the first label, once, not when made", () => {
    const { hotkeys, keys } = setup();
    expect(keys).not.toHaveBeenCalled();
    hotkeys.bindingLabel(key(F8));
    hotkeys.bindingLabel(key(57));
    // The second label comes from the reversed table kept since the first.
    expect(keys).toHaveBeenCalledTimes(1);
  });
});
