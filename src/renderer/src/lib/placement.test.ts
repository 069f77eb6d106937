import { describe, expect, it } from 'vitest';
import { menuPosition, tooltipPosition } from './placement';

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
    expect(menuPosition(10, 300, { width: 220, height: 900 }, view).top).toBe(4);
  });
});

describe('tooltipPosition', () => {
  const balloon = { width: 100, height: 30 };
  const anchor = (left: number, top: number, width = 40, height = 20) => ({ left, top, width, bottom: top + height });

  it('goes above an element with room above, arrow at its centre', () => {
    expect(tooltipPosition(anchor(200, 300), balloon, 1000)).toEqual({
      left: 170,
      top: 300 - 30 - 8,
      below: false,
      arrowLeft: 50,
    });
  });

  it('goes below an element at the very top of the window', () => {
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
