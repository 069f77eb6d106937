// The chat's records as they travel in request bodies, replies and events:
// the service writes them and the interface reads them, so both compile this
// one definition.
import type { PresenceStatus } from './types';

export type ServerRole = 'owner' | 'admin' | 'member';

export interface Server {
  id: string;
  name: string;
  iconUrl?: string;
  ownerId: string;
  /** The signed-in person's own role in this server. */
  role: ServerRole;
}

export type ChannelType = 'text' | 'voice';

export interface Channel {
  id: string;
  serverId: string;
  name: string;
  type: ChannelType;
  categoryId: string;
  /** Order inside its category, one sequence over both kinds. */
  position: number;
  /** Came with the server: may be renamed, never moved or deleted. */
  isDefault: boolean;
  /** The server's away channel: voice without audio. */
  isAfk: boolean;
}

export interface Category {
  id: string;
  serverId: string;
  name: string;
  position: number;
  /** The fixed general category, always first. */
  isDefault: boolean;
}

export interface Member {
  userId: string;
  username: string;
  displayName: string;
  avatarUrl?: string;
  role: ServerRole;
  /** Connected and not invisible. */
  online: boolean;
  status: PresenceStatus;
}

export interface UserRef {
  id: string;
  username: string;
  displayName: string;
  avatarUrl?: string;
}

export interface MessageAuthor {
  id: string;
  displayName: string;
  avatarUrl?: string;
}

export interface Message {
  /** Also the paging cursor. */
  id: string;
  /** A text channel's id or a direct conversation's id. */
  channelId: string;
  /** Absent when the writer's account no longer exists. */
  author?: MessageAuthor;
  content: string;
  createdAt: string;
  editedAt?: string;
}

export interface DM {
  /** Messages of the conversation carry it as `channelId`. */
  id: string;
  user: UserRef;
  /** A conversation with a non-friend is read-only. */
  isFriend: boolean;
  online: boolean;
  presence: PresenceStatus;
  lastMessageAt?: string;
}

export type FriendStatus = 'friend' | 'incoming' | 'outgoing';

export interface Friend {
  user: UserRef;
  status: FriendStatus;
  online: boolean;
  presence: PresenceStatus;
}

export interface Invite {
  code: string;
  /** Web link whose path is /convite/{code}. */
  url: string;
  expiresAt?: string;
}

export interface InvitePreview {
  code: string;
  serverName: string;
  serverIconUrl?: string;
  memberCount: number;
  alreadyMember: boolean;
}

export interface VoiceParticipant {
  userId: string;
  /** Display name, for when the member record is not at hand. */
  name: string;
  streaming: boolean;
  camera: boolean;
}

export interface VoiceChannelState {
  channelId: string;
  participants: VoiceParticipant[];
}

export interface ServerVoiceSettings {
  /** 1 to 1,440; absent means the service's default applies. */
  idleMinutes?: number;
  /** The service's default; 0 means off. */
  defaultIdleMinutes: number;
}

export interface VoiceLimits {
  confirmMinutes: number;
  screenLimitMinutes: number;
  cameraLimitMinutes: number;
  idleMinutes: number;
  awayChannelId?: string;
  awayChannelName?: string;
}

export interface VoiceAccess {
  url: string;
  token: string;
  /** The away channel has no media connection. */
  away: boolean;
  limits: VoiceLimits;
}

/** The signed-in person's own timeout in a server. */
export interface OwnTimeout {
  until: string;
  reason?: string;
}

/** One of a server's timeouts, as those who moderate receive them. */
export interface MemberTimeout {
  userId: string;
  until: string;
}

export interface ServerDetail {
  server: Server;
  channels: Channel[];
  categories: Category[];
  members: Member[];
  voice: ServerVoiceSettings;
  timeout?: OwnTimeout;
  timeouts?: MemberTimeout[];
}

/** A server's detail apart from its members, which the interface holds in a structure of its own. */
export type ServerDetailCore = Omit<ServerDetail, 'members'>;

export interface CategoryLayout {
  /** Category id. */
  id: string;
  /** The category's channel ids in the new order. */
  channelIds: string[];
}

export interface BanEntry {
  user: { id: string; displayName: string; avatarUrl?: string };
  /** Absent or null: permanent. */
  expiresAt?: string | null;
  reason?: string;
  note?: string;
}

/** A warning given to a member, as the server's moderators read them (newest first). */
export interface WarningEntry {
  id: string;
  createdAt: string;
  /** User name of the moderator who sent it; absent when that account is gone. */
  sentBy?: string;
  message: string;
}

export interface WatchedStream {
  userId: string;
  source: 'screen' | 'camera';
}
