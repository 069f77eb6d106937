// Korvel accounts. Every request reads its caller's, so rows read are kept
// in memory; every change of an account goes through here and lets go of it.
import type { PresenceStatus } from '../../../src/shared/types';
import { KeptReads } from '../db/kept-reads';
import type { Db } from '../db/schema';
import { searchKey } from '../db/search-key';
import type { Clock, RandomBytes } from '../settings';
import { dataUrlBytes, newPictureVersion } from '../http/media';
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
  /** Names the uploaded picture's address (see `customAvatarPath`); null when there is none. */
  custom_avatar_version: string | null;
  status: PresenceStatus;
  is_admin: 0 | 1;
  created_at: number;
}

/**
 * The columns of an AccountRow from the accounts table named `table` in the
 * query. typeof() answers from the record's header, so the picture's bytes
 * are neither read nor copied.
 */
const accountColumns = (table: string) =>
  `${table}.id, ${table}.username, ${table}.display_name, ${table}.avatar_source,
   typeof(${table}.custom_avatar) = 'text' AS has_custom_avatar,
   (SELECT version FROM custom_avatar_versions WHERE account_id = ${table}.id) AS custom_avatar_version,
   ${table}.status, ${table}.is_admin, ${table}.created_at`;

/** Where a version of a person's uploaded picture is served. */
const customAvatarPath = (accountId: string, version: string) => `/media/people/${accountId}/${version}.png`;

/** The full address of the uploaded picture on this service (`origin` is the service's), or null. */
export const customAvatarUrl = (account: AccountRow, origin: string): string | null =>
  account.custom_avatar_version === null ? null : origin + customAvatarPath(account.id, account.custom_avatar_version);

export class Accounts {
  private readonly byId;
  private readonly customAvatarOf;
  private readonly customAvatarOfVersion;
  private readonly upsertVersion;
  private readonly transaction;
  private readonly usernameTaken;
  private readonly countAll;
  private readonly listAll;
  private readonly searchNames;
  private readonly insert;
  private readonly updateAvatar;
  private readonly updateAdmin;
  private readonly updateStatus;
  private readonly remove;
  /** Rows as last read, by account id. */
  private readonly kept: KeptReads<string, Readonly<AccountRow>>;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    this.byId = db.prepare<[string], AccountRow>(`SELECT ${accountColumns('a')} FROM accounts a WHERE a.id = ?`);
    this.customAvatarOf = db.prepare<[string], { custom_avatar: string | null }>('SELECT custom_avatar FROM accounts WHERE id = ?');
    this.customAvatarOfVersion = db.prepare<[string, string], { custom_avatar: string }>(
      `SELECT a.custom_avatar FROM accounts a JOIN custom_avatar_versions v ON v.account_id = a.id
       WHERE a.id = ? AND v.version = ? AND a.custom_avatar IS NOT NULL`,
    );
    this.upsertVersion = db.prepare<[string, string]>(
      `INSERT INTO custom_avatar_versions (account_id, version) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET version = excluded.version`,
    );
    this.transaction = <T>(fn: () => T) => db.transaction(fn)();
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
    this.updateStatus = db.prepare<[PresenceStatus, string]>('UPDATE accounts SET status = ? WHERE id = ?');
    this.remove = db.prepare<[string]>('DELETE FROM accounts WHERE id = ?');
    this.kept = new KeptReads(db);
    this.versionUnversioned(db);
  }

  get(id: string): Readonly<AccountRow> | undefined {
    return this.kept.get(id, () => {
      const row = this.byId.get(id);
      return row && Object.freeze(row);
    });
  }

  /** The uploaded picture's data address; read only where its bytes are handed out whole (the account's export). */
  customAvatar(account: AccountRow): string | null {
    return account.has_custom_avatar === 0 ? null : (this.customAvatarOf.get(account.id)?.custom_avatar ?? null);
  }

  /** The PNG served at `customAvatarPath(accountId, version)`, if that is still the person's uploaded picture. */
  customAvatarImage(accountId: string, version: string): Buffer | undefined {
    const row = this.customAvatarOfVersion.get(accountId, version);
    return row && dataUrlBytes(row.custom_avatar);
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

  /** Chooses the picture in use; a new upload replaces the stored one and gets an address of its own. */
  setAvatar(id: string, source: AvatarSource, customImage: string | null): void {
    this.kept.forget(id);
    this.transaction(() => {
      this.updateAvatar.run(source, customImage, id);
      if (customImage !== null) this.upsertVersion.run(id, newPictureVersion(this.random));
    });
  }

  // Pictures uploaded before they had addresses get one.
  private versionUnversioned(db: Db): void {
    const ids = db
      .prepare<[], { id: string }>(
        "SELECT id FROM accounts WHERE typeof(custom_avatar) = 'text' AND id NOT IN (SELECT account_id FROM custom_avatar_versions)",
      )
      .all();
    if (ids.length > 0) this.transaction(() => ids.forEach(({ id }) => this.upsertVersion.run(id, newPictureVersion(this.random))));
  }

  setAdmin(id: string, isAdmin: boolean): boolean {
    this.kept.forget(id);
    return this.updateAdmin.run(isAdmin ? 1 : 0, id).changes > 0;
  }

  /** The presence the person chose. */
  setStatus(id: string, status: PresenceStatus): void {
    this.kept.forget(id);
    this.updateStatus.run(status, id);
  }

  /** Removes the account with everything that hangs on it (logins, sessions, memberships, messages). */
  delete(id: string): void {
    this.kept.forget(id);
    this.remove.run(id);
  }
}
