// Who may act against whom inside a server. The owner bans, lifts bans, and
// warns and times out admins and members; admins warn and time out members.
// Nobody acts on the owner or on themself.
import type { ServerRole } from '../../../src/shared/chat';

export type ModerationAct = 'warn' | 'timeout' | 'ban';

export interface Party {
  id: string;
  role: ServerRole;
}

export const MODERATOR_ROLES: readonly ServerRole[] = ['owner', 'admin'];

export const isModerator = (role: ServerRole) => MODERATOR_ROLES.includes(role);

/** Why the actor may not do this to the target, or null when they may. */
export function refusal(act: ModerationAct, actor: Party, target: Party): string | null {
  if (act === 'ban' && actor.role !== 'owner') return 'Só o dono do servidor pode banir.';
  if (!isModerator(actor.role)) return 'Só o dono e os administradores do servidor podem fazer isso.';
  if (actor.id === target.id) return 'Você não pode fazer isso com você mesmo.';
  if (target.role === 'owner') return 'Ninguém pode fazer isso com o dono do servidor.';
  if (target.role === 'admin' && actor.role !== 'owner') return 'Só o dono do servidor pode fazer isso com um administrador.';
  return null;
}
