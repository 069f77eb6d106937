// The person's presence as reported to the service.
import type { PresenceStatus, Result } from '../../../shared/types';
import { bridge } from './bridge';

export const presenceApi = {
  /** `autoIdle`: the computer has been idle, so the away state is automatic. */
  set: (status: PresenceStatus, autoIdle: boolean): Promise<Result<void>> =>
    bridge().api.call<void>('PUT', '/v1/me/presence', { status, autoIdle }),
};
