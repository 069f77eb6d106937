import { useEffect, useRef, useState } from 'react';

/**
 * Starts `start` once for as long as the caller is shown (also when its effects
 * are set up twice by a development remount) and gives its answer, or
 * undefined until it arrives.
 */
export function useRequestOnOpen<T>(start: () => Promise<T>): T | undefined {
  const [answer, setAnswer] = useState<T | undefined>(undefined);
  const request = useRef<Promise<T> | null>(null);
  useEffect(() => {
    let live = true;
    request.current ??= start();
    request.current.then(
      (value) => {
        if (live) setAnswer(() => value);
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // The request belongs to the opening, not to later drawings.
  }, []);
  return answer;
}
