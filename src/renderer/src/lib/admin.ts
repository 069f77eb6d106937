// The administration panel's labels and small rules, apart from the screens so
// they are tested without a browser.
import type { AnnouncementTarget, ModerationKind, ModerationRecord, ServerChoice, ServiceValues, UsageRow } from '../../../shared/admin';

/** The search text as a URL query value; also encodes `!'()*`, which the bridge's path check refuses bare. */
export function encodeQuery(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export const SEARCH_DELAY_MS = 250;
export const BLOCK_REASON_MAX = 300;
export const PERIODS = [7, 30, 90] as const;
export type Period = (typeof PERIODS)[number];

/** "—" under a minute, else "{m} min", "{h} h" or "{h} h {m} min". */
export function formatDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  if (minutes < 1) return '—';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** "2026-11" gives "nov/2026"; an unreadable text is shown as it is. */
export function formatMonth(month: string): string {
  const match = /^(\d{4})-(\d\d)$/.exec(month);
  const name = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && name ? `${name}/${match[1]}` : month;
}

/** Listed in "Uso": at least a minute of use in all, or a message written. */
export function isActiveUsage(row: UsageRow): boolean {
  const seconds = row.voiceSeconds + row.screenSeconds + row.cameraSeconds + row.watchSeconds + row.audienceSeconds;
  return seconds >= 60 || row.messages > 0;
}

export const AUDIT_LABEL: Record<string, string> = {
  'settings.updated': 'Alterou os valores',
  'user.blocked': 'Bloqueou conta',
  'user.unblocked': 'Desbloqueou conta',
  'announcement.sent': 'Enviou mensagem',
  'announcement.deleted': 'Retirou mensagem',
  'legal.published': 'Publicou versão dos termos',
};

export const auditLabel = (action: string): string => AUDIT_LABEL[action] ?? action;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date field's value ("aaaa-mm-dd") for the local date of a moment. */
export function localDateValue(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A date field's value read as a local day; null when empty or not a date. */
function localDay(value: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(value);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const back = new Date(y, m - 1, d);
  return back.getMonth() === m - 1 && back.getDate() === d ? { y, m, d } : null;
}

/** The end of the chosen day (23:59:59 local) as ISO 8601 UTC; undefined for an empty field. */
export function endOfLocalDay(value: string): string | undefined {
  const day = localDay(value);
  return day ? new Date(day.y, day.m - 1, day.d, 23, 59, 59).toISOString() : undefined;
}

/** The start of the chosen day (00:00:00 local) in milliseconds; null for an empty field. */
export function startOfLocalDay(value: string): number | null {
  const day = localDay(value);
  return day ? new Date(day.y, day.m - 1, day.d).getTime() : null;
}

export interface ValueField {
  key: keyof ServiceValues;
  label: string;
  min: number;
  max: number;
}

export const ACCOUNT_FIELDS: readonly ValueField[] = [
  { key: 'maxUsers', label: 'Limite de contas', min: 1, max: 100_000 },
  { key: 'maxServersPerUser', label: 'Servidores que cada pessoa pode criar', min: 1, max: 1_000 },
];

export const VOICE_FIELDS: readonly ValueField[] = [
  { key: 'screenLimitMinutes', label: 'Tela no ar até pedir confirmação (min)', min: 0, max: 1_440 },
  { key: 'cameraLimitMinutes', label: 'Câmera ligada até pedir confirmação (min)', min: 0, max: 1_440 },
  { key: 'confirmMinutes', label: 'Tempo para confirmar (min)', min: 1, max: 60 },
  { key: 'idleMinutes', label: 'Silêncio na voz até ir para o Ausente (min, padrão)', min: 0, max: 1_440 },
];

export const MAX_USERS_ERROR = 'O limite de contas precisa ser um número inteiro maior que zero.';

export type ValueTexts = Record<keyof ServiceValues, string>;

/**
 * The six values to send, or the message that stops the form. An empty field
 * counts as 0 where 0 is allowed; where the least value is 1 it is an error,
 * never a 0 sent.
 */
export function readValues(texts: ValueTexts): { values: ServiceValues } | { error: string } {
  const values = {} as ServiceValues;
  for (const field of [...ACCOUNT_FIELDS, ...VOICE_FIELDS]) {
    const text = texts[field.key].trim();
    const value = text === '' ? 0 : Number(text);
    if (!Number.isInteger(value) || value < field.min || value > field.max) {
      return { error: field.key === 'maxUsers' ? MAX_USERS_ERROR : `${field.label}: use um número inteiro de ${field.min} a ${field.max.toLocaleString('pt-BR')}.` };
    }
    values[field.key] = value;
  }
  return { values };
}

export const KIND_CHOICES = [
  { value: 'info', label: 'Informativo' },
  { value: 'warning', label: 'Aviso' },
  { value: 'alert', label: 'Alerta (abre uma janela)' },
] as const;

export const TARGET_CHOICES: readonly { value: AnnouncementTarget; label: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'users', label: 'Pessoas escolhidas' },
  { value: 'server', label: 'Membros de um servidor' },
];

/** "todos", "pessoas escolhidas" or "membros de {server}". */
export function targetLabel(target: AnnouncementTarget, detail: string | undefined, servers: readonly ServerChoice[]): string {
  if (target === 'all') return 'todos';
  if (target === 'users') return 'pessoas escolhidas';
  const server = servers.find((s) => s.id === detail);
  return server ? `membros de ${server.name}` : 'membros de um servidor';
}

export const serverChoiceLabel = (s: ServerChoice): string => `${s.name} (${s.members} ${s.members === 1 ? 'membro' : 'membros'})`;

export const peopleCount = (n: number): string => (n === 1 ? '1 pessoa' : `${n} pessoas`);

export const ACTION_LABEL: Record<ModerationKind, string> = {
  warning: 'Advertência',
  timeout: 'Bloqueio',
  untimeout: 'Desbloqueio',
  ban: 'Banimento',
  unban: 'Banimento desfeito',
};

/** "3 ações · 2 pessoas": the actions listed and the distinct persons acted upon. */
export function historyCountLine(records: readonly ModerationRecord[]): string {
  const people = new Set(records.map((r) => r.user.id)).size;
  return `${records.length === 1 ? '1 ação' : `${records.length} ações`} · ${peopleCount(people)}`;
}
