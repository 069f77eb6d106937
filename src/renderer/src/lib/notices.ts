// Announcements: the person's inbox and the administrators' sending, with the
// inbox's small rules.
import type { NewAnnouncement, SentAnnouncement, ServerChoice } from '../../../shared/admin';
import type { Announcement, AnnouncementKind } from '../../../shared/notices';
import { call } from './adminApi';

export const noticeApi = {
  mine: () => call<Announcement[]>('GET', '/v1/announcements'),
  read: (id: string) => call<void>('POST', `/v1/announcements/${encodeURIComponent(id)}/read`),
  adminList: () => call<SentAnnouncement[]>('GET', '/v1/admin/billing/announcements'),
  send: (notice: NewAnnouncement) => call<{ recipients: number }>('POST', '/v1/admin/billing/announcements', notice),
  remove: (id: string) => call<void>('DELETE', `/v1/admin/billing/announcements/${encodeURIComponent(id)}`),
  servers: () => call<ServerChoice[]>('GET', '/v1/admin/billing/servers'),
};

export const KIND_LABEL: Record<AnnouncementKind, string> = { info: 'Informativo', warning: 'Aviso', alert: 'Alerta' };

/** A new entry in front, dropping an older one with the same id. */
export const putInFront = (list: readonly Announcement[], entry: Announcement): Announcement[] => [entry, ...list.filter((a) => a.id !== entry.id)];

export const unreadCount = (list: readonly Announcement[]): number => list.filter((a) => !a.read).length;

/** The alert to show now: the first unread one in the list, which is newest first. */
export const pendingAlert = (list: readonly Announcement[]): Announcement | undefined => list.find((a) => a.kind === 'alert' && !a.read);

/** The bell's hover text. */
export const bellTitle = (unread: number): string => (unread > 0 ? `${unread} mensagem(ns) não lida(s)` : 'Mensagens');
