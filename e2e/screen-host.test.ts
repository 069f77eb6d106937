// The host's screen operations through the real bridge: the capture sources,
// and the shared application's sound from the stand-in helper arriving in the
// page over the message port.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIO_PORT_TAG } from '../src/shared/ipc';
import { launchApp, startService, tempDir, type AppInstance } from './harness';
import { pngSize } from './png';
import type { KorvelService } from '../service/src/server';

const STAND_IN = path.resolve(__dirname, '../native/stand-in/korvel-audio.mjs');

/**
 * Running totals kept on the page's window. Nothing resets them between tests, so a later test
 * notes the values first and compares with those.
 */
interface Seen {
  ports: number;
  frames: number;
  bytes: number;
  misaligned: number;
  ended: number;
  firstSamples: number[];
}

/** Takes audio ports as the interface does and counts what arrives on them. */
async function listenForPorts(page: Page): Promise<void> {
  // The function is sent to the page as source and can't see this module's values, so the tag goes
  // along as an argument.
  await page.evaluate((tag) => {
    const seen: Seen = { ports: 0, frames: 0, bytes: 0, misaligned: 0, ended: 0, firstSamples: [] };
    (window as unknown as { korvelAudioSeen: Seen }).korvelAudioSeen = seen;
    window.addEventListener('message', (event) => {
      // Takes a message that the window posted to itself with the agreed tag and a port attached,
      // and ignores the rest.
      if (event.source !== window || event.data !== tag || !event.ports[0]) return;
      seen.ports++;
      const port = event.ports[0];
      port.onmessage = ({ data }) => {
        if (data instanceof Uint8Array) {
          seen.frames++;
          seen.bytes += data.byteLength;
          // A frame is two 16-bit samples, left and right, so 4 bytes: a chunk of 1922 bytes would
          // leave half a frame over and count as misaligned. A chunk that is a view into a larger
          // buffer counts too, as it would carry foreign bytes along.
          if (data.byteLength % 4 !== 0 || data.byteOffset !== 0 || data.buffer.byteLength !== data.byteLength) seen.misaligned++;
          // Kept from the first chunk alone. Reading from the buffer's start is right as long as
          // the chunk begins there, which the check above covers. Fewer than 16 bytes would throw
          // here.
          if (seen.firstSamples.length === 0) seen.firstSamples = Array.from(new Int16Array(data.buffer, 0, 8));
        } else if ((data as { type?: string }).type === 'ended') {
          seen.ended++;
        }
      };
      // Setting `onmessage` already starts a port. The call would be needed if the handler were
      // added with `addEventListener`.
      port.start();
    });
  }, AUDIO_PORT_TAG);
}

