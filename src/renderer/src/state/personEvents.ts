// Events about one person, which visit every stored detail, message list,
// friend entry and conversation. They copy only where the person occurs, and
// a visit that finds nothing to change allocates nothing: the per-record
// changes are module-level functions given the event, never fresh closures.
// A presence change goes to the per-person presence map, never into member lists.
import type { DM, Friend, Member, Message, ServerDetail } from '../../../shared/chat';
import type { PresenceStatus } from '../../../shared/types';
import { changeAt, indexOfKey, listWithout, mapWith, removeItem, withAvatar } from './collections';
import { sortFriends, type ChatState } from './chatState';
import { changeMember } from './memberRoster';
import type { MessageHistory } from './messageHistory';
import { PersistentMap } from './persistentMap';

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

// The visits below go through every stored detail and list with functions
// made once, never closures: a visit that finds nothing allocates nothing.
// What a visit gathers is kept here while it runs (the reducer never runs
// inside itself).
interface Visit {
  userId: string;
  event: unknown;
  /** The change for a member or a message, as the visitor of that map takes it. */
  change: Change<never, unknown>;
  /** The visited map with the records changed so far. */
  changed: PersistentMap<unknown>;
}
const visit: Visit = { userId: '', event: undefined, change: () => null, changed: PersistentMap.empty() };

/** The map with every value passed through `visitor`, which changes `visit.changed`; the same map when none changes. */
function visitAll<V, T, E>(
  map: ReadonlyMap<string, V>,
  userId: string,
  event: E,
  change: Change<T, E>,
  visitor: (value: V, key: string, on: Visit) => void,
): ReadonlyMap<string, V> {
  const persistent = map as PersistentMap<V>;
  visit.userId = userId;
  visit.event = event;
  visit.change = change as unknown as Change<never, unknown>;
  visit.changed = persistent;
  persistent.visit(visit, visitor);
  const next = visit.changed as PersistentMap<V>;
  visit.changed = PersistentMap.empty();
  visit.event = undefined;
  return next;
}

function visitDetail(detail: ServerDetail, _key: string, on: Visit): void {
  const members = changeMember(detail.members, on.userId, on.event, on.change as unknown as Change<Member, unknown>);
  if (members !== detail.members) on.changed = on.changed.set(detail.server.id, { ...detail, members });
}

function eachDetail<E>(state: ChatState, userId: string, event: E, change: Change<Member, E>): ChatState {
  const details = visitAll(state.details, userId, event, change, visitDetail);
  return details === state.details ? state : { ...state, details };
}

function authorChange(message: Message, on: Visit): Message | null {
  return message.author?.id === on.userId ? (on.change as unknown as Change<Message, unknown>)(message, on.event) : message;
}

function visitHistory(history: MessageHistory, key: string, on: Visit): void {
  const items = history.items.changeEach(on, null, authorChange);
  if (items !== history.items) on.changed = on.changed.set(key, { ...history, items });
}

function eachHistory<E>(state: ChatState, userId: string, event: E, change: Change<Message, E>): ChatState {
  const messages = visitAll(state.messages, userId, event, change, visitHistory);
  return messages === state.messages ? state : { ...state, messages };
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
  let next = eachDetail(state, userId, null, removeItem);
  next = eachHistory(next, userId, null, removeItem);
  next = eachFriend(next, userId, null, removeItem, false);
  return eachDm(next, userId, null, dmOfDeletedAccount);
}

export function userUpdated(state: ChatState, event: UserUpdate): ChatState {
  let next = eachDetail(state, event.userId, event, renamed);
  next = eachHistory(next, event.userId, event, authorRenamed);
  next = eachFriend(next, event.userId, event, userRenamed, true);
  return eachDm(next, event.userId, event, userRenamed);
}

export function presenceUpdated(state: ChatState, event: PresenceUpdate): ChatState {
  const { userId, online, status } = event;
  const held = state.presence.get(userId);
  // Kept only for people of stored details; friends and conversations hold their own.
  let next =
    held === undefined || (held.online === online && held.status === status)
      ? state
      : { ...state, presence: mapWith(state.presence, userId, { online, status }) };
  next = eachFriend(next, userId, event, contactSeen, false);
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
