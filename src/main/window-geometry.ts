// The window controls' arithmetic on screen rectangles: where a window goes
// when it snaps, docks, enters or leaves compact mode, and where the peek
// opens. Pure, so every rule is tested without a window.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const NORMAL_MIN = { width: 820, height: 600 } as const;
export const NORMAL_DEFAULT_WIDTH = 1120;
export const NORMAL_DEFAULT_HEIGHT = 800;
/** Width of the page (content area) in compact mode. */
export const COMPACT_WIDTH = 312;
export const COMPACT_MIN_HEIGHT = 400;
/** A compact window widened by more than this leaves compact mode. */
export const UNCOMPACT_THRESHOLD = 40;
export const SNAP_DISTANCE = 24;

const right = (r: Rect) => r.x + r.width;
const bottom = (r: Rect) => r.y + r.height;
const centreX = (r: Rect) => r.x + r.width / 2;
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** Whether saved bounds still meet some connected display's work area well enough to be used whole. */
export function fitsSomeWorkArea(bounds: Rect, workAreas: readonly Rect[]): boolean {
  return workAreas.some(
    (wa) =>
      bounds.x < right(wa) - 50 &&
      right(bounds) > wa.x + 50 &&
      bounds.y >= wa.y - 10 &&
      bounds.y < bottom(wa) - 50,
  );
}

/** One axis of a snap: the new start, or the old one when neither edge is near. */
function snapAxis(start: number, size: number, areaStart: number, areaSize: number): number {
  if (Math.abs(start - areaStart) <= SNAP_DISTANCE) return areaStart;
  const end = start + size;
  const areaEnd = areaStart + areaSize;
  if (Math.abs(end - areaEnd) <= SNAP_DISTANCE) return areaEnd - size;
  return start;
}

/** Where a move that ended at `r` snaps to; the same rectangle when no edge is near. */
export function snapToWorkArea(r: Rect, wa: Rect): Rect {
  return { ...r, x: snapAxis(r.x, r.width, wa.x, wa.width), y: snapAxis(r.y, r.height, wa.y, wa.height) };
}

/** The least move that brings `r` inside `wa`; a window larger than the area lines up with its left or top edge. */
export function keepOnScreen(r: Rect, wa: Rect): Rect {
  const axis = (start: number, size: number, areaStart: number, areaSize: number) =>
    size >= areaSize ? areaStart : clamp(start, areaStart, areaStart + areaSize - size);
  return { ...r, x: axis(r.x, r.width, wa.x, wa.width), y: axis(r.y, r.height, wa.y, wa.height) };
}

export function dockRect(r: Rect, wa: Rect, side: 'left' | 'right'): Rect {
  return { x: side === 'left' ? wa.x : right(wa) - r.width, y: wa.y, width: r.width, height: wa.height };
}

/** Entering compact: the window becomes `width` wide, keeping the edge nearer to its side of the work area. */
export function compactEntryRect(r: Rect, wa: Rect, width: number): Rect {
  const keepRight = centreX(r) > centreX(wa);
  return { x: keepRight ? right(r) - width : r.x, y: r.y, width, height: r.height };
}

/** Leaving compact by the button: back to the remembered width, never starting left of the work area. */
export function leaveCompactRect(r: Rect, wa: Rect, normalWidth: number | undefined): Rect {
  const width = Math.max(normalWidth ?? NORMAL_DEFAULT_WIDTH, NORMAL_MIN.width);
  const keepRight = centreX(r) > centreX(wa);
  const x = Math.max(keepRight ? right(r) - width : r.x, wa.x);
  return { x, y: r.y, width, height: Math.max(r.height, NORMAL_MIN.height) };
}

export type CompactResizeVerdict = 'leave' | 'snap-back' | 'keep';

/** What a resize of the compact window means, from the width its page now has. */
export function judgeCompactResize(contentWidth: number): CompactResizeVerdict {
  const extra = contentWidth - COMPACT_WIDTH;
  if (extra > UNCOMPACT_THRESHOLD) return 'leave';
  if (extra >= 1) return 'snap-back';
  return 'keep';
}

/** The person dragged the left border when the left edge now lies left of where the compact window stood. */
const draggedLeft = (r: Rect, compactBounds: Rect | undefined) => compactBounds !== undefined && r.x < compactBounds.x;

/** A compact window dragged a little wider goes back to `width`, the undragged edge staying put. */
export function snapBackRect(r: Rect, compactBounds: Rect | undefined, width: number): Rect {
  return { x: draggedLeft(r, compactBounds) ? right(r) - width : r.x, y: r.y, width, height: r.height };
}

/** A compact window widened past the threshold becomes a normal one; the dragged side moves. */
export function widenedRect(r: Rect, compactBounds: Rect | undefined): Rect {
  const width = Math.max(r.width, NORMAL_MIN.width);
  return {
    x: draggedLeft(r, compactBounds) ? right(r) - width : r.x,
    y: r.y,
    width,
    height: Math.max(r.height, NORMAL_MIN.height),
  };
}

export interface PeekRequest {
  /** Pixels from the top of the main window's page. */
  top: number;
  width: number;
  height: number;
}

/** The peek beside the main window's page `c`: on the right when it fits or has the more room, inside `wa`. */
export function peekRect(c: Rect, wa: Rect, request: PeekRequest): Rect {
  const width = Math.round(Math.min(request.width, wa.width));
  const height = Math.round(Math.min(request.height, wa.height));
  const roomRight = right(wa) - right(c);
  const roomLeft = c.x - wa.x;
  const onRight = roomRight >= width || roomRight >= roomLeft;
  const x = clamp(onRight ? right(c) : c.x - width, wa.x, right(wa) - width);
  const y = clamp(c.y + Math.round(request.top), wa.y, bottom(wa) - height);
  return { x, y, width, height };
}
