// What a moderated person reads: an alert in their inbox, naming the server
// and the moderator. The internal note never goes into it.
import type { AccountRow } from '../auth/accounts';
import type { ServerRow } from '../chat/servers';
import type { ServiceContext } from '../context';

export interface AlertCause {
  kind: 'warning' | 'timeout' | 'ban';
  server: ServerRow;
  moderator: AccountRow;
  text: string;
}

const TITLE: Record<AlertCause['kind'], (server: string) => string> = {
  warning: (server) => `Advertência no servidor ${server}`,
  timeout: (server) => `Você foi bloqueado por um tempo no servidor ${server}`,
  ban: (server) => `Você foi banido do servidor ${server}`,
};

export function sendAlert(ctx: ServiceContext, accountId: string, cause: AlertCause): void {
  const body = `${cause.text}\n\n— @${cause.moderator.username}`;
  const announcement = ctx.notices.deliver({ kind: 'alert', title: TITLE[cause.kind](cause.server.name), body }, [accountId]);
  ctx.hub.publish([accountId], { type: 'announcement.created', data: announcement });
}
