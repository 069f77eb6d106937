// Who is concerned by a change about one person: everyone who shares a
// server with them, has a friendship or request with them, or a direct
// conversation with them.
import type { Db } from '../db/schema';

export class Relations {
  private readonly query;

  constructor(db: Db) {
    this.query = db.prepare<{ id: string }, { id: string }>(
      `SELECT other.account_id AS id FROM server_members mine
         JOIN server_members other ON other.server_id = mine.server_id
         WHERE mine.account_id = @id
       UNION SELECT CASE WHEN user_a = @id THEN user_b ELSE user_a END FROM friendships WHERE user_a = @id OR user_b = @id
       UNION SELECT CASE WHEN user_a = @id THEN user_b ELSE user_a END FROM dms WHERE user_a = @id OR user_b = @id`,
    );
  }

  /** The people concerned, without the person themself. */
  of(accountId: string): string[] {
    return this.query
      .all({ id: accountId })
      .map((r) => r.id)
      .filter((id) => id !== accountId);
  }
}
