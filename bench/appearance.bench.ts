// Switching the theme and the skin in the real app with a channel of 10,000
// messages open: the time from the click in the appearance tab to the next
// painted frame. Floor: the same click on the choice already in force, which
// changes nothing on the page, measured in the same run and page.
// Needs the app built (npm run bench builds it first).
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp, removeDir, signIn, type AppInstance } from '../e2e/harness';
import { ok, person, serverOf } from '../service/src/testing/chat-fixture';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { summarize } from './stats';

const HISTORY_SIZE = 10_000;
const SEED_BATCH = 25;
const ROUNDS = 20;
const THEMES = ['Padrão', 'Preto', 'Vinho escuro', 'Azul escuro'];
const SKINS = ['Padrão', 'Discord', 'Cartões', 'TeamSpeak'];

async function seed(t: TestService): Promise<string> {
  const olga = await person(t, 'Olga');
  const detail = await serverOf(t, olga, {}, 'Arquivo');
  const channelId = detail.channels.find((c: { type: string }) => c.type === 'text').id;
  for (let from = 1; from <= HISTORY_SIZE; from += SEED_BATCH) {
    const batch = [];
    for (let n = from; n < from + SEED_BATCH && n <= HISTORY_SIZE; n++) {
      batch.push(ok(t, 'POST', `/v1/channels/${channelId}/messages`, olga, { content: `mensagem ${n}` }));
    }
    await Promise.all(batch);
  }
  return (await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, olga, {})).code;
}

/** Clicks the choice and resolves with the time to the frame drawn after it. */
function clickToPaint(page: Page, group: string, label: string): Promise<number> {
  return page.evaluate(
    ({ group, label }) =>
      new Promise<number>((resolve, reject) => {
        const box = document.querySelector(`[aria-label="${group}"]`);
        const button = Array.from(box?.querySelectorAll('button') ?? []).find((b) => b.textContent?.trim() === label);
        if (!button) return reject(new Error(`sem o botão ${label}`));
        const start = performance.now();
        button.click();
        // A task queued from the next animation frame runs once that frame is drawn.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }),
    { group, label },
  );
}

async function main(): Promise<void> {
  const t = await startTestService({ clock: { now: () => Date.now() } });
  let app: AppInstance | undefined;
  try {
    console.log('\nappearance: switching theme and skin (Chromium shell, local service)');
    const code = await seed(t);
    app = await launchApp({ apiUrl: t.url, args: [`korvel://invite/${code}`] });
    const page = await app.mainPage();
    await signIn(app, page, 'Steam', 'Leitor');
    await page.getByRole('button', { name: 'Entrar no servidor' }).click();
    await page.getByText(`mensagem ${HISTORY_SIZE}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Configurações' }).first().click();
    await page.getByRole('tab', { name: 'Aparência' }).click();

    const floor: number[] = [];
    const themes: number[] = [];
    const skins: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      themes.push(await clickToPaint(page, 'Cor do app', THEMES[(round + 1) % THEMES.length]!));
      floor.push(await clickToPaint(page, 'Cor do app', THEMES[(round + 1) % THEMES.length]!));
      skins.push(await clickToPaint(page, 'Skin do layout', SKINS[(round + 1) % SKINS.length]!));
    }
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const row = (name: string, values: number[]) => {
      const s = summarize(values);
      console.log(`  ${name.padEnd(52)} median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`);
    };
    console.log(`  channel of ${HISTORY_SIZE.toLocaleString('en')} messages open; ${elements.toLocaleString('en')} elements in the page; ${ROUNDS} rounds`);
    row('floor: click on the theme in force → next frame', floor);
    row('another theme → next frame', themes);
    row('another skin → next frame', skins);
  } finally {
    if (app) {
      await app.quit();
      removeDir(path.dirname(app.userDataDir));
    }
    await t.close();
  }
}

main().catch((err: unknown) => {
  console.error('\nFAIL:', err);
  process.exitCode = 1;
});
