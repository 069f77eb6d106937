// The moderation history of every server, for the service's administrators.
import type { ServiceContext } from '../context';
import { isoTime } from '../chat/records';
import { badRequest } from '../http/errors';
import { json } from '../http/reply';
import type { Router } from '../http/router';
import type { ModerationActionKind } from '../moderation/store';
import { adminOnly } from './access';

/**
 * The cap is passed to the store together with the filters; the reply does not say whether older
 * entries were left out.
 */
const HISTORY_MAX = 200;
const ACTIONS: readonly ModerationActionKind[] = ['warning', 'timeout', 'untimeout', 'ban', 'unban'];

export function registerModerationHistoryRoutes(router: Router, ctx: ServiceContext): void {
  router.get(
    '/v1/admin/billing/moderation',
    adminOnly(ctx, (req) => {
      // A missing action and an empty one both mean no filter. Any other text has to equal one of
      // ACTIONS exactly, so 'kick' or 'Ban' is refused instead of giving an empty list.
      const action = req.query.get('action') ?? '';
      const kind = ACTIONS.find((a) => a === action);
      if (action !== '' && !kind) throw badRequest('Tipo de ação desconhecido.', 'invalid_action');
      // The server's name comes from the history row, while serverDeleted comes from looking the
      // server up now, so an entry still names a server that no longer exists. A missing end is
      // sent as null, but a missing message or note is left out of the entry.
      const found = ctx.moderation.history(req.query.get('q') ?? '', kind ?? '', HISTORY_MAX).map((row) => ({
        id: row.id,
        action: row.action,
        user: { id: row.target_id, displayName: row.target_name, username: row.target_username },
        serverName: row.server_name,
        serverDeleted: !ctx.servers.get(row.server_id),
        createdAt: isoTime(row.created_at),
        by: row.moderator_username,
        until: row.until === null ? null : isoTime(row.until),
        ...(row.message === null ? {} : { message: row.message }),
        ...(row.note === null ? {} : { note: row.note }),
      }));
      return json(found);
    }),
  );
}
