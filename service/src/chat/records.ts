// The chat records as they travel in replies and events.
import type { PresenceStatus } from '../auth/accounts';
import type { CategoryRow, ChannelRow, ChannelType } from './channels';
import type { MessageRow } from './messages';
import type { ServerRole, ServerRow } from './servers';

export interface ServerRecord {
  id: string;
  name: string;
  iconUrl?: string;
  ownerId: string;
  role: ServerRole;
}

export interface ChannelRecord {
  id: string;
  serverId: string;
  name: string;
  type: ChannelType;
  categoryId: string;
  position: number;
  isDefault: boolean;
  isAfk: boolean;
}

export interface CategoryRecord {
  id: string;
  serverId: string;
  name: string;
  position: number;
  isDefault: boolean;
}

export interface UserRef {
  id: string;
  username: string;
  displayName: string;
  avatarUrl?: string;
}

export interface MemberRecord {
  userId: string;
  username: string;
  displayName: string;
  avatarUrl?: string;
  role: ServerRole;
  online: boolean;
  status: PresenceStatus;
}

export interface MessageAuthor {
  id: string;
  displayName: string;
  avatarUrl?: string;
}

export interface MessageRecord {
  id: string;
  channelId: string;
  author?: MessageAuthor;
  content: string;
  createdAt: string;
  editedAt?: string;
}

export interface VoiceSettingsRecord {
  idleMinutes?: number;
  defaultIdleMinutes: number;
}

export interface ServerDetailRecord {
  server: ServerRecord;
  channels: ChannelRecord[];
  categories: CategoryRecord[];
  members: MemberRecord[];
  voice: VoiceSettingsRecord;
}

const iso = (ms: number) => new Date(ms).toISOString();

export function serverRecord(row: ServerRow, role: ServerRole): ServerRecord {
  const record: ServerRecord = { id: row.id, name: row.name, ownerId: row.owner_id, role };
  if (row.icon_url !== null) record.iconUrl = row.icon_url;
  return record;
}

export function channelRecord(row: ChannelRow): ChannelRecord {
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

export function categoryRecord(row: CategoryRow): CategoryRecord {
  return { id: row.id, serverId: row.server_id, name: row.name, position: row.position, isDefault: row.is_default === 1 };
}

export function messageRecord(row: MessageRow, author: MessageAuthor | undefined): MessageRecord {
  const record: MessageRecord = { id: row.id, channelId: row.conversation_id, content: row.content, createdAt: iso(row.created_at) };
  if (author) record.author = author;
  if (row.edited_at !== null) record.editedAt = iso(row.edited_at);
  return record;
}

export function voiceSettingsRecord(row: ServerRow, defaultIdleMinutes: number): VoiceSettingsRecord {
  return row.idle_minutes === null ? { defaultIdleMinutes } : { idleMinutes: row.idle_minutes, defaultIdleMinutes };
}
