// The typed parts of moderation requests, with their limits in UTF-16 units.
import { badRequest } from '../http/errors';
import type { JsonObject } from '../http/validate';

/**
 * Turns the loosely typed body of a moderation request into checked values. Each reader takes one
 * field and either returns it in range or throws a bad request with a message for the person, so a
 * handler can read its fields first and write afterwards. Ends come back as epoch milliseconds,
 * counted from the time the caller passes in.
 */
export const REASON_MAX = 200;
export const NOTE_MAX = 500;
export const WARNING_MAX = 500;
export const TIMEOUT_MAX_DAYS = 28;
/**
 * 2,419,200,000 ms, more than a signed 32-bit integer holds, so it is too long for a single
 * setTimeout delay.
 */
export const TIMEOUT_MAX_MS = TIMEOUT_MAX_DAYS * 86_400_000;
/** Longest timed ban: ten years. */
const BAN_HOURS_MAX = 87_600;

/** An optional text: trimmed; blank counts as absent. */
function optionalText(body: JsonObject, field: string, max: number, label: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`Campo "${field}" deve ser um texto.`);
  const text = value.trim();
  // Measured after trimming: 200 letters with spaces around them still fit a limit of 200.
  if (text.length > max) throw badRequest(`${label} pode ter até ${max} caracteres.`, 'text_too_long');
  return text === '' ? undefined : text;
}

export const reasonField = (body: JsonObject) => optionalText(body, 'reason', REASON_MAX, 'A mensagem para a pessoa');
export const noteField = (body: JsonObject) => optionalText(body, 'note', NOTE_MAX, 'A anotação interna');

export function warningField(body: JsonObject): string {
  const value = body.message;
  if (typeof value !== 'string' || value.trim() === '') throw badRequest('Escreva a advertência.', 'invalid_warning');
  // Blankness is judged on the trimmed text, but the length counts the text as sent, which is also
  // what is returned: 499 letters and two spaces make 501 and are refused.
  if (value.length > WARNING_MAX) throw badRequest(`A advertência pode ter até ${WARNING_MAX} caracteres.`, 'text_too_long');
  return value;
}

export function userIdField(body: JsonObject): string {
  const value = body.userId;
  if (typeof value !== 'string' || value === '') throw badRequest('Campo "userId" obrigatório.');
  return value;
}

/** The ban's end: `durationHours` from now, or null (permanent) when omitted. */
export function banEndField(body: JsonObject, now: number): number | null {
  const hours = body.durationHours;
  if (hours === undefined || hours === null) return null;
  // Number.isInteger also turns away NaN, Infinity and fractions such as 1.5.
  if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > BAN_HOURS_MAX) {
    throw badRequest('Escolha uma duração válida para o banimento.', 'invalid_duration');
  }
  return now + hours * 3_600_000;
}

/** The timeout's end: an ISO 8601 moment after now and at most 28 days ahead. */
export function timeoutEndField(body: JsonObject, now: number): number {
  const value = body.until;
  // Date.parse alone accepts looser forms, so the pattern demands a full date and a T first. An
  // impossible month such as 13 still parses to NaN and is refused below.
  const until = typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(until)) throw badRequest('Informe a data e a hora do fim do bloqueio.', 'invalid_until');
  if (until <= now) throw badRequest('O fim do bloqueio precisa estar no futuro.', 'invalid_until');
  if (until > now + TIMEOUT_MAX_MS) throw badRequest(`O bloqueio pode durar no máximo ${TIMEOUT_MAX_DAYS} dias.`, 'invalid_until');
  return until;
}
