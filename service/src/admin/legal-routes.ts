// Publishing versions of the terms, and the overview of their acceptances.
import type { ServiceContext } from '../context';
import { badRequest } from '../http/errors';
import { json } from '../http/reply';
import type { Router } from '../http/router';
import { type JsonObject, objectBody } from '../http/validate';
import { adminOnly } from './access';

export const VERSION_NAME_MAX = 40;
export const SUMMARY_MAX = 2000;

/**
 * The caller passes both messages because they differ by field. The value is returned as written,
 * so any trimming is up to the caller.
 */
function requiredText(body: JsonObject, field: string, max: number, missing: string, tooLong: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(missing, 'invalid_version');
  if (value.length > max) throw badRequest(tooLong, 'invalid_version');
  return value;
}

export function registerLegalAdminRoutes(router: Router, ctx: ServiceContext): void {
  // The acceptance overview is joined with the number of accounts, which gives the acceptance
  // counts something to be compared with.
  router.get(
    '/v1/admin/billing/legal',
    adminOnly(ctx, () => json({ ...ctx.legal.overview(), activeUsers: ctx.accounts.count() })),
  );

  router.post(
    '/v1/admin/billing/legal',
    adminOnly(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      // The name is trimmed only after the length check: ' v2 ' is published as 'v2', but its
      // outer spaces count towards the 40 characters. The summary below keeps its spaces.
      const version = requiredText(body, 'version', VERSION_NAME_MAX, 'Dê um nome à versão.', `O nome da versão pode ter até ${VERSION_NAME_MAX} caracteres.`).trim();
      const summary = requiredText(body, 'summary', SUMMARY_MAX, 'Escreva o que muda.', `O resumo pode ter até ${SUMMARY_MAX} caracteres.`);
      // Only the form of the date is checked. A moment already past is accepted, unlike the end of
      // an announcement, and such a version can be in force as soon as it is published.
      const at = typeof body.effectiveAt === 'string' && /^\d{4}-\d\d-\d\dT/.test(body.effectiveAt) ? Date.parse(body.effectiveAt) : Number.NaN;
      if (!Number.isFinite(at)) throw badRequest('Informe a data em que a versão passa a valer.', 'invalid_version');
      // Publishing comes before the event because applications answer the event by reading their
      // status again and must then find the new version. The event itself carries no data.
      const published = ctx.legal.publish(version, summary, at, account.id);
      ctx.audit.write('legal.published', account.id, null, { id: published.id, version, effectiveAt: published.effectiveAt });
      // Every application reads its status again, signed in or not yet connected.
      ctx.hub.publish(
        ctx.accounts.list().map((a) => a.id),
        { type: 'legal.updated', data: null },
      );
      return json(published, 201);
    }),
  );
}
