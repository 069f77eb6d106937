/*
 * Runs the admin helpers as plain functions, without a screen: labels, query encoding, the usage
 * filter, the reading of typed limits and the end of a chosen day. The encoded queries also go
 * through the shared `assertApiPath`, so the encoder and the path check are held to agree. The
 * date cases depend on the time zone, which they set for their own block and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ModerationRecord, UsageRow } from '../../../shared/admin';
import { assertApiPath } from '../../../shared/checks';
import {
  auditLabel,
  encodeQuery,
  endOfLocalDay,
  formatDuration,
  formatMonth,
  historyCountLine,
  isActiveUsage,
  readValues,
  serverChoiceLabel,
  targetLabel,
  type ValueTexts,
} from './admin';

describe('duration and month labels', () => {
  // Seconds are cut down to whole minutes, not rounded: 119 gives 1 min. Under a minute a dash
  // stands in, a zero minute part is dropped, and hours do not turn into days: 90,000 / 3,600 = 25
  // h.
  it.each([
    [0, '—'],
    [59, '—'],
    [60, '1 min'],
    [119, '1 min'],
    [3_599, '59 min'],
    [3_600, '1 h'],
    [3_660, '1 h 1 min'],
    [90_000, '25 h'],
  ])('%i seconds read "%s"', (seconds, label) => {
    expect(formatDuration(seconds)).toBe(label);
  });

  it('writes a month as its short name and year', () => {
    expect(['2026-11', '2027-01', '2026-05', 'bad'].map(formatMonth)).toEqual(['nov/2026', 'jan/2027', 'mai/2026', 'bad']);
  });
});

describe('account search query', () => {
  // `encodeURIComponent` leaves the quote, brackets, "*" and "!" as they are, which the first two
  // texts cover; a bare "&" or "%" would change how the query is read.
  it.each(["D'Ávila", 'a(b)*c!', '', 'ana & bia', '100%'])('passes the bridge path check for %j and decodes back', (text) => {
    const path = `/v1/admin/billing/users?q=${encodeQuery(text)}`;
    expect(assertApiPath(path)).toBe(path);
    expect(decodeURIComponent(encodeQuery(text))).toBe(text);
  });

  it('passes with both filters of the moderation history empty', () => {
    expect(() => assertApiPath(`/v1/admin/billing/moderation?q=${encodeQuery('')}&action=`)).not.toThrow();
  });
});

describe('usage rows', () => {
  const row = (seconds: number, messages: number): UsageRow => ({
    id: 'a',
    username: 'a',
    displayName: 'A',
    voiceSeconds: seconds,
    screenSeconds: 0,
    cameraSeconds: 0,
    watchSeconds: 0,
    audienceSeconds: 0,
    messages,
  });

  it('lists a minute of use in all or a message, and nothing less', () => {
    expect([row(59, 0), row(60, 0), row(0, 1), row(0, 0)].map(isActiveUsage)).toEqual([false, true, true, false]);
    // Voice, screen and audience add up: 20 + 20 + 20 = 60 seconds, though none reaches a minute
    // alone.
    expect(isActiveUsage({ ...row(20, 0), screenSeconds: 20, audienceSeconds: 20 })).toBe(true);
  });
});

describe('service values', () => {
  // Valid as a whole, so each refusal below comes from the one field its row changes.
  const good: ValueTexts = {
    maxUsers: '100',
    maxServersPerUser: '5',
    screenLimitMinutes: '',
    cameraLimitMinutes: '0',
    confirmMinutes: '2',
    idleMinutes: '30',
  };

  it('sends an empty field that may be 0 as 0', () => {
    expect(readValues(good)).toEqual({
      values: { maxUsers: 100, maxServersPerUser: 5, screenLimitMinutes: 0, cameraLimitMinutes: 0, confirmMinutes: 2, idleMinutes: 30 },
    });
  });

  // An empty field is refused where the lowest value is 1, as for accounts and confirmation time.
  // 1001 and 1441 are each one past their upper limit.
  it.each([
    [{ maxUsers: '' }, 'O limite de contas precisa ser um número inteiro maior que zero.'],
    [{ maxUsers: '0' }, 'O limite de contas precisa ser um número inteiro maior que zero.'],
    [{ maxUsers: '2.5' }, 'O limite de contas precisa ser um número inteiro maior que zero.'],
    [{ confirmMinutes: '' }, 'Tempo para confirmar (min): use um número inteiro de 1 a 60.'],
    [{ maxServersPerUser: '1001' }, 'Servidores que cada pessoa pode criar: use um número inteiro de 1 a 1.000.'],
    [{ idleMinutes: '1441' }, 'Silêncio na voz até ir para o Ausente (min, padrão): use um número inteiro de 0 a 1.440.'],
  ])('refuses %j', (change, error) => {
    expect(readValues({ ...good, ...change })).toEqual({ error });
  });
});

describe('dates chosen in the forms', () => {
  // A zone behind UTC, where the local date and the UTC date part in the evening.
  beforeAll(() => {
    vi.stubEnv('TZ', 'America/Sao_Paulo');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('ends a chosen day at 23:59:59 local time, and sends nothing for no day', () => {
    // São Paulo is three hours behind UTC here, so 23:59:59 on the 15th is 02:59:59 on the 16th.
    expect(endOfLocalDay('2027-01-15')).toBe('2027-01-16T02:59:59.000Z');
    // `Date` would roll 31 February 2027 over to 3 March, so a day that does not exist has to be
    // turned down like an empty one.
    expect([endOfLocalDay(''), endOfLocalDay('2027-02-31')]).toEqual([undefined, undefined]);
  });
});

describe('announcement and history labels', () => {
  const servers = [{ id: 's1', name: 'Clã', members: 1 }];

  it('names the target, with the server taken from the choices', () => {
    expect(targetLabel('all', undefined, servers)).toBe('todos');
    expect(targetLabel('users', undefined, servers)).toBe('pessoas escolhidas');
    expect(targetLabel('server', 's1', servers)).toBe('membros de Clã');
    // A server missing from the choices has no name to show, so the label falls back to a general
    // wording.
    expect(targetLabel('server', 'gone', servers)).toBe('membros de um servidor');
  });

  it('counts members in the singular for one', () => {
    // Only 1 takes the singular; 0 reads as a plural.
    expect([serverChoiceLabel(servers[0]!), serverChoiceLabel({ id: 's2', name: 'B', members: 0 })]).toEqual(['Clã (1 membro)', 'B (0 membros)']);
  });

  it('counts actions and distinct persons', () => {
    // The cast allows a record with just the ids, which is enough for the count.
    const record = (id: string, userId: string) => ({ id, user: { id: userId } }) as ModerationRecord;
    // Person "a" appears in two of the three records and counts once.
    expect(historyCountLine([record('1', 'a'), record('2', 'b'), record('3', 'a')])).toBe('3 ações · 2 pessoas');
    expect(historyCountLine([record('1', 'a')])).toBe('1 ação · 1 pessoa');
  });

  it('shows an audit kind without a label as it is', () => {
    expect([auditLabel('user.blocked'), auditLabel('server.exploded')]).toEqual(['Bloqueou conta', 'server.exploded']);
  });
});
