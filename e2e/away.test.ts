// The silence question and the away channel with two people: Ana owns the
// server and sets its silence time, Bruno is a plain member who walks away from
// voice. The service's default silence is off, so only Ana's setting, which
// reaches Bruno's app as an event, can make his app ask. Last, Ana's camera
// outlasts its one-minute limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, signIn, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { connected, inChannel, joinVoice, oneServer, voiceButton, voicePanel } from './voiceSteps';

/**
 * The tests run in file order and build on each other: the 5 minutes stored by the first drive the
 * second and are checked again in the third, and Bruno's page keeps the moved clock.
 */
let t: TestService;
const apps: AppInstance[] = [];
/**
 * Empty until `beforeAll` signs both people in; the cast spares the tests undefined checks, so
 * nothing may read it earlier.
 */
const pages = {} as Record<'ana' | 'bruno', Page>;
let serverId = '';

const serverMenu = (page: Page) => page.locator('aside.sidebar').getByRole('button', { name: 'Guilda', exact: true });
const idleQuestion = (page: Page) => page.getByRole('dialog', { name: 'Você ainda está aí?' });
/**
 * Reads the service's own record instead of the screen. Null means the server has no value of its
 * own and follows the default.
 */
const storedIdleMinutes = () => t.service.context.servers.get(serverId)!.idle_minutes;

beforeAll(async () => {
  // The service runs on real time, so moving a page's clock does not move the service's. One
  // minute to answer and one minute of camera keep the jumps below short.
  t = await startTestService({ clock: { now: () => Date.now() }, defaultIdleMinutes: 0, confirmMinutes: 1, cameraLimitMinutes: 1 });
  for (const [who, name] of [['ana', 'Ana Lima'], ['bruno', 'Bruno Reis']] as const) {
    const app = await launchApp({ apiUrl: t.url });
    // Recorded before signing in, so that `afterAll` also quits an app whose sign-in failed.
    apps.push(app);
    pages[who] = await app.mainPage();
    await signIn(app, pages[who], 'Steam', name);
  }
  await oneServer(pages.ana, [pages.bruno]);
  serverId = t.service.context.servers.all()[0]!.id;
});

afterAll(async () => {
  for (const app of apps) await app.quit();
  await t.close();
});

