// People talk in a voice channel from app instances of their own over the
// local relay: fake microphones play tones of different pitch, and each side
// measures what reaches its speakers.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findPage, launchApp, removeDir, signIn, tempDir, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { heard, settledLevel, steadyHearing, tapSpeakers, timesPlayed, writeTone, type Heard } from './audioProbe';
import { connected, hangUp, inChannel, joinVoice, oneServer, voiceButton, voicePanel } from './voiceSteps';
import { NOTES } from '../src/renderer/src/lib/sounds';
import { DISPATCHER_NAME } from '../chromium-shell/src/page-bridge';
import { hostCallExpression } from '../chromium-shell/src/page/host-call';
import { EVENTS } from '../src/shared/ipc';

/**
 * The three pitches lie 220 Hz apart, far more than the tolerance below, so a measured tone can be
 * put down to one person.
 */
const ANA_HZ = 440;
const BRUNO_HZ = 660;
const CARLA_HZ = 880;
/** One FFT bin at 48 kHz with 8192 points is under 6 Hz; allow a few. */
const PITCH_TOLERANCE_HZ = 15;
/** What counts as silence at the speakers. */
const SILENT = 0.003;

let t: TestService;
let tones: string;
const apps: AppInstance[] = [];
const pages = {} as Record<'ana' | 'bruno', Page>;

/**
 * Starts an app whose microphone plays a tone of `hz`, signs it in and taps its speakers. With
 * `existing` it picks an account that is already there, which gives one person a second computer.
 */
async function openApp(name: string, hz: number, signInAs: 'new' | 'existing' = 'new', settings?: object): Promise<Page> {
  // The file is named after its pitch, as in `440.wav`, so two apps of the same person share one
  // tone.
  const tone = path.join(tones, `${hz}.wav`);
  writeTone(tone, hz);
  const app = await launchApp({ apiUrl: t.url, env: { KORVEL_FAKE_AUDIO_FILE: tone } });
  apps.push(app);
  const page = await app.mainPage();
  // Stored before the sign-in, and so well before the app joins a voice channel with these
  // settings.
  if (settings) await page.evaluate((stored) => localStorage.setItem('korvel.voice.settings', stored), JSON.stringify(settings));
  if (signInAs === 'new') {
    await signIn(app, page, 'Steam', name);
  } else {
    await page.getByRole('button', { name: 'Entrar com Steam' }).click();
    // The sign-in opens as a page of its own in the app's browser, so it has to be found by its
    // address before an account can be chosen.
    const authorize = await findPage(app.browser, (url) => url.includes('/authorize?'));
    await authorize.getByRole('radio', { name }).check();
    await authorize.click('#authorize');
    await page.getByText(name).first().waitFor();
  }
  // Done before the app joins any voice channel, so what is played from then on can be measured.
  await tapSpeakers(page);
  return page;
}

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() } });
  tones = tempDir('tones');
  [pages.ana, pages.bruno] = await Promise.all([openApp('Ana Lima', ANA_HZ), openApp('Bruno Reis', BRUNO_HZ)]);
  await oneServer(pages.ana, [pages.bruno]);
});

afterAll(async () => {
  // The tone files serve as the apps' microphones, so the folder goes last, after the apps have
  // quit.
  for (const app of apps) await app.quit();
  await t.close();
  removeDir(tones);
});

/**
 * The level is checked as well as the pitch, because a pitch read from near silence means nothing.
 * For 440 Hz, anything between 425 and 455 passes.
 */
const near = (now: Heard, hz: number) => now.level > SILENT && Math.abs(now.pitch - hz) < PITCH_TOLERANCE_HZ;

/**
 * Polls because sound takes a moment to arrive after a join or an unmute. One matching reading is
 * enough.
 */
async function expectHears(page: Page, hz: number): Promise<void> {
  await expect.poll(async () => near(await heard(page), hz)).toBe(true);
}
/**
 * Uses the steady reading instead of a single one, so that a brief gap in a tone does not pass for
 * silence.
 */
async function expectSilent(page: Page): Promise<void> {
  await expect.poll(async () => (await steadyHearing(page)).level).toBeLessThan(SILENT);
}

/** The participant row of `name` in one's sidebar. */
const row = (page: Page, name: string) => inChannel(page).filter({ hasText: name });

