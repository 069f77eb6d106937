// Blocks of whole accounts by the service's administrators. A block with an
// end stops counting once that moment has passed. Every request asks about
// its caller, so what was read is kept until the block is set or lifted.
import { KeptReads } from '../db/kept-reads';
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
  /** Account id → its block, ended or not, or null for none. */
  private readonly kept: KeptReads<string, AccountBlock | null>;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.byAccount = db.prepare<[string], AccountBlock>('SELECT reason, until FROM account_blocks WHERE account_id = ?');
    this.upsert = db.prepare<[string, string, number | null, number]>(
      `INSERT INTO account_blocks (account_id, reason, until, blocked_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET reason = excluded.reason, until = excluded.until, blocked_at = excluded.blocked_at`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM account_blocks WHERE account_id = ?');
    this.kept = new KeptReads(db);
  }

  active(accountId: string): AccountBlock | null {
    const block = this.kept.get(accountId, () => {
      const row = this.byAccount.get(accountId);
      return row === undefined ? null : Object.freeze(row);
    });
    return block === null || (block.until !== null && block.until <= this.clock.now()) ? null : block;
  }

  isBlocked(accountId: string): boolean {
    return this.active(accountId) !== null;
  }

  set(accountId: string, block: AccountBlock): void {
    this.kept.forget(accountId);
    this.upsert.run(accountId, block.reason, block.until, this.clock.now());
  }

  lift(accountId: string): boolean {
    this.kept.forget(accountId);
    return this.remove.run(accountId).changes > 0;
  }
}
