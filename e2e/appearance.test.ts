// Every theme with every skin, drawn with the signed-in layout full of
// content, at 1280 × 800 and in the compact column: a picture of each in the
// test output, nothing outside the window or over another area, the window
// buttons where the skin puts them, and body text readable in every theme.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseAppearance } from './appearanceSteps';
import { launchApp, signIn, tempDir, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { ok, people, serverOf } from '../service/src/testing/chat-fixture';

/**
 * Each pair holds the id found in data-theme on the root element and the label picked in the
 * settings. SKINS does the same for data-skin; 'Padrão' is a label in both lists but stands for
 * 'padrao' here and 'topo' there.
 */
const THEMES = [
  ['padrao', 'Padrão'],
  ['preto', 'Preto'],
  ['vinho', 'Vinho escuro'],
  ['azul', 'Azul escuro'],
] as const;
const SKINS = [
  ['topo', 'Padrão'],
  ['classico', 'Discord'],
  ['cartoes', 'Cartões'],
  ['teamspeak', 'TeamSpeak'],
] as const;
const SHOTS = path.join(process.cwd(), 'out', 'e2e', 'appearance');

let t: TestService;
let app: AppInstance;
let page: Page;
/**
 * One folder for the whole run, so that open() after a quit finds the same session and the same
 * stored appearance.
 */
const userDataDir = path.join(tempDir('appearance'), 'data');

async function open(): Promise<void> {
  app = await launchApp({ apiUrl: t.url, userDataDir });
  page = await app.mainPage();
}

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() } });
  const { Olga: olga, Rui: rui } = await people(t, 'Olga', 'Rui');
  const others: string[] = [];
  for (const name of ['Guilda', 'Clã dos Amigos', 'Speedrun 🎮']) others.push((await ok(t, 'POST', '/v1/servers', olga, { name })).server.id);
  const detail = await serverOf(t, olga, { members: [rui] }, 'Sala');
  const text = detail.channels.find((c: { type: string }) => c.type === 'text').id;
  const category = await ok(t, 'POST', `/v1/servers/${detail.server.id}/categories`, olga, { name: 'Jogos' });
  for (const name of ['ranqueada', 'memes']) await ok(t, 'POST', `/v1/servers/${detail.server.id}/channels`, olga, { name, type: 'text', categoryId: category.id });
  await ok(t, 'POST', `/v1/servers/${detail.server.id}/channels`, olga, { name: 'Squad', type: 'voice', categoryId: category.id });
  // Every third message is Rui's, so the authors alternate, and the lengths vary: n = 4 has the
  // phrase once, n = 3 four times. That gives both short lines and lines that wrap.
  for (let n = 1; n <= 30; n++) {
    const who = n % 3 === 0 ? rui : olga;
    await ok(t, 'POST', `/v1/channels/${text}/messages`, who, { content: `mensagem ${n}: ${'bora jogar hoje à noite? '.repeat(1 + (n % 4))}` });
  }
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, olga, {});

  await open();
  await signIn(app, page, 'Steam', 'Lia');
  await page.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Criar ou entrar em um servidor' }).click();
  await page.getByRole('tab', { name: 'Entrar com convite' }).click();
  await page.getByLabel('Link ou código do convite').fill(code);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('button', { name: 'Entrar no servidor' }).click();
  // The newest message stands for the whole channel being loaded; the restarts below wait for it
  // as well.
  await page.getByText('mensagem 30:').waitFor();
  // Lia is in the other servers too, so the server bar is full; a new connection reads the list again.
  const lia = t.service.context.accounts.list().find((a) => a.display_name === 'Lia')!.id;
  for (const id of others) t.service.context.servers.addMember(id, lia, 'member');
  t.service.context.hub.dropAccount(lia);
  await page.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Guilda', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Mostrar membros' }).click();
  // The size is set on the real window through the debugging protocol, not emulated for the page,
  // so the layout is the one a person would get.
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget', {});
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1280, height: 800 } });
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await app?.quit();
  await t?.close();
});

const choose = (theme: string, skin: string) => chooseAppearance(page, { theme, skin });

