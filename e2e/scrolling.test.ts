import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, signIn, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { ok, person, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';

const COUNT = 500;
const label = (n: number) => `mensagem ${String(n).padStart(3, '0')}`;
/** A second channel whose messages run over several lines, more of them as the view narrows. */
const LONG = 'longas';
const LONG_COUNT = 300;
const longText = (n: number) => `${label(n)}: ${'um texto comprido que quebra em várias linhas quando a janela fica estreita '.repeat(1 + (n % 3))}`;

let t: TestService;
let olga: TestPerson;
let channelId: string;
let app: AppInstance;
let page: Page;

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() } });
  olga = await person(t, 'Olga');
  const detail = await serverOf(t, olga, {}, 'Arquivo');
  channelId = detail.channels.find((c: { type: string }) => c.type === 'text').id;
  for (let n = 1; n <= COUNT; n++) await ok(t, 'POST', `/v1/channels/${channelId}/messages`, olga, { content: label(n) });
  const category = await ok(t, 'POST', `/v1/servers/${detail.server.id}/categories`, olga, { name: 'Leitura' });
  const long = await ok(t, 'POST', `/v1/servers/${detail.server.id}/channels`, olga, { name: LONG, type: 'text', categoryId: category.id });
  for (let n = 1; n <= LONG_COUNT; n++) await ok(t, 'POST', `/v1/channels/${long.id}/messages`, olga, { content: longText(n) });
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, olga, {});

  app = await launchApp({ apiUrl: t.url, args: [`korvel://invite/${code}`] });
  page = await app.mainPage();
  await signIn(app, page, 'Steam', 'Leitor');
  await page.getByRole('button', { name: 'Entrar no servidor' }).click();
});
afterAll(async () => {
  await app?.quit();
  await t?.close();
});

const scroller = () => page.locator('.message-scroller');
const distanceFromBottom = () => scroller().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
const firstShown = () => page.locator('li.message-row .message-content').first().textContent();

/** Screen position of a message's text (its row may lose its header when older rows join its group). */
const topOf = (text: string) =>
  page.locator('li.message-row .message-content', { hasText: text }).evaluate((el) => el.getBoundingClientRect().top);

describe('a long channel', () => {
  it('opens at the newest message, at the bottom', async () => {
    await page.getByText(label(COUNT)).waitFor();
    await expect.poll(distanceFromBottom).toBeLessThanOrEqual(2);
  });

  it('loads older pages while scrolling up, without moving what is read', async () => {
    while ((await firstShown()) !== label(1)) {
      const anchor = (await firstShown())!;
      // Reach the top and note where the row being read sits, in one step,
      // before the older page can arrive.
      const before = await scroller().evaluate((el, text) => {
        el.scrollTop = 0;
        const row = Array.from(el.querySelectorAll('li.message-row .message-content')).find((r) => r.textContent === text);
        return row!.getBoundingClientRect().top;
      }, anchor);
      await expect.poll(firstShown).not.toBe(anchor);
      expect(Math.abs((await topOf(anchor)) - before)).toBeLessThanOrEqual(2);
    }
    // Everything is loaded, but only the rows near the view are drawn.
    const drawn = await page.locator('li.message-row').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(200);
  });

  it('scrolls back down through rows drawn again, each where it was', async () => {
    const settled = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await scroller().evaluate((el) => (el.scrollTop = 0));
    await settled();
    for (let step = 0; step < 60; step++) {
      const atBottom = await scroller().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);
      if (atBottom) break;
      const row = (await firstShown())!;
      const before = await topOf(row);
      // Near the end the step is cut short by the bottom of the list.
      const scrolled = await scroller().evaluate((el) => {
        const from = el.scrollTop;
        el.scrollTop += 400;
        return el.scrollTop - from;
      });
      await settled();
      await settled();
      expect(await page.locator('li.message-row').count()).toBeLessThanOrEqual(200);
      // The row stays drawn only while it is near the view; when it is, it moved by the amount scrolled.
      if ((await page.locator('li.message-row .message-content', { hasText: row }).count()) === 1) {
        expect(Math.abs((await topOf(row)) - (before - scrolled))).toBeLessThanOrEqual(2);
      }
    }
    await expect.poll(() => page.locator('li.message-row .message-content', { hasText: label(COUNT) }).count()).toBe(1);
  });

  it('does not pull the view down when a message arrives while reading older ones', async () => {
    // Near enough to the bottom that the newest rows are drawn, but not at it.
    await scroller().evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600));
    const before = await scroller().evaluate((el) => el.scrollTop);
    await ok(t, 'POST', `/v1/channels/${channelId}/messages`, olga, { content: 'nova mensagem' });
    await page.locator('li.message-row', { hasText: 'nova mensagem' }).waitFor({ state: 'attached' });
    expect(Math.abs((await scroller().evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(2);
  });

  it('holds the row being read when the view narrows, and scrolling down then moves by the amount scrolled', async () => {
    await page.locator('aside.sidebar button.channel-row', { hasText: LONG }).click();
    await page.getByText(longText(LONG_COUNT).trim(), { exact: false }).first().waitFor();
    // Everything loaded, so that most blocks lie far from the view.
    await expect
      .poll(async () => {
        await scroller().evaluate((el) => (el.scrollTop = 0));
        return page.locator('.conversation-start').count();
      })
      .toBe(1);
    const settled = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    /** The first row in view, and where its text is on screen. */
    const reading = () =>
      scroller().evaluate((el) => {
        const viewTop = el.getBoundingClientRect().top;
        const row = Array.from(el.querySelectorAll<HTMLElement>('li.message-row')).find((r) => r.getBoundingClientRect().bottom > viewTop)!;
        return { id: row.dataset.messageId!, top: row.querySelector('.message-content')!.getBoundingClientRect().top };
      });
    const topOfRow = (id: string) =>
      page.locator(`[data-message-id="${id}"] .message-content`).evaluate((el) => el.getBoundingClientRect().top);

    await scroller().evaluate((el) => (el.scrollTop = el.scrollHeight / 4));
    await settled();
    const before = await reading();
    const cdp = await page.context().newCDPSession(page);
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget', {});
    // Narrower, but not below the window's minimum width of 820 px, which the system holds a drag to.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: Math.max(840, Math.round(bounds.width! * 0.7)) } });
    await settled();
    await settled();
    expect(Math.abs((await topOfRow(before.id)) - before.top)).toBeLessThanOrEqual(2);

    for (let step = 0; step < 40; step++) {
      const atBottom = await scroller().evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 400);
      if (atBottom) break;
      const row = await reading();
      await scroller().evaluate((el) => (el.scrollTop += 300));
      await settled();
      await settled();
      expect(Math.abs((await topOfRow(row.id)) - (row.top - 300))).toBeLessThanOrEqual(2);
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width } });
  });
});
