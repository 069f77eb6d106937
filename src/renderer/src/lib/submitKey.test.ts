/*
 * Runs the submit check over a table of key presses, of which only the plain Enter sends.
 */
import { describe, expect, it } from 'vitest';
import { IME_KEY_CODE, isSubmitKey, type KeyPress } from './submitKey';

/**
 * A bare Enter by default; `extra` is spread last, so a row names just the fields it changes.
 */
const press = (extra: Partial<KeyPress>): KeyPress => ({ key: 'Enter', shiftKey: false, isComposing: false, keyCode: 13, ...extra });

describe('the key that sends', () => {
  it.each<[string, KeyPress, boolean]>([
    ['Enter', press({}), true],
    ['Shift with Enter', press({ shiftKey: true }), false],
    ['Enter while an input method composes', press({ isComposing: true }), false],
    ['Enter held by an input method (229)', press({ keyCode: IME_KEY_CODE }), false],
    ['another key', press({ key: 'a', keyCode: 65 }), false],
  ])('%s', (_, key, sends) => {
    expect(isSubmitKey(key)).toBe(sends);
  });
});
