import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** How long a view stays still before it counts as resting. */
export const SCROLL_REST_MS = 150;

/**
 * Marks the view with `data-scrolling` while a person scrolls it (each
 * scroll told by calling the answer), until it has rested for
 * `SCROLL_REST_MS`. Styled to let the pointer through its content, the rows
 * passing under a still pointer are then neither hit-tested nor hovered on
 * every frame. Not while a button is held: a selection dragged past the edge
 * scrolls the view and still needs the rows under the pointer. The pointer
 * moving ends it at once, so that a row reached right after a scroll takes
 * its hover and click (the page's own moves after a scroll do not move it).
 */
export function useScrollingMark(view: RefObject<HTMLElement | null>, shown: boolean): () => void {
  const scrolled = useRef<() => void>(() => undefined);
  useEffect(() => {
    const element = view.current;
    if (!shown || !element) return;
    const page = element.ownerDocument;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pressed = false;
    const rest = () => {
      clearTimeout(timer);
      timer = undefined;
      delete element.dataset.scrolling;
    };
    scrolled.current = () => {
      if (pressed) return;
      element.dataset.scrolling = '';
      clearTimeout(timer);
      timer = setTimeout(rest, SCROLL_REST_MS);
    };
    const onDown = () => {
      pressed = true;
      rest();
    };
    const onUp = () => {
      pressed = false;
    };
    const onMove = (event: PointerEvent) => {
      if (timer !== undefined && (event.movementX !== 0 || event.movementY !== 0)) rest();
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    page.addEventListener('pointerup', onUp);
    page.addEventListener('pointercancel', onUp);
    return () => {
      rest();
      scrolled.current = () => undefined;
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      page.removeEventListener('pointerup', onUp);
      page.removeEventListener('pointercancel', onUp);
    };
  }, [view, shown]);
  return useCallback(() => scrolled.current(), []);
}
