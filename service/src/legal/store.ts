// Versions of the terms of use and their acceptances. The version in force
// is the newest whose moment has come; the upcoming one is the next to come.
import type { LegalStatus, LegalVersion } from '../../../src/shared/legal';
import { newId } from '../auth/crypto';
import { isoTime } from '../chat/records';
import type { Db } from '../db/schema';
import type { Clock, RandomBytes } from '../settings';

/**
 * Both times are numbers on the scale of the clock, since the queries compare effective_at with
 * clock.now().
 */
interface VersionRow {
  id: string;
  version: string;
  summary: string;
  effective_at: number;
  created_at: number;
}

export const versionRecord = (row: VersionRow): LegalVersion => ({
  id: row.id,
  version: row.version,
  summary: row.summary,
  effectiveAt: isoTime(row.effective_at),
});

/**
 * Which version is in force is not stored: status, acceptVersion and overview work it out from
 * effective_at and the clock, so an upcoming version takes over at its moment without a write. The
 * statements are prepared once and reused by every call.
 */
export class LegalTerms {
  private readonly current;
  private readonly upcoming;
  private readonly all;
  private readonly accepted;
  private readonly acceptedCount;
  private readonly insert;
  private readonly accept;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    // With versions effective at 100 and 200, a clock at 150 gives the first and at exactly 200
    // the second. Equal moments go to the one created last, then to the higher rowid, so a text
    // published again for the same moment replaces the earlier one.
    this.current = db.prepare<[number], VersionRow>(
      'SELECT * FROM legal_versions WHERE effective_at <= ? ORDER BY effective_at DESC, created_at DESC, rowid DESC LIMIT 1',
    );
    // The bound is strict, so a version cannot be in force and upcoming at once. Here effective_at
    // ascends to find the nearest, but ties are broken as above, so the version announced is the
    // one that will take over.
    this.upcoming = db.prepare<[number], VersionRow>(
      'SELECT * FROM legal_versions WHERE effective_at > ? ORDER BY effective_at, created_at DESC, rowid DESC LIMIT 1',
    );
    // Counting in a subquery keeps versions nobody has accepted in the list, with 0.
    this.all = db.prepare<[], VersionRow & { accepted: number }>(
      `SELECT v.*, (SELECT COUNT(*) FROM legal_acceptances a WHERE a.version_id = v.id) AS accepted
       FROM legal_versions v ORDER BY v.effective_at DESC, v.created_at DESC, v.rowid DESC`,
    );
    this.accepted = db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM legal_acceptances WHERE version_id = ? AND account_id = ?');
    this.acceptedCount = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM legal_acceptances WHERE version_id = ?');
    this.insert = db.prepare<[string, string, string, number, string, number]>(
      'INSERT INTO legal_versions (id, version, summary, effective_at, published_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // A row that would break a uniqueness constraint is skipped without an error, which leaves the
    // earlier acceptance with its own time and app version.
    this.accept = db.prepare<[string, string, string | null, number]>(
      'INSERT OR IGNORE INTO legal_acceptances (version_id, account_id, app_version, accepted_at) VALUES (?, ?, ?, ?)',
    );
  }

  /**
   * Only the version in force can make acceptance required; an upcoming one is reported but does
   * not block. With none in force, nothing is required. Both lookups use one reading of the clock,
   * so a changeover between them cannot give a mixed answer.
   */
  status(accountId: string): LegalStatus {
    const now = this.clock.now();
    const current = this.current.get(now);
    const upcoming = this.upcoming.get(now);
    // COUNT yields a row even when nothing matches, so the assertion on get holds.
    const currentAccepted = current !== undefined && this.accepted.get(current.id, accountId)!.n > 0;
    return {
      required: current !== undefined && !currentAccepted,
      current: current ? versionRecord(current) : null,
      currentAccepted,
      upcoming: upcoming ? versionRecord(upcoming) : null,
      upcomingAccepted: upcoming !== undefined && this.accepted.get(upcoming.id, accountId)!.n > 0,
    };
  }

  /** Only the version in force or the upcoming one can be accepted; false otherwise. */
  acceptVersion(accountId: string, versionId: string, appVersion: string | null): boolean {
    const now = this.clock.now();
    // Either lookup may find nothing, so undefined is filtered out before the ids are taken.
    const open = [this.current.get(now), this.upcoming.get(now)].filter((v) => v !== undefined).map((v) => v.id);
    if (!open.includes(versionId)) return false;
    this.accept.run(versionId, accountId, appVersion, now);
    return true;
  }

  /**
   * The moment is not compared with the clock. One that has already come puts the version in force
   * at once, unless a version with a later moment is in force already. The record is built from
   * the same values that were inserted, without reading the row back.
   */
  publish(version: string, summary: string, effectiveAt: number, by: string): LegalVersion {
    const row: VersionRow = { id: newId(this.random), version, summary, effective_at: effectiveAt, created_at: this.clock.now() };
    this.insert.run(row.id, version, summary, effectiveAt, by, row.created_at);
    return versionRecord(row);
  }

  /** Every version, newest first, with its acceptance count; and the count of the version in force. */
  overview(): { versions: (LegalVersion & { accepted: number })[]; currentAccepted: number } {
    const current = this.current.get(this.clock.now());
    return {
      versions: this.all.all().map((row) => ({ ...versionRecord(row), accepted: row.accepted })),
      currentAccepted: current ? this.acceptedCount.get(current.id)!.n : 0,
    };
  }
}
