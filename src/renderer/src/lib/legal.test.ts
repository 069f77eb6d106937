import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { publishDefaults, publishMoment, versionStates } from './legal';
import { firstCharacters } from './systemNotice';

describe('publishing terms', () => {
  // A zone behind UTC, where the local date and the UTC date part in the evening.
  beforeAll(() => {
    vi.stubEnv('TZ', 'America/Sao_Paulo');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });
  // 22:30 in Brazil is already the next day in UTC.
  const lateEvening = Date.parse('2026-12-31T01:30:00Z');

  it('takes the default name and date from the local date', () => {
    expect(publishDefaults(lateEvening)).toEqual({ version: '2026-12-30', date: '2027-01-14' });
  });

  it('is in force now for today or earlier, else from the chosen day at local midnight', () => {
    const now = new Date(lateEvening).toISOString();
    expect(publishMoment('2026-12-30', lateEvening)).toBe(now);
    expect(publishMoment('2026-01-01', lateEvening)).toBe(now);
    expect(publishMoment('2026-12-31', lateEvening)).toBe('2026-12-31T03:00:00.000Z');
    expect(publishMoment('', lateEvening)).toBeNull();
  });

  it('marks the first version whose moment came as in force', () => {
    const at = (iso: string) => ({ effectiveAt: iso });
    const now = Date.parse('2026-06-01T00:00:00Z');
    expect(versionStates([at('2026-07-01T00:00:00Z'), at('2026-05-01T00:00:00Z'), at('2026-01-01T00:00:00Z')], now)).toEqual([
      'scheduled',
      'current',
      'old',
    ]);
  });
});

describe('notification text', () => {
  it('keeps the first 200 characters and never cuts an emoji', () => {
    expect(firstCharacters('a'.repeat(500))).toBe('a'.repeat(200));
    const family = '👨‍👩‍👧';
    const text = `${'a'.repeat(199)}${family}${'b'.repeat(10)}`;
    expect(firstCharacters(text)).toBe(`${'a'.repeat(199)}${family}`);
    expect(firstCharacters(`${'a'.repeat(199)}😀😀`)).toBe(`${'a'.repeat(199)}😀`);
  });
});
