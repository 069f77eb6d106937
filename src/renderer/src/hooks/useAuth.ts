import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AuthState, OAuthResult, Provider } from '../../../shared/types';
import { bridge } from '../lib/bridge';

// Outcomes that arrive before any screen listens (a sign-in callback that
// started the app is answered while the root is still loading); handed to the
// first listener, after which nothing more is kept.
let early: OAuthResult[] | null = null;

/** Two states alike: plain data, as the host sends it. */
const sameState = (a: AuthState, b: AuthState) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The session's state; starts at `first` (a state asked before drawing) or
 * "loading", then every announced state replaces the last.
 */
export function useAuthState(first?: AuthState): AuthState {
  const [state, setState] = useState<AuthState>(first ?? { status: 'loading' });
  // Signed in, the screens just drawn have taken what was kept for them; an
  // outcome kept from the start must not surface in one opened later.
  useEffect(() => {
    if (state.status === 'signed-in') early = null;
  }, [state.status]);
  // Asked before the splash is painted: the answer decides the first real screen.
  useLayoutEffect(() => {
    let live = true;
    const auth = bridge().auth;
    // Subscribe before asking, so a change between the two is not missed.
    const stop = auth.onState((next) => {
      if (live) setState(next);
    });
    // Asked again even after a first state: it may have changed before this
    // listened. The same state again keeps the screen as it is.
    auth.getState().then(
      (current) => {
        if (live) setState((held) => (sameState(held, current) ? held : current));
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

/** Starts keeping outcomes for the first listener; called by the entry before drawing. */
export function keepEarlyOAuthResults(): void {
  if (early !== null) return;
  early = [];
  const stop = bridge().auth.onOAuthResult((result) => {
    if (early === null) stop();
    else early.push(result);
  });
}

/** Calls `onResult` with every browser sign-in or link outcome while the caller is shown. */
export function useOAuthResult(onResult: (result: OAuthResult) => void): void {
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  });
  useEffect(() => {
    const stop = bridge().auth.onOAuthResult((result) => latest.current(result));
    const kept = early ?? [];
    early = null;
    for (const result of kept) latest.current(result);
    return stop;
  }, []);
}

export type EnabledProviders = Record<Provider, boolean>;

/** The service's enabled providers, asked once; null until a successful reply, and for good after a failure. */
export function useProviders(): EnabledProviders | null {
  const [providers, setProviders] = useState<EnabledProviders | null>(null);
  useEffect(() => {
    let live = true;
    bridge()
      .auth.providers()
      .then(
        (result) => {
          if (live && result.ok) setProviders(result.value);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  return providers;
}
