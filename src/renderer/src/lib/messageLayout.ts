// The message list's layout decisions, apart from the page: which rows are
// grouped, where the scroll position goes when the content changes, when to
// ask for an older page, and how tall the composer grows.
import type { Message } from '../../../shared/chat';

/** Consecutive messages of one author less than this apart share one header. */
export const GROUP_WINDOW_MS = 300_000;
/** An older page is asked for when the view is closer than this to the top of what is loaded. */
export const LOAD_OLDER_THRESHOLD_PX = 200;
/** A view this close to the bottom counts as at the bottom, and stays there. */
export const STICK_TO_BOTTOM_PX = 4;
export const COMPOSER_MAX_HEIGHT_PX = 200;

/** Whether `message` is drawn under the header of `previous`, the message just before it. */
export function groupsWithPrevious(previous: Message | undefined, message: Message): boolean {
  if (previous === undefined || previous.author?.id !== message.author?.id) return false;
  const gap = Date.parse(message.createdAt) - Date.parse(previous.createdAt);
  return gap >= 0 && gap < GROUP_WINDOW_MS;
}

/** For each message of a list (oldest first), whether it is grouped with the one before it. */
export function groupFlags(items: readonly Message[]): boolean[] {
  return items.map((message, i) => groupsWithPrevious(items[i - 1], message));
}

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** A scroll position, kept both ways so either end can be held still. */
export interface ScrollPosition {
  scrollTop: number;
  distanceFromBottom: number;
}

export function readPosition({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): ScrollPosition {
  return { scrollTop, distanceFromBottom: Math.max(0, scrollHeight - clientHeight - scrollTop) };
}

/** The ids at the two ends of the drawn list. */
export interface ListEnds {
  oldestId: string | undefined;
  newestId: string | undefined;
}

export type HeldEnd = 'top' | 'bottom';

/**
 * Which end of the content stays still across a change. A change at the newest
 * end only (a new or deleted last message) holds the top, so that a person
 * reading older messages is not moved; anything else, an older page above
 * included, holds the distance from the bottom.
 */
export function heldEnd(before: ListEnds | null, after: ListEnds): HeldEnd {
  if (before === null) return 'bottom';
  return before.oldestId === after.oldestId && before.newestId !== after.newestId ? 'top' : 'bottom';
}

/** The scroll position after the content or the view changed size, given the position before. */
export function anchoredScrollTop(
  before: ScrollPosition,
  size: Pick<ScrollMetrics, 'scrollHeight' | 'clientHeight'>,
  held: HeldEnd,
): number {
  const max = Math.max(0, size.scrollHeight - size.clientHeight);
  if (before.distanceFromBottom <= STICK_TO_BOTTOM_PX) return max;
  const top = held === 'top' ? before.scrollTop : max - before.distanceFromBottom;
  return Math.min(max, Math.max(0, top));
}

export interface OlderPageCheck {
  /** Distance from the view's top to the top of the loaded content. */
  scrollTop: number;
  hasMore: boolean;
  loading: boolean;
}

/** Whether to ask for an older page now. A view that is not filled has a top of 0, so it asks. */
export function shouldLoadOlder({ scrollTop, hasMore, loading }: OlderPageCheck): boolean {
  return hasMore && !loading && scrollTop < LOAD_OLDER_THRESHOLD_PX;
}

/** The composer's height for its text's natural height, and whether it scrolls beyond it. */
export function composerHeight(contentHeight: number): { height: number; scrolls: boolean } {
  return { height: Math.min(contentHeight, COMPOSER_MAX_HEIGHT_PX), scrolls: contentHeight > COMPOSER_MAX_HEIGHT_PX };
}