describe('talking in a voice channel', () => {
  it('lets two people hear each other, lists both on both sides, and follows one leaving', async () => {
    const { ana, bruno } = pages;
    await joinVoice(ana);
    await joinVoice(bruno);
    for (const page of [ana, bruno]) {
      // `arrayContaining` ignores the order of the rows, since the two lists need not agree on it.
      await expect.poll(() => inChannel(page).allTextContents()).toEqual(
        expect.arrayContaining([expect.stringContaining('Ana Lima'), expect.stringContaining('Bruno Reis')]),
      );
    }
    await expectHears(ana, BRUNO_HZ);
    await expectHears(bruno, ANA_HZ);

    await hangUp(bruno).click();
    // Here the list is compared whole, so Bruno's row must be gone and Ana's must remain.
    await expect.poll(() => inChannel(ana).allTextContents()).toEqual([expect.stringContaining('Ana Lima')]);
    await expectSilent(ana);
  });

  it('measures mute, deafen, volumes and personal mutes at the receiver, and rings who talks', async () => {
    const { ana, bruno } = pages;
    // Bruno hung up at the end of the previous test while Ana stayed, so he alone joins again.
    await joinVoice(bruno);
    await expectHears(bruno, ANA_HZ);
    await expectHears(ana, BRUNO_HZ);
    const ring = (page: Page, name: string) => row(page, name).locator('[data-speaking="true"]');
    await expect.poll(() => ring(bruno, 'Ana Lima').count()).toBe(1);
    await expect.poll(() => ring(bruno, 'Bruno Reis').count()).toBe(1);
    // Bruno's level with Ana at the normal 100 %. The volume checks below divide by it, so they do
    // not depend on how loud the tone is.
    const base = await settledLevel(bruno);

    // Bruno's volume menu for Ana: 150 % is louder by about that factor, 0 % silent.
    await row(bruno, 'Ana Lima').click({ button: 'right' });
    const menu = bruno.getByRole('group', { name: 'Volume de Ana Lima' });
    await menu.getByRole('slider').fill('150');
    // First waits for the level to rise, then checks that it settles below the upper bound. With a
    // base of 0.1, 150 % must come out between 0.14 and 0.16.
    await expect.poll(async () => (await steadyHearing(bruno)).level / base).toBeGreaterThan(1.4);
    expect((await settledLevel(bruno)) / base).toBeLessThan(1.6);
    await menu.getByRole('slider').fill('0');
    await expectSilent(bruno);
    // Back to normal before the next step, or the silence expected from the personal mute would be
    // there already.
    await menu.getByRole('slider').fill('100');
    await expectHears(bruno, ANA_HZ);

    // A personal mute silences Ana for Bruno only.
    await menu.getByRole('checkbox', { name: 'Mutar Ana Lima (só para você)' }).check();
    await expectSilent(bruno);
    await expectHears(ana, BRUNO_HZ);
    await menu.getByRole('checkbox', { name: 'Mutar Ana Lima (só para você)' }).uncheck();
    // A click away from the menu closes it. The count after it is read once, without polling.
    await bruno.mouse.click(5, 5);
    await expect(menu.count()).resolves.toBe(0);
    await expectHears(bruno, ANA_HZ);

    // Mute silences the sender; the other side sees the microphone off and the ring go.
    await ana.getByRole('button', { name: 'Desligar microfone' }).click();
    // Measured at Bruno's speakers, so it shows that the sound has really stopped and not just
    // that a button changed.
    await expectSilent(bruno);
    await row(bruno, 'Ana Lima').getByLabel('Microfone desligado').waitFor();
    await expect.poll(() => ring(bruno, 'Ana Lima').count()).toBe(0);
    await ana.getByRole('button', { name: 'Ligar microfone' }).click();
    await expectHears(bruno, ANA_HZ);

    // Deafen: Ana hears nothing and sends nothing.
    await ana.getByRole('button', { name: 'Ensurdecer' }).click();
    await expectSilent(ana);
    // Deafening cuts both directions, unlike the mute above, so Bruno must lose Ana's tone too.
    await expectSilent(bruno);
    await ana.getByRole('button', { name: 'Voltar a ouvir' }).click();
    await expectHears(ana, BRUNO_HZ);
    await expectHears(bruno, ANA_HZ);
  });

  it('asks before switching to another server\'s channel, and cancelling keeps the connection', async () => {
    const { ana, bruno } = pages;
    // Creating the second server brings Ana's page to it while her voice stays in Guilda, so the
    // voice button clicked next belongs to Clã.
    await oneServer(ana, [], 'Clã');
    await voiceButton(ana).click();
    const question = ana.getByRole('dialog', { name: 'Trocar de canal de voz?' });
    // Both channels are called Voz, so the servers' names are what tells the old place from the
    // new one.
    await expect.poll(() => question.textContent()).toContain('Você está em Voz no servidor Guilda. Entrar em Voz (Clã) vai desconectar você de lá.');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question.count()).resolves.toBe(0);
    await connected(ana).waitFor();
    // The sound at Bruno's side shows that asking and cancelling did not cut the connection.
    await expectHears(bruno, ANA_HZ);
    // Goes back to Guilda, so that Ana's page again shows the server her voice is in.
    await ana.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Guilda' }).click();
    await voiceButton(ana).waitFor();
  });

  it('moves the voice to a second computer of the same person, with one leave tone on the first', async () => {
    const { ana, bruno } = pages;
    // Plays the same 440 Hz as Ana's first computer, so Bruno's hearing alone cannot tell which
    // one sends. The move shows in the connection states and in the second computer hearing Bruno.
    const secondComputer = await openApp('Ana Lima', ANA_HZ, 'existing');
    // Earlier steps may have played the leave tone already, so the difference is what counts.
    const leavesBefore = await timesPlayed(ana, NOTES.leave);
    await voiceButton(secondComputer).click();
    const question = secondComputer.getByRole('dialog', { name: 'Voz em outro computador' });
    await question.getByRole('button', { name: 'Mover para este computador' }).click();
    await connected(secondComputer).waitFor();

    await voicePanel(ana).getByText('Sua voz foi movida para outro computador. Para voltar a falar daqui, entre no canal de novo.').waitFor();
    // The first computer must have let go of the voice, not merely show the notice.
    await expect(connected(ana).count()).resolves.toBe(0);
    await expectHears(secondComputer, BRUNO_HZ);
    await expectHears(bruno, ANA_HZ);
    expect((await timesPlayed(ana, NOTES.leave)) - leavesBefore).toBe(1);
    await expect.poll(() => inChannel(bruno).allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('Ana Lima'), expect.stringContaining('Bruno Reis')]),
    );
  });

  it('sends in push-to-talk only while the key is held', async () => {
    const { bruno } = pages;
    // These settings start Carla in push-to-talk; the label is the text her voice panel shows for
    // the key.
    const carla = await openApp('Carla Dias', CARLA_HZ, 'new', { mode: 'ptt', ptt: { binding: { kind: 'key', code: 66 }, label: 'F8' } });
    // Bruno's page moves to the new server, but his voice is still in Guilda with Ana.
    await oneServer(bruno, [carla], 'Sala');
    // The host's push-to-talk signal, delivered to the page as the shell delivers every host event.
    const ptt = (down: boolean) => carla.evaluate(hostCallExpression(DISPATCHER_NAME, [EVENTS.ptt, [down], []]));
    // Bruno is in another server's voice: he moves, saying yes to the question.
    await voiceButton(bruno).click();
    await bruno.getByRole('dialog', { name: 'Trocar de canal de voz?' }).getByRole('button', { name: 'Trocar de canal' }).click();
    await connected(bruno).waitFor();
    await joinVoice(carla);
    await voicePanel(carla).getByText('Push-to-talk: F8').waitFor();
    // Carla's fake microphone plays all the time, so silence here means that nothing is sent while
    // the key is up. It also shows that Bruno no longer hears Ana, whose voice stayed in the other
    // server.
    await expectSilent(bruno);

    await ptt(true);
    // The panel's note comes first, then the tone at Bruno's speakers proves that the sound goes
    // out.
    await voicePanel(carla).getByText('· transmitindo').waitFor();
    await expectHears(bruno, CARLA_HZ);
    await ptt(false);
    await expectSilent(bruno);
    // To the others a released key looks just like a microphone that is switched off.
    await row(bruno, 'Carla Dias').getByLabel('Microfone desligado').waitFor();
  });
});
