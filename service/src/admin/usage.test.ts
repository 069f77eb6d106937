// Usage figures from the intervals the voice routes keep.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ok, people } from '../testing/chat-fixture';
import { FakeClock, type TestService, startTestService } from '../testing/harness';
import { UsageLedger } from './usage';

/**
 * Checks the usage figures on a test service whose clock is advanced by hand, so each expected
 * number follows from the advances. The tests drive the ledger directly through the service's
 * context and use HTTP calls only where a server, a message or an account's removal is needed.
 * They share t: each test assigns it, through setup or by opening a service itself, and afterEach
 * closes it.
 */
let t: TestService;
afterEach(() => t?.close());

const DAY_MS = 86_400_000;

async function setup(startIso = '2026-11-10T12:00:00.000Z') {
  t = await startTestService({ accessTokenTtlMs: 400 * DAY_MS });
  // Moves the clock to startIso before the people are created, so that nothing of theirs dates
  // from before the test's start.
  t.clock.advance(Date.parse(startIso) - t.clock.now());
  const p = await people(t, 'ana', 'bia');
  return { ...p, usage: t.service.context.usage };
}

describe('usage per account', () => {
  it('adds voice, sharing, watching and the audience of one’s streams, and counts messages', async () => {
    const { ana, bia, usage } = await setup();
    const server = await ok(t, 'POST', '/v1/servers', ana, { name: 'Clã' });
    const text = server.channels.find((c: { type: string }) => c.type === 'text').id;
    // In seconds from here: both are in voice at 0, Ana shares from 10 to 40, Bia watches from 20
    // to 40 and leaves at 90, and the figures are read at 120.
    usage.start(ana.id, 'voice');
    usage.start(bia.id, 'voice');
    t.clock.advance(10_000);
    usage.start(ana.id, 'screen');
    usage.start(ana.id, 'screen'); // already going: no second interval
    t.clock.advance(10_000);
    usage.watching(bia.id, [ana.id]);
    t.clock.advance(20_000);
    usage.watching(bia.id, []);
    usage.stop(ana.id, 'screen');
    t.clock.advance(50_000);
    usage.stopAll(bia.id);
    await ok(t, 'POST', `/v1/channels/${text}/messages`, ana, { content: 'oi' });
    t.clock.advance(30_000); // ana is still in voice: counted up to now

    const rows = usage.perAccount(30);
    expect(rows).toEqual([
      { accountId: ana.id, voiceSeconds: 120, screenSeconds: 30, cameraSeconds: 0, watchSeconds: 0, audienceSeconds: 20, messages: 1 },
      { accountId: bia.id, voiceSeconds: 90, screenSeconds: 0, cameraSeconds: 0, watchSeconds: 20, audienceSeconds: 0, messages: 0 },
    ]);
  });

  it('keeps the watching of a person whose account is gone, without a row for that account', async () => {
    const { ana, bia, usage } = await setup();
    usage.watching(ana.id, [bia.id]);
    t.clock.advance(60_000);
    usage.stopAll(ana.id);
    await ok(t, 'DELETE', '/v1/me', bia, { confirm: bia.username });
    // The watch interval still names Bia, but her id reads as null once her account is gone: Ana
    // keeps her 60 seconds and no audience row appears.
    expect(usage.perAccount(30).map((u) => [u.accountId, u.watchSeconds, u.audienceSeconds])).toEqual([[ana.id, 60, 0]]);
  });

  it('counts only the part of an interval inside the period', async () => {
    const { ana, usage } = await setup();
    usage.start(ana.id, 'voice');
    t.clock.advance(10 * DAY_MS);
    usage.stop(ana.id, 'voice');
    t.clock.advance(3 * DAY_MS);
    // Voice ran from day 0 to day 10 and it is now day 13, so the 7-day period opens on day 6 and
    // holds 4 days of it.
    expect(usage.perAccount(7)[0]!.voiceSeconds).toBe(4 * 86_400);
    t.clock.advance(8 * DAY_MS);
    // On day 21 the period opens on day 14, after the interval ended, so the account has no row at
    // all.
    expect(usage.perAccount(7)).toEqual([]);
    expect(usage.perAccount(30)[0]!.voiceSeconds).toBe(10 * 86_400);
  });
});

describe('a service stopped while people were in voice', () => {
  it('ends what a crash left open at the last moment recorded, and what a stop leaves going at the stop', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvel-usage-'));
    // Made outside the service so that time carries on across the restart, as the database file
    // does.
    const clock = new FakeClock(Date.parse('2026-11-10T12:00:00.000Z'));
    const open = () => startTestService({ dbPath: path.join(dir, 'korvel.db'), clock, accessTokenTtlMs: 400 * DAY_MS });
    try {
      t = await open();
      const { ana, bia } = await people(t, 'ana', 'bia');
      // Reads t at each call, so it also works on the service opened later.
      const voiceOf = () => t.service.context.usage.perAccount(7).map((u) => [u.accountId, u.voiceSeconds, u.cameraSeconds]);
      t.service.context.usage.start(ana.id, 'voice');
      t.service.context.usage.start(bia.id, 'camera');
      clock.advance(20_000);
      t.service.context.usage.stop(bia.id, 'camera');
      clock.advance(5 * 60_000);
      // The ledger a start after a crash builds: Ana's voice ends at Bia's camera, the last moment known.
      new UsageLedger(t.service.context.db, clock);
      clock.advance(DAY_MS);
      // Both total 20 seconds with no messages, so the sort leaves them in the order their rows
      // were first met.
      expect(voiceOf()).toEqual([
        [ana.id, 20, 0],
        [bia.id, 0, 20],
      ]);

      t.service.context.usage.start(bia.id, 'voice');
      clock.advance(90_000);
      // Closing must end Bia's voice at 90 seconds. Left open, it would be ended by the next start
      // at the last moment recorded, its own beginning, and count 0.
      await t.close();
      clock.advance(DAY_MS);
      t = await open();
      expect(voiceOf()).toEqual([
        [bia.id, 90, 20],
        [ana.id, 20, 0],
      ]);
    } finally {
      // Closes before the directory holding the database is removed; afterEach then closes t
      // again, so close must bear a second call.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('usage per month', () => {
  it('splits an interval across a month’s end and counts the people in voice', async () => {
    // One minute before the month ends in UTC: the 120 seconds split into 60 for each month. Bia
    // is only on camera, so voiceUsers stays 1.
    const { ana, bia, usage } = await setup('2026-11-30T23:59:00.000Z');
    usage.start(ana.id, 'voice');
    usage.start(bia.id, 'camera');
    t.clock.advance(120_000);
    usage.stopAll(ana.id);
    usage.stopAll(bia.id);
    expect(usage.months()).toEqual([
      { month: '2026-12', voiceSeconds: 60, voiceUsers: 1, screenSeconds: 0, cameraSeconds: 60, watchSeconds: 0 },
      { month: '2026-11', voiceSeconds: 60, voiceUsers: 1, screenSeconds: 0, cameraSeconds: 60, watchSeconds: 0 },
    ]);
  });
});
