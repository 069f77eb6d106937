import { useEffect, useState } from 'react';
import type { WindowState } from '../../../shared/types';
import { bridge } from '../lib/bridge';

const NORMAL: WindowState = { compact: false, alwaysOnTop: false };

/** The main window's compact and always-on-top flags, kept current by the host's announcements. */
export function useWindowState(): WindowState {
  const [state, setState] = useState<WindowState>(NORMAL);
  useEffect(() => {
    let live = true;
    let heard = false;
    const win = bridge().window;
    const stop = win.onState((next) => {
      heard = true;
      if (live) setState(next);
    });
    win.getState().then(
      (current) => {
        // An announcement heard meanwhile is newer than this answer.
        if (live && !heard) setState(current);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}
