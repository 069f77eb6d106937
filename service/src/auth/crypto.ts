// Tokens, hashes and the PKCE check.
import { createHash, hash, timingSafeEqual } from 'node:crypto';
import type { RandomBytes } from '../settings';

/** 32 random bytes in unpadded base64url: tokens, codes and flow ids. */
export const newToken = (random: RandomBytes) => random(32).toString('base64url');

/** Short ids for records that are not secrets. */
export const newId = (random: RandomBytes) => random(12).toString('base64url');

export const sha256Hex = (text: string) => hash('sha256', text, 'hex');

export const s256Challenge = (verifier: string) => createHash('sha256').update(verifier, 'ascii').digest('base64url');

/** A PKCE S256 challenge: SHA-256 written as 43 base64url characters. */
export const CHALLENGE_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** A PKCE verifier: 43 to 128 unreserved characters. */
export const VERIFIER_PATTERN = /^[A-Za-z0-9._~-]{43,128}$/;

export function verifierMatches(verifier: string, challenge: string): boolean {
  if (!VERIFIER_PATTERN.test(verifier)) return false;
  return safeEqual(s256Challenge(verifier), challenge);
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
