// How the host's calls reach a page: the arguments of one call as one JSON
// text, evaluated in the page straight through its DevTools session and read
// back by the page runtime. JSON carries what host events hold; byte arrays
// (the audio a port relays) go as tagged base64 and come back as the same
// kind of array.

/** Marks an encoded byte array; no value of the app's has this key. */
const BYTES_KEY = '\u0000bytes';

const ARRAY_KINDS = {
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
} as const;
type ArrayKind = keyof typeof ARRAY_KINDS;

interface EncodedBytes {
  [BYTES_KEY]: ArrayKind;
  base64: string;
}

function kindOf(view: ArrayBufferView): ArrayKind | undefined {
  // A Node Buffer is a Uint8Array, and arrives as one.
  if (view instanceof Uint8Array) return 'Uint8Array';
  const name = view.constructor.name;
  return Object.hasOwn(ARRAY_KINDS, name) ? (name as ArrayKind) : undefined;
}

/** The text of a call's arguments (host side). */
export function encodeHostCall(args: readonly unknown[]): string {
  return JSON.stringify(args, function (this: Record<string, unknown>, key, value: unknown) {
    // The value before its toJSON (a Buffer has one) is the array itself.
    const raw = this[key];
    if (!ArrayBuffer.isView(raw)) return value;
    const kind = kindOf(raw);
    if (kind === undefined) throw new TypeError(`${raw.constructor.name} cannot be sent to a page`);
    const encoded: EncodedBytes = { [BYTES_KEY]: kind, base64: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') };
    return encoded;
  });
}

/** The arguments of a call from its text (page side). */
export function decodeHostCall(text: string): unknown[] {
  const args: unknown = JSON.parse(text, (_key, value: unknown) => {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, BYTES_KEY)) return value;
    const { [BYTES_KEY]: kind, base64 } = value as EncodedBytes;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return kind === 'Uint8Array' ? bytes : new ARRAY_KINDS[kind](bytes.buffer);
  });
  return Array.isArray(args) ? args : [];
}

/**
 * The expression that hands one call's text to the page function kept under
 * the registered symbol `key`; a page without it (not loaded yet, or without
 * the bridge) ignores the call.
 */
export function hostCallExpression(key: string, args: readonly unknown[]): string {
  return `(() => { const f = window[Symbol.for(${JSON.stringify(key)})]; if (typeof f === 'function') f(${JSON.stringify(encodeHostCall(args))}); })()`;
}
