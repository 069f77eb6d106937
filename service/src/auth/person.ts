// The person record that /v1/me and the sign-in replies carry.
import type { PresenceStatus } from '../../../src/shared/types';
import type { Provider } from '../settings';
import type { AccountRow } from './accounts';
import { providerAvatarUrl } from './avatar';
import type { IdentityRow } from './providers';

export interface PersonIdentity {
  provider: Provider;
  id: string;
  name: string;
  avatarUrl: string;
}

export interface Person {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  avatar: { steam: string | null; discord: string | null; custom: string | null };
  identities: PersonIdentity[];
  status: PresenceStatus;
}

/** What chat records show of a person: the names and the picture in use. */
export interface PersonFace {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
}

/** `customAvatar` is the uploaded picture's address, which the signed-in person's own record always carries. */
export function personRecord(account: AccountRow, identityRows: readonly IdentityRow[], customAvatar: string | null): Person {
  const identities = identityRows.map(identityOf);
  const avatar = { steam: imageOf(identities, 'steam'), discord: imageOf(identities, 'discord'), custom: customAvatar };
  return {
    ...personFace(account, identities, () => customAvatar),
    avatar,
    identities,
    status: account.status,
  };
}

/** The face of a person; `customAvatar` gives the uploaded picture's address, asked only when it may be the one in use. */
export function personFace(account: AccountRow, identities: readonly PersonIdentity[], customAvatar: () => string | null): PersonFace {
  const steam = imageOf(identities, 'steam');
  const discord = imageOf(identities, 'discord');
  // The chosen picture, or another one when the chosen login was removed.
  const chosen = account.avatar_source === null ? null : account.avatar_source === 'custom' ? customAvatar() : { steam, discord }[account.avatar_source];
  return {
    id: account.id,
    username: account.username,
    displayName: account.display_name,
    avatarUrl: chosen ?? steam ?? discord ?? (account.avatar_source === 'custom' ? null : customAvatar()),
  };
}

export function identityOf(row: IdentityRow): PersonIdentity {
  return {
    provider: row.provider,
    id: row.provider_account_id,
    name: row.name,
    avatarUrl: providerAvatarUrl(row.provider, row.provider_account_id, row.name),
  };
}

const imageOf = (identities: readonly PersonIdentity[], provider: Provider) => identities.find((i) => i.provider === provider)?.avatarUrl ?? null;
