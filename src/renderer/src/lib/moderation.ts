// The fixed choices and small rules of the moderation dialogs, apart from
// the screens so they are tested without a browser.

export const REASON_LIMIT = 200;
export const NOTE_LIMIT = 500;
export const WARNING_LIMIT = 500;
export const MAX_DAYS = 28;
export const MAX_DAYS_MS = MAX_DAYS * 86_400_000;

export interface BanDuration {
  label: string;
  /** Omitted for a permanent ban. */
  hours?: number;
}

export const DURATIONS: readonly BanDuration[] = [
  { label: '1 hora', hours: 1 },
  { label: '1 dia', hours: 24 },
  { label: '7 dias', hours: 168 },
  { label: '30 dias', hours: 720 },
  { label: 'Permanente' },
];
export const DEFAULT_DURATION = '1 dia';

export interface TimeoutPreset {
  label: string;
  /** Absent for "Até uma data", whose end is chosen in a field. */
  minutes?: number;
}

export const PRESETS: readonly TimeoutPreset[] = [
  { label: '10 minutos', minutes: 10 },
  { label: '1 hora', minutes: 60 },
  { label: '1 dia', minutes: 1_440 },
  { label: '1 semana', minutes: 10_080 },
  { label: 'Até uma data' },
];
export const DEFAULT_PRESET = '1 hora';

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the value of a local date-and-time field, at minute precision. */
export function localFieldValue(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The field's value read as local time; null when empty or not a moment. */
export function parseLocalField(value: string): number | null {
  const match = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)$/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const ms = new Date(y, mo - 1, d, h, mi).getTime();
  const back = new Date(ms);
  // 31/02 and the like roll over into another day: not a moment the person chose.
  return back.getDate() === d && back.getMonth() === mo - 1 ? ms : null;
}

/** The end of a timeout for the chosen preset, or null when the chosen date is missing. */
export function timeoutEnd(presetLabel: string, fieldValue: string, nowMs: number): number | null {
  const preset = PRESETS.find((p) => p.label === presetLabel);
  if (preset?.minutes !== undefined) return nowMs + preset.minutes * 60_000;
  return parseLocalField(fieldValue);
}

/** The heading of the warning history: "1 advertência anteriores…" as the screen words it. */
export function warningCountLabel(count: number): string {
  return `${count === 1 ? '1 advertência' : `${count} advertências`} anteriores neste servidor`;
}

/** Trimmed; an empty result is not sent at all. */
export function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
