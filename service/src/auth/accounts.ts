// Korvel accounts.
import type { PresenceStatus } from '../../../src/shared/types';
import type { Db } from '../db/schema';
import { searchKey } from '../db/search-key';
import type { Clock, RandomBytes } from '../settings';
import { newId } from './crypto';
import { uniqueUsername, usernameBase } from './username';

export type AvatarSource = 'discord' | 'steam' | 'custom';
export const AVATAR_SOURCES: readonly AvatarSource[] = ['discord', 'steam', 'custom'];

/** An account as read for requests and lists: without its uploaded picture, which may be most of a megabyte. */
export interface AccountRow {
  id: string;
  username: string;
  display_name: string;
  avatar_source: AvatarSource | null;
  has_custom_avatar: 0 | 1;
  status: PresenceStatus;
  is_admin: 0 | 1;
  created_at: number;
}

/**
 * The columns of an AccountRow from the accounts table named `table` in the
 * query. typeof() answers from the record's header, so the picture's bytes
 * are neither read nor copied.
 */
export const accountColumns = (table: string) =>
  `${table}.id, ${table}.username, ${table}.display_name, ${table}.avatar_source,
   typeof(${table}.custom_avatar) = 'text' AS has_custom_avatar, ${table}.status, ${table}.is_admin, ${table}.created_at`;

export class Accounts {
  private readonly byId;
  private readonly customAvatarOf;
  private readonly usernameTaken;
  private readonly countAll;
  private readonly listAll;
  private readonly searchNames;
  private readonly insert;
  private readonly updateAvatar;
  private readonly updateAdmin;
  private readonly remove;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    this.byId = db.prepare<[string], AccountRow>(`SELECT ${accountColumns('a')} FROM accounts a WHERE a.id = ?`);
    this.customAvatarOf = db.prepare<[string], { custom_avatar: string | null }>('SELECT custom_avatar FROM accounts WHERE id = ?');
    this.usernameTaken = db.prepare<[string], { id: string }>('SELECT id FROM accounts WHERE username = ?');
    this.countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts');
    this.listAll = db.prepare<[], AccountRow>(`SELECT ${accountColumns('a')} FROM accounts a ORDER BY a.created_at, a.id`);
    this.searchNames = db.prepare<{ key: string; limit: number }, AccountRow>(
      `SELECT ${accountColumns('a')} FROM accounts a
       WHERE @key = '' OR instr(search_key(username), @key) > 0 OR instr(search_key(display_name), @key) > 0
       ORDER BY search_key(display_name), search_key(username), id
       LIMIT @limit`,
    );
    this.insert = db.prepare<[string, string, string, AvatarSource, number]>(
      'INSERT INTO accounts (id, username, display_name, avatar_source, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateAvatar = db.prepare<[AvatarSource, string | null, string]>(
      'UPDATE accounts SET avatar_source = ?, custom_avatar = coalesce(?, custom_avatar) WHERE id = ?',
    );
    this.updateAdmin = db.prepare<[number, string]>('UPDATE accounts SET is_admin = ? WHERE id = ?');
    this.remove = db.prepare<[string]>('DELETE FROM accounts WHERE id = ?');
  }

  get(id: string): AccountRow | undefined {
    return this.byId.get(id);
  }

  /** The uploaded picture's data address; read only where it is shown or changed. */
  customAvatar(account: AccountRow): string | null {
    return account.has_custom_avatar === 0 ? null : (this.customAvatarOf.get(account.id)?.custom_avatar ?? null);
  }

  /** User names compare without regard to letter case. */
  findByUsername(username: string): AccountRow | undefined {
    const found = this.usernameTaken.get(username);
    return found && this.byId.get(found.id);
  }

  count(): number {
    return this.countAll.get()!.n;
  }

  list(): AccountRow[] {
    return this.listAll.all();
  }

  /** Accounts whose user or display name holds `text`, case and accents ignored, by display name; all of them for an empty text. */
  search(text: string, limit: number): AccountRow[] {
    return this.searchNames.all({ key: searchKey(text), limit });
  }

  /** A new account named after its first login; call inside the caller's transaction. */
  create(displayName: string, avatarSource: AvatarSource): AccountRow {
    const id = newId(this.random);
    const username = uniqueUsername(usernameBase(displayName), (candidate) => this.usernameTaken.get(candidate) !== undefined);
    this.insert.run(id, username, displayName, avatarSource, this.clock.now());
    return this.byId.get(id)!;
  }

  /** Chooses the picture in use; a new upload replaces the stored one. */
  setAvatar(id: string, source: AvatarSource, customImage: string | null): void {
    this.updateAvatar.run(source, customImage, id);
  }

  setAdmin(id: string, isAdmin: boolean): boolean {
    return this.updateAdmin.run(isAdmin ? 1 : 0, id).changes > 0;
  }

  /** Removes the account with everything that hangs on it (logins, sessions, memberships, messages). */
  delete(id: string): void {
    this.remove.run(id);
  }
}
