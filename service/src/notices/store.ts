// Announcements and their recipients. Each recipient has their own read mark;
// an announcement past its end date is no longer listed.
import type { Announcement, AnnouncementKind } from '../../../src/shared/notices';
import { newId } from '../auth/crypto';
import { isoTime } from '../chat/records';
import type { Db } from '../db/schema';
import type { Clock, RandomBytes } from '../settings';

interface ReceivedRow {
  id: string;
  kind: AnnouncementKind;
  title: string;
  body: string;
  created_at: number;
  read_at: number | null;
}

export interface NewAnnouncement {
  kind: AnnouncementKind;
  title: string;
  body: string;
  /** The administrator who sent it; null for the service's own notices (moderation alerts). */
  senderId: string | null;
  expiresAt?: number | null;
}

const record = (row: ReceivedRow): Announcement => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  createdAt: isoTime(row.created_at),
  read: row.read_at !== null,
});

export class Notices {
  private readonly insert;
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
    this.insert = db.prepare<[string, AnnouncementKind, string, string, string | null, number, number | null]>(
      'INSERT INTO announcements (id, kind, title, body, sender_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.insertRecipient = db.prepare<[string, string]>(
      'INSERT OR IGNORE INTO announcement_recipients (announcement_id, account_id) VALUES (?, ?)',
    );
    const select = `SELECT a.id, a.kind, a.title, a.body, a.created_at, r.read_at
      FROM announcement_recipients r JOIN announcements a ON a.id = r.announcement_id
      WHERE r.account_id = ? AND (a.expires_at IS NULL OR a.expires_at > ?)`;
    this.received = db.prepare<[string, number], ReceivedRow>(`${select} ORDER BY a.created_at DESC, a.rowid DESC`);
    this.receivedOne = db.prepare<[string, number, string], ReceivedRow>(`${select} AND a.id = ?`);
    this.markRead = db.prepare<[number, string, string]>(
      'UPDATE announcement_recipients SET read_at = coalesce(read_at, ?) WHERE announcement_id = ? AND account_id = ?',
    );
    this.transaction = <T>(fn: () => T) => db.transaction(fn)();
  }

  /** Stores the announcement for each recipient; returns the record they receive. */
  deliver(notice: NewAnnouncement, recipientIds: readonly string[]): Announcement {
    const id = newId(this.random);
    const createdAt = this.clock.now();
    this.transaction(() => {
      this.insert.run(id, notice.kind, notice.title, notice.body, notice.senderId, createdAt, notice.expiresAt ?? null);
      for (const accountId of recipientIds) this.insertRecipient.run(id, accountId);
    });
    return { id, kind: notice.kind, title: notice.title, body: notice.body, createdAt: isoTime(createdAt), read: false };
  }

  /** The person's announcements in force, newest first. */
  mine(accountId: string): Announcement[] {
    return this.received.all(accountId, this.clock.now()).map(record);
  }

  /** False when the announcement is not the person's (or no longer in force). */
  read(accountId: string, announcementId: string): boolean {
    if (!this.receivedOne.get(accountId, this.clock.now(), announcementId)) return false;
    this.markRead.run(this.clock.now(), announcementId, accountId);
    return true;
  }
}
