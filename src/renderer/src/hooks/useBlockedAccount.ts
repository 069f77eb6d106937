import { useEffect } from 'react';
import { bridge } from '../lib/bridge';
import { BLOCKED_KEY } from '../lib/blockedNotice';

/**
 * Signs out when an administrator blocks the account, leaving the block's
 * reason and end for the sign-in screen to show once.
 */
export function useBlockedAccount(): void {
  useEffect(
    () =>
      bridge().realtime.onEvent((event) => {
        if (event.type !== 'account.blocked') return;
        try {
          localStorage.setItem(BLOCKED_KEY, JSON.stringify(event.data ?? {}));
        } catch {
          // Without storage the sign-in screen just shows no reason.
        }
        void bridge().auth.logout();
      }),
    [],
  );
}
