// What the interface offers each role in a server. The service enforces its
// own rules; this only decides which controls are shown.
import type { ServerRole } from '../../../shared/chat';

export type ServerAction =
  | 'invite'
  // channels, categories, the server picture and the away timer
  | 'manage'
  | 'deleteOthersMessages'
  // warn and time out
  | 'moderate'
  // ban, list and lift bans
  | 'ban'
  | 'deleteServer'
  | 'leaveServer';

const OFFERED: Record<ServerAction, readonly ServerRole[]> = {
  invite: ['owner', 'admin', 'member'],
  manage: ['owner', 'admin'],
  deleteOthersMessages: ['owner', 'admin'],
  moderate: ['owner', 'admin'],
  ban: ['owner'],
  deleteServer: ['owner'],
  leaveServer: ['admin', 'member'],
};

/**
 * Whether a person with `role` is offered `action`. For "moderate" and "ban" a
 * `target` role narrows it: nobody acts against the owner, and an admin acts
 * only against plain members.
 */
export function can(role: ServerRole | undefined, action: ServerAction, target?: ServerRole): boolean {
  if (role === undefined || !OFFERED[action].includes(role)) return false;
  if (target === undefined || (action !== 'moderate' && action !== 'ban')) return true;
  if (target === 'owner') return false;
  return role === 'owner' || target === 'member';
}
