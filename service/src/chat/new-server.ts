// What a new server comes with: the fixed general category holding a text
// channel, a voice channel and the away channel. They can be renamed, never
// moved or deleted.
import type { ServiceContext } from '../context';
import type { ServerRow } from './servers';

export const GENERAL_CATEGORY_NAME = 'Geral';
export const DEFAULT_CHANNELS = [
  { name: 'geral', type: 'text', isAfk: false },
  { name: 'Voz', type: 'voice', isAfk: false },
  { name: 'Ausente', type: 'voice', isAfk: true },
] as const;

export function createServerWithDefaults(ctx: ServiceContext, name: string, ownerId: string): ServerRow {
  return ctx.db.transaction(() => {
    const server = ctx.servers.create(name, ownerId);
    const general = ctx.channels.createCategory(server.id, GENERAL_CATEGORY_NAME, true);
    for (const channel of DEFAULT_CHANNELS) {
      ctx.channels.createChannel({ serverId: server.id, categoryId: general.id, ...channel, isDefault: true });
    }
    return server;
  })();
}
