/*
 * Table-driven checks of three rules for the message field: cutting a text to the limit, what
 * remains after a send, and whether a paste overflows. The first table builds its texts from
 * MAX_MESSAGE_LENGTH, while the paste table writes 1990 and 1999 outright and so depends on the
 * limit being 2000.
 */
import { describe, expect, it } from 'vitest';
import { clampMessage, MAX_MESSAGE_LENGTH, pasteIsCut, textAfterSend } from './messageText';

describe('message length', () => {
  it.each<[string, string, string]>([
    ['a text at the limit stays whole', 'a'.repeat(MAX_MESSAGE_LENGTH), 'a'.repeat(MAX_MESSAGE_LENGTH)],
    ['a longer text is cut at the limit', 'a'.repeat(MAX_MESSAGE_LENGTH + 5), 'a'.repeat(MAX_MESSAGE_LENGTH)],
    // "😀" is two UTF-16 units; the limit falls between them.
    ['half of a pair is not kept', 'a'.repeat(MAX_MESSAGE_LENGTH - 1) + '😀', 'a'.repeat(MAX_MESSAGE_LENGTH - 1)],
    ['a pair that fits is kept', 'a'.repeat(MAX_MESSAGE_LENGTH - 2) + '😀b', 'a'.repeat(MAX_MESSAGE_LENGTH - 2) + '😀'],
  ])('%s', (_, text, kept) => {
    expect(clampMessage(text)).toBe(kept);
  });
});

describe('the field after a send', () => {
  // The sent text is matched untrimmed as a prefix: "  oi  " takes six units off "  oi  e mais".
  it.each<[string, string, string, string]>([
    ['nothing typed meanwhile', 'oi', 'oi', ''],
    ['more typed after the sent text', 'oi', 'oi tudo bem?', ' tudo bem?'],
    ['blanks that were sent around the word go too', '  oi  ', '  oi  e mais', 'e mais'],
    ['the sent text changed meanwhile: left alone', 'oi', 'olá', 'olá'],
    ['the field emptied meanwhile', 'oi', '', ''],
  ])('%s', (_, sent, current, left) => {
    // The field's current text goes first here, the reverse of the table's columns.
    expect(textAfterSend(current, sent)).toBe(left);
  });
});

describe('pasteIsCut', () => {
  // With 1990 units kept, ten more reach 2000 and still fit; each "\r\n" counts once, so that row
  // adds 8.
  it.each<[string, number, string, boolean]>([
    ['a paste that fills the field exactly', 1990, 'x'.repeat(10), false],
    ['one unit over', 1990, 'x'.repeat(11), true],
    ['Windows line breaks, stored as one unit each', 1990, 'ab\r\ncd\r\nef', false],
    ['an emoji counted as two units', 1999, '🎮', true],
  ])('%s', (_name, kept, pasted, cut) => {
    expect(pasteIsCut(kept, pasted)).toBe(cut);
  });
});
