import { useEffect, useState } from 'react';

/**
 * A value the host owns: `initial` until the host answers `read`, then every
 * announcement of `subscribe`. A late answer never overwrites a newer
 * announcement, and nothing lands after the caller went away.
 */
export function useHostState<T>(initial: T, read: () => Promise<T>, subscribe: (listener: (next: T) => void) => () => void): T {
  const [state, setState] = useState<T>(initial);
  useEffect(() => {
    let live = true;
    let heard = false;
    const stop = subscribe((next) => {
      heard = true;
      if (live) setState(next);
    });
    read().then(
      (current) => {
        if (live && !heard) setState(current);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
    // The host's operations are read once, when the caller mounts.
  }, []);
  return state;
}
