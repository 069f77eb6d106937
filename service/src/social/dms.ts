// Direct conversations between two people.
import { newChatId } from '../chat/ids';
import type { Db } from '../db/schema';
import type { Clock, RandomBytes } from '../settings';
import { orderedPair } from './pair';

export interface DmRow {
  id: string;
  /**
   * The two ids are stored in the order orderedPair gives them, so user_a isn't necessarily the
   * person who opened the conversation.
   */
  user_a: string;
  user_b: string;
  created_at: number;
  /**
   * Null until a message is noted, and the list then sorts by created_at instead. A conversation
   * opened at 3000 without messages comes before one opened at 1000 whose last message was at
   * 2000.
   */
  last_message_at: number | null;
}

/**
 * Expects accountId to be one of the two: for a stranger's id it returns user_a without complaint.
 * Check isInDm first.
 */
export const otherPerson = (dm: DmRow, accountId: string) => (dm.user_a === accountId ? dm.user_b : dm.user_a);
export const isInDm = (dm: DmRow, accountId: string) => dm.user_a === accountId || dm.user_b === accountId;

export class Dms {
  private readonly byId;
  private readonly byPair;
  private readonly ofAccount;
  private readonly insert;
  private readonly touch;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    this.byId = db.prepare<[string], DmRow>('SELECT * FROM dms WHERE id = ?');
    this.byPair = db.prepare<[string, string], DmRow>('SELECT * FROM dms WHERE user_a = ? AND user_b = ?');
    // Most recent activity first, as the conversation list shows them.
    this.ofAccount = db.prepare<[string, string], DmRow>(
      'SELECT * FROM dms WHERE user_a = ? OR user_b = ? ORDER BY coalesce(last_message_at, created_at) DESC, id DESC',
    );
    this.insert = db.prepare<[string, string, string, number]>('INSERT INTO dms (id, user_a, user_b, created_at) VALUES (?, ?, ?, ?)');
    this.touch = db.prepare<[number, string]>('UPDATE dms SET last_message_at = ? WHERE id = ?');
  }

  get(id: string): DmRow | undefined {
    return this.byId.get(id);
  }

  between(one: string, other: string): DmRow | undefined {
    // Ordering the pair makes both directions find the same row; open must insert with the same
    // ordering for this to work.
    return this.byPair.get(...orderedPair(one, other));
  }

  listFor(accountId: string): DmRow[] {
    // The id is bound twice, once for each of the two columns it may stand in.
    return this.ofAccount.all(accountId, accountId);
  }

  open(one: string, other: string): DmRow {
    // Makes opening repeatable: the second call returns the first conversation and inserts
    // nothing.
    const existing = this.between(one, other);
    if (existing) return existing;
    const id = newChatId('dm', this.random);
    this.insert.run(id, ...orderedPair(one, other), this.clock.now());
    return this.byId.get(id)!;
  }

  noteMessage(id: string, at: number): void {
    // Overwrites the earlier time without comparing, so callers have to pass the newest one. An
    // unknown id changes no row.
    this.touch.run(at, id);
  }
}
