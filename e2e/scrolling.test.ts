import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, signIn, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { ok, person, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';

const COUNT = 500;
const label = (n: number) => `mensagem ${String(n).padStart(3, '0')}`;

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
    expect(await page.locator('li.message-row').count()).toBe(COUNT);
  });

  it('does not pull the view down when a message arrives while reading older ones', async () => {
    await scroller().evaluate((el) => el.scrollTo(0, el.scrollHeight / 3));
    const before = await scroller().evaluate((el) => el.scrollTop);
    await ok(t, 'POST', `/v1/channels/${channelId}/messages`, olga, { content: 'nova mensagem' });
    await page.locator('li.message-row', { hasText: 'nova mensagem' }).waitFor({ state: 'attached' });
    expect(Math.abs((await scroller().evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(2);
  });
});
