// What bans and timeouts keep people from: joining by invite while banned;
// reading and writing the server's text channels (and joining its voice)
// while timed out.
import type { RealtimeEvent } from '../../../src/shared/types';
import type { ServiceContext } from '../context';
import { forbidden } from '../http/errors';

export const TIMED_OUT_MESSAGE = 'Você está bloqueado neste servidor por um tempo.';
export const BANNED_MESSAGE = 'Você foi banido deste servidor e não pode entrar por convite enquanto o banimento valer.';

export function refuseTimedOut(ctx: ServiceContext, serverId: string, accountId: string): void {
  if (ctx.moderation.activeTimeout(serverId, accountId)) throw forbidden('timed_out', TIMED_OUT_MESSAGE);
}

export function refuseBanned(ctx: ServiceContext, serverId: string, accountId: string): void {
  if (ctx.moderation.activeBan(serverId, accountId)) throw forbidden('banned', BANNED_MESSAGE);
}

/** A text channel's events go to the members who may read it: not to those timed out. */
export function publishToReaders(ctx: ServiceContext, serverId: string, event: RealtimeEvent): void {
  const timedOut = new Set(ctx.moderation.timeouts(serverId).map((t) => t.account_id));
  const members = ctx.servers.memberIds(serverId);
  ctx.hub.publish(timedOut.size === 0 ? members : members.filter((id) => !timedOut.has(id)), event);
}
