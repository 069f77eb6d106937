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

export function personRecord(account: AccountRow, identityRows: readonly IdentityRow[]): Person {
  const identities = identityRows.map((row) => ({
    provider: row.provider,
    id: row.provider_account_id,
    name: row.name,
    avatarUrl: providerAvatarUrl(row.provider, row.provider_account_id, row.name),
  }));
  const imageOf = (provider: Provider) => identities.find((i) => i.provider === provider)?.avatarUrl ?? null;
  const avatar = { steam: imageOf('steam'), discord: imageOf('discord'), custom: account.custom_avatar };
  // The chosen picture, or another one when the chosen login was removed.
  const chosen = account.avatar_source === null ? null : avatar[account.avatar_source];
  return {
    id: account.id,
    username: account.username,
    displayName: account.display_name,
    avatarUrl: chosen ?? avatar.steam ?? avatar.discord ?? avatar.custom,
    avatar,
    identities,
    status: account.status,
  };
}
