// A server as its members see it.
import type { ServerDetail } from '../../../src/shared/chat';
import type { ServiceContext } from '../context';
import { Directory, byDisplayName } from './directory';
import { categoryRecord, channelRecord, serverRecord, voiceSettingsRecord } from './records';
import type { ServerAccess } from './access';

export function serverDetail(ctx: ServiceContext, { server, membership }: ServerAccess): ServerDetail {
  const directory = new Directory(ctx, membership.account_id);
  return {
    server: serverRecord(server, membership.role),
    channels: ctx.channels.channels(server.id).map(channelRecord),
    categories: ctx.channels.categories(server.id).map(categoryRecord),
    members: ctx.servers
      .members(server.id)
      .map((m) => directory.member(m))
      .sort(byDisplayName),
    voice: voiceSettingsRecord(server, ctx.settings.defaultIdleMinutes),
  };
}
