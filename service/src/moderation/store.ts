// Bans, timeouts and warnings of each server, and the history of every
// moderation action. Bans and timeouts end by themselves: a row whose end has
// passed counts as absent and is swept on the next write for that person.
// Every message written or read asks for its server's timeouts, so each
// server's are kept as read until one is set or lifted.
import { newId } from '../auth/crypto';
import { KeptReads } from '../db/kept-reads';
import type { Db } from '../db/schema';
import { searchKey } from '../db/search-key';
import type { Clock, RandomBytes } from '../settings';

/**
 * A server holds at most one row per person, because a new ban overwrites the old one.
 */
export interface BanRow {
  server_id: string;
  account_id: string;
  /**
   * Null means the ban has no end; otherwise it is in force while this is later than the clock.
   */
  expires_at: number | null;
  reason: string | null;
  note: string | null;
  banned_by: string | null;
  created_at: number;
}

export interface TimeoutRow {
  server_id: string;
  account_id: string;
  /**
   * Never null, unlike a ban's end: a timeout always has one.
   */
  until: number;
  reason: string | null;
  note: string | null;
  created_at: number;
}

export interface WarningRow {
  id: string;
  server_id: string;
  account_id: string;
  message: string;
  sent_by: string | null;
  created_at: number;
}

export type ModerationActionKind = 'warning' | 'timeout' | 'untimeout' | 'ban' | 'unban';

interface HistoryQuery {
  key: string;
  action: ModerationActionKind | '';
  limit: number;
}

/** An action with the names of its people; the moderator's is null once that account is gone. */
export interface HistoryRow extends ModerationActionRow {
  target_username: string;
  target_name: string;
  moderator_username: string | null;
}

export interface ModerationActionRow {
  id: string;
  action: ModerationActionKind;
  server_id: string;
  /**
   * The name as it was when the action was taken, stored in the row so the history needs no lookup
   * of the server.
   */
  server_name: string;
  target_id: string;
  moderator_id: string;
  until: number | null;
  message: string | null;
  note: string | null;
  created_at: number;
}

/**
 * Fields left out are stored as null, so a warning has no end and an unban has neither message nor
 * note.
 */
export interface NewAction {
  action: ModerationActionKind;
  serverId: string;
  serverName: string;
  targetId: string;
  moderatorId: string;
  until?: number | null;
  message?: string;
  note?: string;
}

/**
 * Reads compare each end with the clock, so nothing has to run when a ban or timeout ends.
 * Statements are prepared once in the constructor and run synchronously by the methods.
 */
