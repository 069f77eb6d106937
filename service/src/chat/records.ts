// The chat records built from their rows, as they travel in replies and events.
import type { Category, Channel, Message, MessageAuthor, Server, ServerRole, ServerVoiceSettings } from '../../../src/shared/chat';
import type { CategoryRow, ChannelRow } from './channels';
import type { MessageRow } from './messages';
import type { ServerRow } from './servers';

/** A stored time (milliseconds) as records carry it. */
export const isoTime = (ms: number): string => new Date(ms).toISOString();

/** The full address of the server's picture on this service (`origin` is the service's), if it has one. */
export const serverIconUrl = (row: ServerRow, origin: string): string | undefined =>
  row.icon_url === null ? undefined : origin + row.icon_url;

export function serverRecord(row: ServerRow, role: ServerRole, origin: string): Server {
  const record: Server = { id: row.id, name: row.name, ownerId: row.owner_id, role };
  const iconUrl = serverIconUrl(row, origin);
  if (iconUrl !== undefined) record.iconUrl = iconUrl;
  return record;
}

export function channelRecord(row: ChannelRow): Channel {
  return {
    id: row.id,
    serverId: row.server_id,
    name: row.name,
    type: row.type,
    categoryId: row.category_id,
    position: row.position,
    isDefault: row.is_default === 1,
    isAfk: row.is_afk === 1,
  };
}

export function categoryRecord(row: CategoryRow): Category {
  return { id: row.id, serverId: row.server_id, name: row.name, position: row.position, isDefault: row.is_default === 1 };
}

export function messageRecord(row: MessageRow, author: MessageAuthor | undefined): Message {
  const record: Message = { id: row.id, channelId: row.conversation_id, content: row.content, createdAt: isoTime(row.created_at) };
  if (author) record.author = author;
  if (row.edited_at !== null) record.editedAt = isoTime(row.edited_at);
  return record;
}

export function voiceSettingsRecord(row: ServerRow, defaultIdleMinutes: number): ServerVoiceSettings {
  return row.idle_minutes === null ? { defaultIdleMinutes } : { idleMinutes: row.idle_minutes, defaultIdleMinutes };
}
