// The person's chosen status and the automatic away of an idle computer.
import { authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { badRequest } from '../http/errors';
import { noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody, oneOf } from '../http/validate';
import { PRESENCE_STATUSES } from './presence';

export function registerPresenceRoutes(router: Router, ctx: ServiceContext): void {
  router.put(
    '/v1/me/presence',
    authed(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      // The accepted words are the shared status list, which includes "invisible" but not "away".
      const status = oneOf(body, 'status', PRESENCE_STATUSES);
      if (body.autoIdle !== undefined && typeof body.autoIdle !== 'boolean') throw badRequest('Campo "autoIdle" deve ser verdadeiro ou falso.');
      // The idle flag is replaced on each call, not kept: a body of just { status: 'online' }
      // counts as `autoIdle` false and ends an earlier idle report.
      ctx.presence.set(account.id, status, body.autoIdle === true);
      return noContent();
    }),
  );
}
