// The state's indexes from a person to where they occur: the servers whose
// details list them, the conversations that hold their messages, and the
// newest record of each author. Entries are added as details and messages
// arrive and stay until the person's account goes: an entry too many only
// costs a visit that finds nothing.
import type { Member, Message, MessageAuthor } from '../../../shared/chat';
import type { ChatState } from './chatState';
import { mapWith } from './collections';
import { PersistentMap } from './persistentMap';

type Index = ReadonlyMap<string, ReadonlyMap<string, true>>;

/** The index with `key` under the person; the same index when it is there. */
export function listedUnder(index: Index, userId: string, key: string): Index {
  const held = index.get(userId);
  if (held?.has(key) === true) return index;
  return mapWith(index, userId, mapWith(held ?? PersistentMap.empty<true>(), key, true));
}

/** `serversOf` with the server under each of its members. */
export function withServerOf(serversOf: Index, serverId: string, members: Iterable<Member>): Index {
  let next = serversOf;
  for (const member of members) next = listedUnder(next, member.userId, serverId);
  return next;
}

const sameAuthor = (a: MessageAuthor, b: MessageAuthor) =>
  a.id === b.id && a.displayName === b.displayName && a.avatarUrl === b.avatarUrl;

/**
 * The state with the author of a message just stored: their record becomes
 * the newest, and the conversation is listed under them. The same state,
 * allocating nothing, when both are known already.
 */
export function withAuthorOf(state: ChatState, message: Message): ChatState {
  const { author } = message;
  if (author === undefined) return state;
  const held = state.authors.get(author.id);
  const authors = held !== undefined && sameAuthor(held, author) ? state.authors : mapWith(state.authors, author.id, author);
  const authoredIn = listedUnder(state.authoredIn, author.id, message.channelId);
  return authors === state.authors && authoredIn === state.authoredIn ? state : { ...state, authors, authoredIn };
}

export function withAuthorsOf(state: ChatState, messages: readonly Message[]): ChatState {
  let next = state;
  for (const message of messages) next = withAuthorOf(next, message);
  return next;
}
