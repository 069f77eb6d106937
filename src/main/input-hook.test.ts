import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createInputHook, hasHookDisplay, hookKeyNames, NO_DISPLAY_MESSAGE } from './input-hook';

describe('hasHookDisplay', () => {
  const sockets = new Set(['/tmp/.X11-unix/X0', '/tmp/.X11-unix/X99']);
  it.each([
    [{ DISPLAY: ':0' }, 'linux', true],
    [{ DISPLAY: ':99.0' }, 'linux', true],
    [{ DISPLAY: ':5' }, 'linux', false],
    [{ DISPLAY: 'outra-maquina:0' }, 'linux', true],
    [{}, 'linux', false],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    [{}, 'win32', true],
  ] as const)('%j on %s: %s', (env, platform, expected) => {
    expect(hasHookDisplay(env, platform, (p) => sockets.has(p))).toBe(expected);
  });
});

describe('createInputHook', () => {
  function fakeModule() {
    const native = Object.assign(new EventEmitter(), { starts: 0, start() { this.starts++; }, stop() {} });
    return { loads: 0, native, load() { this.loads++; return { uIOhook: native, UiohookKey: { Escape: 1, F8: 66 } } as never; } };
  }

  it('loads the native hook at the first start only, and forwards its events to listeners attached before', () => {
    const module = fakeModule();
    const hook = createInputHook(() => module.load(), () => true);
    const seen: number[] = [];
    hook.on('keydown', (e) => seen.push(e.keycode));
    expect(module.loads).toBe(0);
    hook.start();
    hook.stop();
    hook.start();
    module.native.emit('keydown', { keycode: 66 });
    expect([module.loads, module.native.starts, seen]).toEqual([1, 2, [66]]);
  });

  it('refuses to start without a display, before the native hook could end the process', () => {
    const module = fakeModule();
    const hook = createInputHook(() => module.load(), () => false);
    expect(() => hook.start()).toThrow(NO_DISPLAY_MESSAGE);
    expect(module.native.starts).toBe(0);
  });

  it('reads the key table, or labels keys by code when the hook cannot load', () => {
    expect(hookKeyNames(() => fakeModule().load())).toEqual({ keyNames: { Escape: 1, F8: 66 }, escapeCode: 1 });
    expect(hookKeyNames(() => { throw new Error('sem binário'); })).toEqual({ keyNames: {}, escapeCode: 1 });
  });
});