describe('the silence time and the away channel', () => {
  it('an owner sets 5 minutes, refusing what is not a whole number from 1 to 1440', async () => {
    const { ana, bruno } = pages;
    // Bruno's checks run on his page's clock, which the test moves.
    await bruno.clock.install();
    // Joining comes after the clock is installed, so that timers started by joining run on the
    // clock the test moves.
    await joinVoice(bruno);
    await bruno.getByRole('button', { name: 'Desligar microfone' }).click();

    await serverMenu(ana).click();
    await ana.getByRole('menuitem', { name: 'Tempo de silêncio' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Tempo de silêncio' });
    await dialog.getByText('Usar o padrão do korvel (desligado)').waitFor();
    await dialog.getByLabel('Definir para este servidor').check();
    const field = dialog.getByLabel('Minutos em silêncio (1 a 1440)');
    // One value below the range, one that is not whole and one just above the range. The dialog
    // stays open after each refusal, so the same field is filled again.
    for (const typed of ['0', '2.5', '1441']) {
      await field.fill(typed);
      await dialog.getByRole('button', { name: 'Salvar' }).click();
      await dialog.getByRole('alert').getByText('Informe de 1 a 1440 minutos.').waitFor();
    }
    expect(storedIdleMinutes()).toBeNull();
    await field.fill('5');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read once, without polling: this relies on the dialog closing only after the service has
    // stored the value.
    expect(storedIdleMinutes()).toBe(5);
  });

  it('the silent member, told by the event, is asked after 5 minutes and then moved to the away channel', async () => {
    const { bruno } = pages;
    // The jumps add up to 4 min 50 s, 10 s short of the limit, so no question may show yet. The
    // next 20 s bring it to 5 min 10 s.
    await bruno.clock.fastForward(4 * 60_000);
    await bruno.clock.fastForward(50_000);
    expect(await idleQuestion(bruno).count()).toBe(0);
    await bruno.clock.fastForward(20_000);
    // The time left keeps running while the text is read, so the pattern fixes the 5 minutes but
    // leaves the countdown's digits open.
    await idleQuestion(bruno)
      .getByText(/^Você está em silêncio na voz há 5 min\. Em \d min \d\d s, o korvel move você para o canal Ausente, sem áudio\.$/)
      .waitFor();

    // Unanswered, the question ends on its own after the minute to answer.
    await bruno.clock.fastForward(70_000);
    // 70 s is 10 s more than the `confirmMinutes` of 1.
    await idleQuestion(bruno).waitFor({ state: 'detached' });
    await voicePanel(bruno).getByText('Ausente', { exact: true }).waitFor();
    await voicePanel(bruno).getByText('Sem áudio. Entre num canal de voz para voltar a falar.').waitFor();
    await inChannel(bruno, 'Ausente').getByText('Bruno Reis').waitFor();
    // Muted before he left; both toggles show off and do nothing here.
    for (const toggle of ['Ligar microfone', 'Ensurdecer']) {
      expect(await bruno.getByRole('button', { name: toggle }).isDisabled()).toBe(true);
    }
    // Ana's list shows that the move reached the other member, not just Bruno's own window.
    await inChannel(pages.ana, 'Ausente').getByText('Bruno Reis').waitFor();

    await voiceButton(bruno).click();
    await connected(bruno).waitFor();
    await inChannel(pages.ana, 'Voz').getByText('Bruno Reis').waitFor();
  });

  it('a plain member has no such menu item, and the service refuses the call', async () => {
    const { bruno } = pages;
    await serverMenu(bruno).click();
    // Waits for an item Bruno does have, so the menu is open before the count; on a menu still
    // closed, a count of 0 would prove nothing.
    await bruno.getByRole('menuitem', { name: 'Convidar pessoas' }).waitFor();
    expect(await bruno.getByRole('menuitem', { name: 'Tempo de silêncio' }).count()).toBe(0);
    await bruno.keyboard.press('Escape');

    const brunoId = t.service.context.accounts.list().find((a) => a.display_name === 'Bruno Reis')!.id;
    // Without the menu item, the call needs a session made directly in the service. 30 lies within
    // 1 to 1440, so the 403 comes from who asks and not from the value.
    const token = t.service.context.sessions.create(brunoId, null).accessToken;
    const res = await t.call('PUT', `/v1/servers/${serverId}/voice-settings`, { token, body: { idleMinutes: 30 } });
    expect(res.status).toBe(403);
    expect(storedIdleMinutes()).toBe(5);
  });

  it('a camera past its limit is paused with a question; going on keeps it, no answer turns it off', async () => {
    const { ana } = pages;
    await ana.clock.install();
    await joinVoice(ana);
    await ana.getByRole('button', { name: 'Ligar a câmera' }).click();
    const cameraOff = ana.getByRole('button', { name: 'Desligar a câmera' });
    await cameraOff.waitFor();
    const question = ana.getByRole('dialog', { name: 'Sua câmera continua ligada?' });

    // 70 s passes the one-minute camera limit by 10 s.
    await ana.clock.fastForward(70_000);
    await question.getByText(/^Sua câmera está ligada há 1 min e foi pausada\. Ela desliga sozinha em \d min \d\d s se você não confirmar\.$/).waitFor();
    await question.getByRole('button', { name: 'Continuar com a câmera' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await cameraOff.getAttribute('aria-pressed')).toBe('true');

    // Going on starts a new count, so another 70 s brings the question back. This time nobody
    // answers, and the next 70 s end it.
    await ana.clock.fastForward(70_000);
    await question.waitFor();
    await ana.clock.fastForward(70_000);
    await question.waitFor({ state: 'detached' });
    await ana.getByRole('button', { name: 'Ligar a câmera' }).waitFor();
    // Only the camera went off; Ana is still in voice.
    await connected(ana).waitFor();
  });
});
