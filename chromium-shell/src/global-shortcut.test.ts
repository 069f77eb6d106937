import { describe, expect, it } from 'vitest';
import { chordMatches, parseAccelerator } from './accelerator';
import { GlobalShortcuts, type KeyWatcherProcess } from './global-shortcut';

describe('accelerators', () => {
  it.each([
    ['CommandOrControl+Shift+M', 'linux', { key: 'M', ctrl: true, shift: true, alt: false, meta: false }],
    ['CmdOrCtrl+Shift+d', 'darwin', { key: 'D', ctrl: false, shift: true, alt: false, meta: true }],
    ['Alt+F8', 'win32', { key: 'F8', ctrl: false, shift: false, alt: true, meta: false }],
    ['Super+Space', 'linux', { key: 'Space', ctrl: false, shift: false, alt: false, meta: true }],
    ['Shift', 'linux', null],
    ['Ctrl+A+B', 'linux', null],
    ['Ctrl+Banana', 'linux', null],
  ] as const)('%s on %s', (accelerator, platform, chord) => {
    expect(parseAccelerator(accelerator, platform)).toEqual(chord);
  });

  it('match a press with exactly their modifiers', () => {
    const chord = parseAccelerator('Ctrl+Shift+M', 'linux')!;
    const codeOf = (name: string) => ({ M: 50 })[name];
    const state = { ctrlKey: true, shiftKey: true, altKey: false, metaKey: false };
    expect(chordMatches(chord, 50, codeOf, state)).toBe(true);
    expect(chordMatches(chord, 32, codeOf, state)).toBe(false);
    expect(chordMatches(chord, 50, codeOf, { ...state, altKey: true })).toBe(false);
    expect(chordMatches(chord, 50, codeOf, { ...state, shiftKey: false })).toBe(false);
  });
});

describe('GlobalShortcuts', () => {
  function setup() {
    const log: string[] = [];
    let press: (accelerator: string) => void = () => undefined;
    const shortcuts = new GlobalShortcuts((onPress): KeyWatcherProcess => {
      log.push('start');
      press = onPress;
      return { watch: (list) => log.push(`watch ${list.join(',')}`), stop: () => log.push('stop') };
    });
    return { log, shortcuts, press: (a: string) => press(a) };
  }

  it('watches the keys only while a shortcut is registered, and calls the one pressed', () => {
    const { log, shortcuts, press } = setup();
    const calls: string[] = [];
    expect(shortcuts.register('Ctrl+Shift+M', () => calls.push('M'))).toBe(true);
    expect(shortcuts.register('Ctrl+Shift+D', () => calls.push('D'))).toBe(true);
    press('Ctrl+Shift+D');
    shortcuts.unregister('Ctrl+Shift+D');
    press('Ctrl+Shift+D');
    expect(shortcuts.isRegistered('Ctrl+Shift+M')).toBe(true);
    shortcuts.unregisterAll();
    expect(calls).toEqual(['D']);
    expect(log).toEqual(['start', 'watch Ctrl+Shift+M', 'watch Ctrl+Shift+M,Ctrl+Shift+D', 'watch Ctrl+Shift+M', 'stop']);
  });

  it('refuses an invalid accelerator and one registered already', () => {
    const { shortcuts } = setup();
    expect(shortcuts.register('Ctrl+Nada', () => undefined)).toBe(false);
    shortcuts.register('Ctrl+M', () => undefined);
    expect(shortcuts.register('Ctrl+M', () => undefined)).toBe(false);
  });
});
