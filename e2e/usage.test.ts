// Usage after two people talked and one watched the other's stream: the
// service's clock stands still while they do it and moves only when told, so
// the figures the administrator reads are known to the second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, signIn, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { makeAdmin, openAdminSection, settingsPanel } from './adminSteps';
import { joinVoice, oneServer, voicePanel } from './voiceSteps';
import { share } from './shareSteps';

let t: TestService;
/** The service's time while it stands still; real time until then. */
let frozenAt: number | null = null;
/**
 * Moves the service's clock forward and returns the new time. If the clock is not frozen yet, it
 * freezes at the present moment plus `ms`.
 */
const advance = (ms: number) => (frozenAt = (frozenAt ?? Date.now()) + ms);
const apps: AppInstance[] = [];
let ana: Page;
let bruno: Page;
const ids = { ana: '', bruno: '' };

const badge = (page: Page, text: 'AO VIVO' | 'ASSISTINDO') => page.locator('aside.sidebar button.voice-badge', { hasText: text });
const roster = () => t.service.context.voice.roster;
/**
 * True when the service itself lists Ana as streaming in the channel she is in, and false while
 * she is in none. The service's view counts here, because its records supply the figures.
 */
const streaming = () => {
  const channelId = roster().presenceOf(ids.ana)?.channelId;
  return channelId !== undefined && roster().participants(channelId).some((p) => p.userId === ids.ana && p.streaming);
};
/**
 * Counts watch intervals that have begun and not ended, for all users. The test waits on this
 * before moving the clock, so that the start or end is already stored at the old time.
 */
const openWatches = () =>
  (t.service.context.db.prepare("SELECT COUNT(*) AS n FROM usage_intervals WHERE kind = 'watch' AND ended_at IS NULL").get() as { n: number }).n;

async function openApp(name: string): Promise<Page> {
  const app = await launchApp({ apiUrl: t.url });
  // Listed before the sign-in, so the app is quit even if signing in fails.
  apps.push(app);
  const page = await app.mainPage();
  await signIn(app, page, 'Steam', name);
  return page;
}

beforeAll(async () => {
  // Access tokens outlive the hour the clock is moved by, so no renewal takes part.
  t = await startTestService({ clock: { now: () => frozenAt ?? Date.now() }, accessTokenTtlMs: 24 * 3_600_000 });
  [ana, bruno] = await Promise.all([openApp('Ana Lima'), openApp('Bruno Reis')]);
  const accounts = t.service.context.accounts.list();
  // The ids are given out by the service at sign-in, so they are looked up by display name
  // afterwards.
  ids.ana = accounts.find((a) => a.display_name === 'Ana Lima')!.id;
  ids.bruno = accounts.find((a) => a.display_name === 'Bruno Reis')!.id;
  await makeAdmin(t, ids.ana);
  await oneServer(ana, [bruno]);
});

afterAll(async () => {
  for (const app of apps) await app.quit();
  // If the service failed to start, `t` is still unset and there is nothing to close.
  await t?.close();
});

describe('usage', () => {
  it('shows the administrator the voice, screen, watching and audience time of two people who talked and watched', async () => {
    // From here on the service's time moves by `advance` alone, however long the steps take in
    // reality.
    frozenAt = Date.now();
    await joinVoice(ana);
    await joinVoice(bruno);
    // Both must be in the service's roster before the clock moves. Someone registered after the
    // first minute would end up with 4,080 s of voice instead of 4,140.
    await expect.poll(() => [roster().presenceOf(ids.ana), roster().presenceOf(ids.bruno)].every(Boolean)).toBe(true);
    advance(60_000);

    await share(ana, /Navegador de teste/, { sound: 'Sem som' });
    await expect.poll(streaming).toBe(true);
    advance(120_000);

    await badge(bruno, 'AO VIVO').click();
    await expect.poll(openWatches).toBe(1);
    advance(3_600_000);
    await badge(bruno, 'ASSISTINDO').click();
    // The end has to be stored before the next minute is added, or the watch time would come to
    // 3,660 s instead of 3,600.
    await expect.poll(openWatches).toBe(0);
    advance(60_000);

    await voicePanel(ana).getByRole('button', { name: 'Parar' }).click();
    await expect.poll(streaming).toBe(false);
    // Nobody hangs up, so these last 300 s count for two people who are still in the call when the
    // figures are read.
    advance(300_000);

    // In voice 60 + 120 + 3,600 + 60 + 300 s; sharing 120 + 3,600 + 60 s; watched 3,600 s.
    const asAna = t.service.context.sessions.create(ids.ana, null).accessToken;
    const figures = (await t.call('GET', '/v1/admin/billing/usage?days=7', { token: asAna })).body as Record<string, unknown>[];
    // Picks the compared fields, so others in the reply do not matter. The order of the rows does:
    // Ana comes first.
    expect(figures.map(({ displayName, voiceSeconds, screenSeconds, cameraSeconds, watchSeconds, audienceSeconds, messages }) => ({
      displayName, voiceSeconds, screenSeconds, cameraSeconds, watchSeconds, audienceSeconds, messages,
    }))).toEqual([
      { displayName: 'Ana Lima', voiceSeconds: 4_140, screenSeconds: 3_780, cameraSeconds: 0, watchSeconds: 0, audienceSeconds: 3_600, messages: 0 },
      { displayName: 'Bruno Reis', voiceSeconds: 4_140, screenSeconds: 0, cameraSeconds: 0, watchSeconds: 3_600, audienceSeconds: 0, messages: 0 },
    ]);

    await openAdminSection(ana, 'Uso');
    const tables = settingsPanel(ana).locator('table.admin-table');
    // Reads a table as rows of cell texts. Where a cell has a `strong` element, its text alone is
    // taken and anything else in the cell is left out.
    const cells = (table: number) =>
      tables
        .nth(table)
        .locator('tbody tr')
        .evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => (cell.querySelector('strong') ?? cell).textContent)));
    // The same figures as displayed: 4,140 s are 69 minutes, so 1 h 9 min; 3,780 s are 63 minutes,
    // so 1 h 3 min; a zero shows as a dash.
    await expect.poll(() => cells(0)).toEqual([
      ['Ana Lima', '1 h 9 min', '1 h 3 min', '—', '—', '1 h', '—'],
      ['Bruno Reis', '1 h 9 min', '—', '—', '1 h', '—', '—'],
    ]);
    // The month's totals: both people's voice, the one screen, the one watcher (an hour that crosses a month's end counts in both).
    const months = (await t.call('GET', '/v1/admin/billing/usage/months', { token: asAna })).body as Record<string, number>[];
    // Adding up the months makes the result independent of the date of the run: if the simulated
    // time crosses into a new month, the parts still give 2 × 4,140 = 8,280 s of voice.
    const sum = (field: string) => months.reduce((total, m) => total + m[field]!, 0);
    expect([sum('voiceSeconds'), sum('screenSeconds'), sum('cameraSeconds'), sum('watchSeconds')]).toEqual([8_280, 3_780, 0, 3_600]);
    // The third cell must read 2 in each month's row, with as many rows as the service returned
    // months.
    await expect.poll(async () => (await cells(1)).map((row) => row[2])).toEqual(months.map(() => '2'));
  });
});
