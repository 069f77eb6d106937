/*
 * Runs a callback on mouse presses outside an area, through a document listener that exists only
 * while `active` holds.
 */
import { useEffect, useRef, type RefObject } from 'react';

/** While `active`, a mouse press anywhere outside `area` runs `onOutside`. */
export function usePressOutside(area: RefObject<HTMLElement | null>, active: boolean, onOutside: () => void): void {
  // Holds the newest callback, so a caller may pass a new function on each drawing without the
  // listener being set up again.
  const latest = useRef(onOutside);
  useEffect(() => {
    latest.current = onOutside;
  });
  useEffect(() => {
    if (!active) return;
    const onDown = (event: MouseEvent) => {
      if (!area.current?.contains(event.target as Node)) latest.current();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [area, active]);
}
