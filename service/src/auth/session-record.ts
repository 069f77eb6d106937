// The reply of exchange and refresh.
import type { ServiceContext } from '../context';
import { loadPerson } from './people';
import type { Person } from './person';
import type { SessionTokens } from './sessions';

export interface SessionRecord {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  user: Person;
}

/**
 * The expiry is kept as a number of milliseconds and leaves as ISO text. The person is loaded on
 * the call, after the tokens were issued, so it shows the account's present state.
 */
export function sessionRecord(ctx: ServiceContext, tokens: SessionTokens, accountId: string): SessionRecord {
  return {
    accessToken: tokens.accessToken,
    accessTokenExpiresAt: ctx.iso(tokens.accessTokenExpiresAt),
    refreshToken: tokens.refreshToken,
    user: loadPerson(ctx, accountId),
  };
}
