// Blocks of whole accounts by the service's administrators. A block with an
// end stops counting once that moment has passed. Every request asks about
// its caller, so what was read is kept until the block is set or lifted.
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
  /** Account id → its block, ended or not, or null for none; as last read outside a transaction. */
  private readonly kept = new Map<string, AccountBlock | null>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.byAccount = db.prepare<[string], AccountBlock>('SELECT reason, until FROM account_blocks WHERE account_id = ?');
    this.upsert = db.prepare<[string, string, number | null, number]>(
      `INSERT INTO account_blocks (account_id, reason, until, blocked_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET reason = excluded.reason, until = excluded.until, blocked_at = excluded.blocked_at`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM account_blocks WHERE account_id = ?');
  }

  active(accountId: string): AccountBlock | null {
    let block = this.kept.get(accountId);
    if (block === undefined) {
      const row = this.byAccount.get(accountId);
      block = row === undefined ? null : Object.freeze(row);
      // What a transaction has read may still be rolled back.
      if (!this.db.inTransaction) this.kept.set(accountId, block);
    }
    return block === null || (block.until !== null && block.until <= this.clock.now()) ? null : block;
  }

  isBlocked(accountId: string): boolean {
    return this.active(accountId) !== null;
  }

  set(accountId: string, block: AccountBlock): void {
    this.kept.delete(accountId);
    this.upsert.run(accountId, block.reason, block.until, this.clock.now());
  }

  lift(accountId: string): boolean {
    this.kept.delete(accountId);
    return this.remove.run(accountId).changes > 0;
  }
}
