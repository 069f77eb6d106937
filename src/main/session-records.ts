// Checks on the service's session and person replies: a reply missing what the
// session needs is a failure, never a signed-in state without a person.
import type { SessionRecord } from './api-client';
import type { User } from '../shared/types';

/** A reply from the service that lacks members the host relies on. */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`malformed ${what}`);
    this.name = 'MalformedReplyError';
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The person record, as received (members the host does not read are kept). */
export function parseUser(value: unknown): User {
  if (!isObject(value) || !isText(value.id) || !isText(value.username) || typeof value.displayName !== 'string') {
    throw new MalformedReplyError('person record');
  }
  return value as User;
}

export function parseSessionRecord(value: unknown): SessionRecord {
  if (!isObject(value) || !isText(value.accessToken) || !isText(value.refreshToken)) {
    throw new MalformedReplyError('session record');
  }
  return { ...(value as unknown as SessionRecord), user: parseUser(value.user) };
}

/** Expiry in epoch milliseconds; a text that does not parse never expires here (the service's refusal decides). */
export function expiryMs(accessTokenExpiresAt: unknown): number {
  const ms = typeof accessTokenExpiresAt === 'string' ? Date.parse(accessTokenExpiresAt) : Number.NaN;
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
}
