// How each realtime event changes the chat state. Events about parts that are
// not loaded change nothing there: the full data comes when that part opens.
import type { RealtimeEvent } from '../../../shared/types';
import type {
  Category,
  Channel,
  DM,
  Friend,
  Member,
  Message,
  PresenceStatus,
  Server,
  ServerDetail,
  ServerRole,
  ServerVoiceSettings,
  VoiceParticipant,
} from '../lib/chatTypes';
import { listMap, listWithout, mapMapValues, mapWith, mapWithout, setWith, setWithout, withAvatar } from './collections';
import {
  ensureChannelSelected,
  removeServer,
  sortByPosition,
  sortFriends,
  sortMembers,
  updateDetail,
  updateServerEntry,
  type ChatState,
} from './chatState';
import { removeMessage, upsertMessage, type MessageHistory } from './messageHistory';

/** Shown in place of the name of a person whose account was deleted. */
export const DELETED_ACCOUNT_NAME = 'Conta excluída';

interface ServerRef {
  serverId: string;
}
interface UserEvent {
  userId: string;
}
interface UserUpdate extends UserEvent {
  displayName: string;
  avatarUrl?: string | null;
}
interface PresenceUpdate extends UserEvent {
  online: boolean;
  status: PresenceStatus;
}
interface ServerUpdate extends ServerRef {
  name: string;
  iconUrl?: string | null;
}
interface MessageRemoval {
  channelId: string;
  messageId: string;
}
interface VoiceUpdate {
  channelId: string;
  participants: VoiceParticipant[];
}

/** Upserts a message into its conversation's stored list. */
export function upsertInto(state: ChatState, message: Message): ChatState {
  const history = state.messages.get(message.channelId);
  if (history === undefined) return state;
  const next = upsertMessage(history, message, state.deletedMessageIds);
  return next === history ? state : { ...state, messages: mapWith(state.messages, message.channelId, next) };
}

function deleteMessage(state: ChatState, { channelId, messageId }: MessageRemoval): ChatState {
  const history = state.messages.get(channelId);
  if (history === undefined) return state;
  // Remembered even when the message lies outside the loaded pages, so that a
  // page already on its way cannot bring it back.
  const deletedMessageIds = setWith(state.deletedMessageIds, messageId);
  const next = removeMessage(history, messageId);
  if (next === history && deletedMessageIds === state.deletedMessageIds) return state;
  return { ...state, deletedMessageIds, messages: mapWith(state.messages, channelId, next) };
}

function changeDm(state: ChatState, userId: string, change: (dm: DM) => DM): ChatState {
  const dms = listMap(state.dms, (dm) => (dm.user.id === userId ? change(dm) : dm));
  return dms === state.dms ? state : { ...state, dms };
}

function changeMembers(state: ChatState, serverId: string, change: (members: Member[]) => Member[]): ChatState {
  return updateDetail(state, serverId, (detail) => {
    const members = change(detail.members);
    return members === detail.members ? detail : { ...detail, members };
  });
}

/** Applies `change` to the person's member entry in every stored detail; re-sorts only where told. */
function changeMemberEverywhere(state: ChatState, userId: string, change: (m: Member) => Member, resort: boolean) {
  const details = mapMapValues(state.details, (detail) => {
    const members = listMap(detail.members, (m) => (m.userId === userId ? change(m) : m));
    if (members === detail.members) return detail;
    return { ...detail, members: resort ? sortMembers(members) : members };
  });
  return details === state.details ? state : { ...state, details };
}

function changeHistories(state: ChatState, change: (history: MessageHistory) => MessageHistory): ChatState {
  const messages = mapMapValues(state.messages, change);
  return messages === state.messages ? state : { ...state, messages };
}

function changeFriend(state: ChatState, userId: string, change: (f: Friend) => Friend, resort: boolean): ChatState {
  const friends = listMap(state.friends, (f) => (f.user.id === userId ? change(f) : f));
  if (friends === state.friends) return state;
  return { ...state, friends: resort ? sortFriends(friends) : friends };
}

function serverJoined(state: ChatState, server: Server): ChatState {
  if (state.servers.some((s) => s.id === server.id)) return state;
  return { ...state, servers: [...state.servers, server], goneServerIds: setWithout(state.goneServerIds, [server.id]) };
}

function serverUpdated(state: ChatState, { serverId, name, iconUrl }: ServerUpdate): ChatState {
  const rename = (server: Server): Server => {
    const icon = iconUrl ?? undefined;
    if (server.name === name && server.iconUrl === icon) return server;
    const next: Server = { ...server, name };
    if (icon === undefined) delete next.iconUrl;
    else next.iconUrl = icon;
    return next;
  };
  const next = updateServerEntry(state, serverId, rename);
  return updateDetail(next, serverId, (d) => {
    const server = rename(d.server);
    return server === d.server ? d : { ...d, server };
  });
}

