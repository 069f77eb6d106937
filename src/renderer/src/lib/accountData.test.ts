/*
 * Checks which typed names confirm an account's deletion and how a data export is named for a
 * given moment.
 */
import { describe, expect, it } from 'vitest';
import { confirmsUsername, exportFileName } from './accountData';

describe('deletion confirmation', () => {
  it.each<[string, string, boolean]>([
    ['user', 'user', true],
    [' @User ', 'user', true],
    ['USER', 'user', true],
    ['@user', 'User', true],
    ['\tuser\n', 'user', true],
    ['@@user', 'user', false],
    ['@ user', 'user', false],
    ['use', 'user', false],
    ['users', 'user', false],
    ['', 'user', false],
    ['user@', 'user', false],
  ])('%j for %j: %s', (typed, username, matches) => {
    expect(confirmsUsername(typed, username)).toBe(matches);
  });
});

describe('export file name', () => {
  it.each<[string, string, string]>([
    ['midday', '2026-12-23T15:00:00Z', 'korvel-dados-ana-2026-12-23.json'],
    // 22:30 on the 23rd in Brasília is already the 24th in UTC.
    ['late evening in Brazil', '2026-12-24T01:30:00Z', 'korvel-dados-ana-2026-12-24.json'],
    ['new year in UTC', '2027-01-01T00:00:00Z', 'korvel-dados-ana-2027-01-01.json'],
  ])('%s', (_name, now, name) => {
    expect(exportFileName('ana', new Date(now))).toBe(name);
  });
});
