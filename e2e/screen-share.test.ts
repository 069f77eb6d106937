// Sharing a window with its sound, and the camera, between two app instances
// over the local relay: the shell's moving test picture carries a stamp of its
// frame number that the watcher reads back from its tile, and the stand-in
// helper's tones reach the watcher's speakers.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, removeDir, signIn, tempDir, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { heard, heardSides, tapSpeakers, writeTone } from './audioProbe';
import { joinVoice, oneServer, voicePanel } from './voiceSteps';
import { AUDIO_STAND_IN, share, streamBadge, tileFrame } from './shareSteps';

/**
 * The voice and the helper's two tones lie far enough apart that the measured pitch tells which of
 * them is heard.
 */
const VOICE_HZ = 1000;
const HELPER_HZ = [440, 660];

let t: TestService;
let tones: string;
/** What the stand-in helper is asked to do at its next start. */
let requests: string;
/**
 * Replaces all earlier requests, and an empty string asks for nothing special. It takes effect
 * when a share next starts the helper.
 */
const ask = (lines: string) => writeFileSync(requests, lines);
const apps: AppInstance[] = [];
let ana: Page;
let bruno: Page;

/**
 * Each person gets a tone file as microphone, written before the launch that is given its path.
 * The app is listed for quitting before the sign-in, so it is closed even if a later step here
 * fails.
 */
async function openApp(name: string): Promise<Page> {
  const tone = path.join(tones, `${name}.wav`);
  writeTone(tone, VOICE_HZ);
  const app = await launchApp({
    apiUrl: t.url,
    env: { KORVEL_FAKE_AUDIO_FILE: tone, KORVEL_AUDIO_HELPER: AUDIO_STAND_IN, KORVEL_AUDIO_STANDIN_REQUESTS: requests },
  });
  apps.push(app);
  const page = await app.mainPage();
  await signIn(app, page, 'Steam', name);
  await tapSpeakers(page);
  return page;
}

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() } });
  tones = tempDir('share-tones');
  // Both paths must be set before `openApp` runs, as it passes them to the apps.
  requests = path.join(tones, 'requests.txt');
  ask('');
  [ana, bruno] = await Promise.all([openApp('Ana Lima'), openApp('Bruno Reis')]);
  await oneServer(ana, [bruno]);
  await joinVoice(ana);
  await joinVoice(bruno);
});

// A test that failed halfway leaves the next one (or its second run) a dialog to close and a share to stop.
afterEach(async () => {
  ask('');
  // `count()` doesn't wait, so a test that tidied up after itself costs nothing here. Waiting for
  // "Parar" to go makes sure that the share has ended before the next test starts one.
  if (await ana.getByRole('dialog', { name: 'Compartilhar tela' }).count()) await ana.keyboard.press('Escape');
  const stop = voicePanel(ana).getByRole('button', { name: 'Parar' });
  if (await stop.count()) {
    await stop.click();
    await stop.waitFor({ state: 'detached' });
  }
});

afterAll(async () => {
  for (const app of apps) await app.quit();
  await t?.close();
  // Removed last, because the running apps were given files in this folder.
  if (tones) removeDir(tones);
});