// The event names only the new owner. A server has exactly one owner, so the
// previous one is lowered to "admin" at once; the next reload of the detail
// brings the service's own answer.
function serverOwner(state: ChatState, { serverId, ownerId }: ServerRef & { ownerId: string }): ChatState {
  const ownRole = (server: Server): Server => {
    const role: ServerRole = ownerId === state.myUserId ? 'owner' : server.role === 'owner' ? 'admin' : server.role;
    return server.ownerId === ownerId && server.role === role ? server : { ...server, ownerId, role };
  };
  const next = updateServerEntry(state, serverId, ownRole);
  return updateDetail(next, serverId, (detail) => {
    const server = ownRole(detail.server);
    const members = listMap(detail.members, (m) => {
      const role: ServerRole = m.userId === ownerId ? 'owner' : m.role === 'owner' ? 'admin' : m.role;
      return role === m.role ? m : { ...m, role };
    });
    if (server === detail.server && members === detail.members) return detail;
    return { ...detail, server, members: sortMembers(members) };
  });
}

function userDeleted(state: ChatState, userId: string): ChatState {
  let next = state;
  const details = mapMapValues(next.details, (detail) => {
    const members = listWithout(detail.members, (m) => m.userId === userId);
    return members === detail.members ? detail : { ...detail, members };
  });
  if (details !== next.details) next = { ...next, details };
  next = changeHistories(next, (history) => {
    const items = listWithout(history.items, (m) => m.author?.id === userId);
    return items === history.items ? history : { ...history, items };
  });
  const friends = listWithout(next.friends, (f) => f.user.id === userId);
  if (friends !== next.friends) next = { ...next, friends };
  return changeDm(next, userId, (dm) => ({
    ...dm,
    isFriend: false,
    online: false,
    user: withAvatar({ ...dm.user, displayName: DELETED_ACCOUNT_NAME }, undefined),
  }));
}

function userUpdated(state: ChatState, { userId, displayName, avatarUrl }: UserUpdate): ChatState {
  const rename = <T extends { displayName: string; avatarUrl?: string }>(record: T): T => {
    const pictured = withAvatar(record, avatarUrl);
    return pictured.displayName === displayName ? pictured : { ...pictured, displayName };
  };
  let next = changeMemberEverywhere(state, userId, rename, true);
  next = changeHistories(next, (history) => {
    const items = listMap(history.items, (m) => {
      if (m.author?.id !== userId) return m;
      const author = rename(m.author);
      return author === m.author ? m : { ...m, author };
    });
    return items === history.items ? history : { ...history, items };
  });
  next = changeFriend(next, userId, (f) => {
    const user = rename(f.user);
    return user === f.user ? f : { ...f, user };
  }, true);
  return changeDm(next, userId, (dm) => {
    const user = rename(dm.user);
    return user === dm.user ? dm : { ...dm, user };
  });
}

function presenceUpdated(state: ChatState, { userId, online, status }: PresenceUpdate): ChatState {
  let next = changeMemberEverywhere(
    state,
    userId,
    (m) => (m.online === online && m.status === status ? m : { ...m, online, status }),
    false,
  );
  const seen = <T extends { online: boolean; presence: PresenceStatus }>(record: T): T =>
    record.online === online && record.presence === status ? record : { ...record, online, presence: status };
  next = changeFriend(next, userId, seen, false);
  return changeDm(next, userId, seen);
}

function friendUpdated(state: ChatState, friend: Friend): ChatState {
  const others = listWithout(state.friends, (f) => f.user.id === friend.user.id);
  const next = { ...state, friends: sortFriends([...others, friend]) };
  const isFriend = friend.status === 'friend';
  return changeDm(next, friend.user.id, (dm) =>
    dm.isFriend === isFriend && dm.online === friend.online ? dm : { ...dm, isFriend, online: friend.online },
  );
}

function friendRemoved(state: ChatState, userId: string): ChatState {
  const friends = listWithout(state.friends, (f) => f.user.id === userId);
  const next = friends === state.friends ? state : { ...state, friends };
  return changeDm(next, userId, (dm) => (dm.isFriend ? { ...dm, isFriend: false } : dm));
}

function dmCreated(state: ChatState, message: Message): ChatState {
  let next = upsertInto(state, message);
  const index = next.dms.findIndex((dm) => dm.id === message.channelId);
  if (index >= 0) {
    const dm = next.dms[index];
    const moved = dm.lastMessageAt === message.createdAt ? dm : { ...dm, lastMessageAt: message.createdAt };
    if (index !== 0 || moved !== dm) {
      next = { ...next, dms: [moved, ...next.dms.slice(0, index), ...next.dms.slice(index + 1)] };
    }
  }
  const mine = message.author !== undefined && message.author.id === state.myUserId;
  const inView = state.homeOpen && state.selectedDmId === message.channelId;
  if (mine || inView) return next;
  const count = next.unreadDms.get(message.channelId) ?? 0;
  return { ...next, unreadDms: mapWith(next.unreadDms, message.channelId, count + 1) };
}

