// The state's indexes from a person to where they occur: the conversations
// that hold their messages, and the newest record of each author. Entries are
// added as messages arrive and stay until the person's account goes: an entry
// too many only costs a visit that finds nothing. What a page brings goes in
// at once.
import type { Message, MessageAuthor } from '../../../shared/chat';
import { copyOf, type ChatState } from './chatState';
import { mapWith, mapWithAll } from './collections';
import { PersistentMap } from './persistentMap';

type Index = ReadonlyMap<string, ReadonlyMap<string, true>>;

/** The index with `key` under the person; the same index when it is there. */
export function listedUnder(index: Index, userId: string, key: string): Index {
  const held = index.get(userId);
  if (held?.has(key) === true) return index;
  return mapWith(index, userId, mapWith(held ?? PersistentMap.empty<true>(), key, true));
}

/** The index with `key` under each of the people; the same index when it is there already. */
function listedUnderAll(index: Index, userIds: Iterable<string>, key: string): Index {
  const changes: [string, ReadonlyMap<string, true>][] = [];
  for (const userId of userIds) {
    const held = index.get(userId);
    if (held?.has(key) !== true) changes.push([userId, mapWithAll(held ?? PersistentMap.empty<true>(), [[key, true]])]);
  }
  return changes.length === 0 ? index : mapWithAll(index, changes);
}

const sameAuthor = (a: MessageAuthor, b: MessageAuthor) =>
  a.id === b.id && a.displayName === b.displayName && a.avatarUrl === b.avatarUrl;

/**
 * The state with the author of a message just stored: their record becomes
 * the newest, and the conversation is listed under them, unless `listed` says
 * it is already (as when the message replaced a held copy, listed when it
 * came: a message keeps its author). The same state, allocating nothing, when
 * both are known already.
 */
export function withAuthorOf(state: ChatState, message: Message, listed: boolean): ChatState {
  const { author } = message;
  if (author === undefined) return state;
  const held = state.authors.get(author.id);
  const authors = held !== undefined && sameAuthor(held, author) ? state.authors : mapWith(state.authors, author.id, author);
  const authoredIn = listed ? state.authoredIn : listedUnder(state.authoredIn, author.id, message.channelId);
  if (authors === state.authors && authoredIn === state.authoredIn) return state;
  const next = copyOf(state);
  next.authors = authors;
  next.authoredIn = authoredIn;
  return next;
}

/** `withAuthorOf` for a page of one conversation's messages. */
export function withAuthorsOf(state: ChatState, conversationId: string, page: readonly Message[]): ChatState {
  const named: [string, MessageAuthor][] = [];
  const ids: string[] = [];
  for (const { author } of page) {
    if (author === undefined) continue;
    ids.push(author.id);
    const held = state.authors.get(author.id);
    if (held === undefined || !sameAuthor(held, author)) named.push([author.id, author]);
  }
  const authors = named.length === 0 ? state.authors : mapWithAll(state.authors, named);
  const authoredIn = listedUnderAll(state.authoredIn, ids, conversationId);
  return authors === state.authors && authoredIn === state.authoredIn ? state : { ...state, authors, authoredIn };
}
