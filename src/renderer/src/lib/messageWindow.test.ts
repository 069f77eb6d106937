/*
 * Checks which blocks are drawn for a view, first computed from nothing and then with an already
 * drawn range passed in. Block sizes go through blockColumn, which turns them into running tops,
 * and blocksToDraw picks an inclusive index range from those. Fixed tables pin exact ranges, and a
 * sweep over uneven heights compares the result with a plain scan of all blocks.
 */
import { describe, expect, it } from 'vitest';
import { blockColumn, blocksToDraw, MAX_DRAWN_ROWS, type BlockSize } from './messageWindow';

/**
 * By default block i spans i × 1,000 to (i + 1) × 1,000 px, and eight blocks of 25 rows make up
 * the 200-row limit.
 */
const even = (count: number, rows = 25, height = 1000): BlockSize[] => Array.from({ length: count }, () => ({ rows, height }));

describe('blocksToDraw', () => {
  // For a view of 10,000 to 10,500 px only block 10 is touched. The margin is 1,000 px, so block
  // 8, whose bottom is exactly at 9,000, still counts, while block 12, starting at 12,000, lies
  // past 11,500.
  it.each<[string, BlockSize[], number, number, { first: number; last: number } | null]>([
    ['nothing to draw', [], 0, 500, null],
    ['the view and two views around it (a block touching the edge counts)', even(20), 10_000, 500, { first: 8, last: 11 }],
    ['at the top', even(20), 0, 500, { first: 0, last: 1 }],
    ['at the bottom', even(20), 19_500, 500, { first: 18, last: 19 }],
    ['a view past the end touches the last block', even(5), 9_000, 500, { first: 4, last: 4 }],
    ['a list not laid out: from the newest, up to the limit', even(20, 25, 0), 0, 0, { first: 12, last: 19 }],
    ['a tall view: all it touches, and around it up to the limit', even(20), 5_000, 3_000, { first: 2, last: 9 }],
  ])('%s', (_, blocks, top, height, range) => {
    expect(blocksToDraw(blockColumn(blocks), top, height)).toEqual(range);
  });

  it('draws every block the view touches, wherever it is in a long list of uneven heights', () => {
    // Heights from 0 to 1,900 px in a fixed jumble; some blocks are empty.
    const blocks = Array.from({ length: 400 }, (_, i) => ({ rows: 5, height: ((i * 7919) % 20) * 100 }));
    const { tops } = blockColumn(blocks);
    const total = tops.at(-1)!;
    // The sweep starts and ends with the view wholly outside the list, and a step of 137 puts its
    // edges at varying offsets within the 100 px grid of heights.
    for (let top = -700; top < total + 700; top += 137) {
      const range = blocksToDraw(blockColumn(blocks), top, 500)!;
      const touched = blocks.flatMap((b, i) => (b.height > 0 && tops[i]! < top + 500 && tops[i]! + b.height > top ? [i] : []));
      // A view that touches nothing is expected to fall back to the block at the nearer end. The
      // range may be wider than this, since margin blocks are added.
      const wanted = touched.length > 0 ? touched : [top < 0 ? 0 : blocks.length - 1];
      expect(range.first, `view at ${top}`).toBeLessThanOrEqual(wanted[0]!);
      expect(range.last, `view at ${top}`).toBeGreaterThanOrEqual(wanted.at(-1)!);
    }
  });

  it('never draws more rows than the limit beyond what the view touches, nearest blocks first', () => {
    const small = even(100, 10, 100);
    // The view from 5,000 to 7,000 px touches blocks 50 to 69: 20 blocks of 10 rows, already the
    // 200 allowed.
    const range = blocksToDraw(blockColumn(small), 5_000, 2_000)!;
    const rows = (range.last - range.first + 1) * 10;
    expect(rows).toBeLessThanOrEqual(MAX_DRAWN_ROWS);
    // Grown evenly on both sides of the view.
    expect(50 - range.first).toBeGreaterThanOrEqual(range.last - 69);
    expect(Math.abs(50 - range.first - (range.last - 69))).toBeLessThanOrEqual(1);
  });

  // Blocks of 1,000 px, a view of 500 px: the drawn blocks stay while they
  // reach 500 px around the view and none lies more than 1,500 px from it.
  it.each<[string, number, { first: number; last: number }, { first: number; last: number }]>([
    ['a short scroll inside what is drawn keeps it', 10_300, { first: 8, last: 11 }, { first: 8, last: 11 }],
    ['a view near the top of what is drawn draws more above', 8_400, { first: 8, last: 11 }, { first: 7, last: 9 }],
    ['a view near the bottom of what is drawn draws more below', 11_200, { first: 8, last: 11 }, { first: 10, last: 12 }],
    ['a drawn block lying beyond what is kept is let go', 10_300, { first: 5, last: 11 }, { first: 9, last: 11 }],
    ['what is drawn at the top end stays while it covers the view', 200, { first: 0, last: 2 }, { first: 0, last: 2 }],
    ['a range the list no longer has is drawn afresh', 10_000, { first: 18, last: 25 }, { first: 8, last: 11 }],
  ])('%s', (_, top, drawn, range) => {
    // At 8,400 the kept range would have to start at or above 7,900, but block 8 starts at 8,000,
    // so the range is computed again.
    expect(blocksToDraw(blockColumn(even(20)), top, 500, drawn)).toEqual(range);
  });

  it('draws afresh when what is drawn holds more rows than the limit', () => {
    // Four blocks of 60 rows make 240, so the old range is refused; three make 180 and a fourth
    // would not fit.
    const big = even(20, 60, 1000);
    expect(blocksToDraw(blockColumn(big), 10_000, 500, { first: 8, last: 11 })).toEqual({ first: 9, last: 11 });
  });
});
