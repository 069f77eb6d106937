// Where the message list's rows are on screen, read from the page: the row a
// person is reading, and where it went after a change. The list is drawn as
// blocks of rows (.message-items > .message-block > ol > .message-row), with
// spacers standing for the blocks that are not drawn.
import type { RowInView } from '../lib/messageLayout';

const topWithin = (view: HTMLElement, element: Element) => element.getBoundingClientRect().top - view.getBoundingClientRect().top;

/** The drawn blocks of the list, top to bottom. */
export function drawnBlocks(list: HTMLElement | null): HTMLElement[] {
  const blocks: HTMLElement[] = [];
  for (const child of Array.from(list?.children ?? [])) {
    if (child instanceof HTMLElement && child.dataset.blockKey !== undefined) blocks.push(child);
  }
  return blocks;
}

/** The first of `elements` (laid out top to bottom) whose bottom is below the view's top. */
function firstReaching(view: HTMLElement, elements: ArrayLike<Element>): Element | undefined {
  const viewTop = view.getBoundingClientRect().top;
  let low = 0;
  let high = elements.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (elements[middle]!.getBoundingClientRect().bottom > viewTop) high = middle;
    else low = middle + 1;
  }
  return elements[low];
}

/**
 * The point of a row that is held still: its text, which stays put when the
 * row gains or loses its header as older rows join its group.
 */
const heldPoint = (row: Element) => row.querySelector('.message-content') ?? row;

/** The first message row in the view, found block by block, then row by row. */
export function rowInView(view: HTMLElement, blocks: readonly HTMLElement[]): RowInView | undefined {
  const block = firstReaching(view, blocks);
  const rows = block?.firstElementChild?.children;
  const row = rows && firstReaching(view, rows);
  const id = row instanceof HTMLElement ? row.dataset.messageId : undefined;
  return row && id !== undefined ? { id, offset: topWithin(view, heldPoint(row)) } : undefined;
}

/** Where the held point of a drawn row is now, from the top of the view's content. */
export function heldPointTop(view: HTMLElement, row: HTMLElement | undefined): number | undefined {
  return row ? view.scrollTop + topWithin(view, heldPoint(row)) : undefined;
}
