// Streams beside a game: in the compact column, the voice channel in which
// the person watches opens the larger peek, pinned, with the streams grid;
// a choice in the appearance panel reaches that peek and a stream's pop-out
// window together with the main window. Before that, the streams in the
// tree layout's chat band.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseAppearance } from './appearanceSteps';
import { launchApp, signIn, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { joinVoice, oneServer } from './voiceSteps';
import { share } from './shareSteps';

let t: TestService;
const apps: AppInstance[] = [];
let ana: Page;
let bruno: Page;
let brunoApp: AppInstance;
const SHOTS = path.join(process.cwd(), 'out', 'e2e', 'compact-streams');

async function openApp(name: string): Promise<[AppInstance, Page]> {
  const app = await launchApp({ apiUrl: t.url });
  apps.push(app);
  const page = await app.mainPage();
  await signIn(app, page, 'Steam', name);
  return [app, page];
}

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() } });
  [[, ana], [brunoApp, bruno]] = await Promise.all([openApp('Ana Lima'), openApp('Bruno Reis')]);
  await oneServer(ana, [bruno]);
  await joinVoice(ana);
  await joinVoice(bruno);
  await share(ana, /Jogo de teste/, { sound: 'Sem som' });
});

afterAll(async () => {
  for (const app of apps) await app.quit();
  await t?.close();
});

/** One of Bruno's windows, found by its name (the peek and the pop-outs are all blank pages). */
async function windowNamed(match: (name: string) => boolean): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(async () => {
      for (const page of brunoApp.browser.contexts().flatMap((c) => c.pages())) {
        const name = await page.evaluate(() => window.name).catch(() => '');
        if (match(name)) found = page;
      }
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

const peekRecord = () => brunoApp.windowRecord().find((w) => w.name === 'korvel-peek');
/** The look a document has: its attributes and a colour of the palette in force. */
const lookOf = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    return { theme: root.dataset.theme, skin: root.dataset.skin, rail: getComputedStyle(root).getPropertyValue('--bg-rail').trim() };
  });
/** Whether a tile of that page plays a picture. */
const playing = (page: Page) => page.evaluate(() => (document.querySelector('.stream-tile video') as HTMLVideoElement | null)?.videoWidth ?? 0);

describe('streams in the compact column', () => {
  it('in the tree layout the band under the tree grows to three parts of five while it shows the streams', async () => {
    await bruno.locator('aside.sidebar button.voice-badge', { hasText: 'AO VIVO' }).click();
    await expect.poll(() => bruno.locator('.stream-grid').count()).toBe(1);
    await chooseAppearance(bruno, { skin: 'TeamSpeak' });
    const band = (selector: string) => bruno.locator(selector).evaluate((e) => e.getBoundingClientRect().height);
    await expect.poll(async () => (await band('main.stream-grid')) / (await band('aside.sidebar'))).toBeCloseTo(3 / 2, 1);
    await chooseAppearance(bruno, { skin: 'Padrão' });
  });

  it('the voice channel where the person watches opens the 640 × 480 peek, pinned, with the grid above the people', async () => {
    await bruno.getByRole('button', { name: 'Modo compacto (só servidores e canais)' }).click();
    await bruno.waitForFunction(() => window.innerWidth === 312);
    await expect.poll(() => peekRecord()?.visible).toBe(false);

    await bruno.locator('.sidebar [data-peek]').filter({ hasText: 'Voz' }).first().hover();
    const peek = await windowNamed((name) => name === 'korvel-peek');
    await expect.poll(() => peek.locator('.peek-title').textContent()).toBe('Voz');
    await expect.poll(() => peekRecord()).toMatchObject({ visible: true, bounds: { width: 640, height: 480 }, focused: false });
    expect(await peek.getByRole('button', { name: 'Fixada: fecha só pelo × ou Esc' }).getAttribute('aria-pressed')).toBe('true');
    const order = await peek.locator('.voice-peek > *').evaluateAll((children) => children.map((c) => c.className));
    expect(order[0]).toContain('stream-grid');
    expect(order[1]).toBe('voice-peek-people');
    expect(await peek.locator('.stream-tile-title').textContent()).toBe('Tela de Ana Lima');
    await expect.poll(() => playing(peek)).toBeGreaterThan(0);
    // No join button for the channel the person is in.
    expect(await peek.getByRole('button', { name: 'Entrar no canal' }).count()).toBe(0);
    mkdirSync(SHOTS, { recursive: true });
    await peek.screenshot({ path: path.join(SHOTS, 'peek.png') });
  });

  it('a choice in the appearance panel reaches the peek and a pop-out from its grid together with the main window', async () => {
    const peek = await windowNamed((name) => name === 'korvel-peek');
    await peek.locator('.stream-tile').hover();
    await peek.getByRole('button', { name: 'Abrir em janela separada' }).click();
    const popout = await windowNamed((name) => name.startsWith('korvel-stream-'));
    await expect.poll(() => playing(popout)).toBeGreaterThan(0);
    const before = { theme: 'padrao', skin: 'topo', rail: '#1e1f22' };
    for (const page of [bruno, peek, popout]) expect(await lookOf(page)).toEqual(before);

    // By the keyboard: a press of the mouse in the main window would close the pinned peek.
    await bruno.getByRole('button', { name: 'Configurações' }).first().press('Enter');
    const settings = bruno.getByRole('dialog', { name: 'Configurações' });
    await settings.getByRole('tab', { name: 'Aparência' }).press('Enter');
    await settings.getByRole('group', { name: 'Cor do app' }).getByRole('button', { name: 'Vinho escuro', exact: true }).press('Enter');
    await settings.getByRole('group', { name: 'Skin do layout' }).getByRole('button', { name: 'Cartões', exact: true }).press('Enter');

    const after = { theme: 'vinho', skin: 'cartoes', rail: '#160910' };
    for (const page of [bruno, peek, popout]) await expect.poll(() => lookOf(page)).toEqual(after);
    // The peek kept its place and content through the change.
    expect(peekRecord()?.visible).toBe(true);
    expect(await peek.locator('.peek-title').textContent()).toBe('Voz');
    expect(await peek.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(36, 16, 25)');
    await peek.screenshot({ path: path.join(SHOTS, 'peek-vinho-cartoes.png') });
  });
});
