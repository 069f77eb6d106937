import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { adminApi } from '../lib/adminApi';
import { bridge } from '../lib/bridge';

const AdminStatus = createContext(false);

/**
 * Holds, for the signed-in screens, whether the account administers the
 * service: read at the start and again at every connection of the socket, so a
 * flag changed meanwhile shows without signing in again. A read asked for while
 * one runs joins it; a failed read keeps the last value.
 */
export function AdminStatusProvider({ children }: { children: ReactNode }) {
  const [isAdmin, setIsAdmin] = useState(false);

  useEffect(() => {
    let live = true;
    let running: Promise<void> | null = null;
    const read = (): Promise<void> =>
      (running ??= adminApi
        .status()
        .then((result) => {
          if (live && result.ok) setIsAdmin(result.value?.isAdmin === true);
        })
        .finally(() => {
          running = null;
        }));
    void read();
    const stop = bridge().realtime.onStatus((status) => {
      if (status === 'connected') void read();
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  return <AdminStatus.Provider value={isAdmin}>{children}</AdminStatus.Provider>;
}

export function useIsAdmin(): boolean {
  return useContext(AdminStatus);
}
