import { createContext, useContext, type ReactNode } from 'react';

const AdminStatus = createContext(false);

/**
 * Holds, for the signed-in screens, whether the account administers the
 * service. The flag is not read from the service yet, so it stays false and
 * no administrator-only screen shows.
 */
export function AdminStatusProvider({ children }: { children: ReactNode }) {
  return <AdminStatus.Provider value={false}>{children}</AdminStatus.Provider>;
}

export function useIsAdmin(): boolean {
  return useContext(AdminStatus);
}
