// The person's presence as reported to the service, the looks of the presence
// dots, and the role tags of the member column.
import type { PresenceStatus, RealtimeStatus, Result } from '../../../shared/types';
import type { ServerRole } from '../../../shared/chat';
import { bridge } from './bridge';

export const presenceApi = {
  /** `autoIdle`: the computer has been idle, so the away state is automatic. */
  set: (status: PresenceStatus, autoIdle: boolean): Promise<Result<void>> =>
    bridge().api.call<void>('PUT', '/v1/me/presence', { status, autoIdle }),
};

export interface PresenceOption {
  status: PresenceStatus;
  label: string;
  hint: string;
}

export const PRESENCE_OPTIONS: readonly PresenceOption[] = [
  { status: 'online', label: 'Online', hint: 'Fica ausente sozinho depois de 10 minutos sem mexer no computador.' },
  { status: 'idle', label: 'Ausente', hint: 'Mostra que você saiu por um tempo.' },
  { status: 'dnd', label: 'Não perturbe', hint: 'Sem sons nem avisos de mensagens.' },
  { status: 'invisible', label: 'Invisível', hint: 'Você aparece offline para os outros, mas usa o app normalmente.' },
];

/** The looks a dot can take: the four presences, and the socket's own two states. */
export type DotLook = 'online' | 'away' | 'dnd' | 'offline' | 'connecting' | 'disconnected';

/** What each look tells a screen reader. */
export const DOT_LABEL: Record<DotLook, string> = {
  online: 'Online',
  away: 'Ausente',
  dnd: 'Não perturbe',
  offline: 'Offline',
  connecting: 'Conectando…',
  disconnected: 'Desconectado',
};

/** Another person's dot: offline unless connected, then by their status. */
export function presenceDot(online: boolean, status: PresenceStatus): DotLook {
  if (!online) return 'offline';
  if (status === 'idle') return 'away';
  if (status === 'dnd') return 'dnd';
  return 'online';
}

/** The dot of one's own chosen status. */
export const DOT: Record<PresenceStatus, DotLook> = {
  online: 'online',
  idle: 'away',
  dnd: 'dnd',
  invisible: 'offline',
};

export const SOCKET_DOT: Record<Exclude<RealtimeStatus, 'connected'>, DotLook> = {
  connecting: 'connecting',
  disconnected: 'disconnected',
};

/** The computer counts as idle after this long without input. */
export const AUTO_IDLE_SECONDS = 600;
/** How often the host is asked for the idle time. */
export const IDLE_CHECK_MS = 30_000;
/** While automatically away, the report goes out again after this long. */
export const AUTO_IDLE_REFRESH_MS = 600_000;

/** The tag beside a member's name; plain members have none. */
export const ROLE_LABEL: Record<ServerRole, string | null> = {
  owner: 'Dono',
  admin: 'Admin',
  member: null,
};

export interface StatusLine {
  look: DotLook;
  text: string;
}

/** The user panel's status line: the socket's state while not connected, else the shown presence. */
export function statusLine(status: PresenceStatus, autoIdle: boolean, socket: RealtimeStatus): StatusLine {
  if (socket !== 'connected') return { look: SOCKET_DOT[socket], text: DOT_LABEL[SOCKET_DOT[socket]] };
  const away = status === 'online' && autoIdle;
  const shown: PresenceStatus = away ? 'idle' : status;
  const label = PRESENCE_OPTIONS.find((o) => o.status === shown)?.label ?? 'Online';
  return { look: DOT[shown] ?? 'online', text: away ? `${label} (automático)` : label };
}
