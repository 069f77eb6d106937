import { useState } from 'react';
import type { OAuthMode, Provider } from '../../../shared/types';
import { bridge } from '../lib/bridge';
import { useOAuthResult } from './useAuth';

export interface BrowserSignIn {
  error: string | null;
  /** The provider whose browser page is open, while the screen waits for it. */
  waiting: Provider | null;
  start(provider: Provider, mode: OAuthMode): Promise<void>;
  cancel(): void;
}

/** A browser sign-in or link as a screen drives it: start, wait, outcome, cancel. */
export function useBrowserSignIn(initialError: () => string | null = () => null): BrowserSignIn {
  const [error, setError] = useState<string | null>(initialError);
  const [waiting, setWaiting] = useState<Provider | null>(null);

  // Every outcome ends the wait, also one that arrives after "Cancelar".
  useOAuthResult((result) => {
    setWaiting(null);
    if (!result.ok) setError(result.error.message);
  });

  const start = async (provider: Provider, mode: OAuthMode) => {
    setError(null);
    const result = await bridge().auth.startOAuth(provider, mode);
    if (result.ok) setWaiting(provider);
    else setError(result.error.message);
  };

  const cancel = () => {
    setWaiting(null);
    void bridge().auth.cancelOAuth();
  };

  return { error, waiting, start, cancel };
}
