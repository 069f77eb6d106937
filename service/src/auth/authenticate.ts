// Access tokens on REST calls and on the realtime socket. 401 means only a
// missing, bad or expired token; a blocked account is refused with 403.
import type { ServiceContext } from '../context';
import { HttpError, forbidden } from '../http/errors';
import type { Handler, RequestContext } from '../http/router';
import type { Reply } from '../http/reply';
import type { AccountRow } from './accounts';

export interface Authed {
  account: AccountRow;
  sessionId: string;
}

export const ACCOUNT_BLOCKED_MESSAGE = 'Sua conta está bloqueada pelo administrador do korvel. Fale com ele para saber mais.';
export const accountBlocked = () => forbidden('account_blocked', ACCOUNT_BLOCKED_MESSAGE);

const missingToken = () => new HttpError(401, 'unauthorized', 'Entre na sua conta para continuar.');
const badToken = () => new HttpError(401, 'invalid_token', 'Sua sessão expirou. Entre de novo.');

export type TokenCheck = { kind: 'ok'; authed: Authed } | { kind: 'invalid' } | { kind: 'blocked' };

export function checkAccessToken(ctx: ServiceContext, token: string): TokenCheck {
  const owner = ctx.sessions.verifyAccess(token);
  // A deleted account's sessions went with it.
  const account = owner && ctx.accounts.get(owner.accountId);
  if (!owner || !account) return { kind: 'invalid' };
  if (ctx.blocks.isBlocked(account.id)) return { kind: 'blocked' };
  return { kind: 'ok', authed: { account, sessionId: owner.sessionId } };
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([^\s]+)$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

export function authenticate(ctx: ServiceContext, req: RequestContext): Authed {
  const token = bearerToken(req.req.headers.authorization);
  if (token === null) throw missingToken();
  const check = checkAccessToken(ctx, token);
  if (check.kind === 'invalid') throw badToken();
  if (check.kind === 'blocked') throw accountBlocked();
  return check.authed;
}

/**
 * A handler that runs only for a valid access token of an account that is not
 * blocked. The token, and the rights the handler checks, are judged once the
 * whole request has arrived: a slow body must not carry out a change with
 * rights that were lost meanwhile.
 */
export function authed(ctx: ServiceContext, handler: (req: RequestContext, auth: Authed) => Promise<Reply> | Reply): Handler {
  return async (req) => {
    await req.received();
    return handler(req, authenticate(ctx, req));
  };
}
