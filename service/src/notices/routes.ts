// A person's own announcements: reading the list and marking one read.
import { authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';

/**
 * Both routes take the account from the authenticated request and not from the path, so a caller
 * reaches only their own announcements.
 */
export function registerNoticeRoutes(router: Router, ctx: ServiceContext): void {
  router.get(
    '/v1/announcements',
    authed(ctx, (_req, { account }) => json(ctx.notices.mine(account.id))),
  );

  router.post(
    '/v1/announcements/:id/read',
    authed(ctx, (req, { account }) => {
      // An unknown id, someone else's announcement and an ended one all get the same answer.
      // Marking one read twice succeeds both times.
      if (!ctx.notices.read(account.id, req.params.id!)) throw notFound('Mensagem não encontrada.', 'announcement_not_found');
      return noContent();
    }),
  );
}
