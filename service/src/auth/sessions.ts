// Sessions with their rotating refresh tokens and short-lived access tokens.
// Only SHA-256 hashes of tokens are stored. Every request shows an access
// token, so the ones found valid are kept in memory (by hash) until they
// expire or their session ends.
import type { Db } from '../db/schema';
import type { Clock, RandomBytes } from '../settings';
import { newId, newToken, sha256Hex } from './crypto';

/**
 * The one value that carries the raw tokens. The database gets their hashes, so a pair lost on the
 * way to the client cannot be read back.
 */
export interface SessionTokens {
  sessionId: string;
  accessToken: string;
  accessTokenExpiresAt: number;
  refreshToken: string;
}

export interface SessionOwner {
  sessionId: string;
  accountId: string;
}

/**
 * Only the active kind has a tokenHash, and rotate accepts no other kind, so callers must rule out
 * the other two first.
 */
export type RefreshLookup =
  | ({ kind: 'active'; tokenHash: string } & SessionOwner)
  /** A token that was already rotated away: someone replayed it. */
  | ({ kind: 'reused' } & SessionOwner)
  | { kind: 'invalid' };

export interface SessionSummary {
  createdAt: number;
  refreshedAt: number;
  deviceId: string | null;
}

export interface SessionLifetimes {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

/** An access token found valid: whose it is, and until when. */
interface KeptAccess {
  /**
   * Holds ids and nothing else about the account, so a change to the account does not make a kept
   * entry stale.
   */
  owner: SessionOwner;
  expiresAt: number;
}

/** Kept access tokens are swept of expired ones when their number first reaches this, then twice what a sweep left. */
const KEPT_SWEEP_MIN = 256;

/**
 * A refresh token joined with its session: revoked_at and account_id come from the session, the
 * rest from the token.
 */
interface RefreshRow {
  session_id: string;
  account_id: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

/**
 * The database decides which tokens are valid; `kept` is a shortcut in front of it, so any method
 * that ends access tokens early must clear their entries too. An ended session keeps its row with
 * revoked_at set, while its token rows are deleted. A rotated refresh token keeps its row, with
 * used_at set, until it is stale, which is what makes its return recognisable.
 */
export class Sessions {
  private readonly insertSession;
  private readonly insertRefresh;
  private readonly insertAccess;
  private readonly refreshByHash;
  private readonly markRefreshUsed;
  private readonly touchSession;
  private readonly accessByHash;
  private readonly revokeSession;
  private readonly deleteSessionAccess;
  private readonly deleteSessionRefresh;
  private readonly deleteStaleAccess;
  private readonly deleteStaleRefresh;
  private readonly expireAccountAccess;
  private readonly activeOfAccount;
  private readonly transaction;
  /** Access tokens found valid, by the hash of each. */
  private readonly kept = new Map<string, KeptAccess>();
  private sweepAt = KEPT_SWEEP_MIN;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
    private readonly lifetimes: SessionLifetimes,
  ) {
    this.insertSession = db.prepare<[string, string, string | null, number, number]>(
      'INSERT INTO sessions (id, account_id, device_id, created_at, refreshed_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertRefresh = db.prepare<[string, string, number]>('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)');
    this.insertAccess = db.prepare<[string, string, number]>('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)');
    // Returns used and expired tokens as well, because lookupRefresh has to tell those cases
    // apart.
    this.refreshByHash = db.prepare<[string], RefreshRow>(
      `SELECT r.session_id, s.account_id, r.expires_at, r.used_at, s.revoked_at
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    );
    // The check on used_at makes a second use change 0 rows, which rotate relies on.
    this.markRefreshUsed = db.prepare<[number, string]>('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL');
    // A null device id leaves the stored one in place through coalesce.
    this.touchSession = db.prepare<[number, string | null, string]>(
      'UPDATE sessions SET refreshed_at = ?, device_id = coalesce(?, device_id) WHERE id = ?',
    );
    this.accessByHash = db.prepare<[string, number], { session_id: string; account_id: string; expires_at: number }>(
      `SELECT s.id AS session_id, s.account_id, a.expires_at
       FROM access_tokens a JOIN sessions s ON s.id = a.session_id
       WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL`,
    );
    this.revokeSession = db.prepare<[number, string]>('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.deleteSessionAccess = db.prepare<[string]>('DELETE FROM access_tokens WHERE session_id = ?');
    this.deleteSessionRefresh = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE session_id = ?');
    this.deleteStaleAccess = db.prepare<[string, number]>('DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?');
    this.deleteStaleRefresh = db.prepare<[string, number]>('DELETE FROM refresh_tokens WHERE session_id = ? AND expires_at <= ?');
    this.expireAccountAccess = db.prepare<[number, string]>(
      'UPDATE access_tokens SET expires_at = ? WHERE session_id IN (SELECT id FROM sessions WHERE account_id = ?)',
    );
    this.activeOfAccount = db.prepare<[string], SessionSummary>(
      `SELECT created_at AS createdAt, refreshed_at AS refreshedAt, device_id AS deviceId
       FROM sessions WHERE account_id = ? AND revoked_at IS NULL ORDER BY created_at`,
    );
    // db.transaction only wraps the function; the call at the end runs it. A throw inside rolls
    // back what it wrote.
    this.transaction = <T>(fn: () => T) => db.transaction(fn)();
  }

  /** The account's sessions that were not ended. */
  activeOf(accountId: string): SessionSummary[] {
    return this.activeOfAccount.all(accountId);
  }

  create(accountId: string, deviceId: string | null): SessionTokens {
    // The session and its first tokens are written together, so a failure leaves no session
    // without tokens. The session row goes first because the token rows refer to it.
    return this.transaction(() => {
      const sessionId = newId(this.random);
      const now = this.clock.now();
      this.insertSession.run(sessionId, accountId, deviceId, now, now);
      return this.issue(sessionId);
    });
  }

  lookupRefresh(refreshToken: string): RefreshLookup {
    const row = this.refreshByHash.get(sha256Hex(refreshToken));
    // Comes before the check for reuse, so a rotated token that has also expired is merely invalid
    // and does not end its session. An expiry equal to the clock counts as expired.
    if (!row || row.revoked_at !== null || row.expires_at <= this.clock.now()) return { kind: 'invalid' };
    const owner = { sessionId: row.session_id, accountId: row.account_id };
    if (row.used_at !== null) return { kind: 'reused', ...owner };
    return { kind: 'active', tokenHash: sha256Hex(refreshToken), ...owner };
  }

  /** Uses up the refresh token found by lookupRefresh and issues the next pair. */
  rotate(found: Extract<RefreshLookup, { kind: 'active' }>, deviceId: string | undefined): SessionTokens {
    return this.transaction(() => {
      const now = this.clock.now();
      // Reached when the token was used or deleted since the lookup. The throw undoes the
      // transaction, so one token cannot lead to two new pairs.
      if (this.markRefreshUsed.run(now, found.tokenHash).changes !== 1) throw new Error('refresh token rotated twice');
      this.touchSession.run(now, deviceId ?? null, found.sessionId);
      return this.issue(found.sessionId);
    });
  }

  /** The session of a valid access token. */
  verifyAccess(accessToken: string): SessionOwner | null {
    const hash = sha256Hex(accessToken);
    const now = this.clock.now();
    const kept = this.kept.get(hash);
    // A hit skips the database and with it the check for a revoked session, which is why revoke
    // clears the map. An entry past its expiry falls through to the query, which refuses it by the
    // same `now`.
    if (kept !== undefined && kept.expiresAt > now) return kept.owner;
    const row = this.accessByHash.get(hash, now);
    if (!row) return null;
    const owner = { sessionId: row.session_id, accountId: row.account_id };
    // What a transaction has read may still be rolled back.
    if (!this.db.inTransaction) this.keep(hash, { owner, expiresAt: row.expires_at }, now);
    return owner;
  }

  /** Ends a session: its tokens stop working at once. */
  revoke(sessionId: string): void {
    // This and the writes below run synchronously, so no verifyAccess can put the token back in
    // between. If the writes failed, the next check would simply read the database again.
    this.forgetKept((owner) => owner.sessionId === sessionId);
    this.transaction(() => {
      this.revokeSession.run(this.clock.now(), sessionId);
      this.deleteSessionAccess.run(sessionId);
      // With these rows gone, a refresh token of an ended session is looked up as invalid, not as
      // reused.
      this.deleteSessionRefresh.run(sessionId);
    });
  }

  /** Makes every access token of the account expire now; refresh tokens keep working. */
  expireAccessTokensOf(accountId: string): void {
    // Without this, kept entries would go on being accepted until the expiry they were stored
    // with.
    this.forgetKept((owner) => owner.accountId === accountId);
    this.expireAccountAccess.run(this.clock.now(), accountId);
  }

  private keep(hash: string, access: KeptAccess, now: number): void {
    this.kept.set(hash, access);
    if (this.kept.size < this.sweepAt) return;
    for (const [keptHash, { expiresAt }] of this.kept) if (expiresAt <= now) this.kept.delete(keptHash);
    // A sweep that leaves 200 entries sets the next one at 400; one that leaves 50 sets it at 256.
    // Doubling keeps a map full of live tokens from being scanned on every insert.
    this.sweepAt = Math.max(KEPT_SWEEP_MIN, 2 * this.kept.size);
  }

  private forgetKept(whose: (owner: SessionOwner) => boolean): void {
    // Deleting the current entry while iterating a Map is allowed and skips no other entry.
    for (const [hash, { owner }] of this.kept) if (whose(owner)) this.kept.delete(hash);
  }

  /**
   * Both callers run this inside their transaction, so the deletes and inserts take effect
   * together or not at all.
   */
  private issue(sessionId: string): SessionTokens {
    const now = this.clock.now();
    const accessToken = newToken(this.random);
    const refreshToken = newToken(this.random);
    const accessTokenExpiresAt = now + this.lifetimes.accessTokenTtlMs;
    this.deleteStaleAccess.run(sessionId, now);
    // Clears just this session's expired rows. A used refresh token that has not expired stays,
    // since lookupRefresh needs it to notice a reuse.
    this.deleteStaleRefresh.run(sessionId, now);
    this.insertAccess.run(sha256Hex(accessToken), sessionId, accessTokenExpiresAt);
    this.insertRefresh.run(sha256Hex(refreshToken), sessionId, now + this.lifetimes.refreshTokenTtlMs);
    return { sessionId, accessToken, accessTokenExpiresAt, refreshToken };
  }
}
