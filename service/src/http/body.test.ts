/*
 * Feeds parseJson raw bytes and compares either the parsed value or the code of its refusal.
 * Bodies are built from text and byte lists, because broken UTF-8 cannot be written as a string.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './body';
import { HttpError } from './errors';

const BOM = [0xef, 0xbb, 0xbf];
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

/** The value, or the code of the refusal. */
function outcome(raw: Buffer): unknown {
  try {
    return { value: parseJson(raw) };
  } catch (err) {
    if (err instanceof HttpError) return { refused: err.code };
    // An error that is not an HttpError fails the test instead of passing for a refusal.
    throw err;
  }
}

describe('parseJson', () => {
  // The decoder drops one leading byte order mark. A second stays in the text as U+FEFF, which
  // JSON does not allow, so that case is invalid_json and not invalid_text.
  it.each<[string, Buffer, unknown]>([
    ['an empty body', bytes(''), { value: undefined }],
    ['text in UTF-8', bytes('{"a":"ação 😀"}'), { value: { a: 'ação 😀' } }],
    ['a surrogate pair written as escapes', bytes('{"a":"\\ud83d\\ude00"}'), { value: { a: '😀' } }],
    ['a leading byte order mark', bytes(BOM, '{"a":1}'), { value: { a: 1 } }],
    ['a second byte order mark', bytes(BOM, BOM, '{"a":1}'), { refused: 'invalid_json' }],
    ['bytes that are no UTF-8', bytes('{"a":"', [0xff, 0xfe], '"}'), { refused: 'invalid_text' }],
    ['an overlong encoding', bytes('{"a":"', [0xc0, 0xaf], '"}'), { refused: 'invalid_text' }],
    ['an encoded surrogate', bytes('{"a":"', [0xed, 0xa0, 0x80], '"}'), { refused: 'invalid_text' }],
    ['a sequence cut short', bytes('{"a":"', [0xe2, 0x82], '"}'), { refused: 'invalid_text' }],
    ['a lone surrogate written as an escape', bytes('{"a":"\\uDC00"}'), { refused: 'invalid_text' }],
    ['text that is no JSON', bytes('{nope'), { refused: 'invalid_json' }],
  ])('%s', (_name, raw, expected) => {
    expect(outcome(raw)).toEqual(expected);
  });
});
