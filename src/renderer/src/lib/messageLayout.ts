// The message list's layout decisions, apart from the page: which rows are
// grouped, how rows are split into blocks that redraw on their own, where the
// scroll position goes when the content changes, when to ask for an older
// page, and how tall the composer grows.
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

/** Rows are drawn in blocks of this many, so that a change redraws the blocks it touches and not the whole list. */
export const ROW_BLOCK_SIZE = 25;

/** The rows `start` to `end` (exclusive) of a list; `key` stays with the same rows while pages come in at either end. */
export interface RowBlock {
  key: number;
  start: number;
  end: number;
}

/**
 * Splits a list of `count` rows into blocks counted from the row at
 * `anchorIndex`. Counted from a row rather than from an end, the blocks keep
 * their rows when an older page goes on top or a new message at the bottom.
 */
export function rowBlocks(count: number, anchorIndex: number, size: number = ROW_BLOCK_SIZE): RowBlock[] {
  const blocks: RowBlock[] = [];
  let start = 0;
  while (start < count) {
    const key = Math.floor((start - anchorIndex) / size);
    const end = Math.min(count, anchorIndex + (key + 1) * size);
    blocks.push({ key, start, end });
    start = end;
  }
  return blocks;
}

/** A list read by position: an array, or the chat state's chunked lists. */
export interface Indexed<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/** Where the message with `id` is, searched from the newest end, where it usually is; -1 when absent. */
export function lastIndexOfId(items: Indexed<Message>, id: string | undefined): number {
  if (id === undefined) return -1;
  for (let i = items.length - 1; i >= 0; i--) if (items.at(i)!.id === id) return i;
  return -1;
}

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** A row in view when a position was read: its id, and how far its held point was below the view's top. */
export interface RowInView {
  id: string;
  offset: number;
}

/** A scroll position, kept both ways so either end can be held still, and the row then in view. */
export interface ScrollPosition {
  scrollTop: number;
  distanceFromBottom: number;
  row?: RowInView;
}

export function readPosition({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics, row?: RowInView): ScrollPosition {
  const position: ScrollPosition = { scrollTop, distanceFromBottom: Math.max(0, scrollHeight - clientHeight - scrollTop) };
  if (row !== undefined) position.row = row;
  return position;
}

/** The ids at the two ends of the drawn list. */
export interface ListEnds {
  oldestId: string | undefined;
  newestId: string | undefined;
}

export type HeldEnd = 'top' | 'bottom';

/**
 * Which end of the content stays still across a change when no row in view
 * can be: a change at the newest end only (a new or deleted last message)
 * holds the top, so that a person reading older messages is not moved;
 * anything else, an older page above included, holds the distance from the bottom.
 */
export function heldEnd(before: ListEnds | null, after: ListEnds): HeldEnd {
  if (before === null) return 'bottom';
  return before.oldestId === after.oldestId && before.newestId !== after.newestId ? 'top' : 'bottom';
}

/**
 * What stays still across a change: the row that was in view, given by where
 * its held point is now (from the top of the content), or else one end.
 */
export type Hold = { rowTop: number } | { end: HeldEnd };

/** The scroll position after the content or the view changed size, given the position before. */
export function anchoredScrollTop(
  before: ScrollPosition,
  size: Pick<ScrollMetrics, 'scrollHeight' | 'clientHeight'>,
  hold: Hold,
): number {
  const max = Math.max(0, size.scrollHeight - size.clientHeight);
  if (before.distanceFromBottom <= STICK_TO_BOTTOM_PX) return max;
  let top: number;
  if ('rowTop' in hold && before.row !== undefined) top = hold.rowTop - before.row.offset;
  else if ('end' in hold && hold.end === 'top') top = before.scrollTop;
  else top = max - before.distanceFromBottom;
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
