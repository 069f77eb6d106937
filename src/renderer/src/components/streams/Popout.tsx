import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { KorvelBridge } from '../../../../shared/ipc';
import { followAppearance } from '../../lib/appearance';
import { mountChildWindow } from '../../lib/childWindow';

export const POPOUT_PREFIX = 'korvel-stream-';
const POPOUT_FEATURES = 'width=960,height=540';

interface PopoutProps {
  /** The stream key. */
  name: string;
  title: string;
  onClose: () => void;
  children: (pin: { pinned: boolean; togglePin: () => void }) => ReactNode;
}

/** A separate window drawn by this page: the host opens it at 960 × 540 with a bridge of its own. */
export function Popout({ name, title, onClose, children }: PopoutProps) {
  const [opened, setOpened] = useState<{ win: Window; root: HTMLElement } | null>(null);
  const [pinned, setPinned] = useState(false);
  const [closeNow] = useState(() => ({ current: onClose }));
  closeNow.current = onClose;

  useEffect(() => {
    const win = window.open('', `${POPOUT_PREFIX}${name}`, POPOUT_FEATURES);
    if (!win) {
      closeNow.current();
      return;
    }
    const root = mountChildWindow(win, 'popout');
    const stopMirror = followAppearance(win.document);
    // The person closed the window: the tile goes back to the grid.
    const gone = () => closeNow.current();
    win.addEventListener('pagehide', gone);
    setOpened({ win, root });
    setPinned(false);
    return () => {
      win.removeEventListener('pagehide', gone);
      stopMirror();
      setOpened(null);
      win.close();
    };
  }, [name, closeNow]);

  useEffect(() => {
    if (opened) opened.win.document.title = `${title} — korvel`;
  }, [opened, title]);

  if (!opened) return null;
  const togglePin = () => {
    // Asked of the window's own bridge, this puts only that window on top.
    const own = (opened.win as Window & { korvel?: KorvelBridge }).korvel;
    if (!own) return;
    void own.window.setAlwaysOnTop(!pinned).catch(() => undefined);
    setPinned(!pinned);
  };
  return createPortal(children({ pinned, togglePin }), opened.root);
}
