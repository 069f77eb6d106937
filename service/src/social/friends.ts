// Friendships and friend requests, one row per pair of people.
import type { FriendStatus } from '../../../src/shared/chat';
import type { Db } from '../db/schema';
import type { Clock } from '../settings';
import { orderedPair } from './pair';


/**
 * One row stands for both people, so the direction of a request shows only in `requester_id`.
 */
interface FriendshipRow {
  user_a: string;
  user_b: string;
  requester_id: string;
  created_at: number;
  /**
   * Null while the request waits for an answer; a time here is what makes the pair friends.
   */
  accepted_at: number | null;
}

export interface FriendLink {
  otherId: string;
  /** As the person asked about sees it. */
  status: FriendStatus;
  since: number;
}

/**
 * Reads a shared row from one side. For user_a 'a1', user_b 'b2', requester 'b2' and no
 * acceptance, 'a1' gets 'incoming' and 'b2' gets 'outgoing'. `accountId` must be one of the two:
 * any other id would be given user_a as its counterpart.
 */
function linkOf(row: FriendshipRow, accountId: string): FriendLink {
  const otherId = row.user_a === accountId ? row.user_b : row.user_a;
  const status: FriendStatus = row.accepted_at !== null ? 'friend' : row.requester_id === accountId ? 'outgoing' : 'incoming';
  // Friends count from the acceptance, open requests from the moment they were made.
  return { otherId, status, since: row.accepted_at ?? row.created_at };
}

export class Friends {
  private readonly byPair;
  private readonly ofAccount;
  private readonly insert;
  private readonly accept;
  private readonly remove;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.byPair = db.prepare<[string, string], FriendshipRow>('SELECT * FROM friendships WHERE user_a = ? AND user_b = ?');
    // The account can stand in either column, so its id is bound twice. Sorting by `created_at`
    // keeps a link in its place when it is accepted, although its `since` changes then.
    this.ofAccount = db.prepare<[string, string], FriendshipRow>('SELECT * FROM friendships WHERE user_a = ? OR user_b = ? ORDER BY created_at');
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO friendships (user_a, user_b, requester_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this.accept = db.prepare<[number, string, string]>('UPDATE friendships SET accepted_at = ? WHERE user_a = ? AND user_b = ?');
    this.remove = db.prepare<[string, string]>('DELETE FROM friendships WHERE user_a = ? AND user_b = ?');
  }

  /** The link between the two, as `accountId` sees it, or null. */
  between(accountId: string, otherId: string): FriendLink | null {
    const row = this.byPair.get(...orderedPair(accountId, otherId));
    return row ? linkOf(row, accountId) : null;
  }

  areFriends(one: string, other: string): boolean {
    return this.between(one, other)?.status === 'friend';
  }

  listFor(accountId: string): FriendLink[] {
    return this.ofAccount.all(accountId, accountId).map((row) => linkOf(row, accountId));
  }

  request(fromId: string, toId: string): void {
    // Sorting the pair loses who asked, so `fromId` is passed once more as the requester.
    this.insert.run(...orderedPair(fromId, toId), fromId, this.clock.now());
  }

  makeFriends(one: string, other: string): void {
    // The row is matched by the pair alone: the direction of the request is not looked at here, so
    // callers decide who may accept. Without a row nothing changes.
    this.accept.run(this.clock.now(), ...orderedPair(one, other));
  }

  /** Ends a friendship, refuses or cancels a request. */
  unlink(one: string, other: string): boolean {
    // False means there was neither a friendship nor a request to delete.
    return this.remove.run(...orderedPair(one, other)).changes > 0;
  }
}