/** What is wrong with the drawn layout: areas outside the window or over each other, text too faint. */
function layoutFaults(): string[] {
  // page.evaluate sends this function to the page as source, so it can use only the page's globals
  // and what is defined inside it. A constant or import of this module would be undefined there,
  // which is why the helpers are nested. The same goes for windowButtonFaults.
  const faults: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (document.documentElement.scrollWidth > width) faults.push(`page wider than the window: ${document.documentElement.scrollWidth}`);
  // An area the current mode leaves out or draws with no size is dropped here, so it can neither
  // count as outside nor as covering another.
  const areas = ['.titlebar', 'nav.server-rail', 'aside.sidebar', 'main.content', 'aside.members']
    .map((selector) => [selector, document.querySelector(selector)?.getBoundingClientRect()] as const)
    .filter((entry): entry is readonly [string, DOMRect] => entry[1] !== undefined && entry[1].width > 0 && entry[1].height > 0);
  for (const [name, box] of areas) {
    // Half a pixel of slack, since boxes may end on fractions of a pixel.
    if (box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5) faults.push(`${name} outside the window`);
  }
  for (let i = 0; i < areas.length; i++) {
    // Starting after i compares each pair once and no area with itself.
    for (let j = i + 1; j < areas.length; j++) {
      const [a, p] = areas[i]!;
      const [b, q] = areas[j]!;
      // The length the two boxes share on this axis: spans 0 to 240 and 232 to 800 share 240 − 232
      // = 8, and a gap comes out negative. Areas overlap only if they share more than a pixel both
      // ways, so a common edge is no fault.
      const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (x > 1 && y > 1) faults.push(`${a} over ${b}`);
    }
  }

  // Takes the numbers out of a computed colour: 'rgb(255, 255, 255)' gives three, while 'rgba(0,
  // 0, 0, 0)' gives a fourth, the opacity, which background() looks at.
  const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
  // The relative luminance of WCAG: each channel is made linear, then weighted, green the most.
  // Black gives 0 and white gives 1.
  const luminance = ([r, g, b]: number[]) =>
    [r!, g!, b!].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, k) => sum + c * [0.2126, 0.7152, 0.0722][k]!, 0);
  /** The colour drawn behind an element: the first ancestor with an opaque background. */
  const background = (element: Element): number[] => {
    for (let e: Element | null = element; e; e = e.parentElement) {
      const colour = rgb(getComputedStyle(e).backgroundColor);
      if (colour.length === 3 || (colour.length === 4 && colour[3]! >= 0.99)) return colour;
    }
    return rgb(getComputedStyle(document.body).backgroundColor);
  };
  const texts = ['.message-content', '.message-author', '.channel-name', '.member-name', '.category-name', '.conversation-title', '.muted'];
  for (const selector of texts) {
    for (const element of Array.from(document.querySelectorAll(selector)).slice(0, 5)) {
      if (element.getBoundingClientRect().width === 0) continue;
      const [a, b] = [luminance(rgb(getComputedStyle(element).color)), luminance(background(element))];
      // The WCAG contrast ratio, with the lighter colour on top so that the order of the two does
      // not matter. White on black is 1.05 / 0.05 = 21, equal colours give 1, and 4.5 is the AA
      // minimum for text of normal size.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) faults.push(`${selector} "${element.textContent?.slice(0, 20)}" contrast ${ratio.toFixed(2)}`);
    }
  }
  return faults;
}

/**
 * What is wrong with the place of the window buttons: in a top bar at its
 * right end after a line (in the compact column on a line of their own under
 * the 48 px servers line, aligned right); in the left column at its foot.
 */
