import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { NOTICE_BOTTOM, noticeBottom } from '../lib/placement';

// What the floating notice line must not cover: the composers on screen.
const keptClear = new Set<HTMLElement>();
const changes = new Set<() => void>();
const changed = () => changes.forEach((listener) => listener());

/** Keeps the notice line off the element of `ref` while it is shown. */
export function useKeepNoticeClear(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    keptClear.add(element);
    changed();
    return () => {
      keptClear.delete(element);
      changed();
    };
  }, [ref]);
}

/** The notice line's distance from the bottom of its window, followed as what it keeps clear of moves or grows. */
export function useNoticeBottom(notice: RefObject<HTMLElement | null>): number {
  const [bottom, setBottom] = useState(NOTICE_BOTTOM);

  useLayoutEffect(() => {
    const element = notice.current;
    if (!element) return;
    const view = element.ownerDocument.defaultView ?? window;
    const place = () => {
      const own = element.getBoundingClientRect();
      const obstacles = [...keptClear]
        .filter((other) => other.ownerDocument === element.ownerDocument && other.isConnected)
        .map((other) => other.getBoundingClientRect());
      setBottom(noticeBottom({ left: own.left, right: own.right, height: own.height }, obstacles, view.innerHeight));
    };
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    const watch = () => {
      resizes?.disconnect();
      resizes?.observe(element);
      keptClear.forEach((other) => resizes?.observe(other));
      place();
    };
    watch();
    changes.add(watch);
    view.addEventListener('resize', place);
    return () => {
      changes.delete(watch);
      resizes?.disconnect();
      view.removeEventListener('resize', place);
    };
  }, [notice]);

  return bottom;
}
