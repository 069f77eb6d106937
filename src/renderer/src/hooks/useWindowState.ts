import type { WindowState } from '../../../shared/types';
import { bridge } from '../lib/bridge';
import { useHostState } from './useHostState';

const NORMAL: WindowState = { compact: false, alwaysOnTop: false };

/** The main window's compact and always-on-top flags, kept current by the host's announcements. */
export function useWindowState(): WindowState {
  return useHostState(NORMAL, () => bridge().window.getState(), (listener) => bridge().window.onState(listener));
}
