// Reading values that arrive untyped: stored text, event payloads.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The value's fields, or none when it is not an object, so each field is then checked on its own. */
export const fieldsOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
