// The reply of exchange and refresh.
import type { ServiceContext } from '../context';
import { type Person, personRecord } from './person';
import type { SessionTokens } from './sessions';

export interface SessionRecord {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  user: Person;
}

export function loadPerson(ctx: ServiceContext, accountId: string): Person {
  const account = ctx.accounts.get(accountId);
  if (!account) throw new Error(`account ${accountId} vanished`);
  return personRecord(account, ctx.providerDirectory.identitiesOf(accountId));
}

export function sessionRecord(ctx: ServiceContext, tokens: SessionTokens, accountId: string): SessionRecord {
  return {
    accessToken: tokens.accessToken,
    accessTokenExpiresAt: ctx.iso(tokens.accessTokenExpiresAt),
    refreshToken: tokens.refreshToken,
    user: loadPerson(ctx, accountId),
  };
}
