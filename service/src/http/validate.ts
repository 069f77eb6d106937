// Small checks for JSON bodies; each failure is a 400 with a Portuguese message.
import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by name. The cast
 * vouches for no field: the values stay unknown until a caller narrows them.
 */
export function objectBody(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('O corpo do pedido precisa ser um objeto JSON.');
  return body as JsonObject;
}

/**
 * The limit counts UTF-16 units, so most emoji take two, and a value of exactly maxLength passes.
 * Nothing is trimmed: a single blank counts as filled in.
 */
export function requiredString(body: JsonObject, name: string, maxLength: number): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw badRequest(`Campo "${name}" obrigatório.`);
  if (value.length > maxLength) throw badRequest(`Campo "${name}" longo demais.`);
  return value;
}

/**
 * Only undefined counts as left out; null or "" goes on to requiredString and is refused as
 * missing.
 */
export function optionalString(body: JsonObject, name: string, maxLength: number): string | undefined {
  if (body[name] === undefined) return undefined;
  return requiredString(body, name, maxLength);
}

export function oneOf<T extends string>(body: JsonObject, name: string, allowed: readonly T[]): T {
  const value = body[name];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`Campo "${name}" deve ser ${allowed.map((a) => `"${a}"`).join(' ou ')}.`);
  }
  return value as T;
}
