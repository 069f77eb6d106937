// Profile images: the uploaded PNG's checks and the generated pictures that
// stand in for the providers' own.
import type { Provider } from '../settings';

/**
 * Counts decoded bytes, not the characters of the data URL.
 */
export const MAX_AVATAR_BYTES = 512 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

export type PngCheck = { ok: true; dataUrl: string } | { ok: false; reason: 'not_png' | 'too_large' };

/**
 * Checks run from cheapest to dearest: text length, form, decoded size, signature. An accepted
 * picture is returned as the same text, not encoded again.
 */
export function checkPngDataUrl(text: string): PngCheck {
  // Cheap bound before decoding: base64 grows 4/3.
  if (text.length > 64 + Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 4) return { ok: false, reason: 'too_large' };
  const match = PNG_DATA_URL.exec(text);
  if (!match) return { ok: false, reason: 'not_png' };
  const bytes = Buffer.from(match[1]!, 'base64');
  // The exact limit is still needed: a picture of 524,288 bytes takes 699,074 characters with its
  // prefix, while the bound above admits 699,119.
  if (bytes.length > MAX_AVATAR_BYTES) return { ok: false, reason: 'too_large' };
  // A file holding nothing beyond the eight signature bytes is refused too.
  if (bytes.length <= PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return { ok: false, reason: 'not_png' };
  }
  return { ok: true, dataUrl: text };
}

const COLOURS: Record<Provider, string[]> = {
  steam: ['#1b2838', '#2a475e', '#66c0f4', '#4c6b22'],
  discord: ['#5865f2', '#3ba55c', '#eb459e', '#faa61a'],
};

/** A round picture with the name's first letter, its colour fixed by the provider account. */
export function providerAvatarUrl(provider: Provider, providerAccountId: string, name: string): string {
  const colours = COLOURS[provider];
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder is never a negative index.
  // For "ab": 97 * 31 + 98 = 3105, and 3105 % 4 picks colour 1.
  for (const ch of providerAccountId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = colours[hash % colours.length]!;
  // Array.from splits by code point, so an emoji stays whole; a blank name shows "?".
  const initial = escapeXml(Array.from(name.trim())[0]?.toUpperCase() ?? '?');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="${colour}"/>` +
    `<text x="64" y="84" font-family="Segoe UI, Arial, sans-serif" font-size="64" font-weight="600" fill="#fff" text-anchor="middle">${initial}</text>` +
    `</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
