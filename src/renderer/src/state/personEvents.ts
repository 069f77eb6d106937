// Events about one person. A rename or a deleted account changes the
// person's one record in `people`, which their rosters follow when read (see
// memberRoster); a presence change goes to the per-person presence map, and a
// rename of an author to the authors map, never into member lists or
// messages; a deleted account's messages leave their lists lazily (see
// deletedAuthors). An event that finds nothing to change allocates nothing:
// the per-record changes are module-level functions given the event, never
// fresh closures.
import type { DM, Friend, MessageAuthor } from '../../../shared/chat';
import type { PresenceStatus } from '../../../shared/types';
import { changeAt, listWithout, mapWith, removeItem, withAvatar } from './collections';
import { friendName, presenceRecord, withField, type ChatState } from './chatState';
import { indexOfPerson, inSamePlaces } from './contactPositions';
import { withAuthorDeleted } from './deletedAuthors';
import { namedAs, personRecord, type PersonRecord } from './memberRoster';
import { insertByName } from './nameOrder';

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

/**
 * The state with the person's record in `people` set; the same state when
 * it holds that already, or when the person is in no stored roster (their
 * presence is kept for everyone who is) and has no record.
 */
function withPerson(state: ChatState, userId: string, record: PersonRecord | null): ChatState {
  const held = state.people.get(userId);
  if (held === undefined ? !state.presence.has(userId) : held === null || (record !== null && namedAs(held, record))) return state;
  return withField(state, 'people', state.people.set(userId, record));
}


function eachFriend<E>(state: ChatState, userId: string, event: E, change: Change<Friend, E>, resort: boolean): ChatState {
  const index = indexOfPerson(state.friends, userId);
  const friends = changeAt(state.friends, index, event, change);
  if (friends === state.friends) return state;
  if (!resort) return withField(state, 'friends', inSamePlaces(state.friends, friends));
  // The renamed friend alone takes its place by name.
  const others = [...friends.slice(0, index), ...friends.slice(index + 1)];
  return withField(state, 'friends', insertByName(others, friends[index]!, friendName, index));
}

function eachDm<E>(state: ChatState, userId: string, event: E, change: Change<DM, E>): ChatState {
  const dms = changeAt(state.dms, indexOfPerson(state.dms, userId), event, change);
  return dms === state.dms ? state : withField(state, 'dms', inSamePlaces(state.dms, dms));
}

function renamed<T extends { displayName: string; avatarUrl?: string }>(record: T, event: UserUpdate): T {
  const pictured = withAvatar(record, event.avatarUrl);
  return pictured.displayName === event.displayName ? pictured : { ...pictured, displayName: event.displayName };
}

function userRenamed<T extends Friend | DM>(record: T, event: UserUpdate): T {
  const user = renamed(record.user, event);
  return user === record.user ? record : { ...record, user };
}

function contactSeen<T extends Friend | DM>(record: T, event: PresenceUpdate): T {
  if (record.online === event.online && record.presence === event.status) return record;
  // Copied, then changed: a spread with changed fields is built on a far slower path.
  const next = { ...record };
  next.online = event.online;
  next.presence = event.status;
  return next;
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
  let next = withPerson(state, userId, null);
  next = withAuthorDeleted(next, userId);
  next = eachFriend(next, userId, null, removeItem, false);
  return eachDm(next, userId, null, dmOfDeletedAccount);
}

function authorRenamed(state: ChatState, event: UserUpdate): ChatState {
  const held = state.authors.get(event.userId);
  if (held === undefined) return state;
  const authors = mapWith(state.authors, event.userId, renamed<MessageAuthor>(held, event));
  return authors === state.authors ? state : withField(state, 'authors', authors);
}

export function userUpdated(state: ChatState, event: UserUpdate): ChatState {
  let next = withPerson(state, event.userId, personRecord(event.displayName, event.avatarUrl));
  next = authorRenamed(next, event);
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
      : withField(state, 'presence', mapWith(state.presence, userId, presenceRecord(online, status)));
  next = eachFriend(next, userId, event, contactSeen, false);
  return eachDm(next, event.userId, event, contactSeen);
}

export function friendUpdated(state: ChatState, friend: Friend): ChatState {
  const others = listWithout(state.friends, (f) => f.user.id === friend.user.id);
  const next = withField(state, 'friends', insertByName(others, friend, friendName));
  return eachDm(next, friend.user.id, friend, dmFriendship);
}

export function friendRemoved(state: ChatState, userId: string): ChatState {
  const next = eachFriend(state, userId, null, removeItem, false);
  return eachDm(next, userId, null, dmUnfriended);
}
