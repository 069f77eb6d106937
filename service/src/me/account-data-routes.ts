// The person's copy of their data, and deleting the account.
import { authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { badRequest } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody } from '../http/validate';
import { deleteAccount } from './account-deletion';
import { accountExport } from './account-export';

/** The typed confirmation: the user name, with blanks around it and one leading "@" allowed, in any letter case. */
export function confirmsUsername(typed: unknown, username: string): boolean {
  if (typeof typed !== 'string') return false;
  return typed.trim().replace(/^@/, '').toLowerCase() === username.toLowerCase();
}

export function registerAccountDataRoutes(router: Router, ctx: ServiceContext): void {
  router.get(
    '/v1/me/export',
    authed(ctx, (_req, { account }) => json(accountExport(ctx, account.id))),
  );

  router.delete(
    '/v1/me',
    authed(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      if (!confirmsUsername(body.confirm, account.username)) {
        throw badRequest('Para confirmar, digite o seu nome de usuário.', 'confirmation_mismatch');
      }
      deleteAccount(ctx, account.id);
      return noContent();
    }),
  );
}