function channelDeleted(state: ChatState, { serverId, channelId }: ServerRef & { channelId: string }): ChatState {
  let next = updateDetail(state, serverId, (d) => {
    const channels = listWithout(d.channels, (c) => c.id === channelId);
    return channels === d.channels ? d : { ...d, channels };
  });
  const messages = mapWithout(next.messages, channelId);
  if (messages !== next.messages) next = { ...next, messages };
  if (next.selectedChannelByServer.get(serverId) === channelId) {
    next = { ...next, selectedChannelByServer: mapWithout(next.selectedChannelByServer, serverId) };
  }
  return ensureChannelSelected(next, serverId);
}

function categoryPut(state: ChatState, category: Category): ChatState {
  return updateDetail(state, category.serverId, (d) => ({
    ...d,
    categories: sortByPosition([...d.categories.filter((c) => c.id !== category.id), category]),
  }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Applies one realtime event to the state; an event that changes nothing returns the same state. */
export function applyEvent(state: ChatState, event: RealtimeEvent): ChatState {
  const data = event.data;
  if (!isRecord(data)) return state;
  switch (event.type) {
    case 'server.joined':
      return serverJoined(state, data.server as Server);
    case 'server.deleted':
      return removeServer(state, (data as unknown as ServerRef).serverId);
    case 'member.joined': {
      const { serverId, member } = data as unknown as ServerRef & { member: Member };
      return changeMembers(state, serverId, (members) =>
        members.some((m) => m.userId === member.userId) ? members : sortMembers([...members, member]),
      );
    }
    case 'member.left': {
      const { serverId, userId } = data as unknown as ServerRef & UserEvent;
      if (userId === state.myUserId) return removeServer(state, serverId);
      return changeMembers(state, serverId, (members) => listWithout(members, (m) => m.userId === userId));
    }
    case 'server.updated':
      return serverUpdated(state, data as unknown as ServerUpdate);
    case 'server.voice': {
      const { serverId, ...voice } = data as unknown as ServerRef & ServerVoiceSettings;
      return updateDetail(state, serverId, (d) => ({ ...d, voice }));
    }
    case 'server.owner':
      return serverOwner(state, data as unknown as ServerRef & { ownerId: string });
    case 'user.deleted':
      return userDeleted(state, (data as unknown as UserEvent).userId);
    case 'user.updated':
      return userUpdated(state, data as unknown as UserUpdate);
    case 'channel.created': {
      const channel = data as unknown as Channel;
      return updateDetail(state, channel.serverId, (d) =>
        d.channels.some((c) => c.id === channel.id) ? d : { ...d, channels: sortByPosition([...d.channels, channel]) },
      );
    }
    case 'channel.updated': {
      const channel = data as unknown as Channel;
      return updateDetail(state, channel.serverId, (d) => {
        const index = d.channels.findIndex((c) => c.id === channel.id);
        if (index < 0) return d;
        const channels = d.channels.slice();
        channels[index] = channel;
        return { ...d, channels: sortByPosition(channels) };
      });
    }
    case 'channel.deleted':
      return channelDeleted(state, data as unknown as ServerRef & { channelId: string });
    case 'category.created':
    case 'category.updated':
      return categoryPut(state, data as unknown as Category);
    case 'category.deleted': {
      const { serverId, categoryId } = data as unknown as ServerRef & { categoryId: string };
      return updateDetail(state, serverId, (d) => {
        const categories = listWithout(d.categories, (c) => c.id === categoryId);
        return categories === d.categories ? d : { ...d, categories };
      });
    }
    case 'server.layout': {
      const { serverId, categories, channels } = data as unknown as Pick<ServerDetail, 'categories' | 'channels'> &
        ServerRef;
      return updateDetail(state, serverId, (d) => ({
        ...d,
        categories: sortByPosition(categories),
        channels: sortByPosition(channels),
      }));
    }
    case 'message.created':
    case 'message.updated':
    case 'dm.updated':
      return upsertInto(state, data as unknown as Message);
    case 'message.deleted':
    case 'dm.deleted':
      return deleteMessage(state, data as unknown as MessageRemoval);
    case 'voice.state': {
      const { channelId, participants } = data as unknown as VoiceUpdate;
      const voice = mapWith(state.voice, channelId, participants);
      return voice === state.voice ? state : { ...state, voice };
    }
    case 'presence.updated':
      return presenceUpdated(state, data as unknown as PresenceUpdate);
    case 'friend.updated':
      return friendUpdated(state, data as unknown as Friend);
    case 'friend.removed':
      return friendRemoved(state, (data as unknown as UserEvent).userId);
    case 'dm.created':
      return dmCreated(state, data as unknown as Message);
    default:
      return state;
  }
}
