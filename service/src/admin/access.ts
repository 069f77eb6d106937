// Calls of the administration panel: only the service's administrators.
import { type Authed, authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { forbidden } from '../http/errors';
import type { Handler, RequestContext } from '../http/router';
import type { Reply } from '../http/reply';

export const notAdmin = () => forbidden('not_admin', 'Só administradores do korvel podem fazer isso.');

/**
 * Wraps a handler in authed, which supplies the account, and then requires is_admin to be exactly
 * 1. The throw comes before the handler is called, so a refused caller triggers none of its reads
 * or writes.
 */
export function adminOnly(ctx: ServiceContext, handler: (req: RequestContext, auth: Authed) => Promise<Reply> | Reply): Handler {
  return authed(ctx, (req, auth) => {
    if (auth.account.is_admin !== 1) throw notAdmin();
    return handler(req, auth);
  });
}
