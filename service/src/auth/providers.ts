// The stand-in providers' own accounts, and the identities that tie them to
// korvel accounts.
import type { Db } from '../db/schema';
import type { Clock, Provider, RandomBytes } from '../settings';
import { hasVisible, isCleanName } from '../http/text';
import { newId } from './crypto';

export interface ProviderAccountRow {
  id: string;
  provider: Provider;
  name: string;
  created_at: number;
  /** The korvel account it signs in to, if any. */
  account_id: string | null;
}

export interface IdentityRow {
  provider: Provider;
  provider_account_id: string;
  name: string;
  linked_at: number;
}

export const PROVIDER_NAME_MAX = 32;

export class ProviderDirectory {
  private readonly byId;
  private readonly listByProvider;
  private readonly latestByProvider;
  private readonly insertAccount;
  private readonly identitiesByAccount;
  private readonly insertIdentity;
  private readonly deleteIdentity;
  /** Account id → its identities as last read outside a transaction; dropped when they change. Every message's author asks. */
  private readonly kept = new Map<string, readonly IdentityRow[]>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    const select = `SELECT p.id, p.provider, p.name, p.created_at, i.account_id
      FROM provider_accounts p LEFT JOIN identities i ON i.provider_account_id = p.id`;
    this.byId = db.prepare<[string], ProviderAccountRow>(`${select} WHERE p.id = ?`);
    this.listByProvider = db.prepare<[Provider], ProviderAccountRow>(`${select} WHERE p.provider = ? ORDER BY p.name COLLATE NOCASE, p.id`);
    // Last used: the newest session of the korvel account it signs in to, else when it was made.
    this.latestByProvider = db.prepare<[Provider], { id: string }>(
      `SELECT p.id FROM provider_accounts p
       LEFT JOIN identities i ON i.provider_account_id = p.id
       LEFT JOIN sessions s ON s.account_id = i.account_id
       WHERE p.provider = ?
       GROUP BY p.id
       ORDER BY coalesce(max(s.created_at), p.created_at) DESC, p.created_at DESC, p.id
       LIMIT 1`,
    );
    this.insertAccount = db.prepare<[string, Provider, string, number]>(
      'INSERT INTO provider_accounts (id, provider, name, created_at) VALUES (?, ?, ?, ?)',
    );
    this.identitiesByAccount = db.prepare<[string], IdentityRow>(
      `SELECT i.provider, i.provider_account_id, p.name, i.linked_at
       FROM identities i JOIN provider_accounts p ON p.id = i.provider_account_id
       WHERE i.account_id = ? ORDER BY i.linked_at, i.provider`,
    );
    this.insertIdentity = db.prepare<[string, Provider, string, number]>(
      'INSERT INTO identities (provider_account_id, provider, account_id, linked_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteIdentity = db.prepare<[string, Provider]>('DELETE FROM identities WHERE account_id = ? AND provider = ?');
  }

  get(id: string): ProviderAccountRow | undefined {
    return this.byId.get(id);
  }

  list(provider: Provider): ProviderAccountRow[] {
    return this.listByProvider.all(provider);
  }

  /** The provider account used last, which a provider's own page would have remembered. */
  mostRecent(provider: Provider): string | undefined {
    return this.latestByProvider.get(provider)?.id;
  }

  create(provider: Provider, name: string): ProviderAccountRow {
    const id = newId(this.random);
    this.insertAccount.run(id, provider, name, this.clock.now());
    return this.byId.get(id)!;
  }

  identitiesOf(accountId: string): readonly IdentityRow[] {
    let rows = this.kept.get(accountId);
    if (rows === undefined) {
      rows = Object.freeze(this.identitiesByAccount.all(accountId));
      // What a transaction has read may still be rolled back.
      if (!this.db.inTransaction) this.kept.set(accountId, rows);
    }
    return rows;
  }

  link(providerAccount: ProviderAccountRow, accountId: string): void {
    this.insertIdentity.run(providerAccount.id, providerAccount.provider, accountId, this.clock.now());
    this.kept.delete(accountId);
  }

  unlink(accountId: string, provider: Provider): boolean {
    const removed = this.deleteIdentity.run(accountId, provider).changes > 0;
    this.kept.delete(accountId);
    return removed;
  }

  /** Lets go of the kept identities of an account that goes, whose rows go with it. */
  forget(accountId: string): void {
    this.kept.delete(accountId);
  }
}

/** A typed provider-account name: trimmed, 1 to 32 characters, something visible, no control or direction characters. */
export function cleanProviderName(raw: string): string | null {
  const name = raw.trim().replace(/\s+/g, ' ');
  if (!hasVisible(name) || name.length > PROVIDER_NAME_MAX || !isCleanName(name)) return null;
  return name;
}
