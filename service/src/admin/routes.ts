// The administration panel's calls: the administrator flag, accounts and
// their blocks, usage, the service's values and the audit log.
import type { AccountRow } from '../auth/accounts';
import { blockAccount, unblockAccount } from '../auth/blocking';
import { authed } from '../auth/authenticate';
import { Directory } from '../chat/directory';
import { isoTime } from '../chat/records';
import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody } from '../http/validate';
import { adminOnly } from './access';
import { blockEndField, blockReasonField, usageDaysQuery } from './fields';
import { valueSetField } from './values';

/**
 * Registers the calls of the administration panel on the router it is given. Apart from the one
 * that reports the caller's own flag, each handler is wrapped in adminOnly and works through the
 * shared context. Account lists join stored rows to names and pictures through a Directory built
 * for the request. Calls that take a body validate it, apply the change and then write the audit
 * entry, so a refused request leaves neither behind. Optional fields without a value are left out
 * of the replies.
 */
const SEARCH_MAX = 100;
const accountNotFound = () => notFound('Conta não encontrada.', 'account_not_found');

export function registerAdminRoutes(router: Router, ctx: ServiceContext): void {
  // Throws the 404 itself, so handlers use the row without a check. The row is the frozen one
  // Accounts keeps in memory, so it must only be read.
  const account = (id: string): AccountRow => {
    const row = ctx.accounts.get(id);
    if (!row) throw accountNotFound();
    return row;
  };

  const userCell = (directory: Directory, id: string) => {
    const ref = directory.userRef(id);
    return ref.avatarUrl ? { id, username: ref.username, displayName: ref.displayName, avatarUrl: ref.avatarUrl } : { id, username: ref.username, displayName: ref.displayName };
  };

  // Takes the values and their date from one current() call so that they belong together;
  // activeUsers counts every row in accounts.
  const settingsRecord = () => {
    const { values, updatedAt } = ctx.values.current();
    return { ...values, activeUsers: ctx.accounts.count(), ...(updatedAt === null ? {} : { updatedAt: isoTime(updatedAt) }) };
  };

  // Uses authed, so a caller who is not an administrator gets isAdmin false as an answer.
  router.get(
    '/v1/billing',
    authed(ctx, (_req, { account: me }) => json({ isAdmin: me.is_admin === 1 })),
  );

  router.get(
    '/v1/admin/billing/users',
    adminOnly(ctx, (req, { account: me }) => {
      const directory = new Directory(ctx, me.id);
      // A missing q becomes an empty text, which matches every account; the query still stops at
      // SEARCH_MAX rows, in display name order.
      const rows = ctx.accounts.search(req.query.get('q') ?? '', SEARCH_MAX).map((a) => {
        const block = ctx.blocks.active(a.id);
        return {
          ...userCell(directory, a.id),
          isAdmin: a.is_admin === 1,
          ...(block ? { block: block.until === null ? { reason: block.reason } : { reason: block.reason, until: isoTime(block.until) } } : {}),
        };
      });
      return json(rows);
    }),
  );

  router.post(
    '/v1/admin/billing/users/:userId/block',
    adminOnly(ctx, async (req, { account: me }) => {
      const body = objectBody(await req.json());
      const target = account(req.params.userId!);
      // Comes before the administrator check, which would also stop the caller but with the less
      // exact code.
      if (target.id === me.id) throw badRequest('Você não pode bloquear a sua própria conta.', 'cannot_block_self');
      if (target.is_admin === 1) throw badRequest('Administradores não podem ser bloqueados.', 'cannot_block_admin');
      const reason = blockReasonField(body);
      const until = blockEndField(body, ctx.settings.clock.now());
      blockAccount(ctx, target.id, { reason, until });
      ctx.audit.write('user.blocked', me.id, target.id, until === null ? { reason } : { reason, until: isoTime(until) });
      return noContent();
    }),
  );

  router.delete(
    '/v1/admin/billing/users/:userId/block',
    adminOnly(ctx, (req, { account: me }) => {
      const target = account(req.params.userId!);
      // Writes an entry only when unblockAccount reports a change; the reply is the same either
      // way.
      if (unblockAccount(ctx, target.id)) ctx.audit.write('user.unblocked', me.id, target.id);
      return noContent();
    }),
  );

  router.get(
    '/v1/admin/billing/usage',
    adminOnly(ctx, (req, { account: me }) => {
      const directory = new Directory(ctx, me.id);
      // Takes accountId off each row, since userCell gives it back as id, and keeps perAccount's
      // order.
      return json(ctx.usage.perAccount(usageDaysQuery(req.query)).map(({ accountId, ...figures }) => ({ ...userCell(directory, accountId), ...figures })));
    }),
  );

  router.get(
    '/v1/admin/billing/usage/months',
    adminOnly(ctx, () => json(ctx.usage.months())),
  );

  router.get(
    '/v1/admin/billing/settings',
    adminOnly(ctx, () => json(settingsRecord())),
  );

  router.put(
    '/v1/admin/billing/settings',
    adminOnly(ctx, async (req, { account: me }) => {
      const values = valueSetField(objectBody(await req.json()));
      ctx.values.save(values);
      // The target is null because the change concerns no account.
      ctx.audit.write('settings.updated', me.id, null, { ...values });
      return json(settingsRecord());
    }),
  );

  router.get(
    '/v1/admin/billing/audit',
    adminOnly(ctx, () => {
      // Gives undefined both for a null id and for an account since deleted; the entry stays
      // listed, without that name.
      const usernameOf = (id: string | null) => (id === null ? undefined : ctx.accounts.get(id)?.username);
      return json(
        ctx.audit.list().map((row) => {
          const target = usernameOf(row.target_id);
          const admin = usernameOf(row.admin_id);
          return {
            id: row.id,
            action: row.action,
            ...(target === undefined ? {} : { targetUsername: target }),
            ...(admin === undefined ? {} : { adminUsername: admin }),
            createdAt: isoTime(row.created_at),
            details: JSON.parse(row.details) as unknown,
          };
        }),
      );
    }),
  );
}