describe('sharing a window with its sound', () => {
  it('reaches the watcher at the preset size, moving, with the helper\'s tones and not the voice, until it stops', async () => {
    await voicePanel(ana).getByRole('button', { name: '🖥 Compartilhar tela' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Compartilhar tela' });
    await dialog.getByRole('button', { name: /Jogo de teste/ }).click();
    await dialog.getByLabel('Qualidade').selectOption('720p30');
    await dialog.getByRole('button', { name: 'Transmitir' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => voicePanel(ana).textContent()).toContain('Jogo de teste');
    // Only the broadcast's sound from here on.
    await ana.getByRole('button', { name: 'Desligar microfone' }).click();

    await streamBadge(bruno, 'AO VIVO').click();
    // Captured at 1280 × 720; the sender may scale down while the link ramps up or the machine is busy.
    await expect.poll(() => tileFrame(bruno, 'Tela de Ana Lima').then((f) => f !== null)).toBe(true);
    // The frame number stamped here is the starting point for the check that the picture moves.
    const first = (await tileFrame(bruno, 'Tela de Ana Lima'))!;
    expect(first.width).toBeLessThanOrEqual(1280);
    // One digit of precision allows a difference below 0.05, so about 1.73 to 1.83 passes and a
    // picture scaled down evenly still fits.
    expect(first.width / first.height).toBeCloseTo(16 / 9, 1);
    // An unreadable tile counts as frame 0 and just keeps the poll going. With a first frame of
    // 100, a reading of 111 is the first to pass.
    await expect.poll(async () => ((await tileFrame(bruno, 'Tela de Ana Lima'))?.frame ?? 0) - first.frame).toBeGreaterThan(10);

    await expect
      .poll(async () => {
        const now = await heard(bruno);
        // Either tone will do for the mixed sound: 425 to 455 Hz or 645 to 675 Hz. The voice at
        // 1000 Hz lies outside both, and the level keeps a stray pitch found in near silence from
        // passing.
        return HELPER_HZ.some((hz) => Math.abs(now.pitch - hz) < 15) && now.level > 0.003;
      })
      .toBe(true);
    // Stereo all the way: the helper's left tone on the watcher's left, its right tone on the right.
    await expect
      .poll(async () => {
        const [left, right] = await heardSides(bruno);
        return Math.abs(left.pitch - HELPER_HZ[0]!) < 15 && Math.abs(right.pitch - HELPER_HZ[1]!) < 15;
      })
      .toBe(true);

    await voicePanel(ana).getByRole('button', { name: 'Parar' }).click();
    await expect.poll(() => bruno.locator('.stream-grid').count()).toBe(0);
    await expect.poll(() => streamBadge(bruno, 'AO VIVO').count()).toBe(0);
    // Switched on again because a later test looks for the button that turns it off.
    await ana.getByRole('button', { name: 'Ligar microfone' }).click();
  });

  it('a popped-out tile gets a window of its own with the bridge; closing it brings the tile back', async () => {
    await voicePanel(ana).getByRole('button', { name: '🖥 Compartilhar tela' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Compartilhar tela' });
    await dialog.getByRole('tab', { name: 'Telas inteiras' }).click();
    // A double click picks the screen and starts the share in one step, without "Transmitir".
    await dialog.getByRole('button', { name: /Tela 1/ }).dblclick();
    await dialog.waitFor({ state: 'detached' });
    await streamBadge(bruno, 'AO VIVO').click();
    await bruno.locator('.stream-tile').hover();
    // The wait begins before the click and is awaited after it, or a window that opens quickly
    // could be missed.
    const opening = bruno.context().waitForEvent('page');
    await bruno.getByRole('button', { name: 'Abrir em janela separada' }).click();
    const popout = await opening;
    await expect.poll(() => popout.title()).toBe('Tela de Ana Lima — korvel');
    // A function can't be passed back from the page, so its type is asked for there. Without the
    // bridge this gives "undefined" and not an error.
    const [name, pin] = await popout.evaluate(() => [window.name, typeof window.korvel?.window.setAlwaysOnTop]);
    expect(name).toMatch(/^korvel-stream-.+:screen$/);
    expect(pin).toBe('function');
    await expect.poll(() => bruno.getByText('Os vídeos estão abertos em janelas separadas.').count()).toBe(1);
    await expect.poll(() => tileFrame(popout, 'Tela de Ana Lima').then((f) => (f?.width ?? 0) > 0)).toBe(true);

    await popout.close();
    // The tile is back in the grid of the main window while the share itself is still running.
    await expect.poll(() => bruno.locator('.stream-grid-tiles .stream-tile').count()).toBe(1);
    await voicePanel(ana).getByRole('button', { name: 'Parar' }).click();
    await expect.poll(() => bruno.locator('.stream-grid').count()).toBe(0);
  });

  it('the camera and a screen at once give two tiles in two columns', async () => {
    await voicePanel(ana).getByRole('button', { name: 'Ligar a câmera' }).click();
    await expect.poll(() => voicePanel(ana).getByRole('button', { name: 'Desligar a câmera' }).count()).toBe(1);
    await voicePanel(ana).getByRole('button', { name: '🖥 Compartilhar tela' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Compartilhar tela' });
    await dialog.getByRole('button', { name: /Navegador de teste/ }).click();
    await dialog.getByLabel('Sem som').check();
    await dialog.getByRole('button', { name: 'Transmitir' }).click();
    await dialog.waitFor({ state: 'detached' });

    await streamBadge(bruno, 'CÂMERA').click();
    // The camera and the screen are two streams with a badge each, and the watcher opens them one
    // by one.
    await streamBadge(bruno, 'AO VIVO').click();
    await expect.poll(() => bruno.locator('.stream-grid-title').textContent()).toBe('Assistindo 2 vídeos');
    // Reads the inline style, because the computed one would list the column widths in pixels and
    // not the `repeat`.
    expect(await bruno.locator('.stream-grid-tiles').evaluate((grid) => (grid as HTMLElement).style.gridTemplateColumns)).toMatch(/^repeat\(2, /);
    await expect.poll(() => tileFrame(bruno, 'Câmera de Ana Lima').then((f) => (f?.width ?? 0) > 0)).toBe(true);
    // The browser window is 1280 × 1024, captured within 1280 × 720.
    await expect.poll(() => tileFrame(bruno, 'Tela de Ana Lima').then((f) => f && f.width / f.height)).toBeCloseTo(900 / 720, 1);
    await voicePanel(ana).getByRole('button', { name: 'Parar' }).click();
    await voicePanel(ana).getByRole('button', { name: 'Desligar a câmera' }).click();
    // The grid closes once both streams have ended.
    await expect.poll(() => bruno.locator('.stream-grid').count()).toBe(0);
  });

  it.each([
    ['KORVEL_AUDIO_STANDIN_EXIT=1', 'A janela escolhida não foi encontrada. Ela pode ter sido fechada.'],
    ['KORVEL_AUDIO_STANDIN_EXIT=2', 'Este Windows não permite capturar o áudio de um app. É preciso o Windows 10 versão 2004 ou mais novo.'],
  ])('a helper that fails with %s before readiness leaves the share going on without sound, saying why', async (request, reason) => {
    // Set before the share, since the helper fails while it is starting. The share must go on all
    // the same, with the reason shown in the voice panel.
    ask(request);
    await share(ana, /Jogo de teste/);
    await expect.poll(() => voicePanel(ana).getByRole('alert').textContent()).toContain(`A tela está sendo transmitida sem áudio. ${reason}`);
    await expect.poll(() => voicePanel(ana).textContent()).toContain('Jogo de teste');
    // Closes the alert, so that it isn't still there when the next test expects none.
    await voicePanel(ana).getByRole('button', { name: 'OK' }).click();
    await voicePanel(ana).getByRole('button', { name: 'Parar' }).click();
    ask('');
  });

  it('a helper that ends after readiness leaves the picture going on, silently', async () => {
    ask('KORVEL_AUDIO_STANDIN_END_AFTER_MS=300');
    // With the microphone on, the voice would reach Bruno and the silence expected below couldn't
    // be measured.
    await ana.getByRole('button', { name: 'Desligar microfone' }).click();
    await share(ana, /Jogo de teste/);
    await streamBadge(bruno, 'AO VIVO').click();
    await expect.poll(() => tileFrame(bruno, 'Tela de Ana Lima').then((f) => f !== null)).toBe(true);
    // The helper's tones may be heard for the 300 ms before it ends, so the level is polled until
    // it falls under the limit that counted as sound above.
    await expect.poll(async () => (await heard(bruno)).level).toBeLessThan(0.003);
    expect(await voicePanel(ana).textContent()).toContain('Jogo de teste');
    // Unlike a failure before readiness, an end after it raises no alert.
    expect(await voicePanel(ana).getByRole('alert').count()).toBe(0);
    await voicePanel(ana).getByRole('button', { name: 'Parar' }).click();
    await ana.getByRole('button', { name: 'Ligar microfone' }).click();
    ask('');
  });
});
