// Typed parts of administration requests.
import { badRequest } from '../http/errors';
import type { JsonObject } from '../http/validate';

export const BLOCK_REASON_MAX = 300;
export const USAGE_DAYS_MAX = 366;

/**
 * A reason made only of spaces counts as missing, yet the text is returned untrimmed and its outer
 * spaces count towards the 300 characters.
 */
export function blockReasonField(body: JsonObject): string {
  const value = body.reason;
  if (typeof value !== 'string' || value.trim() === '') throw badRequest('Escreva o motivo do bloqueio (a pessoa vê).', 'invalid_reason');
  if (value.length > BLOCK_REASON_MAX) throw badRequest(`O motivo pode ter até ${BLOCK_REASON_MAX} caracteres.`, 'invalid_reason');
  return value;
}

/** The block's end: absent (until lifted) or a moment in the future. */
export function blockEndField(body: JsonObject, now: number): number | null {
  const value = body.until;
  if (value === undefined || value === null) return null;
  // The pattern demands a full date followed by T before Date.parse sees the text, so looser forms
  // such as '1 Jan 2030' or a bare year become NaN and are refused.
  const until = typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(until)) throw badRequest('Informe uma data de fim válida.', 'invalid_until');
  if (until <= now) throw badRequest('A data de fim do bloqueio já passou.', 'invalid_until');
  return until;
}

/**
 * Without the parameter the answer covers 30 days. An empty 'days=' is not absent: it fails the
 * digits test and is refused, as are '-5', '1e2' and '2.5'. 366 passes and 367 does not.
 */
export function usageDaysQuery(query: URLSearchParams): number {
  const text = query.get('days') ?? '30';
  const days = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(days) || days < 1 || days > USAGE_DAYS_MAX) throw badRequest(`Informe de 1 a ${USAGE_DAYS_MAX} dias.`, 'invalid_days');
  return days;
}
