// Where floating things go so that they stay inside their window.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  left: number;
  top: number;
}

/** A right-click menu: at the pointer, pulled back to 8 px from the right/bottom edges and 4 px from the left/top. */
export function menuPosition(x: number, y: number, menu: Size, view: Size): Point {
  return {
    left: Math.max(4, Math.min(x, view.width - menu.width - 8)),
    top: Math.max(4, Math.min(y, view.height - menu.height - 8)),
  };
}

export const TOOLTIP_GAP = 8;

export interface TooltipPlacement extends Point {
  below: boolean;
  /** The arrow's distance from the balloon's left edge: the anchor's horizontal centre. */
  arrowLeft: number;
}

interface AnchorRect {
  left: number;
  top: number;
  width: number;
  bottom: number;
}

/** A balloon above its element, or below it when there is no room above. */
export function tooltipPosition(anchor: AnchorRect, balloon: Size, viewWidth: number): TooltipPlacement {
  const below = anchor.top - balloon.height - TOOLTIP_GAP < 4;
  const centre = anchor.left + anchor.width / 2;
  const left = Math.min(Math.max(4, centre - balloon.width / 2), viewWidth - balloon.width - 4);
  const top = below ? anchor.bottom + TOOLTIP_GAP : anchor.top - balloon.height - TOOLTIP_GAP;
  return { left, top, below, arrowLeft: centre - left };
}

export const NOTICE_BOTTOM = 24;
const NOTICE_GAP = 8;

interface Band {
  left: number;
  right: number;
}

interface Obstacle extends Band {
  top: number;
  bottom: number;
}

/**
 * The notice line's distance from the window's bottom: its usual place, raised
 * above every obstacle (a composer) that it would otherwise cover.
 */
export function noticeBottom(notice: Band & { height: number }, obstacles: readonly Obstacle[], viewHeight: number): number {
  let bottom = NOTICE_BOTTOM;
  // From the lowest obstacle up, so raising above one is checked against the next.
  for (const obstacle of [...obstacles].sort((a, b) => b.bottom - a.bottom)) {
    const across = obstacle.left < notice.right && notice.left < obstacle.right;
    const top = viewHeight - bottom - notice.height;
    const covers = top < obstacle.bottom && obstacle.top < viewHeight - bottom;
    if (across && covers) bottom = viewHeight - obstacle.top + NOTICE_GAP;
  }
  return bottom;
}
