// The server rail's own arithmetic: the letters of a server without picture,
// the home badge and the order after a drop.
import type { ChatState } from '../state/chatReducer';

const BADGE_LIMIT = 99;

/** Received friend requests plus every unread direct message. */
export function homeNoticeCount(state: Pick<ChatState, 'friends' | 'unreadDms'>): number {
  let count = state.friends.filter((f) => f.status === 'incoming').length;
  for (const unread of state.unreadDms.values()) count += unread;
  return count;
}

/** A count as a badge writes it: "99+" above 99. */
export function badgeText(count: number): string {
  return count > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(count);
}

/**
 * The order after dropping one server on another: the dragged server lands
 * just before the target. None when nothing moves (dropped on itself, or
 * either server no longer listed).
 */
export function reorderedServerIds(ids: readonly string[], draggedId: string, targetId: string): string[] | null {
  if (draggedId === targetId || !ids.includes(draggedId)) return null;
  const rest = ids.filter((id) => id !== draggedId);
  const at = rest.indexOf(targetId);
  if (at < 0) return null;
  rest.splice(at, 0, draggedId);
  return rest;
}

/** The letters on a server without picture: the first character of its first two words, upper case. */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}