/**
 * The result crosses from the page as a copy, so a value kept from an earlier call doesn't change
 * as more arrives.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { korvelAudioSeen: Seen }).korvelAudioSeen);

describe('screen operations of the host', () => {
  let service: KorvelService;
  let app: AppInstance;
  let helperless: AppInstance;
  let page: Page;
  const requests = path.join(tempDir('audio-requests'), 'requests.txt');
  // Replaces the whole file, so an empty string takes back an earlier request. Call it before
  // `startAudio`, since that starts the helper which is to follow it.
  const ask = (lines: string) => writeFileSync(requests, lines);

  beforeAll(async () => {
    service = await startService();
    ask('');
    [app, helperless] = await Promise.all([
      launchApp({ apiUrl: service.url, env: { KORVEL_AUDIO_HELPER: STAND_IN, KORVEL_AUDIO_STANDIN_REQUESTS: requests } }),
      launchApp({ apiUrl: service.url }),
    ]);
    page = await app.mainPage();
    // Has to be in place before the first `startAudio`, or the message that brings the port would
    // be missed.
    await listenForPorts(page);
  });
  afterAll(async () => {
    await Promise.all([app?.quit(), helperless?.quit()]);
    await service?.close();
  });

  it('lists windows and screens without its own window, with small pictures and one minimised window', async () => {
    const sources = await page.evaluate(() => window.korvel.screen.sources());
    expect(sources.map((s) => s.name)).not.toContain('korvel');
    expect(sources.filter((s) => s.kind === 'screen').map((s) => s.id)).toEqual(['screen:0:0', 'screen:1:0']);
    // A missing picture is allowed for the minimised window alone. The loop below skips it and
    // holds the others to 320 × 180.
    expect(sources.filter((s) => s.thumbnail === null).map((s) => s.name)).toEqual(['Janela minimizada']);
    for (const source of sources) {
      expect(source.kind).toBe(source.id.startsWith('screen:') ? 'screen' : 'window');
      if (source.thumbnail === null) continue;
      const size = pngSize(source.thumbnail);
      expect(size.width <= 320 && size.height <= 180).toBe(true);
    }
  });

  it('refuses a source id longer than 200 characters', async () => {
    // The prefix has 9 characters, so the id has 209. A bad parameter rejects the promise, while a
    // failed capture resolves with `ok: false`. Both outcomes are turned into text here, so an
    // accepted id fails the comparison plainly.
    const refused = await page.evaluate(() =>
      window.korvel.screen.startAudio(`window:1:${'0'.repeat(200)}`, 'app').then(
        () => 'accepted',
        (err: Error) => err.message,
      ),
    );
    expect(refused).toContain('parâmetro inválido');
  });

  it('hands the page a port that carries whole frames of the tone until the capture stops', async () => {
    ask('');
    expect(await page.evaluate(() => window.korvel.screen.startAudio('window:4001:0', 'app'))).toEqual({ ok: true });
    await expect.poll(async () => (await seen(page)).frames).toBeGreaterThan(5);
    const now = await seen(page);
    // The exact counts hold because this is the first test to open a port: the refused id before
    // it gave none.
    expect(now).toMatchObject({ ports: 1, misaligned: 0, ended: 0 });
    expect(now.firstSamples[0]).toBe(0);
    await page.evaluate(() => window.korvel.screen.stopAudio());
    await expect.poll(async () => (await seen(page)).ended).toBe(1);
  });

  // Exits 1 and 2 have messages of their own, and 9 stands for a code without one, which gets the
  // general message.
  it.each([
    ['KORVEL_AUDIO_STANDIN_EXIT=1', 'A janela escolhida não foi encontrada. Ela pode ter sido fechada.'],
    ['KORVEL_AUDIO_STANDIN_EXIT=2', 'Este Windows não permite capturar o áudio de um app. É preciso o Windows 10 versão 2004 ou mais novo.'],
    ['KORVEL_AUDIO_STANDIN_EXIT=9', 'Não foi possível capturar o áudio.'],
  ])('a helper asked for %s before readiness gives its message and no port', async (request, message) => {
    ask(request);
    const ports = (await seen(page)).ports;
    expect(await page.evaluate(() => window.korvel.screen.startAudio('screen:0:0', 'system'))).toEqual({
      ok: false,
      error: { code: 'screen_audio', message },
    });
    expect((await seen(page)).ports).toBe(ports);
  });

  it('a helper that ends after readiness ends the capture towards the page', async () => {
    ask('KORVEL_AUDIO_STANDIN_END_AFTER_MS=200');
    const before = await seen(page);
    expect(await page.evaluate(() => window.korvel.screen.startAudio('window:4002:0', 'app'))).toEqual({ ok: true });
    // The earlier capture has already counted an end, so the expectation is one more than before
    // and not 1.
    await expect.poll(async () => (await seen(page)).ended).toBe(before.ended + 1);
    expect((await seen(page)).ports).toBe(before.ports + 1);
  });

  it('mode "app" with a screen fails at once; without a helper in place the component is missing', async () => {
    expect(await page.evaluate(() => window.korvel.screen.startAudio('screen:0:0', 'app'))).toEqual({
      ok: false,
      error: { code: 'screen_audio', message: 'Escolha uma janela para transmitir só o áudio dela.' },
    });
    // This app was started without a helper path and is given a window id that worked in the other
    // app, so the helper is what makes the difference.
    const other = await helperless.mainPage();
    expect(await other.evaluate(() => window.korvel.screen.startAudio('window:4001:0', 'app'))).toEqual({
      ok: false,
      error: { code: 'screen_audio', message: 'O componente de áudio do korvel não foi encontrado. Reinstale o app.' },
    });
  });

  it("the page's player module beside the page plays the floats it is handed", async () => {
    const loudest = await page.evaluate(async () => {
      const context = new AudioContext({ sampleRate: 48_000 });
      // Resolved against the page's own base address, so the module is found wherever the page was
      // loaded from.
      await context.audioWorklet.addModule(new URL('pcm-player.js', document.baseURI).href);
      const player = new AudioWorkletNode(context, 'pcm-player', { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2] });
      const analyser = context.createAnalyser();
      player.connect(analyser);
      analyser.connect(context.destination);
      await context.resume();
      // 48,000 floats with left and right alternating, so 24,000 frames or half a second. `i`
      // moves two floats per frame, which is why the sine divides it by 2.
      const tone = new Float32Array(48_000 * 2 * 0.5);
      for (let i = 0; i < tone.length; i += 2) tone[i] = tone[i + 1] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / 2 / 48_000);
      // The buffer is handed over, not copied: `tone` is empty on this side afterwards.
      player.port.postMessage(tone, [tone.buffer]);
      const samples = new Float32Array(analyser.fftSize);
      let peak = 0;
      // Up to 50 looks 20 ms apart, about a second, ending as soon as the tone is heard. The
      // analyser mixes both sides to mono, and as they are equal the peak stays near 0.5, well
      // above the limit of 0.1.
      for (let i = 0; i < 50 && peak < 0.1; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        analyser.getFloatTimeDomainData(samples);
        for (const v of samples) peak = Math.max(peak, Math.abs(v));
      }
      await context.close();
      return peak;
    });
    expect(loudest).toBeGreaterThan(0.1);
  });
});
