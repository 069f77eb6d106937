// What the service's administrators did, newest first.
import { newId } from '../auth/crypto';
import type { Db } from '../db/schema';
import type { Clock, RandomBytes } from '../settings';

/**
 * The closed set of names that write accepts; a new administrative action has to be added here
 * before it can be recorded.
 */
export type AuditAction =
  | 'settings.updated'
  | 'user.blocked'
  | 'user.unblocked'
  | 'announcement.sent'
  | 'announcement.deleted'
  | 'legal.published';

export interface AuditRow {
  id: string;
  action: string;
  /**
   * Null for actions that concern no single account, such as settings or announcements.
   */
  target_id: string | null;
  admin_id: string | null;
  details: string;
  created_at: number;
}

export const AUDIT_LIST_MAX = 200;

export class AuditLog {
  private readonly insert;
  private readonly recent;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    this.insert = db.prepare<[string, string, string | null, string, string, number]>(
      'INSERT INTO admin_audit (id, action, target_id, admin_id, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Actions recorded in the same millisecond share created_at, so rowid decides between them and
    // the later insert still comes first.
    this.recent = db.prepare<[number], AuditRow>('SELECT * FROM admin_audit ORDER BY created_at DESC, rowid DESC LIMIT ?');
  }

  /**
   * The details are stored as JSON text, and list returns them in that form without parsing. A key
   * whose value is undefined is dropped by JSON.stringify.
   */
  write(action: AuditAction, adminId: string, targetId: string | null = null, details: Record<string, unknown> = {}): void {
    this.insert.run(newId(this.random), action, targetId, adminId, JSON.stringify(details), this.clock.now());
  }

  list(limit = AUDIT_LIST_MAX): AuditRow[] {
    return this.recent.all(limit);
  }
}
