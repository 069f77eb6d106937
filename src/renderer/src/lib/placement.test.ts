/*
 * Checks the placement arithmetic with plain numbers, without any page layout. Menus and tooltips
 * are tested inside a view 1000 px wide, with cases at its edges where the clamping takes over,
 * and the notice line against obstacles that do or do not overlap its usual place.
 */
import { describe, expect, it } from 'vitest';
import { menuPosition, NOTICE_BOTTOM, noticeBottom, tooltipPosition } from './placement';

describe('menuPosition', () => {
  const view = { width: 1000, height: 700 };
  const menu = { width: 220, height: 180 };

  it.each([
    ['room everywhere', 100, 100, { left: 100, top: 100 }],
    ['bottom-right corner', 995, 695, { left: 1000 - 220 - 8, top: 700 - 180 - 8 }],
    ['past the left and top edges', -20, 0, { left: 4, top: 4 }],
  ])('%s', (_name, x, y, expected) => {
    expect(menuPosition(x, y, menu, view)).toEqual(expected);
  });

  it('keeps 4 px from the top when the menu is taller than the window', () => {
    // 700 - 900 - 8 is negative, so the lower limit of 4 wins and the menu's top stays visible.
    expect(menuPosition(10, 300, { width: 220, height: 900 }, view).top).toBe(4);
  });
});

describe('tooltipPosition', () => {
  const balloon = { width: 100, height: 30 };
  const anchor = (left: number, top: number, width = 40, height = 20) => ({ left, top, width, bottom: top + height });

  it('goes above an element with room above, arrow at its centre', () => {
    // The anchor's centre is 200 + 40 / 2 = 220, so a balloon 100 wide starts at 170 and its arrow
    // sits 50 from that edge.
    expect(tooltipPosition(anchor(200, 300), balloon, 1000)).toEqual({
      left: 170,
      top: 300 - 30 - 8,
      below: false,
      arrowLeft: 50,
    });
  });

  it('goes below an element at the very top of the window', () => {
    // Above would put the top at 2 - 30 - 8 = -36, under the limit of 4, so the balloon hangs 8 px
    // below the anchor's bottom at 22.
    const placed = tooltipPosition(anchor(200, 2), balloon, 1000);
    expect(placed.below).toBe(true);
    expect(placed.top).toBe(22 + 8);
  });

  it.each([
    ['left edge', anchor(0, 300), 4, 16],
    ['right edge', anchor(980, 300), 1000 - 100 - 4, 104],
  ])('stays inside at the %s, arrow still on the element', (_name, rect, left, arrowLeft) => {
    const placed = tooltipPosition(rect, balloon, 1000);
    expect(placed.left).toBe(left);
    expect(placed.arrowLeft).toBe(arrowLeft);
  });
});

describe('noticeBottom', () => {
  const VIEW = 700;
  const notice = { left: 300, right: 700, height: 40 };
  const composer = (top: number, left = 320, right = 1000) => ({ left, right, top, bottom: 680 });

  // At its usual place the notice spans 636 to 676 from the top. A composer from 620 to 680
  // overlaps that and lifts it to 88 from the bottom; one starting at 690 does not.
  it.each([
    ['nothing to keep clear of', [], NOTICE_BOTTOM],
    ['a composer under its usual place', [composer(620)], VIEW - 620 + 8],
    ['a composer grown taller', [composer(460)], VIEW - 460 + 8],
    ['a composer in another column', [composer(620, 800, 1000)], NOTICE_BOTTOM],
    ['a composer wholly below its usual place', [{ left: 320, right: 1000, top: 690, bottom: 700 }], NOTICE_BOTTOM],
  ])('with %s', (_name, obstacles, bottom) => {
    expect(noticeBottom(notice, obstacles, VIEW)).toBe(bottom);
  });
});
