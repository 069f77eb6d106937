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

export interface MessageHistory {
  /** Oldest first, no two with the same id. */
  items: Message[];
  /** Older messages may exist on the service. */
  hasMore: boolean;
}

function editTime(message: Message): number {
  if (message.editedAt === undefined) return -Infinity;
  const time = Date.parse(message.editedAt);
  return Number.isNaN(time) ? -Infinity : time;
}

/** Whether `held` is a later version than `incoming`, which must then not replace it. */
function isNewer(held: Message, incoming: Message): boolean {
  return editTime(held) > editTime(incoming);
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
  deleted: ReadonlySet<string>,
): MessageHistory {
  const hasMore = page.length >= pageSize;
  const fresh: Message[] = [];
  for (let i = page.length - 1; i >= 0; i--) if (!deleted.has(page[i].id)) fresh.push(page[i]);
  if (history === undefined) return { items: fresh, hasMore };

  const held = new Map(history.items.map((m) => [m.id, m]));
  const placed = fresh.map((m) => {
    const copy = held.get(m.id);
    return copy !== undefined && isNewer(copy, m) ? copy : m;
  });
  if (replace) return { items: placed, hasMore };
  const onPage = new Set(placed.map((m) => m.id));
  return { items: [...placed, ...history.items.filter((m) => !onPage.has(m.id))], hasMore };
}

/** Replaces the message with the same id in place, or appends it as the newest. */
export function upsertMessage(history: MessageHistory, message: Message, deleted: ReadonlySet<string>): MessageHistory {
  if (deleted.has(message.id)) return history;
  const { items } = history;
  let index = items.length - 1;
  while (index >= 0 && items[index].id !== message.id) index--;
  if (index < 0) return { ...history, items: [...items, message] };
  const held = items[index];
  if (held === message || isNewer(held, message) || sameMessage(held, message)) return history;
  const next = items.slice();
  next[index] = message;
  return { ...history, items: next };
}

export function removeMessage(history: MessageHistory, messageId: string): MessageHistory {
  const index = history.items.findIndex((m) => m.id === messageId);
  if (index < 0) return history;
  return { ...history, items: [...history.items.slice(0, index), ...history.items.slice(index + 1)] };
}
