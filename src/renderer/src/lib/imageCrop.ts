// The arithmetic of preparing an uploaded picture: find the drawn part of the
// image, square it around that part, and never enlarge.

/** The side of every uploaded picture (profile images and server icons); the service reduces to the same. */
export const SIZE = 256;
/** Pixels are scanned on a copy no larger than this on its longer side. */
export const SCAN_LIMIT_PX = 512;
/** A pixel counts as drawn when its alpha is above this (of 255). */
export const VISIBLE_ALPHA = 16;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SquareCrop {
  /** The square taken from the image, in image pixels. */
  x: number;
  y: number;
  side: number;
  /** The side of the picture produced. */
  outputSide: number;
}

export function scanScale(width: number, height: number): number {
  return Math.min(1, SCAN_LIMIT_PX / Math.max(width, height));
}

/** The size of the scanned copy: each side scaled and rounded, at least 1 px. */
export function scanSize(width: number, height: number): { width: number; height: number } {
  const scale = scanScale(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The smallest box holding every drawn pixel of RGBA data, or none when nothing is drawn. */
export function visibleBounds(rgba: ArrayLike<number>, width: number, height: number): Box | null {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] <= VISIBLE_ALPHA) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) return null;
  return { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

/** A box found on the scanned copy, back in image pixels; none (nothing drawn, or unreadable) is the whole image. */
export function toImageBox(found: Box | null, width: number, height: number): Box {
  if (found === null) return { x: 0, y: 0, width, height };
  const scale = scanScale(width, height);
  return { x: found.x / scale, y: found.y / scale, width: found.width / scale, height: found.height / scale };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The square around the drawn part, moved as little as needed to lie inside the image. */
export function squareCrop(width: number, height: number, visible: Box): SquareCrop {
  const side = Math.min(Math.max(visible.width, visible.height), width, height);
  const centreX = visible.x + visible.width / 2;
  const centreY = visible.y + visible.height / 2;
  return {
    x: clamp(centreX - side / 2, 0, width - side),
    y: clamp(centreY - side / 2, 0, height - side),
    side,
    outputSide: Math.max(1, Math.round(Math.min(side, SIZE))),
  };
}
