// The person's side of the terms: their status, and accepting a version.
import { authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { badRequest } from '../http/errors';
import { json } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody } from '../http/validate';

/**
 * Counted in UTF-16 units; a longer value is cut to this length, not refused.
 */
const APP_VERSION_MAX = 40;

export function registerLegalRoutes(router: Router, ctx: ServiceContext): void {
  router.get(
    '/v1/legal',
    authed(ctx, (_req, { account }) => json(ctx.legal.status(account.id))),
  );

  router.post(
    '/v1/legal/accept',
    authed(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      const versionId = body.versionId;
      if (typeof versionId !== 'string' || versionId === '') throw badRequest('Campo "versionId" obrigatório.');
      // The app version is a side note to the acceptance: a missing or non-string one becomes null
      // and does not fail the request.
      const appVersion = typeof body.appVersion === 'string' ? body.appVersion.slice(0, APP_VERSION_MAX) : null;
      // False means the id is neither in force nor next. That happens, for example, when a newer
      // version took effect after the person's screen was loaded, hence the advice to refresh.
      if (!ctx.legal.acceptVersion(account.id, versionId, appVersion)) {
        throw badRequest('Essa versão dos termos não está em vigor nem programada. Atualize a tela e tente de novo.', 'invalid_version');
      }
      // The status is read again after the insert, so the reply already counts this acceptance.
      return json(ctx.legal.status(account.id));
    }),
  );
}
