// Who may do what in a server. A person outside the server learns nothing of
// it (404); a member without the right is refused (403).
import type { ServerRole } from '../../../src/shared/chat';
import type { ServiceContext } from '../context';
import { type HttpError, forbidden, notFound } from '../http/errors';
import type { ChannelFacts, ChannelRow } from './channels';
import type { MembershipRow, ServerRow } from './servers';

export type ServerAction = 'invite' | 'manage' | 'deleteOthersMessages' | 'deleteServer' | 'leave';

/** The roles table: "manage" covers channels, categories, the server picture and the away timer. */
const RIGHTS: Record<ServerAction, readonly ServerRole[]> = {
  invite: ['owner', 'admin', 'member'],
  manage: ['owner', 'admin'],
  deleteOthersMessages: ['owner', 'admin'],
  deleteServer: ['owner'],
  leave: ['admin', 'member'],
};

const REFUSALS: Record<ServerAction, string> = {
  invite: 'Você não pode convidar pessoas para este servidor.',
  manage: 'Só o dono e os administradores do servidor podem fazer isso.',
  deleteOthersMessages: 'Só o dono e os administradores do servidor podem apagar mensagens de outras pessoas.',
  deleteServer: 'Só o dono pode excluir o servidor.',
  leave: 'O dono não pode sair do próprio servidor. Exclua o servidor se não quiser mais usá-lo.',
};

export const may = (role: ServerRole, action: ServerAction) => RIGHTS[action].includes(role);

export function requireRight(membership: MembershipRow, action: ServerAction): void {
  if (!may(membership.role, action)) throw forbidden('not_allowed', REFUSALS[action]);
}

export interface ServerAccess {
  server: ServerRow;
  membership: MembershipRow;
}

export const notTheAuthor = () => forbidden('not_author', 'Só quem escreveu a mensagem pode editá-la.');
const serverNotFound = () => notFound('Servidor não encontrado.', 'server_not_found');
const channelNotFound = () => notFound('Canal não encontrado.', 'channel_not_found');

/** The server and the person's membership; `missing` names what the caller looked for when either is absent. */
export function memberAccess(
  ctx: ServiceContext,
  serverId: string,
  accountId: string,
  missing: () => HttpError = serverNotFound,
): ServerAccess {
  const server = ctx.servers.get(serverId);
  const membership = server && ctx.servers.membership(serverId, accountId);
  if (!server || !membership) throw missing();
  return { server, membership };
}

/** The channel's server and kind, for a member of its server; 404 for a person outside it. */
export function memberChannel(ctx: ServiceContext, channelId: string, accountId: string): ChannelFacts {
  const channel = ctx.channels.facts(channelId);
  if (!channel || !ctx.servers.isMember(channel.server_id, accountId)) throw channelNotFound();
  return channel;
}

export function channelAccess(ctx: ServiceContext, channelId: string, accountId: string): ServerAccess & { channel: ChannelRow } {
  const channel = ctx.channels.channel(channelId);
  if (!channel) throw channelNotFound();
  return { ...memberAccess(ctx, channel.server_id, accountId, channelNotFound), channel };
}
