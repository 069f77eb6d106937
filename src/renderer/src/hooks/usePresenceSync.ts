import { useCallback, useEffect, useRef, useState } from 'react';
import type { PresenceStatus } from '../../../shared/types';
import { AUTO_IDLE_REFRESH_MS, AUTO_IDLE_SECONDS, IDLE_CHECK_MS, presenceApi } from '../lib/admintools';
import { bridge } from '../lib/bridge';

interface SyncState {
  autoIdle: boolean;
  lastReportMs: number;
  status: PresenceStatus;
}

/**
 * Keeps the service told of the chosen status and of the automatic away state
 * of an idle computer; answers whether the person is automatically away.
 * Reports are fire-and-forget: a lost one is made good by the next change,
 * the next connection or the next idle test.
 */
export function usePresenceSync(status: PresenceStatus): boolean {
  const [autoIdle, setAutoIdle] = useState(false);
  const sync = useRef<SyncState>({ autoIdle: false, lastReportMs: 0, status });

  const report = useCallback((flag: boolean) => {
    const current = sync.current;
    current.autoIdle = flag;
    current.lastReportMs = Date.now();
    setAutoIdle(flag);
    presenceApi.set(current.status, flag).catch(() => undefined);
  }, []);

  useEffect(() => {
    sync.current.status = status;
    report(sync.current.autoIdle);
  }, [status, report]);

  useEffect(
    () =>
      bridge().realtime.onEvent((event) => {
        if (event.type === 'ready') report(sync.current.autoIdle);
      }),
    [report],
  );

  useEffect(() => {
    let alive = true;
    const test = async () => {
      let seconds: number;
      try {
        seconds = await bridge().system.idleSeconds();
      } catch {
        return;
      }
      if (!alive) return;
      const current = sync.current;
      const idle = current.status === 'online' && seconds >= AUTO_IDLE_SECONDS;
      if (idle !== current.autoIdle) report(idle);
      else if (idle && Date.now() - current.lastReportMs > AUTO_IDLE_REFRESH_MS) report(true);
    };
    const timer = setInterval(() => void test(), IDLE_CHECK_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [report]);

  return autoIdle;
}
