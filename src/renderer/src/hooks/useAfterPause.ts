import { useEffect, useRef } from 'react';

/**
 * Runs `action` with `key` once `delayMs` have passed without `key` changing,
 * the first time counted from the opening. A newer key cancels the pending run,
 * not a request already sent.
 */
export function useAfterPause<K>(key: K, delayMs: number, action: (key: K) => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const timer = setTimeout(() => latest.current(key), delayMs);
    return () => clearTimeout(timer);
  }, [key, delayMs]);
}
