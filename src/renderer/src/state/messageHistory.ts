// One conversation's loaded messages and the rules for merging pages and
// single messages into it.
//
// Late copies: a reply can arrive after newer events about the same message.
// Two rules keep such a copy from winning:
// - a message whose id was deleted while its list was loaded never comes back
//   (the caller keeps those ids and passes them in as `deleted`);
// - a copy never replaces a held copy that was edited later (by `editedAt`;
//   a copy without `editedAt` is older than any edit). On equal times the
//   incoming copy wins, so an event always settles its own echo.
import type { Message } from '../../../shared/chat';
import { ChunkedList } from './chunkedList';

export interface MessageHistory {
  /** Oldest first, no two with the same id. */
  items: ChunkedList<Message>;
  /** Older messages may exist on the service. */
  hasMore: boolean;
  /**
   * The ids rise from first to last, as the service issues them (they are
   * ordered by time). A newer message then goes last without a search, and a
   * held one is found by halving. Lost once an edit of a message older than
   * the loaded pages is appended.
   */
  ascending: boolean;
}

/** Whether `held` is a later version than `incoming`, which must then not replace it. */
function isNewer(held: Message, incoming: Message): boolean {
  // Told apart before any time is read, so that the common case (neither
  // edited) works out nothing.
  if (held.editedAt === undefined || held.editedAt === incoming.editedAt) return false;
  const heldTime = Date.parse(held.editedAt);
  if (Number.isNaN(heldTime)) return false;
  if (incoming.editedAt === undefined) return true;
  const incomingTime = Date.parse(incoming.editedAt);
  return Number.isNaN(incomingTime) || heldTime > incomingTime;
}

function sameMessage(a: Message, b: Message): boolean {
  return (
    a.content === b.content &&
    a.editedAt === b.editedAt &&
    a.createdAt === b.createdAt &&
    a.channelId === b.channelId &&
    a.author?.id === b.author?.id &&
    a.author?.displayName === b.author?.displayName &&
    a.author?.avatarUrl === b.author?.avatarUrl
  );
}

function isAscending(list: readonly Message[]): boolean {
  for (let i = 1; i < list.length; i++) if (list[i - 1]!.id >= list[i]!.id) return false;
  return true;
}

/** A history of the messages given oldest first. */
function historyFrom(list: readonly Message[], hasMore: boolean): MessageHistory {
  return { items: ChunkedList.from(list), hasMore, ascending: isAscending(list) };
}

/** Orders a message before an id or not: all that finding the first not below needs, in one comparison of texts. */
const byId = (message: Message, id: string) => (message.id < id ? -1 : 0);

/** Where the message with `id` is in the history; -1 when absent. */
export function indexOfMessage(history: MessageHistory, id: string): number {
  const { items } = history;
  if (!history.ascending) return items.lastIndexWhere((m) => m.id === id);
  const index = items.lowerBound(id, byId);
  return items.at(index)?.id === id ? index : -1;
}

/**
 * Merges a page (newest first) into the history. With `replace`, or without a
 * history, the page becomes the whole list; otherwise it goes before the held
 * items and its copies take the place of held duplicates.
 */
export function mergePage(
  history: MessageHistory | undefined,
  page: Message[],
  pageSize: number,
  replace: boolean,
  deleted: { has(id: string): boolean },
): MessageHistory {
  const hasMore = page.length >= pageSize;
  const fresh: Message[] = [];
  for (let i = page.length - 1; i >= 0; i--) if (!deleted.has(page[i]!.id)) fresh.push(page[i]!);
  if (history === undefined) return historyFrom(fresh, hasMore);

  const placed = fresh.map((m) => {
    const index = indexOfMessage(history, m.id);
    const copy = index < 0 ? undefined : history.items.at(index);
    return copy !== undefined && isNewer(copy, m) ? copy : m;
  });
  if (replace) return historyFrom(placed, hasMore);
  // An older page lies wholly before what is held: it goes on top as it is.
  const first = history.items.at(0);
  if (history.ascending && isAscending(placed) && (first === undefined || placed.length === 0 || placed.at(-1)!.id < first.id)) {
    return { items: ChunkedList.from(placed).concat(history.items), hasMore, ascending: true };
  }
  const onPage = new Set(placed.map((m) => m.id));
  return historyFrom([...placed, ...history.items.toArray().filter((m) => !onPage.has(m.id))], hasMore);
}

/** The history holding `items`, named field by field: a spread that changes a field takes a slower path. */
function withItems(history: MessageHistory, items: ChunkedList<Message>, ascending = history.ascending): MessageHistory {
  return { items, hasMore: history.hasMore, ascending };
}

/** Replaces the message with the same id in place, or appends it as the newest. */
export function upsertMessage(history: MessageHistory, message: Message, deleted: { has(id: string): boolean }): MessageHistory {
  if (deleted.has(message.id)) return history;
  const { items } = history;
  const last = items.at(-1);
  // Newer than everything held: it goes last, without a search.
  if (last === undefined || (history.ascending && message.id > last.id)) return withItems(history, items.append(message));
  const index = indexOfMessage(history, message.id);
  if (index < 0) return withItems(history, items.append(message), false);
  const held = items.at(index)!;
  if (held === message || isNewer(held, message) || sameMessage(held, message)) return history;
  return withItems(history, items.replaceAt(index, message));
}

export function removeMessage(history: MessageHistory, messageId: string): MessageHistory {
  const index = indexOfMessage(history, messageId);
  return index < 0 ? history : withItems(history, history.items.removeAt(index));
}

const byOthers = (message: Message, userIds: readonly string[]): Message | null =>
  message.author !== undefined && userIds.includes(message.author.id) ? null : message;

/** The history without the messages of these authors; the same history when it holds none. */
export function removeAuthored(history: MessageHistory, userIds: readonly string[]): MessageHistory {
  const items = history.items.changeEach(userIds, null, byOthers);
  return items === history.items ? history : withItems(history, items);
}
