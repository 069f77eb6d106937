// Where a dragged channel or category may go in the sidebar, and the layout a
// drop gives. Only managers drag; the default category and default channels
// never move and the default category takes nothing.
import type { CategoryLayout, Channel, ServerDetailCore } from '../../../shared/chat';
import { currentLayout, moveCategory, moveChannel } from './layout';

export type LayoutDrag = { kind: 'channel'; id: string } | { kind: 'category'; id: string };

export type DropTarget =
  | { kind: 'before-channel'; channelId: string }
  | { kind: 'into-category'; categoryId: string }
  | { kind: 'before-category'; categoryId: string };

function isDefaultCategory(detail: ServerDetailCore, categoryId: string): boolean {
  return detail.categories.some((c) => c.id === categoryId && c.isDefault);
}

/** The target of the pointer over a channel row, or none when refused there. */
export function channelRowTarget(detail: ServerDetailCore, drag: LayoutDrag | null, row: Channel): DropTarget | null {
  if (drag?.kind !== 'channel' || row.id === drag.id || isDefaultCategory(detail, row.categoryId)) return null;
  return { kind: 'before-channel', channelId: row.id };
}

/** The target of the pointer over a category header, or none when refused there. */
export function categoryHeaderTarget(detail: ServerDetailCore, drag: LayoutDrag | null, categoryId: string): DropTarget | null {
  if (drag === null || isDefaultCategory(detail, categoryId)) return null;
  if (drag.kind === 'channel') return { kind: 'into-category', categoryId };
  return drag.id === categoryId ? null : { kind: 'before-category', categoryId };
}

const targetId = (target: DropTarget): string =>
  target.kind === 'before-channel' ? target.channelId : target.categoryId;

export function sameTarget(a: DropTarget | null, b: DropTarget | null): boolean {
  if (a === null || b === null) return a === b;
  return a.kind === b.kind && targetId(a) === targetId(b);
}

/** The layout to save after dropping `drag` on `target`, or none when the drop changes nothing. */
export function droppedLayout(detail: ServerDetailCore, drag: LayoutDrag, target: DropTarget): CategoryLayout[] | null {
  const layout = currentLayout(detail);
  if (drag.kind === 'channel') {
    if (!detail.channels.some((c) => c.id === drag.id)) return null;
    if (target.kind === 'into-category') return moveChannel(layout, drag.id, target.categoryId);
    if (target.kind !== 'before-channel' || target.channelId === drag.id) return null;
    // The row may have gone while the pointer was over it.
    const before = detail.channels.find((c) => c.id === target.channelId);
    return before ? moveChannel(layout, drag.id, before.categoryId, before.id) : null;
  }
  if (target.kind !== 'before-category' || target.categoryId === drag.id) return null;
  if (!layout.some((entry) => entry.id === drag.id)) return null;
  return moveCategory(layout, drag.id, target.categoryId);
}
