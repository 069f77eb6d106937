import { useEffect, useRef } from 'react';
import { bridge } from '../lib/bridge';

interface FirstTake {
  answer: Promise<string | null>;
  /** An invite event came first: it is newer than whatever the first take answers. */
  superseded: boolean;
}

/**
 * Hands `open` every invite link the host receives: the one waiting when the
 * caller is first shown, and each later one as it arrives. Each is offered once.
 */
export function useHostInvites(open: (code: string) => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  // The host forgets the pending invite as it hands it out, so the first take
  // must happen once per shown layout, even when its effects are set up twice
  // (a development remount): the ref outlives that remount, the answer is
  // applied by whichever setup is current.
  const first = useRef<FirstTake | null>(null);

  useEffect(() => {
    let live = true;
    const invites = bridge().invites;
    const stop = invites.onInvite((code) => {
      if (first.current) first.current.superseded = true;
      // Taken so that a later first take does not offer it again.
      invites.takePending().catch(() => {});
      latest.current(code);
    });
    first.current ??= { answer: invites.takePending(), superseded: false };
    const take = first.current;
    take.answer.then(
      (code) => {
        if (live && code && !take.superseded) latest.current(code);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
}
