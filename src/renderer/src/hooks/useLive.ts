import { useEffect, useRef, type RefObject } from 'react';

/** Whether the caller is still shown, for replies that arrive after it went. */
export function useLive(): RefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
