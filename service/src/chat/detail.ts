// A server as its members see it.
import type { ServerDetail } from '../../../src/shared/chat';
import type { ServiceContext } from '../context';
import { Directory, byDisplayName } from './directory';
import { isModerator } from '../moderation/rules';
import { categoryRecord, channelRecord, isoTime, serverRecord, voiceSettingsRecord } from './records';
import type { ServerAccess } from './access';

/**
 * One Directory serves the whole member list, with the requester as viewer, so every presence in
 * the reply is the one that person may see.
 */
export function serverDetail(ctx: ServiceContext, { server, membership }: ServerAccess): ServerDetail {
  const directory = new Directory(ctx, membership.account_id);
  const detail: ServerDetail = {
    server: serverRecord(server, membership.role, ctx.origin()),
    channels: ctx.channels.channels(server.id).map(channelRecord),
    categories: ctx.channels.categories(server.id).map(categoryRecord),
    members: ctx.servers
      .members(server.id)
      .map((m) => directory.member(m))
      .sort(byDisplayName),
    voice: voiceSettingsRecord(server, ctx.values.values.idleMinutes),
  };
  // Sent to the timed-out person whatever their role. A null reason is left out of the record
  // instead of being sent as null.
  const own = ctx.moderation.activeTimeout(server.id, membership.account_id);
  if (own) detail.timeout = own.reason === null ? { until: isoTime(own.until) } : { until: isoTime(own.until), reason: own.reason };
  // Only those who moderate learn who else is timed out.
  if (isModerator(membership.role)) {
    // Assigned only for moderators, so for other roles the key is missing, which differs from the
    // empty list a moderator gets when nobody is timed out.
    detail.timeouts = ctx.moderation.timeouts(server.id).map((t) => ({ userId: t.account_id, until: isoTime(t.until) }));
  }
  return detail;
}
