import { describe, expect, it } from 'vitest';
import { message } from '../state/chatFixtures';
import type { Message } from '../../../shared/chat';
import {
  anchoredScrollTop,
  composerHeight,
  groupsWithPrevious,
  heldEnd,
  readPosition,
  rowBlocks,
  shouldLoadOlder,
  type RowBlock,
  type HeldEnd,
  type ListEnds,
  type ScrollPosition,
} from './messageLayout';

const T0 = Date.parse('2025-03-10T12:00:00.000Z');
const at = (id: string, author: string | null, offsetMs: number): Message =>
  message(id, 'c1', author, { createdAt: new Date(T0 + offsetMs).toISOString() });

describe('grouping consecutive messages', () => {
  it.each<[string, Message | undefined, Message, boolean]>([
    ['same author 4 min 59 s later', at('a', 'ana', 0), at('b', 'ana', 299_999), true],
    ['same author exactly 5 min later', at('a', 'ana', 0), at('b', 'ana', 300_000), false],
    ['same author, same instant', at('a', 'ana', 0), at('b', 'ana', 0), true],
    ['another author', at('a', 'ana', 0), at('b', 'bia', 1_000), false],
    ['two messages without author', at('a', null, 0), at('b', null, 1_000), true],
    ['one without author', at('a', null, 0), at('b', 'ana', 1_000), false],
    ['the first message of the list', undefined, at('b', 'ana', 0), false],
    // An edit of an older message is appended at the end; it is not under the newer one's header.
    ['an older message drawn after a newer one', at('a', 'ana', 60_000), at('b', 'ana', 0), false],
    ['an unreadable time', at('a', 'ana', 0), message('b', 'c1', 'ana', { createdAt: 'ontem' }), false],
  ])('%s', (_, previous, next, grouped) => {
    expect(groupsWithPrevious(previous, next)).toBe(grouped);
  });
});

/** Each block's rows as the ids of a list whose items are named by their position relative to the anchor. */
const blockRows = (blocks: RowBlock[], firstName: number) =>
  new Map(blocks.map((b) => [b.key, Array.from({ length: b.end - b.start }, (_, i) => firstName + b.start + i)]));

describe('splitting rows into blocks', () => {
  it('covers the list once, in order, with blocks of at most the given size', () => {
    for (const [count, anchor] of [[0, 0], [1, 0], [10, 9], [10, 3], [23, 22], [23, 0]] as const) {
      const blocks = rowBlocks(count, anchor, 5);
      expect(blocks.map((b) => b.end - b.start).reduce((a, b) => a + b, 0)).toBe(count);
      blocks.forEach((b, i) => {
        expect(b.start).toBe(i === 0 ? 0 : blocks[i - 1]!.end);
        expect(b.end - b.start).toBeGreaterThan(0);
        expect(b.end - b.start).toBeLessThanOrEqual(5);
      });
    }
  });

  it('keeps every block with its rows when a page goes on top and messages come in at the bottom', () => {
    // Rows named by their place relative to the anchor, the oldest of a first page of 10.
    const first = blockRows(rowBlocks(10, 0, 5), 0);
    const older = blockRows(rowBlocks(15, 5, 5), -5);
    const newer = blockRows(rowBlocks(18, 5, 5), -5);
    expect([...first]).toEqual([[0, [0, 1, 2, 3, 4]], [1, [5, 6, 7, 8, 9]]]);
    expect([...older]).toEqual([[-1, [-5, -4, -3, -2, -1]], ...first]);
    expect([...newer]).toEqual([...older, [2, [10, 11, 12]]]);
    // A short page on top makes a short block of its own.
    expect([...blockRows(rowBlocks(12, 2, 5), -2)][0]).toEqual([-1, [-2, -1]]);
  });
});

const ends = (oldestId?: string, newestId?: string): ListEnds => ({ oldestId, newestId });

describe('which end of the list stays still', () => {
  it.each<[string, ListEnds | null, ListEnds, HeldEnd]>([
    ['first drawing', null, ends('m1', 'm9'), 'bottom'],
    ['an older page above', ends('m50', 'm99'), ends('m1', 'm99'), 'bottom'],
    ['a new message at the bottom', ends('m1', 'm9'), ends('m1', 'm10'), 'top'],
    ['the newest message deleted', ends('m1', 'm9'), ends('m1', 'm8'), 'top'],
    ['a change inside (an edit, a card that loaded)', ends('m1', 'm9'), ends('m1', 'm9'), 'bottom'],
    ['the list replaced', ends('m1', 'm9'), ends('m40', 'm90'), 'bottom'],
    ['the first message into an empty list', ends(), ends('m1', 'm1'), 'bottom'],
  ])('%s', (_, before, after, held) => {
    expect(heldEnd(before, after)).toBe(held);
  });
});

