// Blocks of whole accounts by the service's administrators. A block with an
// end stops counting once that moment has passed.
import type { Db } from '../db/schema';
import type { Clock } from '../settings';

export interface AccountBlock {
  reason: string;
  /** Milliseconds since the epoch, or null for a block until lifted. */
  until: number | null;
}

export class Blocks {
  private readonly byAccount;
  private readonly upsert;
  private readonly remove;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.byAccount = db.prepare<[string, number], AccountBlock>(
      'SELECT reason, until FROM account_blocks WHERE account_id = ? AND (until IS NULL OR until > ?)',
    );
    this.upsert = db.prepare<[string, string, number | null, number]>(
      `INSERT INTO account_blocks (account_id, reason, until, blocked_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET reason = excluded.reason, until = excluded.until, blocked_at = excluded.blocked_at`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM account_blocks WHERE account_id = ?');
  }

  active(accountId: string): AccountBlock | null {
    return this.byAccount.get(accountId, this.clock.now()) ?? null;
  }

  isBlocked(accountId: string): boolean {
    return this.active(accountId) !== null;
  }

  set(accountId: string, block: AccountBlock): void {
    this.upsert.run(accountId, block.reason, block.until, this.clock.now());
  }

  lift(accountId: string): boolean {
    return this.remove.run(accountId).changes > 0;
  }
}
