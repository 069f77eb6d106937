/*
 * Checks the timeout and text rules of the moderation dialogs against a fixed moment, so no result
 * depends on the clock. Dates are built from local parts, as the field is read, which keeps the
 * expectations independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { localFieldValue, optionalText, parseLocalField, timeoutEnd, warningCountLabel } from './moderation';

/**
 * Month 11 is December. The seconds are zero, so this moment survives a round trip through the
 * minute-precision field.
 */
const NOW = new Date(2026, 11, 30, 14, 5).getTime();

describe('the end of a timeout', () => {
  it.each([
    ['10 minutos', NOW + 10 * 60_000],
    ['1 hora', NOW + 3_600_000],
    ['1 dia', NOW + 86_400_000],
    ['1 semana', NOW + 7 * 86_400_000],
  ])('for %s is counted from now', (preset, end) => {
    expect(timeoutEnd(preset, '', NOW)).toBe(end);
  });

  it('for a chosen date reads the field as local time, and is unknown for an empty or impossible field', () => {
    expect(timeoutEnd('Até uma data', '2027-01-02T08:30', NOW)).toBe(new Date(2027, 0, 2, 8, 30).getTime());
    expect(timeoutEnd('Até uma data', '', NOW)).toBeNull();
    // 31 February rolls over to 3 March, and the changed day gives it away.
    expect(timeoutEnd('Até uma data', '2027-02-31T08:30', NOW)).toBeNull();
  });

  it('writes a moment into the field at minute precision, and reads it back', () => {
    // The extra 59 seconds are dropped, not rounded up to 14:06.
    const value = localFieldValue(NOW + 59_000);
    expect(value).toBe('2026-12-30T14:05');
    expect(parseLocalField(value)).toBe(NOW);
  });
});

describe('texts of the dialogs', () => {
  it.each([
    [1, '1 advertência anteriores neste servidor'],
    [7, '7 advertências anteriores neste servidor'],
  ])('counts %i warning(s)', (n, text) => expect(warningCountLabel(n)).toBe(text));

  it('sends a trimmed text and leaves a blank one out', () => {
    expect([optionalText(' texto '), optionalText('   '), optionalText('')]).toEqual(['texto', undefined, undefined]);
  });
});
