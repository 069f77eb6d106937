/*
 * Round-trip checks for the text that carries a host call: arguments are encoded, decoded and
 * compared by value and prototype. The last case evaluates the generated expression against a
 * plain object in place of the page's window.
 */
import { describe, expect, it } from 'vitest';
import { decodeHostCall, encodeHostCall, hostCallExpression } from './host-call';

describe('a host call on its way into a page', () => {
  // A pooled Buffer is a view into a larger block, at an offset.
  const pooled = Buffer.from('0123456789abcdef', 'hex').subarray(3, 7);

  it.each([
    ['event values', ['korvel:event', [{ type: 'message.created', data: { content: 'oi "você"\u2028</script>', n: 1.5, list: [null, true] } }], []]],
    ['an own "__proto__" key', [{ ['__proto__']: { polluted: true } }]],
    ['a port message of bytes', [7, true, Uint8Array.from([0, 1, 254, 255])]],
    ['samples of another width', [7, true, Float32Array.from([0.5, -1, 3.25])]],
  ])('comes back the same: %s', (_what, args) => {
    const back = decodeHostCall(encodeHostCall(args));
    expect(back).toEqual(args);
    // toEqual does not compare prototypes. Had the "__proto__" key been assigned rather than
    // defined, it would have replaced the object's prototype, and this line would show it.
    expect(Object.getPrototypeOf(back[0])).toBe(Object.getPrototypeOf(args[0]));
  });

  it('turns a Buffer into a Uint8Array of its own bytes only', () => {
    const [bytes] = decodeHostCall(encodeHostCall([pooled]));
    expect(bytes).toBeInstanceOf(Uint8Array);
    // Bytes 3 to 6 of the block. Encoding the whole underlying buffer without offset and length
    // would bring in neighbouring data.
    expect(Array.from(bytes as Uint8Array)).toEqual([0x67, 0x89, 0xab, 0xcd]);
  });

  it('refuses a view it could not bring back as it was', () => {
    // A DataView passes ArrayBuffer.isView but has no entry in ARRAY_KINDS, so the replacer
    // throws.
    expect(() => encodeHostCall([new DataView(new ArrayBuffer(4))])).toThrow(TypeError);
  });

  it('hands the text to the function under the symbol, and leaves a page without it alone', () => {
    const expression = hostCallExpression('korvel.test.deliver', ['ev', [1], []]);
    // The parameter shadows the global window, so the lookup hits the object given here.
    const run = (window: Record<symbol, unknown>) => new Function('window', `return ${expression}`)(window);
    const seen: unknown[] = [];
    run({ [Symbol.for('korvel.test.deliver')]: (text: string) => seen.push(decodeHostCall(text)) });
    expect(seen).toEqual([['ev', [1], []]]);
    expect(() => run({})).not.toThrow();
  });
});
