import { useCallback, useRef, useState, type DragEvent } from 'react';
import type { CategoryLayout, ServerDetailCore } from '../../../shared/chat';
import { droppedLayout, sameTarget, type DropTarget, type LayoutDrag } from '../lib/layoutDrop';

// Carries the dragged item's id, so a drop elsewhere never takes it as text.
const DRAG_TYPE = 'application/x-korvel-layout';

export interface DragSourceProps {
  draggable: true;
  onDragStart: (event: DragEvent) => void;
  onDragEnd: () => void;
}

export interface DropPlaceProps {
  onDragEnter: (event: DragEvent) => void;
  onDragOver: (event: DragEvent) => void;
  onDrop: (event: DragEvent) => void;
}

export interface LayoutDragging {
  /** What is being dragged, for drawing it faded. */
  drag: LayoutDrag | null;
  /** The current drop place, for drawing its marker. */
  target: DropTarget | null;
  source: (item: LayoutDrag) => DragSourceProps;
  /** A place that takes a drop when `find` names a target for the drag under way. */
  place: (find: (drag: LayoutDrag | null) => DropTarget | null) => DropPlaceProps;
}

/** The sidebar's drag and drop of channels and categories; a drop saves the layout it gives. */
export function useLayoutDrag(detail: ServerDetailCore, save: (layout: CategoryLayout[]) => void): LayoutDragging {
  // Handlers read these rather than the drawn state: a drop may come before
  // the drawing of the drag-over that preceded it.
  const dragRef = useRef<LayoutDrag | null>(null);
  const targetRef = useRef<DropTarget | null>(null);
  const [drag, setDrag] = useState<LayoutDrag | null>(null);
  const [target, setTarget] = useState<DropTarget | null>(null);

  const forget = useCallback(() => {
    dragRef.current = null;
    targetRef.current = null;
    setDrag(null);
    setTarget(null);
  }, []);

  const source = (item: LayoutDrag): DragSourceProps => ({
    draggable: true,
    onDragStart: (event) => {
      event.stopPropagation();
      event.dataTransfer.effectAllowed = 'move';
      event.dataTransfer.setData(DRAG_TYPE, item.id);
      dragRef.current = item;
      targetRef.current = null;
      setDrag(item);
      setTarget(null);
    },
    onDragEnd: forget,
  });

  const drop = (event: DragEvent) => {
    event.preventDefault();
    const dragged = dragRef.current;
    const at = targetRef.current;
    forget();
    if (dragged === null || at === null) return;
    const layout = droppedLayout(detail, dragged, at);
    if (layout !== null) save(layout);
  };

  const place = (find: (drag: LayoutDrag | null) => DropTarget | null): DropPlaceProps => {
    const over = (event: DragEvent) => {
      const next = find(dragRef.current);
      // Refused: the pointer shows that no drop is possible; the target stays.
      if (next === null) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
      if (sameTarget(targetRef.current, next)) return;
      targetRef.current = next;
      setTarget(next);
    };
    return { onDragEnter: over, onDragOver: over, onDrop: drop };
  };

  return { drag, target, source, place };
}
