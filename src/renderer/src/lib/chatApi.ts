// The chat's REST operations: thin wrappers over the bridge's API call. They
// cache, retry and check nothing; callers decide what a failure means.
import type { HttpMethod, Result } from '../../../shared/types';
import { bridge } from './bridge';
import type {
  BanEntry,
  CategoryLayout,
  Channel,
  ChannelType,
  DM,
  Friend,
  Invite,
  InvitePreview,
  Message,
  Server,
  ServerDetail,
  VoiceAccess,
  VoiceChannelState,
  WarningEntry,
  WatchedStream,
} from '../../../shared/chat';

/** Messages per page; a shorter page means the start of the history. */
export const MESSAGE_PAGE_SIZE = 50;

/**
 * The single way out of this module: the operations below end in this function, and the Result the
 * bridge gives is handed on unchanged. bridge() is asked at the time of a call, not at import, so
 * loading this module does not need the bridge yet. T is a promise made by the operation about the
 * reply; nothing compares it with the data that arrives.
 */
function call<T>(method: HttpMethod, path: string, body?: unknown): Promise<Result<T>> {
  return bridge().api.call<T>(method, path, body);
}

/** Builds an API path, percent-encoding every id placed into it. */
function path(strings: TemplateStringsArray, ...ids: string[]): string {
  // A tagged template has one more text piece than it has values, so the last piece gets an empty
  // ending instead of an encoded "undefined". With the id "a/b", path`/v1/servers/${id}/leave`
  // gives "/v1/servers/a%2Fb/leave": the slash stays inside the id and cannot add a path segment.
  return strings.reduce((out, piece, i) => out + piece + (i < ids.length ? encodeURIComponent(ids[i]) : ''), '');
}

/**
 * Expects a base that is already encoded and has no query yet, since it adds its own "?". For
 * "/v1/dms/d1/messages" and before "m9" the result is "/v1/dms/d1/messages?limit=50&before=m9".
 */
function page(base: string, before?: string): string {
  const first = `${base}?limit=${MESSAGE_PAGE_SIZE}`;
  // The comparison is with undefined alone, so an empty string would still be sent as "before=".
  return before === undefined ? first : `${first}&before=${encodeURIComponent(before)}`;
}

/**
 * Goes out as the request body just as it is, so its key names are part of the request format and
 * cannot be renamed freely.
 */
export type FriendTarget = { username: string } | { userId: string };

/**
 * The body of a ban, sent without reshaping. The person is named in here, while unbanMember and
 * the timeout calls put the id in the path.
 */
export interface BanRequest {
  userId: string;
  /** Omitted for a permanent ban. */
  durationHours?: number;
  reason?: string;
  note?: string;
}

/**
 * The body of a timeout. It has no userId because timeoutMember takes that separately for the
 * path, and its end is a point in time where a ban gives a duration in hours.
 */
export interface TimeoutRequest {
  until: string;
  reason?: string;
  note?: string;
}

/**
 * Routes with an id or code in them use the path tag; a plain string is enough where the address
 * is fixed. The functions do not use "this", so they can be passed around on their own.
 */
