// Room tokens of the local media relay: who (identity, name) may enter which
// room, until when, for which join. Signed with the service's relay secret;
// the relay is their only reader, so the format is ours.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface RoomClaims {
  /** The voice channel id. */
  room: string;
  /** The person's user id. */
  identity: string;
  name: string;
  /** The join this token was minted for; a later join of the same account outdates it. */
  joinId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export type TokenCheck = { ok: true; claims: RoomClaims } | { ok: false; reason: 'invalid' | 'expired' };

const MAX_TOKEN_LENGTH = 2048;

function sign(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

export function mintRoomToken(secret: string, claims: RoomClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${sign(secret, payload).toString('base64url')}`;
}

export function verifyRoomToken(secret: string, token: unknown, nowMs: number): TokenCheck {
  const invalid: TokenCheck = { ok: false, reason: 'invalid' };
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return invalid;
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return invalid;
  const given = Buffer.from(signature, 'base64url');
  const expected = sign(secret, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return invalid;
  const claims = parseClaims(Buffer.from(payload, 'base64url').toString('utf8'));
  if (!claims) return invalid;
  if (claims.expiresAt <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

function parseClaims(text: string): RoomClaims | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { room, identity, name, joinId, expiresAt } = value as Record<string, unknown>;
    if (typeof room !== 'string' || typeof identity !== 'string' || typeof name !== 'string' || typeof joinId !== 'string') return null;
    if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
    return { room, identity, name, joinId, expiresAt };
  } catch {
    return null;
  }
}
