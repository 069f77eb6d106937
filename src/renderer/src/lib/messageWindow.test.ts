import { describe, expect, it } from 'vitest';
import { blocksToDraw, MAX_DRAWN_ROWS, type BlockSize } from './messageWindow';

const even = (count: number, rows = 25, height = 1000): BlockSize[] => Array.from({ length: count }, () => ({ rows, height }));

describe('blocksToDraw', () => {
  it.each<[string, BlockSize[], number, number, { first: number; last: number } | null]>([
    ['nothing to draw', [], 0, 500, null],
    ['the view and two views around it (a block touching the edge counts)', even(20), 10_000, 500, { first: 8, last: 11 }],
    ['at the top', even(20), 0, 500, { first: 0, last: 1 }],
    ['at the bottom', even(20), 19_500, 500, { first: 18, last: 19 }],
    ['a view past the end touches the last block', even(5), 9_000, 500, { first: 4, last: 4 }],
    ['a list not laid out: from the newest, up to the limit', even(20, 25, 0), 0, 0, { first: 12, last: 19 }],
    ['a tall view: all it touches, and around it up to the limit', even(20), 5_000, 3_000, { first: 2, last: 9 }],
  ])('%s', (_, blocks, top, height, range) => {
    expect(blocksToDraw(blocks, top, height)).toEqual(range);
  });

  it('never draws more rows than the limit beyond what the view touches, nearest blocks first', () => {
    const small = even(100, 10, 100);
    const range = blocksToDraw(small, 5_000, 2_000)!;
    const rows = (range.last - range.first + 1) * 10;
    expect(rows).toBeLessThanOrEqual(MAX_DRAWN_ROWS);
    // Grown evenly on both sides of the view.
    expect(50 - range.first).toBeGreaterThanOrEqual(range.last - 69);
    expect(Math.abs(50 - range.first - (range.last - 69))).toBeLessThanOrEqual(1);
  });
});
