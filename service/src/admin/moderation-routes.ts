// The moderation history of every server, for the service's administrators.
import type { ServiceContext } from '../context';
import { isoTime } from '../chat/records';
import { badRequest } from '../http/errors';
import { json } from '../http/reply';
import type { Router } from '../http/router';
import type { ModerationActionKind } from '../moderation/store';
import { adminOnly } from './access';
import { searchKey } from './fields';

const HISTORY_MAX = 200;
const ACTIONS: readonly ModerationActionKind[] = ['warning', 'timeout', 'untimeout', 'ban', 'unban'];

export function registerModerationHistoryRoutes(router: Router, ctx: ServiceContext): void {
  router.get(
    '/v1/admin/billing/moderation',
    adminOnly(ctx, (req) => {
      const action = req.query.get('action') ?? '';
      if (action !== '' && !(ACTIONS as readonly string[]).includes(action)) throw badRequest('Tipo de ação desconhecido.', 'invalid_action');
      const key = searchKey(req.query.get('q') ?? '');
      const people = new Map<string, { username: string; display_name: string } | null>();
      const person = (id: string) => {
        if (!people.has(id)) people.set(id, ctx.accounts.get(id) ?? null);
        return people.get(id)!;
      };
      const out = [];
      for (const row of ctx.moderation.history()) {
        if (action !== '' && row.action !== action) continue;
        const target = person(row.target_id);
        const moderator = person(row.moderator_id);
        if (!target) continue;
        if (key !== '') {
          const haystack = [target.username, target.display_name, moderator?.username ?? '', row.server_name].map(searchKey);
          if (!haystack.some((text) => text.includes(key))) continue;
        }
        out.push({
          id: row.id,
          action: row.action,
          user: { id: row.target_id, displayName: target.display_name, username: target.username },
          serverName: row.server_name,
          serverDeleted: !ctx.servers.get(row.server_id),
          createdAt: isoTime(row.created_at),
          by: moderator?.username ?? null,
          until: row.until === null ? null : isoTime(row.until),
          ...(row.message === null ? {} : { message: row.message }),
          ...(row.note === null ? {} : { note: row.note }),
        });
        if (out.length === HISTORY_MAX) break;
      }
      return json(out);
    }),
  );
}
