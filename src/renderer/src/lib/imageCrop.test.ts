/*
 * Checks the crop arithmetic on plain numbers and hand-built pixel data, so no canvas or decoding
 * is needed. The square is tested on boxes given directly; the steps that come before it in real
 * use, sizing the scanned copy, bounding its drawn pixels and scaling that box back, are tested
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { scanSize, squareCrop, toImageBox, visibleBounds, type Box, type SquareCrop } from './imageCrop';

const whole = (width: number, height: number): Box => ({ x: 0, y: 0, width, height });

describe('square crop', () => {
  it.each<[string, number, number, Box, SquareCrop]>([
    ['wide picture: limited by its height, from the centre, reduced', 1000, 400, whole(1000, 400), { x: 300, y: 0, side: 400, outputSide: 256 }],
    ['tall picture', 300, 900, whole(300, 900), { x: 0, y: 300, side: 300, outputSide: 256 }],
    ['small square is never enlarged', 100, 100, whole(100, 100), { x: 0, y: 0, side: 100, outputSide: 100 }],
    ['one pixel', 1, 1, whole(1, 1), { x: 0, y: 0, side: 1, outputSide: 1 }],
    [
      'drawn part in the top-left corner: moved inside, kept at its size',
      600,
      600,
      { x: 0, y: 0, width: 200, height: 100 },
      { x: 0, y: 0, side: 200, outputSide: 200 },
    ],
    [
      'drawn part near the bottom-right edge',
      600,
      600,
      { x: 500, y: 550, width: 100, height: 50 },
      { x: 500, y: 500, side: 100, outputSide: 100 },
    ],
    [
      'drawn part in the middle of a large picture',
      2000,
      2000,
      { x: 900, y: 800, width: 300, height: 400 },
      { x: 850, y: 800, side: 400, outputSide: 256 },
    ],
  ])('%s', (_name, width, height, visible, crop) => {
    // For the bottom-right case the side is 100 and the centre (550, 575), so y would start at 525
    // and end at 625; clamping to 600 - 100 gives 500.
    expect(squareCrop(width, height, visible)).toEqual(crop);
  });
});

/** RGBA data of a width × height picture, opaque where `drawn` says so. */
function pixels(width: number, height: number, drawn: (x: number, y: number) => number): Uint8ClampedArray {
  // Colour bytes stay 0, since only the fourth byte of each pixel decides whether it counts as
  // drawn.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[(y * width + x) * 4 + 3] = drawn(x, y);
  return data;
}

describe('visible part', () => {
  it('bounds the pixels whose alpha is above 16, inclusive', () => {
    const data = pixels(10, 8, (x, y) => (x >= 2 && x <= 5 && y >= 3 && y <= 6 ? 255 : 0));
    // Both edges belong to the box, hence 5 - 2 + 1 = 4 columns.
    expect(visibleBounds(data, 10, 8)).toEqual({ x: 2, y: 3, width: 4, height: 4 });
  });

  it('treats alpha 16 as transparent and 17 as drawn', () => {
    const data = pixels(4, 4, (x, y) => (x === 0 && y === 0 ? 16 : x === 3 && y === 2 ? 17 : 0));
    expect(visibleBounds(data, 4, 4)).toEqual({ x: 3, y: 2, width: 1, height: 1 });
  });

  it('finds nothing in a fully transparent picture, which then counts as whole', () => {
    const data = pixels(6, 3, () => 0);
    expect(visibleBounds(data, 6, 3)).toBeNull();
    expect(toImageBox(null, 6, 3)).toEqual(whole(6, 3));
  });

  it('scans large pictures at most 512 px on the longer side, and scales the box back', () => {
    // 400 × 0.512 is 204.8, rounded to 205. In the 5000 × 2 case the height rounds to 0 and is
    // raised to 1, as a canvas without height has no pixels to read.
    expect(scanSize(1000, 400)).toEqual({ width: 512, height: 205 });
    expect(scanSize(300, 200)).toEqual({ width: 300, height: 200 });
    expect(scanSize(5000, 2)).toEqual({ width: 512, height: 1 });
    // The scale is 512 / 1024 = 0.5, so dividing by it doubles every number.
    expect(toImageBox({ x: 256, y: 0, width: 128, height: 64 }, 1024, 1024)).toEqual({ x: 512, y: 0, width: 256, height: 128 });
  });
});