describe('scroll position across a change', () => {
  const pos = (scrollTop: number, distanceFromBottom: number): ScrollPosition => ({ scrollTop, distanceFromBottom });

  it.each<[string, ScrollPosition, number, number, HeldEnd, number]>([
    // before, new scrollHeight, clientHeight, held end → new scrollTop
    ['opens on the newest message', pos(0, 0), 3000, 500, 'bottom', 2500],
    ['at the bottom, a new message arrives: follows it', pos(2500, 0), 3080, 500, 'top', 2580],
    ['nearly at the bottom counts as at the bottom', pos(2497, 3), 3080, 500, 'top', 2580],
    ['reading older ones, a new message arrives: does not move', pos(1200, 1300), 3080, 500, 'top', 1200],
    ['an older page of 2000 px above: same distance from the bottom', pos(150, 2350), 5000, 500, 'bottom', 2150],
    ['the view grows (composer shrinks): same distance from the bottom', pos(1200, 1300), 3000, 540, 'bottom', 1160],
    ['content shorter than the distance: clamped to the top', pos(1200, 1300), 900, 500, 'bottom', 0],
    ['kept top past the new end: clamped to the end', pos(1200, 1300), 1000, 500, 'top', 500],
    ['content that does not fill the view', pos(0, 0), 300, 500, 'bottom', 0],
  ])('%s', (_, before, scrollHeight, clientHeight, held, top) => {
    expect(anchoredScrollTop(before, { scrollHeight, clientHeight }, { end: held })).toBe(top);
  });

  it.each<[string, ScrollPosition, number, number]>([
    // A row 40 px below the view's top at 1,200: its top was at 1,240.
    ['rows above it grew by 300 px', { ...pos(1200, 1300), row: { id: 'm7', offset: 40 } }, 1540, 1500],
    ['rows below it grew (an end would have moved it)', { ...pos(1200, 1300), row: { id: 'm7', offset: 40 } }, 1240, 1200],
    ['its top had scrolled above the view', { ...pos(1200, 1300), row: { id: 'm7', offset: -25 } }, 1175, 1200],
    ['at the bottom, the bottom wins', { ...pos(2500, 0), row: { id: 'm7', offset: 40 } }, 1240, 2580],
  ])('holds the row in view: %s', (_, before, rowTop, top) => {
    expect(anchoredScrollTop(before, { scrollHeight: 3080, clientHeight: 500 }, { rowTop })).toBe(top);
  });

  it('reads the distance from the bottom, never below zero', () => {
    expect(readPosition({ scrollTop: 1200, scrollHeight: 3000, clientHeight: 500 })).toEqual(pos(1200, 1300));
    expect(readPosition({ scrollTop: 0, scrollHeight: 300, clientHeight: 500 })).toEqual(pos(0, 0));
    expect(readPosition({ scrollTop: 0, scrollHeight: 300, clientHeight: 500 }, { id: 'm1', offset: 8 })).toEqual({ ...pos(0, 0), row: { id: 'm1', offset: 8 } });
  });
});

describe('asking for an older page', () => {
  it.each<[string, number, boolean, boolean, boolean]>([
    ['near the top with more to load', 199, true, false, true],
    ['exactly 200 px from the top', 200, true, false, false],
    ['far from the top', 1500, true, false, false],
    ['a view the messages do not fill', 0, true, false, true],
    ['the start of the conversation reached', 0, false, false, false],
    ['a page already on its way', 0, true, true, false],
  ])('%s', (_, scrollTop, hasMore, loading, asks) => {
    expect(shouldLoadOlder({ scrollTop, hasMore, loading })).toBe(asks);
  });
});

describe('composer height', () => {
  it.each<[number, number, boolean]>([
    [44, 44, false],
    [200, 200, false],
    [201, 200, true],
    [900, 200, true],
  ])('text of %i px gives %i px', (content, height, scrolls) => {
    expect(composerHeight(content)).toEqual({ height, scrolls });
  });
});