export const chatApi = {
  // Servers
  listServers: () => call<Server[]>('GET', '/v1/servers'),
  createServer: (name: string) => call<ServerDetail>('POST', '/v1/servers', { name }),
  getServer: (id: string) => call<ServerDetail>('GET', path`/v1/servers/${id}`),
  deleteServer: (id: string) => call<void>('DELETE', path`/v1/servers/${id}`),
  leaveServer: (id: string) => call<void>('POST', path`/v1/servers/${id}/leave`),
  // The ids travel in the body here, so they are not percent-encoded as they would be in a path.
  reorderServers: (serverIds: string[]) => call<void>('PUT', '/v1/me/server-order', { serverIds }),
  setServerIcon: (serverId: string, image: string) => call<void>('PUT', path`/v1/servers/${serverId}/icon`, { image }),
  deleteServerIcon: (serverId: string) => call<void>('DELETE', path`/v1/servers/${serverId}/icon`),
  // A null is sent as an explicit value, so the key idleMinutes is present in the body either way.
  setServerVoice: (serverId: string, idleMinutes: number | null) =>
    call<void>('PUT', path`/v1/servers/${serverId}/voice-settings`, { idleMinutes }),
  voiceStates: (serverId: string) => call<VoiceChannelState[]>('GET', path`/v1/servers/${serverId}/voice`),

  // Channels and categories
  createChannel: (serverId: string, name: string, type: ChannelType, categoryId: string) =>
    call<Channel>('POST', path`/v1/servers/${serverId}/channels`, { name, type, categoryId }),
  renameChannel: (id: string, name: string) => call<void>('PATCH', path`/v1/channels/${id}`, { name }),
  deleteChannel: (id: string) => call<void>('DELETE', path`/v1/channels/${id}`),
  setLayout: (serverId: string, categories: CategoryLayout[]) =>
    call<void>('PUT', path`/v1/servers/${serverId}/layout`, { categories }),
  // Resolves without the new category, unlike createChannel, so a caller cannot take the new id
  // from this result.
  createCategory: (serverId: string, name: string) =>
    call<void>('POST', path`/v1/servers/${serverId}/categories`, { name }),
  renameCategory: (id: string, name: string) => call<void>('PATCH', path`/v1/categories/${id}`, { name }),
  deleteCategory: (id: string) => call<void>('DELETE', path`/v1/categories/${id}`),

  // Invites. The body is an empty record, never absent.
  createInvite: (serverId: string) => call<Invite>('POST', path`/v1/servers/${serverId}/invites`, {}),
  // The code goes through the same encoding as an id, so whatever text it holds stays one path
  // segment.
  previewInvite: (code: string) => call<InvitePreview>('GET', path`/v1/invites/${code}`),
  acceptInvite: (code: string) => call<{ id: string }>('POST', path`/v1/invites/${code}/accept`),

  // Messages of text channels
  listMessages: (channelId: string, before?: string) =>
    call<Message[]>('GET', page(path`/v1/channels/${channelId}/messages`, before)),
  sendMessage: (channelId: string, content: string) =>
    call<Message>('POST', path`/v1/channels/${channelId}/messages`, { content }),
  // The message id is enough here, without the channel. Direct messages have their own route
  // (editDM), so an id must go to the function of its own kind; conversationApi makes that choice.
  editMessage: (id: string, content: string) => call<Message>('PATCH', path`/v1/messages/${id}`, { content }),
  deleteMessage: (id: string) => call<void>('DELETE', path`/v1/messages/${id}`),

  // Messages of direct conversations
  listDMMessages: (dmId: string, before?: string) =>
    call<Message[]>('GET', page(path`/v1/dms/${dmId}/messages`, before)),
  sendDM: (dmId: string, content: string) => call<Message>('POST', path`/v1/dms/${dmId}/messages`, { content }),
  editDM: (id: string, content: string) => call<Message>('PATCH', path`/v1/dm-messages/${id}`, { content }),
  deleteDM: (id: string) => call<void>('DELETE', path`/v1/dm-messages/${id}`),

  // Friends and direct conversations
  listFriends: () => call<Friend[]>('GET', '/v1/friends'),
  addFriend: (target: FriendTarget) => call<Friend>('POST', '/v1/friends', target),
  // Requests and friendships are addressed by the other person's user id, here and in
  // removeFriend.
  acceptFriend: (userId: string) => call<void>('POST', path`/v1/friends/${userId}/accept`),
  removeFriend: (userId: string) => call<void>('DELETE', path`/v1/friends/${userId}`),
  listDMs: () => call<DM[]>('GET', '/v1/dms'),
  // Takes a person's id and gives back the conversation, whose own id is the one that
  // listDMMessages and sendDM expect.
  openDM: (userId: string) => call<DM>('POST', '/v1/dms', { userId }),

  // Voice
  joinVoice: (channelId: string, deviceId: string, takeOver: boolean) =>
    call<VoiceAccess>('POST', path`/v1/channels/${channelId}/voice`, { deviceId, takeOver }),
  leaveVoice: (channelId: string) => call<void>('DELETE', path`/v1/channels/${channelId}/voice`),
  // Sends the whole list of streams, so an empty array goes out as an empty list and not as a
  // missing field.
  setWatching: (channelId: string, streams: WatchedStream[]) =>
    call<void>('PUT', path`/v1/channels/${channelId}/watching`, { streams }),

  // Moderation
  listBans: (serverId: string) => call<BanEntry[]>('GET', path`/v1/servers/${serverId}/bans`),
  banMember: (serverId: string, ban: BanRequest) => call<void>('POST', path`/v1/servers/${serverId}/bans`, ban),
  unbanMember: (serverId: string, userId: string) =>
    call<void>('DELETE', path`/v1/servers/${serverId}/bans/${userId}`),
  // The timeout object becomes the body unchanged, while both ids go into the path.
  timeoutMember: (serverId: string, userId: string, timeout: TimeoutRequest) =>
    call<void>('PUT', path`/v1/servers/${serverId}/members/${userId}/timeout`, timeout),
  removeTimeout: (serverId: string, userId: string) =>
    call<void>('DELETE', path`/v1/servers/${serverId}/members/${userId}/timeout`),
};

/** Warnings given to a server's members; read and written by its moderators. */
export const warningApi = {
  list: (serverId: string, userId: string) => call<WarningEntry[]>('GET', path`/v1/servers/${serverId}/members/${userId}/warnings`),
  send: (serverId: string, userId: string, message: string) =>
    call<void>('POST', path`/v1/servers/${serverId}/members/${userId}/warnings`, { message }),
};
