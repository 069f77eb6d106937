/*
 * Checks the display arithmetic on plain records, without a browser. Configured layouts are parsed
 * and turned into a command-line switch, while screens in Chromium's shape are converted to
 * Display records and matched against rectangles. The last group covers draggedEdge from the page
 * window module, which names the moved border from the rectangles before and after.
 */
import { describe, expect, it } from 'vitest';
import { draggedEdge } from './page-window';
import { displayFromChromium, displayMatching, parseDisplayLayouts, screenInfoSwitch, type ChromiumScreen } from './screen';

/**
 * Only horizontal placement varies. The screen at left 0 is primary, and ids follow from left, so
 * 1920 gives '1921'.
 */
const chromiumScreen = (left: number, width: number, availLeft: number, availWidth: number): ChromiumScreen => ({
  left,
  top: 0,
  width,
  height: 900,
  availLeft,
  availTop: 0,
  availWidth,
  availHeight: 860,
  devicePixelRatio: 1,
  colorDepth: 24,
  isPrimary: left === 0,
  label: '',
  id: String(left + 1),
});

describe('displays configured for the shell', () => {
  it('turns layouts into the headless screen switch, work areas as insets', () => {
    const layouts = parseDisplayLayouts(
      JSON.stringify([
        { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
        { bounds: { x: 1920, y: 0, width: 1600, height: 900 }, workArea: { x: 1980, y: 30, width: 1540, height: 870 } },
      ]),
    );
    // Insets are gaps between bounds and work area, and zero ones are omitted. The second display
    // has 1980 - 1920 = 60 on the left and 30 on top; its right edges meet at 3520 and its bottoms
    // at 900.
    expect(screenInfoSwitch(layouts)).toBe(
      '--screen-info={0,0 1920x1080 workAreaBottom=40}{1920,0 1600x900 workAreaLeft=60 workAreaTop=30}',
    );
    expect(screenInfoSwitch(parseDisplayLayouts(undefined))).toBe('--screen-info={0,0 1920x1080 workAreaBottom=40}');
  });

  // The first text fails in JSON.parse, the others in the parser's own checks; the third has a
  // work area 900 wide in an 800 wide display.
  it.each([
    ['not JSON', '{'],
    ['an empty list', '[]'],
    ['a work area outside its display', '[{"bounds":{"x":0,"y":0,"width":800,"height":600},"workArea":{"x":0,"y":0,"width":900,"height":600}}]'],
    ['fractional pixels', '[{"bounds":{"x":0.5,"y":0,"width":800,"height":600},"workArea":{"x":0,"y":0,"width":800,"height":600}}]'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseDisplayLayouts(text)).toThrow();
  });
});

describe('the display of a rectangle', () => {
  const displays = [chromiumScreen(0, 1920, 0, 1920), chromiumScreen(1920, 1600, 1980, 1540)].map(displayFromChromium);
  // The second rectangle covers 120 × 400 of the first display and 280 × 400 of the second. The
  // one at x 4000 overlaps neither, and lies 480 from the second against 2080 from the first.
  it.each([
    ['inside the first', { x: 100, y: 100, width: 400, height: 400 }, 0],
    ['mostly on the second', { x: 1800, y: 100, width: 400, height: 400 }, 1],
    ['off every display, nearest the second', { x: 4000, y: 100, width: 400, height: 400 }, 1],
    ['off every display, nearest the first', { x: -900, y: 100, width: 400, height: 400 }, 0],
  ])('%s', (_name, rect, index) => {
    // toBe compares identity: displayMatching returns the list's own element, and copying is left
    // to the screen object.
    expect(displayMatching(displays, rect)).toBe(displays[index]);
  });

  it("carries Chromium's work area", () => {
    expect(displays[1]).toMatchObject({ bounds: { x: 1920, width: 1600 }, workArea: { x: 1980, y: 0, width: 1540, height: 860 }, id: 1921 });
  });
});

describe('the border a person dragged', () => {
  const from = { x: 100, y: 100, width: 400, height: 400 };
  // Dragging left or top moves the origin while the opposite border stays: 70 + 430 is still 500.
  it.each([
    [{ ...from, width: 430 }, 'right'],
    [{ ...from, x: 70, width: 430 }, 'left'],
    [{ ...from, height: 450 }, 'bottom'],
    [{ ...from, y: 50, height: 450 }, 'top'],
    [{ ...from, x: 70, y: 50, width: 430, height: 450 }, 'top-left'],
    [{ ...from, width: 430, height: 450 }, 'bottom-right'],
  ])('%j: %s', (to, edge) => {
    expect(draggedEdge(from, to)).toBe(edge);
  });
});
