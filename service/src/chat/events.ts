// Announcing changes of a server to everyone in it, the writer included.
import type { ServiceContext } from '../context';
import type { RealtimeEvent } from '../../../src/shared/types';
import { Directory } from './directory';
import type { MembershipRow } from './servers';

export function publishToServer(ctx: ServiceContext, serverId: string, event: RealtimeEvent): void {
  ctx.hub.publish(ctx.servers.memberIds(serverId), event);
}

/** "member.joined": presence looks different to the newcomer and to the others, so each side gets its own copy. */
export function publishMemberJoined(ctx: ServiceContext, membership: MembershipRow): void {
  const joinerId = membership.account_id;
  const event = (viewerId: string): RealtimeEvent => ({
    type: 'member.joined',
    data: { serverId: membership.server_id, member: new Directory(ctx, viewerId).member(membership) },
  });
  ctx.hub.publish([joinerId], event(joinerId));
  const others = ctx.servers.memberIds(membership.server_id).filter((id) => id !== joinerId);
  if (others.length > 0) ctx.hub.publish(others, event(others[0]!));
}
