// A share between two app instances as the service and the watcher see it:
// Bruno's watch report reaching the service with the exact list, on his page's
// clock; and Ana's share past its limit, on hers: paused for Bruno ("Transmissão
// pausada") with the question at Ana, going on once confirmed, ending unanswered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signInEach, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { joinVoice, oneServer, voicePanel } from './voiceSteps';
import { share, streamBadge, tileFrame } from './shareSteps';

const MIN = 60_000;
const SCREEN_LIMIT_MINUTES = 30;

let t: TestService;
const apps: AppInstance[] = [];
let ana: Page;
let bruno: Page;
let anaId = '';
let watchingPath = '';

beforeAll(async () => {
  t = await startTestService({
    clock: { now: () => Date.now() },
    screenLimitMinutes: SCREEN_LIMIT_MINUTES,
    cameraLimitMinutes: 0,
    confirmMinutes: 1,
    defaultIdleMinutes: 0,
  });
  const people = await signInEach(t, { ana: 'Ana Lima', bruno: 'Bruno Reis' });
  apps.push(...people.apps);
  ({ ana, bruno } = people.pages);
  anaId = people.ids.ana;
  await oneServer(ana, [bruno]);
  const { context } = t.service;
  const voice = context.channels.channels(context.servers.all()[0]!.id).find((c) => c.type === 'voice')!;
  watchingPath = `/v1/channels/${voice.id}/watching`;
  await t.call('POST', '/__test/keep-bodies', { body: { path: watchingPath } });
  // Each one's timers run on the page's clock from here, which the tests move.
  await ana.clock.install();
  await bruno.clock.install();
  await joinVoice(ana);
  await joinVoice(bruno);
});

afterAll(async () => {
  for (const app of apps) await app.quit();
  await t?.close();
});

/** A click from the page itself, which needs no animation frame of a page whose clock stands still. */
const press = (button: Locator) => button.evaluate((element) => (element as HTMLElement).click());

/** The watch reports of the channel as the service received them, oldest first. */
async function reports(): Promise<unknown[]> {
  const { requests } = (await t.call('GET', `/__test/requests?path=${encodeURIComponent(watchingPath)}&method=PUT`)).body as {
    requests: { body?: string }[];
  };
  return requests.map((r) => JSON.parse(r.body ?? 'null'));
}

describe('watching a share', () => {
  it('reports the exact list to the service 500 ms after a change, again every minute, and the empty list at the end', async () => {
    await voicePanel(ana).getByRole('button', { name: 'Ligar a câmera' }).click();
    await share(ana, /Jogo de teste/, { sound: 'Sem som' });
    await streamBadge(bruno, 'AO VIVO').waitFor();
    await streamBadge(bruno, 'CÂMERA').waitFor();

    // Both joins' empty reports are in: from here on every report is Bruno's.
    await expect.poll(async () => (await reports()).length).toBeGreaterThanOrEqual(2);
    // Bruno's clock stands still: the report waits for it.
    await bruno.clock.pauseAt((await bruno.evaluate(() => Date.now())) + 1000);
    const before = (await reports()).length;
    await press(streamBadge(bruno, 'AO VIVO'));
    await press(streamBadge(bruno, 'CÂMERA'));
    await expect.poll(() => bruno.locator('.stream-grid-title').textContent()).toBe('Assistindo 2 vídeos');
    await bruno.clock.runFor(499);
    expect(await reports()).toHaveLength(before);

    const both = { streams: [{ userId: anaId, source: 'screen' }, { userId: anaId, source: 'camera' }] };
    await bruno.clock.runFor(1);
    await expect.poll(() => reports().then((r) => r.slice(before))).toEqual([both]);
    await bruno.clock.runFor(MIN);
    await expect.poll(() => reports().then((r) => r.slice(before))).toEqual([both, both]);

    await press(bruno.getByRole('button', { name: 'Parar de assistir todos' }));
    await bruno.clock.runFor(500);
    await expect.poll(() => reports().then((r) => r.slice(before))).toEqual([both, both, { streams: [] }]);
    // Nothing more while nobody is watched.
    await bruno.clock.runFor(2 * MIN);
    expect((await reports()).slice(before)).toHaveLength(3);
    await bruno.clock.resume();
    await voicePanel(ana).getByRole('button', { name: 'Desligar a câmera' }).click();
  });

  it('a share past its limit is paused for the watcher while the sharer is asked; it goes on when confirmed and ends unanswered', async () => {
    await streamBadge(bruno, 'AO VIVO').click();
    await expect.poll(() => tileFrame(bruno, 'Tela de Ana Lima').then((f) => f !== null)).toBe(true);
    const paused = bruno.locator('.stream-tile').getByText('Transmissão pausada');
    expect(await paused.count()).toBe(0);

    await ana.clock.fastForward(SCREEN_LIMIT_MINUTES * MIN);
    const question = ana.getByRole('dialog', { name: 'Sua tela continua no ar?' });
    await question
      .getByText(/^Você está transmitindo a tela há 30 min, e a transmissão foi pausada\. Ela termina sozinha em (1 min 00 s|\d{1,2} s) se você não confirmar\.$/)
      .waitFor();
    await paused.waitFor();
    await question.getByRole('button', { name: 'Continuar transmitindo' }).click();
    await paused.waitFor({ state: 'detached' });
    await question.waitFor({ state: 'detached' });

    // One full limit after the confirmation it asks again; unanswered, the share ends.
    await ana.clock.fastForward(SCREEN_LIMIT_MINUTES * MIN);
    await paused.waitFor();
    await question.waitFor();
    await ana.clock.fastForward(MIN);
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => bruno.locator('.stream-grid').count()).toBe(0);
    await expect.poll(() => streamBadge(bruno, 'AO VIVO').count()).toBe(0);
    expect(await voicePanel(ana).getByRole('button', { name: 'Parar' }).count()).toBe(0);
  });
});
