import { useEffect, type RefObject } from 'react';

/** How long a view stays still before it counts as resting. */
export const SCROLL_REST_MS = 150;

/**
 * Marks the view with `data-scrolling` while it scrolls, until it has rested
 * for `SCROLL_REST_MS`. Styled to let the pointer through its content, the
 * rows passing under a still pointer are then neither hit-tested nor hovered
 * on every frame. Not while a button is held: a selection dragged past the
 * edge scrolls the view and still needs the rows under the pointer.
 */
export function useScrollingMark(view: RefObject<HTMLElement | null>, shown: boolean): void {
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
    const onScroll = () => {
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
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('pointerdown', onDown);
    page.addEventListener('pointerup', onUp);
    page.addEventListener('pointercancel', onUp);
    return () => {
      rest();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('pointerdown', onDown);
      page.removeEventListener('pointerup', onUp);
      page.removeEventListener('pointercancel', onUp);
    };
  }, [view, shown]);
}
