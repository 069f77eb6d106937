import { useCallback, useState } from 'react';

export const MEMBERS_OPEN_KEY = 'korvel.members-open';

function readOpen(): boolean {
  try {
    return localStorage.getItem(MEMBERS_OPEN_KEY) === '1';
  } catch {
    return false;
  }
}

/** Whether the member column is expanded, kept on this computer; collapsed when nothing is stored. */
export function useMembersOpen(): [open: boolean, toggle: () => void] {
  const [open, setOpen] = useState(readOpen);
  const toggle = useCallback(() => {
    const next = !open;
    try {
      localStorage.setItem(MEMBERS_OPEN_KEY, next ? '1' : '0');
    } catch {
      // The column still toggles; it just starts collapsed next time.
    }
    setOpen(next);
  }, [open]);
  return [open, toggle];
}
