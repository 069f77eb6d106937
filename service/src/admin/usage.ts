// Time in voice, sharing, on camera and watching, kept as intervals, and the
// usage figures the administration panel reads from them.
import type { MonthRow, PersonRef, UsageRow } from '../../../src/shared/admin';
import type { Db } from '../db/schema';
import type { Clock } from '../settings';

export type UsageKind = 'voice' | 'screen' | 'camera' | 'watch';

interface IntervalRow {
  account_id: string;
  kind: UsageKind;
  subject_id: string | null;
  started_at: number;
  ended_at: number | null;
}

/** One account's figures, named by its id; the routes add who it is. */
export type UsageTotals = Omit<UsageRow, keyof PersonRef> & { accountId: string };
export type MonthTotals = MonthRow;

const DAY_MS = 86_400_000;

/** "2026-11" for a moment, in UTC. */
const monthOf = (ms: number) => new Date(ms).toISOString().slice(0, 7);

/** The start of the UTC month after the one holding `ms`. */
function nextMonthStart(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
}

export class UsageLedger {
  private readonly openOf;
  private readonly insert;
  private readonly close;
  private readonly closeAllOf;
  private readonly closeAudienceOf;
  private readonly closeEverything;
  private readonly overlapping;
  private readonly everything;
  private readonly messagesSince;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.openOf = db.prepare<[string, UsageKind], { id: number; subject_id: string | null }>(
      'SELECT id, subject_id FROM usage_intervals WHERE account_id = ? AND kind = ? AND ended_at IS NULL',
    );
    this.insert = db.prepare<[string, UsageKind, string | null, number]>(
      'INSERT INTO usage_intervals (account_id, kind, subject_id, started_at) VALUES (?, ?, ?, ?)',
    );
    this.close = db.prepare<[number, number]>('UPDATE usage_intervals SET ended_at = ? WHERE id = ?');
    this.closeAllOf = db.prepare<[number, string]>('UPDATE usage_intervals SET ended_at = ? WHERE account_id = ? AND ended_at IS NULL');
    this.closeAudienceOf = db.prepare<[number, string]>(
      "UPDATE usage_intervals SET ended_at = ? WHERE kind = 'watch' AND subject_id = ? AND ended_at IS NULL",
    );
    this.closeEverything = db.prepare<[number]>('UPDATE usage_intervals SET ended_at = ? WHERE ended_at IS NULL');
    // A watched person whose account is gone has no row of their own; the watcher's time stays.
    this.overlapping = db.prepare<[number], IntervalRow>(
      `SELECT account_id, kind, CASE WHEN EXISTS (SELECT 1 FROM accounts WHERE id = subject_id) THEN subject_id END AS subject_id, started_at, ended_at
       FROM usage_intervals WHERE ended_at IS NULL OR ended_at > ?`,
    );
    this.everything = db.prepare<[], IntervalRow>('SELECT account_id, kind, subject_id, started_at, ended_at FROM usage_intervals');
    this.messagesSince = db.prepare<[number, number], { author_id: string; n: number }>(
      `SELECT author_id, COUNT(*) AS n FROM (
         SELECT author_id FROM messages WHERE created_at >= ?
         UNION ALL SELECT author_id FROM dm_messages WHERE created_at >= ?
       ) GROUP BY author_id`,
    );
    this.endLeftovers(db);
  }

  /**
   * Nobody is in voice when the service starts, so an interval still open was
   * cut short by a stop that never closed it: it ends at the last moment the
   * ledger recorded, rather than growing on through the time the service was down.
   */
  private endLeftovers(db: Db): void {
    const { last } = db
      .prepare<[], { last: number | null }>('SELECT MAX(MAX(started_at), COALESCE(MAX(ended_at), 0)) AS last FROM usage_intervals')
      .get()!;
    if (last !== null) this.closeEverything.run(last);
  }

  /** Opens an interval unless one of the same kind (and subject) is already open. */
  start(accountId: string, kind: UsageKind, subjectId: string | null = null): void {
    if (this.openOf.all(accountId, kind).some((row) => row.subject_id === subjectId)) return;
    this.insert.run(accountId, kind, subjectId, this.clock.now());
  }

  stop(accountId: string, kind: UsageKind, subjectId: string | null = null): void {
    for (const row of this.openOf.all(accountId, kind)) if (row.subject_id === subjectId) this.close.run(this.clock.now(), row.id);
  }

  /** The people whose streams the person watches now: ends the others, starts the new ones. */
  watching(accountId: string, subjectIds: readonly string[]): void {
    const wanted = new Set(subjectIds);
    for (const row of this.openOf.all(accountId, 'watch')) {
      if (row.subject_id !== null && wanted.delete(row.subject_id)) continue;
      this.close.run(this.clock.now(), row.id);
    }
    for (const subjectId of wanted) this.insert.run(accountId, 'watch', subjectId, this.clock.now());
  }

  /** Leaving voice ends everything the person had going. */
  stopAll(accountId: string): void {
    this.closeAllOf.run(this.clock.now(), accountId);
  }

  /** The person's streams are all off: nobody watches them any longer. */
  endAudience(subjectId: string): void {
    this.closeAudienceOf.run(this.clock.now(), subjectId);
  }

  /** The service stops: everything going on ends now. */
  endEverything(): void {
    this.closeEverything.run(this.clock.now());
  }

  /** Figures of the last `days` days, per account that has any. */
  perAccount(days: number): UsageTotals[] {
    const now = this.clock.now();
    const since = now - days * DAY_MS;
    const totals = new Map<string, UsageTotals>();
    const of = (accountId: string) => {
      let row = totals.get(accountId);
      if (!row) {
        row = { accountId, voiceSeconds: 0, screenSeconds: 0, cameraSeconds: 0, watchSeconds: 0, audienceSeconds: 0, messages: 0 };
        totals.set(accountId, row);
      }
      return row;
    };
    for (const interval of this.overlapping.all(since)) {
      const ms = Math.min(interval.ended_at ?? now, now) - Math.max(interval.started_at, since);
      if (ms <= 0) continue;
      const seconds = ms / 1000;
      const row = of(interval.account_id);
      if (interval.kind === 'voice') row.voiceSeconds += seconds;
      else if (interval.kind === 'screen') row.screenSeconds += seconds;
      else if (interval.kind === 'camera') row.cameraSeconds += seconds;
      else {
        row.watchSeconds += seconds;
        if (interval.subject_id !== null) of(interval.subject_id).audienceSeconds += seconds;
      }
    }
    for (const { author_id, n } of this.messagesSince.all(since, since)) of(author_id).messages += n;
    return [...totals.values()].map(roundSeconds).sort(byTotalSeconds);
  }

  /** Totals per UTC month, newest first; an interval across a month's end counts in both. */
  months(): MonthTotals[] {
    const now = this.clock.now();
    const months = new Map<string, MonthTotals & { voicers: Set<string> }>();
    for (const interval of this.everything.all()) {
      const end = Math.min(interval.ended_at ?? now, now);
      for (let from = interval.started_at; from < end; from = nextMonthStart(from)) {
        const to = Math.min(end, nextMonthStart(from));
        const key = monthOf(from);
        let month = months.get(key);
        if (!month) {
          month = { month: key, voiceSeconds: 0, voiceUsers: 0, screenSeconds: 0, cameraSeconds: 0, watchSeconds: 0, voicers: new Set() };
          months.set(key, month);
        }
        const seconds = (to - from) / 1000;
        if (interval.kind === 'voice') {
          month.voiceSeconds += seconds;
          month.voicers.add(interval.account_id);
        } else month[`${interval.kind}Seconds`] += seconds;
      }
    }
    return [...months.values()]
      .sort((a, b) => b.month.localeCompare(a.month))
      .map(({ voicers, ...month }) => ({
        ...month,
        voiceSeconds: Math.floor(month.voiceSeconds),
        screenSeconds: Math.floor(month.screenSeconds),
        cameraSeconds: Math.floor(month.cameraSeconds),
        watchSeconds: Math.floor(month.watchSeconds),
        voiceUsers: voicers.size,
      }));
  }
}

function roundSeconds(row: UsageTotals): UsageTotals {
  return {
    ...row,
    voiceSeconds: Math.floor(row.voiceSeconds),
    screenSeconds: Math.floor(row.screenSeconds),
    cameraSeconds: Math.floor(row.cameraSeconds),
    watchSeconds: Math.floor(row.watchSeconds),
    audienceSeconds: Math.floor(row.audienceSeconds),
  };
}

const totalSeconds = (r: UsageTotals) => r.voiceSeconds + r.screenSeconds + r.cameraSeconds + r.watchSeconds + r.audienceSeconds;
const byTotalSeconds = (a: UsageTotals, b: UsageTotals) => totalSeconds(b) - totalSeconds(a) || b.messages - a.messages;
