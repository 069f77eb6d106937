/*
 * Picks the root screen from the session state that useAuthState returns. The retry button changes
 * nothing here itself: it calls the bridge, and the screen moves on when the hook returns a new
 * state.
 */
import type { ReactNode } from 'react';
import type { AuthState } from '../../shared/types';
import { useAuthState } from './hooks/useAuth';
import { bridge } from './lib/bridge';
import { AuthScreen } from './screens/AuthScreen';
import { Shell } from './screens/Shell';

function Splash({ children }: { children: ReactNode }) {
  return <div className="splash">{children}</div>;
}

/** The root: one screen per session state, from `firstState` when it was asked before drawing. */
export function App({ firstState }: { firstState?: AuthState }) {
  const state = useAuthState(firstState);
  // There is no default, so a status added to AuthState needs its own case, or App returns
  // undefined and draws nothing.
  switch (state.status) {
    case 'loading':
      return (
        <Splash>
          <p>Carregando…</p>
        </Splash>
      );
    case 'unreachable':
      return (
        <Splash>
          <p>Não foi possível conectar ao servidor do korvel.</p>
          <button type="button" className="btn btn-primary" onClick={() => void bridge().auth.retry()}>
            Tentar de novo
          </button>
        </Splash>
      );
    case 'signed-out':
      return <AuthScreen />;
    case 'signed-in':
      // Without a key, a new user object updates the mounted Shell and keeps its inner state.
      return <Shell user={state.user} />;
  }
}
