/*
 * Checks the rectangle arithmetic behind snapping, docking, compact mode and the peek against
 * literal rectangles, so no window or display is needed. Where a rectangle comes back it is
 * compared whole, which checks the edge that had to stay as well as the one that moved. Some
 * tables step over a limit by a single pixel to pin whether the limit itself still counts. The
 * cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  compactEntryRect,
  dockRect,
  fitsSomeWorkArea,
  judgeCompactResize,
  keepOnScreen,
  leaveCompactRect,
  peekRect,
  snapBackRect,
  snapToWorkArea,
  widenedRect,
  type Rect,
} from './window-geometry';

// A 1920 × 1080 display whose taskbar takes the bottom 40 px.
const WA: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

// The side limits are strict and the upper one is inclusive: a left edge at 1869 passes because it
// is below 1920 - 50 = 1870, while 1870 itself fails; a top at -10 passes and -11 fails. An empty
// display list fits nothing.
describe('saved bounds against the connected displays', () => {
  const second: Rect = { x: 1920, y: 0, width: 1600, height: 900 };
  it.each([
    ['well inside', rect(100, 100, 1120, 800), [WA], true],
    ['on the second display', rect(2000, 50, 1120, 800), [WA, second], true],
    ['on a display that is gone', rect(2000, 50, 1120, 800), [WA], false],
    ['left edge 51 px short of the right edge', rect(1869, 100, 400, 400), [WA], true],
    ['left edge 50 px short of the right edge', rect(1870, 100, 400, 400), [WA], false],
    ['right edge only 50 px into the area', rect(-350, 100, 400, 400), [WA], false],
    ['top 10 px above the area', rect(100, -10, 400, 400), [WA], true],
    ['top 11 px above the area', rect(100, -11, 400, 400), [WA], false],
    ['top 50 px from the bottom', rect(100, 990, 400, 400), [WA], false],
    ['no display at all', rect(100, 100, 400, 400), [], false],
  ])('%s', (_name, bounds, areas, fits) => {
    expect(fitsSomeWorkArea(bounds, areas)).toBe(fits);
  });
});

// Each axis tries its near edge first and its far edge only after that, within 24 px. In the
// corner case x goes from 12 to 0, while y is far from the top but ends at 1050, 10 px past 1040,
// so it becomes 1040 - 20 = 1020.
describe('snapping at the end of a move', () => {
  it.each([
    ['20 px from the left edge jumps flush', rect(20, 300, 400, 400), rect(0, 300, 400, 400)],
    ['30 px from the left edge stays', rect(30, 300, 400, 400), rect(30, 300, 400, 400)],
    ['just past the left edge comes back', rect(-10, 300, 400, 400), rect(0, 300, 400, 400)],
    ['near the right edge', rect(1500, 300, 400, 400), rect(1520, 300, 400, 400)],
    ['near the top and the bottom: the top wins', rect(500, 10, 400, 1020), rect(500, 0, 400, 1020)],
    ['near the bottom', rect(500, 630, 400, 400), rect(500, 640, 400, 400)],
    ['a corner snaps both ways', rect(12, 1030, 400, 20), rect(0, 1020, 400, 20)],
  ])('%s', (_name, at, snapped) => {
    expect(snapToWorkArea(at, WA)).toEqual(snapped);
  });
});

// The size never changes here. A start of 1800 is clamped to 1920 - 400 = 1520, but an oversized
// window has no such range and takes the area's own start.
describe('keeping on screen', () => {
  it.each([
    ['inside stays', rect(100, 100, 400, 400), rect(100, 100, 400, 400)],
    ['off the right comes back by the least move', rect(1800, 100, 400, 400), rect(1520, 100, 400, 400)],
    ['above the top comes down', rect(100, -30, 400, 400), rect(100, 0, 400, 400)],
    ['wider than the area lines up left', rect(-100, 100, 2400, 400), rect(0, 100, 2400, 400)],
    ['taller than the area lines up top', rect(100, 200, 400, 1500), rect(100, 0, 400, 1500)],
  ])('%s', (_name, at, kept) => {
    expect(keepOnScreen(at, WA)).toEqual(kept);
  });
});

describe('docking', () => {
  // An area that does not begin at 0,0 shows that its origin is added: docked right, x is 1920 +
  // 1600 - 400 = 3120.
  const area: Rect = { x: 1920, y: 30, width: 1600, height: 870 };
  it.each([
    ['left', rect(2500, 200, 400, 500), rect(1920, 30, 400, 870)],
    ['right', rect(2500, 200, 400, 500), rect(3120, 30, 400, 870)],
  ] as const)('%s: flush, at the top, full height, same width', (side, at, docked) => {
    expect(dockRect(at, area, side)).toEqual(docked);
  });
});

// The window's centre picks the edge to keep: 1000 + 400 = 1400 lies right of 960, so the right
// edge 1800 stays and x becomes 1800 - 312 = 1488.
describe('entering and leaving compact', () => {
  it.each([
    ['right half keeps the right edge', rect(1000, 100, 800, 700), rect(1488, 100, 312, 700)],
    ['left half keeps the left edge', rect(100, 100, 800, 700), rect(100, 100, 312, 700)],
  ])('enter: %s', (_name, at, compact) => {
    expect(compactEntryRect(at, WA, 312)).toEqual(compact);
  });

  // Width and height are raised to at least 820 and 600. In the last case keeping the right edge
  // 1312 would put x at 1312 - 1800 = -488, so the area's left edge takes over.
  it.each([
    ['the remembered width, left edge kept', rect(100, 100, 312, 500), 1000, rect(100, 100, 1000, 600)],
    ['1120 when none is remembered', rect(100, 100, 312, 700), undefined, rect(100, 100, 1120, 700)],
    ['never narrower than 820', rect(100, 100, 312, 700), 500, rect(100, 100, 820, 700)],
    ['right half keeps the right edge', rect(1500, 100, 312, 700), 1000, rect(812, 100, 1000, 700)],
    ['never starting left of the area', rect(1000, 100, 312, 700), 1800, rect(0, 100, 1800, 700)],
  ])('leave: %s', (_name, at, normalWidth, normal) => {
    expect(leaveCompactRect(at, WA, normalWidth)).toEqual(normal);
  });
});

// The threshold of 40 px still snaps back: 352 is 40 over 312, and 353 is the first width that
// leaves.
describe('judging a resize of the compact window', () => {
  it.each([
    [312, 'keep'],
    [313, 'snap-back'],
    [352, 'snap-back'],
    [353, 'leave'],
  ])('a page %i px wide: %s', (width, verdict) => {
    expect(judgeCompactResize(width)).toBe(verdict);
  });

  // Where the compact window stood before the drag; a left edge now below 500 is what marks the
  // left border as the dragged one.
  const before = rect(500, 100, 312, 700);
  it('the right border dragged 30 px: the left edge stays', () => {
    expect(snapBackRect(rect(500, 100, 342, 700), before, 312)).toEqual(before);
  });
  // 470 is below 500, so the right edge 812 is held and x returns to 812 - 312 = 500.
  it('the left border dragged 30 px: the right edge stays', () => {
    expect(snapBackRect(rect(470, 100, 342, 700), before, 312)).toEqual(before);
  });
  it('widened by 50 px on the right: 820 wide, growing rightwards', () => {
    expect(widenedRect(rect(500, 100, 362, 500), before)).toEqual(rect(500, 100, 820, 600));
  });
  // 812 - 820 gives -8: this function does not clamp to the work area, and its caller in the
  // window controls brings the window back on screen afterwards.
  it('widened by 50 px on the left: 820 wide, growing leftwards', () => {
    expect(widenedRect(rect(450, 100, 362, 700), before)).toEqual(rect(-8, 100, 820, 700));
  });
});

// When neither side has the full width, the roomier one is chosen and the result clamped: 120 px
// right against 200 left gives x = 200 - 400 = -200, then 0. A low item would start at 50 + 800 =
// 850 and is lifted to 1040 - 540 = 500.
describe('placing the peek', () => {
  it.each([
    ['room on the right', rect(100, 50, 312, 900), { top: 120, width: 400, height: 540 }, rect(412, 170, 400, 540)],
    // 100 px to the right edge, 900 to the left: the left side.
    ['100 px right, 900 left', rect(1508, 50, 312, 900), { top: 0, width: 400, height: 540 }, rect(1108, 50, 400, 540)],
    ['neither fits: the side with more room, kept inside', rect(200, 0, 1600, 900), { top: 0, width: 400, height: 540 }, rect(0, 0, 400, 540)],
    ['low item: lifted to fit above the bottom', rect(100, 50, 312, 900), { top: 800, width: 400, height: 540 }, rect(412, 500, 400, 540)],
    ['larger than the area: cut to it', rect(100, 0, 312, 900), { top: 0, width: 3000, height: 1200 }, rect(0, 0, 1920, 1040)],
    ['fractions rounded', rect(100, 50, 312, 900), { top: 10.6, width: 400.4, height: 539.5 }, rect(412, 61, 400, 540)],
  ])('%s', (_name, content, request, placed) => {
    expect(peekRect(content, WA, request)).toEqual(placed);
  });
});
