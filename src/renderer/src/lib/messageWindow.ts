// Which blocks of a message list are drawn: those near the view. The others
// stand as spacers of the height they had when last drawn (or a guess from
// the rows drawn so far), so the list scrolls as if every row were there.

/** Blocks within this many view heights above and below the view are drawn. */
export const WINDOW_MARGIN_VIEWS = 2;
/**
 * The drawn blocks stay while they still reach this many view heights around
 * the view and none lies farther than `KEEP_MARGIN_VIEWS`: scrolling to and
 * fro over a short distance draws nothing new.
 */
export const KEEP_COVER_VIEWS = 1;
export const KEEP_MARGIN_VIEWS = 3;
/** The most rows drawn at once, whatever the view's size. */
export const MAX_DRAWN_ROWS = 200;
/** A row's height before any row has been measured. */
export const GUESSED_ROW_PX = 48;

/** One block as the window sees it: how many rows, and its height (measured, or a guess). */
export interface BlockSize {
  rows: number;
  height: number;
}

/** The blocks' sizes with where each starts, counted once for every reading of the window. */
export interface BlockColumn {
  sizes: readonly BlockSize[];
  /** The top of each block from the top of the first, and the whole height last. */
  tops: readonly number[];
}

export function blockColumn(sizes: readonly BlockSize[]): BlockColumn {
  const tops = [0];
  for (const block of sizes) tops.push(tops.at(-1)! + block.height);
  return { sizes, tops };
}

/** The drawn blocks, by index: `first` to `last`, both drawn. */
export interface BlockRange {
  first: number;
  last: number;
}

/** The first index from `low` to `high` (exclusive) where `holds` turns true, which it then stays; `high` if none. */
function firstWhere(low: number, high: number, holds: (i: number) => boolean): number {
  while (low < high) {
    const middle = (low + high) >> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The blocks to draw for a view from `viewTop` to `viewTop + viewHeight`,
 * measured from the top of the first block: the `drawn` ones while they still
 * serve the view; otherwise every block the view touches, then blocks around
 * it, nearest first, while they lie within the margin and the rows stay
 * within the limit. The view is found by halving, so a long list costs no
 * more than a short one.
 */
export function blocksToDraw(
  column: BlockColumn,
  viewTop: number,
  viewHeight: number,
  drawn: BlockRange | null = null,
): BlockRange | null {
  const { sizes: blocks, tops } = column;
  if (blocks.length === 0) return null;
  if (drawn !== null && stillServes(drawn, column, viewTop, viewHeight)) return drawn;
  // The blocks the view touches: from the first whose bottom is below the
  // view's top, to the last whose top is above its bottom; a view past
  // either end touches the block at that end.
  const first = Math.min(blocks.length - 1, firstWhere(0, blocks.length, (i) => tops[i + 1]! > viewTop));
  const last = firstWhere(first + 1, blocks.length, (i) => tops[i]! >= viewTop + viewHeight) - 1;
  return grown(column, { first, last }, viewTop, viewHeight);
}

/** `range`, then blocks around it, nearest first, while they lie within the margin and the rows stay within the limit. */
function grown({ sizes: blocks, tops }: BlockColumn, range: BlockRange, viewTop: number, viewHeight: number): BlockRange {
  let { first, last } = range;
  const viewBottom = viewTop + viewHeight;
  const bottomOf = (i: number) => tops[i + 1]!;
  let rows = 0;
  for (let i = first; i <= last; i++) rows += blocks[i]!.rows;
  const margin = WINDOW_MARGIN_VIEWS * viewHeight;
  for (;;) {
    // Touching the margin's edge counts, so that a list not laid out (all
    // heights 0) is drawn up to the limit.
    const above = first > 0 && bottomOf(first - 1) >= viewTop - margin ? viewTop - bottomOf(first - 1) : Infinity;
    const below = last < blocks.length - 1 && tops[last + 1]! <= viewBottom + margin ? tops[last + 1]! - viewBottom : Infinity;
    if (above === Infinity && below === Infinity) break;
    const next = above <= below ? first - 1 : last + 1;
    if (rows + blocks[next]!.rows > MAX_DRAWN_ROWS) break;
    rows += blocks[next]!.rows;
    if (next < first) first = next;
    else last = next;
  }
  return { first, last };
}

/** Whether the blocks drawn still reach far enough around the view, and no farther than kept. */
function stillServes({ first, last }: BlockRange, { sizes: blocks, tops }: BlockColumn, viewTop: number, viewHeight: number): boolean {
  if (viewHeight <= 0 || first < 0 || last >= blocks.length || first > last) return false;
  let rows = 0;
  for (let i = first; i <= last; i++) rows += blocks[i]!.rows;
  const cover = KEEP_COVER_VIEWS * viewHeight;
  const keep = KEEP_MARGIN_VIEWS * viewHeight;
  const viewBottom = viewTop + viewHeight;
  return (
    rows <= MAX_DRAWN_ROWS &&
    (first === 0 || tops[first]! <= viewTop - cover) &&
    (last === blocks.length - 1 || tops[last + 1]! >= viewBottom + cover) &&
    tops[first + 1]! >= viewTop - keep &&
    tops[last]! <= viewBottom + keep
  );
}

/** Total height of the blocks `from` to `to` (exclusive). */
export function heightOf({ tops }: BlockColumn, from: number, to: number): number {
  return tops[to]! - tops[from]!;
}