export class ModerationStore {
  private readonly banOf;
  private readonly bansOf;
  private readonly upsertBan;
  private readonly deleteBan;
  private readonly timeoutsOf;
  private readonly upsertTimeout;
  private readonly deleteTimeout;
  private readonly insertWarning;
  private readonly warningsOf;
  private readonly insertAction;
  private readonly recentActions;
  /** Server id → its timeouts, ended ones too, by end. */
  private readonly keptTimeouts: KeptReads<string, readonly TimeoutRow[]>;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    this.banOf = db.prepare<[string, string], BanRow>('SELECT * FROM server_bans WHERE server_id = ? AND account_id = ?');
    // The same test as in activeBan: a ban whose end equals the present moment is over.
    this.bansOf = db.prepare<[string, number], BanRow>(
      'SELECT * FROM server_bans WHERE server_id = ? AND (expires_at IS NULL OR expires_at > ?) ORDER BY created_at DESC, account_id',
    );
    // Banning again rewrites the end, reason, note, author and creation time, so the ban also
    // moves to the top of the server's list.
    this.upsertBan = db.prepare<[string, string, number | null, string | null, string | null, string, number]>(
      `INSERT INTO server_bans (server_id, account_id, expires_at, reason, note, banned_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (server_id, account_id) DO UPDATE SET expires_at = excluded.expires_at, reason = excluded.reason,
         note = excluded.note, banned_by = excluded.banned_by, created_at = excluded.created_at`,
    );
    this.deleteBan = db.prepare<[string, string]>('DELETE FROM server_bans WHERE server_id = ? AND account_id = ?');
    // The order by end is what timeouts() relies on, since it filters the list without sorting it.
    // Ended rows stay in, because a kept list is checked against the clock at each use.
    this.timeoutsOf = db.prepare<[string], TimeoutRow>('SELECT * FROM server_timeouts WHERE server_id = ? ORDER BY until, account_id');
    this.keptTimeouts = new KeptReads(db);
    this.upsertTimeout = db.prepare<[string, string, number, string | null, string | null, number]>(
      `INSERT INTO server_timeouts (server_id, account_id, until, reason, note, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (server_id, account_id) DO UPDATE SET until = excluded.until, reason = excluded.reason,
         note = excluded.note, created_at = excluded.created_at`,
    );
    // RETURNING gives back the end of the deleted row, so removeTimeout can tell a timeout in
    // force from an ended one without a separate read.
    this.deleteTimeout = db.prepare<[string, string], { until: number }>('DELETE FROM server_timeouts WHERE server_id = ? AND account_id = ? RETURNING until');
    this.insertWarning = db.prepare<[string, string, string, string, string, number]>(
      'INSERT INTO server_warnings (id, server_id, account_id, message, sent_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // rowid settles the order of warnings written at the same instant: the later insert comes
    // first.
    this.warningsOf = db.prepare<[string, string], WarningRow>(
      'SELECT * FROM server_warnings WHERE server_id = ? AND account_id = ? ORDER BY created_at DESC, rowid DESC',
    );
    this.insertAction = db.prepare<[string, ModerationActionKind, string, string, string, string, number | null, string | null, string | null, number]>(
      `INSERT INTO moderation_actions (id, action, server_id, server_name, target_id, moderator_id, until, message, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The target is an inner join, so actions on an account that no longer exists drop out of the
    // list. The moderator is a left join, so those rows stay with a null username and can still be
    // found by target or server name.
    this.recentActions = db.prepare<HistoryQuery, HistoryRow>(
      `SELECT m.*, target.username AS target_username, target.display_name AS target_name, moderator.username AS moderator_username
       FROM moderation_actions m
       JOIN accounts target ON target.id = m.target_id
       LEFT JOIN accounts moderator ON moderator.id = m.moderator_id
       WHERE (@action = '' OR m.action = @action)
         AND (@key = '' OR instr(search_key(target.username), @key) > 0 OR instr(search_key(target.display_name), @key) > 0
              OR instr(search_key(moderator.username), @key) > 0 OR instr(search_key(m.server_name), @key) > 0)
       ORDER BY m.created_at DESC, m.rowid DESC
       LIMIT @limit`,
    );
  }

  /** The person's ban in force in the server, if any. */
  activeBan(serverId: string, accountId: string): BanRow | undefined {
    const ban = this.banOf.get(serverId, accountId);
    // With expires_at 1000, the ban holds at clock 999 and is gone at 1000.
    return ban && (ban.expires_at === null || ban.expires_at > this.clock.now()) ? ban : undefined;
  }

  bans(serverId: string): BanRow[] {
    return this.bansOf.all(serverId, this.clock.now());
  }

  ban(serverId: string, accountId: string, by: string, expiresAt: number | null, reason?: string, note?: string): void {
    this.upsertBan.run(serverId, accountId, expiresAt, reason ?? null, note ?? null, by, this.clock.now());
  }

  /** True when a ban in force was lifted. */
  unban(serverId: string, accountId: string): boolean {
    // Asked before the delete, which removes an ended row just as well and couldn't tell the two
    // apart.
    const active = this.activeBan(serverId, accountId) !== undefined;
    this.deleteBan.run(serverId, accountId);
    return active;
  }

  activeTimeout(serverId: string, accountId: string): TimeoutRow | undefined {
    const now = this.clock.now();
    // The kept list may hold ended timeouts, so finding the account isn't enough; the end is
    // compared with the clock on each call.
    return this.allTimeouts(serverId).find((t) => t.account_id === accountId && t.until > now);
  }

  /** The timeouts in force, the soonest to end first. */
  timeouts(serverId: string): TimeoutRow[] {
    const now = this.clock.now();
    return this.allTimeouts(serverId).filter((t) => t.until > now);
  }

  timeOut(serverId: string, accountId: string, until: number, reason?: string, note?: string): void {
    // Needed with each write to this server's timeouts: otherwise activeTimeout would go on
    // answering from the old list, and a new timeout would have no effect on reads.
    this.keptTimeouts.forget(serverId);
    this.upsertTimeout.run(serverId, accountId, until, reason ?? null, note ?? null, this.clock.now());
  }

  /** True when a timeout in force was lifted. */
  removeTimeout(serverId: string, accountId: string): boolean {
    this.keptTimeouts.forget(serverId);
    // get runs the delete and yields the deleted row, or undefined when there was none. An ended
    // row is deleted too but reported as false.
    const removed = this.deleteTimeout.get(serverId, accountId);
    return removed !== undefined && removed.until > this.clock.now();
  }

  /** Lets go of the kept timeouts that name an account that goes, whose rows go with it. */
  forget(accountId: string): void {
    // An account can be timed out in several servers, so the kept lists are searched by content
    // and not by server id.
    this.keptTimeouts.forgetWhere((timeouts) => timeouts.some((t) => t.account_id === accountId));
  }

  private allTimeouts(serverId: string): readonly TimeoutRow[] {
    // The same array and rows are handed to later callers, so both are frozen: a caller changing
    // one would otherwise alter what the next reads. timeouts() returns a new array, but its rows
    // are still these shared ones.
    return this.keptTimeouts.get(serverId, () => Object.freeze(this.timeoutsOf.all(serverId).map((t) => Object.freeze(t))));
  }

  warn(serverId: string, accountId: string, message: string, sentBy: string): WarningRow {
    // Built first and then inserted, so the caller gets the stored id and time without reading the
    // row back. Warnings have no end and add up; a new one replaces nothing.
    const row: WarningRow = { id: newId(this.random), server_id: serverId, account_id: accountId, message, sent_by: sentBy, created_at: this.clock.now() };
    this.insertWarning.run(row.id, serverId, accountId, message, sentBy, row.created_at);
    return row;
  }

  /** Newest first. */
  warnings(serverId: string, accountId: string): WarningRow[] {
    return this.warningsOf.all(serverId, accountId);
  }

  record(action: NewAction): void {
    // Adds a row with its own id and time and touches no earlier one, so a ban and its later unban
    // both stay in the history.
    this.insertAction.run(
      newId(this.random),
      action.action,
      action.serverId,
      action.serverName,
      action.targetId,
      action.moderatorId,
      action.until ?? null,
      action.message ?? null,
      action.note ?? null,
      this.clock.now(),
    );
  }

  /**
   * Actions across all servers, newest first, of one kind or all (''), whose
   * person, moderator or server holds `text` (case and accents ignored).
   */
  history(text: string, action: ModerationActionKind | '', limit: number): HistoryRow[] {
    // The text goes through searchKey because the query compares it with search_key of the names;
    // unconverted text could miss names that differ only in case or accents.
    return this.recentActions.all({ key: searchKey(text), action, limit });
  }
}