function windowButtonFaults(): string[] {
  // The server bar, the server list, the buttons and the shell must all be in the page; without
  // one of them the function throws, and the test fails that way instead of with a listed fault.
  const faults: string[] = [];
  const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
  const rail = box('nav.server-rail');
  const servers = box('.rail-servers');
  const buttons = box('.window-buttons');
  const style = getComputedStyle(document.querySelector('.window-buttons')!);
  const compact = document.querySelector('.shell')!.getAttribute('data-compact') === 'true';
  // Of the four skins only 'classico' has the servers in a left column; the others are held to the
  // rules of a top bar.
  const topBar = document.documentElement.dataset.skin !== 'classico';
  if (buttons.left < rail.left - 0.5 || buttons.right > rail.right + 0.5 || buttons.top < rail.top - 0.5 || buttons.bottom > rail.bottom + 0.5) {
    faults.push('window buttons outside the server bar');
  }
  for (const button of Array.from(document.querySelectorAll('.window-button'))) {
    const b = button.getBoundingClientRect();
    if (b.width === 0 || b.left < -0.5 || b.right > window.innerWidth + 0.5) faults.push(`"${button.getAttribute('aria-label')}" not in view`);
  }
  if (!topBar) {
    if (buttons.top < servers.bottom - 0.5) faults.push('window buttons not under the servers');
    if (rail.bottom - buttons.bottom > 16) faults.push(`window buttons ${rail.bottom - buttons.bottom} px above the column's foot`);
    // The rules below are about the bar's right end and do not apply to a column.
    return faults;
  }
  // Only falling short is measured here; buttons reaching past the bar's end were already caught
  // by the check against the bar's box.
  if (rail.right - buttons.right > 16) faults.push(`window buttons ${rail.right - buttons.right} px short of the bar's right end`);
  if (!compact) {
    if (servers.right > buttons.left + 0.5) faults.push('servers run under the window buttons');
    // Compares the two vertical middles: a bar from 0 to 48 and buttons from 8 to 40 both have 24.
    // Up to 2 px apart is accepted.
    if (Math.abs((buttons.top + buttons.bottom) / 2 - (rail.top + rail.bottom) / 2) > 2) faults.push('window buttons off the bar\'s middle');
    if (parseFloat(style.borderLeftWidth) === 0) faults.push('no line before the window buttons');
  } else {
    if (Math.round(servers.height) !== 48) faults.push(`servers line ${servers.height} px high`);
    if (buttons.top < servers.bottom - 0.5) faults.push('window buttons not under the servers line');
    const first = document.querySelector('.window-button:first-child')!.getBoundingClientRect();
    const last = document.querySelector('.window-button:last-child')!.getBoundingClientRect();
    // Measured on the first and last button, as their container may fill the whole line. In a bar
    // 312 px wide, buttons from 200 to 304 leave 8 px on the right and 200 on the left, which
    // passes; centred buttons leave equal gaps and fail.
    if (rail.right - last.right > 16 || first.left - rail.left <= rail.right - last.right) faults.push('window buttons not aligned right');
  }
  return faults;
}

describe('themes and skins', () => {
  // The loops register one test for each of the 16 pairs. Each test makes its own choice first, so
  // none depends on the look the one before left behind.
  for (const [themeId, themeLabel] of THEMES) {
    for (const [skinId, skinLabel] of SKINS) {
      it(`${themeId} × ${skinId}: inside the window, no area over another, window buttons in place, readable`, async () => {
        await choose(themeLabel, skinLabel);
        // Confirms that the choice has reached the root element before anything is measured;
        // otherwise a choice that did nothing would pass with the previous look.
        expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.skin])).toEqual([themeId, skinId]);
        await page.screenshot({ path: path.join(SHOTS, `${themeId}-${skinId}.png`) });
        expect(await page.evaluate(layoutFaults)).toEqual([]);
        expect(await page.evaluate(windowButtonFaults)).toEqual([]);
      });
    }
  }
});

describe('themes and skins in the compact column', () => {
  beforeAll(async () => {
    await page.getByRole('button', { name: 'Modo compacto (só servidores e canais)' }).click();
    // The window shrinks some time after the click, and measuring earlier would judge the compact
    // layout at the old width.
    await page.waitForFunction(() => window.innerWidth === 312);
  });
  // The app is shared with the block below, so the window goes back to its normal size first.
  afterAll(async () => {
    await page.getByRole('button', { name: 'Voltar ao tamanho normal' }).click();
    await page.waitForFunction(() => window.innerWidth > 312);
  });

  for (const [themeId, themeLabel] of THEMES) {
    for (const [skinId, skinLabel] of SKINS) {
      it(`${themeId} × ${skinId}: the column keeps inside the window, no area over another, window buttons in place, readable`, async () => {
        await choose(themeLabel, skinLabel);
        expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.skin])).toEqual([themeId, skinId]);
        await page.screenshot({ path: path.join(SHOTS, `compact-${themeId}-${skinId}.png`) });
        expect(await page.evaluate(layoutFaults)).toEqual([]);
        expect(await page.evaluate(windowButtonFaults)).toEqual([]);
      });
    }
  }
});

describe('the stored choice', () => {
  it('is kept across a restart, and an unknown stored theme keeps the stored skin', async () => {
    await choose('Azul escuro', 'Cartões');
    // A full quit and a new start on the same data folder: the look can only come from what was
    // stored. No sign-in follows, as the session is kept there too.
    await app.quit();
    await open();
    await page.getByText('mensagem 30:').waitFor();
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.skin])).toEqual(['azul', 'cartoes']);

    // Written past the settings dialog, which offers no such theme. After the restart 'rosa' gives
    // way to 'padrao' while 'teamspeak' stays, so theme and skin are judged separately and one bad
    // value does not discard the other.
    await page.evaluate(() => localStorage.setItem('korvel.appearance', JSON.stringify({ theme: 'rosa', skin: 'teamspeak' })));
    await app.quit();
    await open();
    await page.getByText('mensagem 30:').waitFor();
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.skin])).toEqual(['padrao', 'teamspeak']);
  });
});
