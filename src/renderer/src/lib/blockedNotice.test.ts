/*
 * Stores a block notice, takes it and checks the sentence built from it. Each part is optional,
 * and a bad end date drops only its own part. Text that is not JSON, or storage that throws, gives
 * null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BLOCKED_KEY, takeBlockedMessage } from './blockedNotice';

const OPENING = 'Sua conta foi bloqueada pelo administrador do korvel';

describe('takeBlockedMessage', () => {
  afterEach(() => localStorage.clear());

  // Months count from 0, so this is 9 March 2025 at 15:00 local time, the 09/03/2025 of the
  // messages.
  const until = new Date(2025, 2, 9, 15, 0).toISOString();

  it.each<[string, unknown, string]>([
    ['date and reason', { until, reason: 'spam' }, `${OPENING} até 09/03/2025. Motivo: spam`],
    ['date only', { until }, `${OPENING} até 09/03/2025.`],
    ['reason only', { reason: 'ofensas' }, `${OPENING}. Motivo: ofensas`],
    ['neither', {}, `${OPENING}.`],
    // An end that does not parse must not read "até Invalid Date" or similar.
    ['end date that does not parse', { until: 'em breve', reason: 'spam' }, `${OPENING}. Motivo: spam`],
    ['end date of the wrong type', { until: 12, reason: '' }, `${OPENING}.`],
  ])('%s', (_name, notice, message) => {
    localStorage.setItem(BLOCKED_KEY, JSON.stringify(notice));
    expect(takeBlockedMessage()).toBe(message);
    expect(localStorage.getItem(BLOCKED_KEY)).toBeNull();
    // The first reading removed the key, so the same notice is not shown twice.
    expect(takeBlockedMessage()).toBeNull();
  });

  it('gives nothing without a notice', () => {
    expect(takeBlockedMessage()).toBeNull();
  });

  it('discards a notice that is not JSON without a message', () => {
    localStorage.setItem(BLOCKED_KEY, '{quebrado');
    expect(takeBlockedMessage()).toBeNull();
    expect(localStorage.getItem(BLOCKED_KEY)).toBeNull();
  });

  it('gives nothing when storage cannot be read', () => {
    // Throws before there is any text to parse, so the first of the two try blocks answers.
    const broken = { getItem: () => { throw new Error('negado'); } } as unknown as Storage;
    expect(takeBlockedMessage(broken)).toBeNull();
  });
});
