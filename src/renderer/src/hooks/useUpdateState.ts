import type { UpdateState } from '../../../shared/types';
import { bridge } from '../lib/bridge';
import { useHostState } from './useHostState';

const IDLE: UpdateState = { status: 'idle' };

/** The host's update state, "idle" until the host answers. */
export function useUpdateState(): UpdateState {
  return useHostState(IDLE, () => bridge().updates.getState(), (listener) => bridge().updates.onState(listener));
}
