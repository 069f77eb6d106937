// Events about one person, which visit every stored detail, message list,
// friend entry and conversation. They copy only where the person occurs, and
// a visit that finds nothing to change allocates nothing: the per-record
// changes are module-level functions given the event, never fresh closures.
import type { DM, Friend, Member, Message, ServerDetail } from '../../../shared/chat';
import type { PresenceStatus } from '../../../shared/types';
import { changeAt, indexOfKey, listWithout, removeItem, withAvatar } from './collections';
import { indexOfMember, shareMemberIndex, sortFriends, sortMembers, type ChatState } from './chatState';
import type { MessageHistory } from './messageHistory';

/** Shown in place of the name of a person whose account was deleted. */
export const DELETED_ACCOUNT_NAME = 'Conta excluída';

export interface UserUpdate {
  userId: string;
  displayName: string;
  avatarUrl?: string | null;
}
export interface PresenceUpdate {
  userId: string;
  online: boolean;
  status: PresenceStatus;
}

type Change<T, E> = (item: T, event: E) => T | null;

const friendKey = (f: Friend) => f.user.id;
const dmKey = (dm: DM) => dm.user.id;

function eachDetail<E>(state: ChatState, userId: string, event: E, change: Change<Member, E>, resort: boolean): ChatState {
  let details: Map<string, ServerDetail> | undefined;
  for (const detail of state.details.values()) {
    const members = changeAt(detail.members, indexOfMember(detail.members, userId), event, change);
    if (members === detail.members) continue;
    // A record replaced without re-sorting leaves everyone in place.
    if (!resort && members.length === detail.members.length) shareMemberIndex(detail.members, members);
    details ??= new Map(state.details);
    details.set(detail.server.id, { ...detail, members: resort ? sortMembers(members) : members });
  }
  return details === undefined ? state : { ...state, details };
}

function authoredBy<E>(history: MessageHistory, userId: string, event: E, change: Change<Message, E>): MessageHistory {
  const source = history.items;
  let items: Message[] | undefined;
  for (let i = 0; i < source.length; i++) {
    const message = source[i];
    const next = message.author?.id === userId ? change(message, event) : message;
    if (items === undefined) {
      if (next === message) continue;
      items = source.slice(0, i);
    }
    if (next !== null) items.push(next);
  }
  return items === undefined ? history : { ...history, items };
}

function eachHistory<E>(state: ChatState, userId: string, event: E, change: Change<Message, E>): ChatState {
  let messages: Map<string, MessageHistory> | undefined;
  for (const key of state.messages.keys()) {
    const history = state.messages.get(key)!;
    const next = authoredBy(history, userId, event, change);
    if (next === history) continue;
    messages ??= new Map(state.messages);
    messages.set(key, next);
  }
  return messages === undefined ? state : { ...state, messages };
}

function eachFriend<E>(state: ChatState, userId: string, event: E, change: Change<Friend, E>, resort: boolean): ChatState {
  const friends = changeAt(state.friends, indexOfKey(state.friends, friendKey, userId), event, change);
  if (friends === state.friends) return state;
  return { ...state, friends: resort ? sortFriends(friends) : friends };
}

function eachDm<E>(state: ChatState, userId: string, event: E, change: Change<DM, E>): ChatState {
  const dms = changeAt(state.dms, indexOfKey(state.dms, dmKey, userId), event, change);
  return dms === state.dms ? state : { ...state, dms };
}

function renamed<T extends { displayName: string; avatarUrl?: string }>(record: T, event: UserUpdate): T {
  const pictured = withAvatar(record, event.avatarUrl);
  return pictured.displayName === event.displayName ? pictured : { ...pictured, displayName: event.displayName };
}

function authorRenamed(message: Message, event: UserUpdate): Message {
  const author = renamed(message.author!, event);
  return author === message.author ? message : { ...message, author };
}

function userRenamed<T extends Friend | DM>(record: T, event: UserUpdate): T {
  const user = renamed(record.user, event);
  return user === record.user ? record : { ...record, user };
}

function memberSeen(member: Member, event: PresenceUpdate): Member {
  return member.online === event.online && member.status === event.status
    ? member
    : { ...member, online: event.online, status: event.status };
}

function contactSeen<T extends Friend | DM>(record: T, event: PresenceUpdate): T {
  return record.online === event.online && record.presence === event.status
    ? record
    : { ...record, online: event.online, presence: event.status };
}

function dmOfDeletedAccount(dm: DM): DM {
  return {
    ...dm,
    isFriend: false,
    online: false,
    user: withAvatar({ ...dm.user, displayName: DELETED_ACCOUNT_NAME }, undefined),
  };
}

function dmFriendship(dm: DM, friend: Friend): DM {
  const isFriend = friend.status === 'friend';
  return dm.isFriend === isFriend && dm.online === friend.online ? dm : { ...dm, isFriend, online: friend.online };
}

function dmUnfriended(dm: DM): DM {
  return dm.isFriend ? { ...dm, isFriend: false } : dm;
}

export function userDeleted(state: ChatState, userId: string): ChatState {
  let next = eachDetail(state, userId, null, removeItem, false);
  next = eachHistory(next, userId, null, removeItem);
  next = eachFriend(next, userId, null, removeItem, false);
  return eachDm(next, userId, null, dmOfDeletedAccount);
}

export function userUpdated(state: ChatState, event: UserUpdate): ChatState {
  let next = eachDetail(state, event.userId, event, renamed, true);
  next = eachHistory(next, event.userId, event, authorRenamed);
  next = eachFriend(next, event.userId, event, userRenamed, true);
  return eachDm(next, event.userId, event, userRenamed);
}

export function presenceUpdated(state: ChatState, event: PresenceUpdate): ChatState {
  let next = eachDetail(state, event.userId, event, memberSeen, false);
  next = eachFriend(next, event.userId, event, contactSeen, false);
  return eachDm(next, event.userId, event, contactSeen);
}

export function friendUpdated(state: ChatState, friend: Friend): ChatState {
  const others = listWithout(state.friends, (f) => f.user.id === friend.user.id);
  const next = { ...state, friends: sortFriends([...others, friend]) };
  return eachDm(next, friend.user.id, friend, dmFriendship);
}

export function friendRemoved(state: ChatState, userId: string): ChatState {
  const next = eachFriend(state, userId, null, removeItem, false);
  return eachDm(next, userId, null, dmUnfriended);
}
