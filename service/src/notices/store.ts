// Announcements and their recipients. Each recipient has their own read mark;
// an announcement past its end date is no longer listed.
import type { Announcement, AnnouncementKind } from '../../../src/shared/notices';
import { newId } from '../auth/crypto';
import { isoTime } from '../chat/records';
import type { Db } from '../db/schema';
import type { Clock, RandomBytes } from '../settings';

/**
 * The announcement's own fields joined with one recipient's read_at, which is null until that
 * person reads it.
 */
interface ReceivedRow {
  id: string;
  kind: AnnouncementKind;
  title: string;
  body: string;
  created_at: number;
  read_at: number | null;
}

export type AnnouncementTarget = 'all' | 'users' | 'server';

export interface NewAnnouncement {
  kind: AnnouncementKind;
  title: string;
  body: string;
  /** The administrator who sent it, with whom it went to; absent for the service's own notices (moderation alerts). */
  sent?: { by: string; target: AnnouncementTarget; targetDetail: string | null };
  /**
   * Null or left out means the announcement has no end.
   */
  expiresAt?: number | null;
}

/**
 * One announcement with its counts: read_count is the share of recipients who have a read mark, so
 * it can't exceed recipients.
 */
export interface SentRow {
  id: string;
  kind: AnnouncementKind;
  title: string;
  target: AnnouncementTarget;
  target_detail: string | null;
  created_at: number;
  expires_at: number | null;
  read_count: number;
  recipients: number;
}

const record = (row: ReceivedRow): Announcement => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  createdAt: isoTime(row.created_at),
  read: row.read_at !== null,
});

/**
 * An announcement is stored once, with a row per recipient that carries the read mark. Whether it
 * has a sender separates what administrators sent from the service's own notices, which sent() and
 * withdraw() leave out.
 */
export class Notices {
  private readonly insert;
  private readonly sentList;
  private readonly sentOne;
  private readonly recipientsOf;
  private readonly remove;
  private readonly insertRecipient;
  private readonly received;
  private readonly receivedOne;
  private readonly markRead;
  private readonly transaction;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    // sender_id, target and target_detail are null for the service's own notices.
    this.insert = db.prepare<[string, AnnouncementKind, string, string, string | null, AnnouncementTarget | null, string | null, number, number | null]>(
      'INSERT INTO announcements (id, kind, title, body, sender_id, target, target_detail, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.sentList = db.prepare<[number], SentRow>(
      `SELECT a.id, a.kind, a.title, a.target, a.target_detail, a.created_at, a.expires_at,
         (SELECT COUNT(*) FROM announcement_recipients r WHERE r.announcement_id = a.id AND r.read_at IS NOT NULL) AS read_count,
         (SELECT COUNT(*) FROM announcement_recipients r WHERE r.announcement_id = a.id) AS recipients
       FROM announcements a WHERE a.sender_id IS NOT NULL ORDER BY a.created_at DESC, a.rowid DESC LIMIT ?`,
    );
    // The sender condition keeps withdraw from removing a moderation alert, even when given its
    // id.
    this.sentOne = db.prepare<[string], { id: string }>('SELECT id FROM announcements WHERE id = ? AND sender_id IS NOT NULL');
    this.recipientsOf = db.prepare<[string], { account_id: string }>('SELECT account_id FROM announcement_recipients WHERE announcement_id = ?');
    this.remove = db.prepare<[string]>('DELETE FROM announcements WHERE id = ?');
    // OR IGNORE lets a recipient list with repeats through: for ['a', 'b', 'a'] the second 'a' is
    // skipped and the delivery goes on.
    this.insertRecipient = db.prepare<[string, string]>(
      'INSERT OR IGNORE INTO announcement_recipients (announcement_id, account_id) VALUES (?, ?)',
    );
    // Shared by the list and the single lookup, so both agree on what is in force. It must end in
    // its WHERE clause, as one use appends an ORDER BY and the other a further condition; the id
    // is therefore the last parameter.
    const select = `SELECT a.id, a.kind, a.title, a.body, a.created_at, r.read_at
      FROM announcement_recipients r JOIN announcements a ON a.id = r.announcement_id
      WHERE r.account_id = ? AND (a.expires_at IS NULL OR a.expires_at > ?)`;
    this.received = db.prepare<[string, number], ReceivedRow>(`${select} ORDER BY a.created_at DESC, a.rowid DESC`);
    this.receivedOne = db.prepare<[string, number, string], ReceivedRow>(`${select} AND a.id = ?`);
    // coalesce keeps the first reading: a mark set at 500 stays 500 when the person reads again at
    // 900.
    this.markRead = db.prepare<[number, string, string]>(
      'UPDATE announcement_recipients SET read_at = coalesce(read_at, ?) WHERE announcement_id = ? AND account_id = ?',
    );
    // Runs the function at once inside a transaction and passes its result on; an error thrown in
    // it rolls the writes back.
    this.transaction = <T>(fn: () => T) => db.transaction(fn)();
  }

  /** Stores the announcement for each recipient; returns the record they receive. */
  deliver(notice: NewAnnouncement, recipientIds: readonly string[]): Announcement {
    const id = newId(this.random);
    // Read once, so the stored time and the one in the returned record are the same.
    const createdAt = this.clock.now();
    // The announcement and its recipients are stored together or not at all, so a failure midway
    // can't leave it delivered to only some of them.
    this.transaction(() => {
      const sent = notice.sent;
      this.insert.run(id, notice.kind, notice.title, notice.body, sent?.by ?? null, sent?.target ?? null, sent?.targetDetail ?? null, createdAt, notice.expiresAt ?? null);
      for (const accountId of recipientIds) this.insertRecipient.run(id, accountId);
    });
    // One record serves all recipients, since it names no account and starts unread for each.
    return { id, kind: notice.kind, title: notice.title, body: notice.body, createdAt: isoTime(createdAt), read: false };
  }

  /** The person's announcements in force, newest first. */
  mine(accountId: string): Announcement[] {
    return this.received.all(accountId, this.clock.now()).map(record);
  }

  /** What administrators sent, newest first. */
  sent(limit = 200): SentRow[] {
    return this.sentList.all(limit);
  }

  /** Withdraws an announcement an administrator sent; returns who had it, or null when there is no such announcement. */
  withdraw(announcementId: string): string[] | null {
    // Null means nothing was withdrawn, while an empty list means the announcement existed but had
    // no recipients.
    if (!this.sentOne.get(announcementId)) return null;
    return this.transaction(() => {
      // Collected before the delete, while the recipient rows can still be found through the
      // announcement.
      const recipients = this.recipientsOf.all(announcementId).map((r) => r.account_id);
      this.remove.run(announcementId);
      return recipients;
    });
  }

  /** False when the announcement is not the person's (or no longer in force). */
  read(accountId: string, announcementId: string): boolean {
    // Checked first because the update alone ignores the end date and would mark an ended
    // announcement as read.
    if (!this.receivedOne.get(accountId, this.clock.now(), announcementId)) return false;
    this.markRead.run(this.clock.now(), announcementId, accountId);
    return true;
  }
}
