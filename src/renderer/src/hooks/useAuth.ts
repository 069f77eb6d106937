import { useEffect, useRef, useState } from 'react';
import type { AuthState, OAuthResult, Provider } from '../../../shared/types';
import { bridge } from '../lib/bridge';

/** The session's state; starts "loading", then every announced state replaces the last. */
export function useAuthState(): AuthState {
  const [state, setState] = useState<AuthState>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    const auth = bridge().auth;
    // Subscribe before asking, so a change between the two is not missed.
    const stop = auth.onState((next) => {
      if (live) setState(next);
    });
    auth.getState().then(
      (current) => {
        if (live) setState(current);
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

/** Calls `onResult` with every browser sign-in or link outcome while the caller is shown. */
export function useOAuthResult(onResult: (result: OAuthResult) => void): void {
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  });
  useEffect(() => bridge().auth.onOAuthResult((result) => latest.current(result)), []);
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
