// Shown dates in the Brazilian numeric form, built from local time parts so the
// text is the same in every engine, whatever its locale data.
export type TimeValue = string | number | Date | null | undefined;

function toDate(value: TimeValue): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "dd/mm/aaaa"; an absent or unreadable time gives the empty text. */
export function formatDate(value: TimeValue): string {
  const date = toDate(value);
  if (!date) return '';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "hh:mm"; an absent or unreadable time gives the empty text. */
export function formatShortTime(value: TimeValue): string {
  const date = toDate(value);
  if (!date) return '';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "dd/mm/aaaa hh:mm"; an absent or unreadable time gives the empty text. */
export function formatDateTime(value: TimeValue): string {
  const date = toDate(value);
  if (!date) return '';
  return `${formatDate(date)} ${formatShortTime(date)}`;
}

/** A message's time: "Hoje às hh:mm" on today's local date, else the date and time. */
export function formatTime(value: TimeValue, now: Date = new Date()): string {
  const date = toDate(value);
  if (!date) return '';
  return formatDate(date) === formatDate(now) ? `Hoje às ${formatShortTime(date)}` : formatDateTime(date);
}
