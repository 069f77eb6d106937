// Screen sharing in the real app: two instances in the Chromium shell against
// the local service and its relay. Ana shares the shell's test window at
// "720p30", whose picture carries a stamp (frame number and sending time),
// and Bruno watches it. Measures the click on "Transmitir" to the first frame
// at Bruno's tile, the frame rate and glass-to-glass delay Bruno receives, and
// the delay of the helper's tone onset at Bruno's speakers; each beside a floor
// measured in the same run: the same picture captured and shown in one page,
// and sent over a bare loopback peer connection in one page.
// Needs the app built (npm run bench builds it first).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { readStamp, STAMP_BITS, STAMP_BLOCK, unwrapStampTime } from '../chromium-shell/src/test-sources';
import { armOnset, onsetAt, tapSpeakers, waitForSilence } from '../e2e/audioProbe';
import { launchApp, removeDir, signIn, tempDir, type AppInstance } from '../e2e/harness';
import { AUDIO_STAND_IN, chooseShare, shareDialog, stopSharing, streamBadge } from '../e2e/shareSteps';
import { joinVoice, oneServer, voicePanel } from '../e2e/voiceSteps';
import { startTestService } from '../service/src/testing/harness';
import { bareToneOnsets } from './pageFloors';
import { summarize, type Summary } from './stats';

const STARTS = 10;
const SAMPLE_MS = 10_000;
/** Time for the link to ramp up before the steady figures are taken. */
const SETTLE_MS = 5_000;
/** Silence the helper plays before its tone: longer than a share takes to reach the watcher. */
const SILENCE_MS = 4_000;
const ONSET_LEVEL = 0.01;
/** Every step has its limit, so a stuck run ends with a message instead of hanging. */
const STEP_LIMIT_MS = 30_000;
const RUN_LIMIT_MS = 8 * 60_000;

/** "Jogo de teste" (1600 × 900) captured within 1280 × 720 at 30 fps, as "720p30" does. */
const SOURCE_ID = 'window:4001:0';
const CAPTURE = { maxWidth: 1280, maxHeight: 720, frameRate: 30, maxBitrate: 2_500_000 };
const CAPTURE_WIDTH = 1280;

const apps: AppInstance[] = [];

async function within<T>(what: string, work: Promise<T>, ms = STEP_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: não terminou em ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

// ---- reading the stamp back --------------------------------------------------

/** One frame as a page showed it: when, at what width, and the stamp's blocks. */
interface ShownFrame {
  /** Wall-clock time (ms) the frame was expected on screen. */
  shownAt: number;
  width: number;
  brightness: number[];
}

/**
 * Every frame the video matching `selector` shows for `ms`, through
 * requestVideoFrameCallback; the stamp's blocks are read at the size the
 * frame arrived in.
 */
function framesShown(page: Page, selector: string, ms: number): Promise<ShownFrame[]> {
  return page.evaluate(
    ({ selector, ms, bits, block, captureWidth }) =>
      new Promise<ShownFrame[]>((resolve, reject) => {
        const video = document.querySelector<HTMLVideoElement>(selector);
        if (!video) return reject(new Error(`sem vídeo em ${selector}`));
        // Times in the system clock's terms, which the sender's stamp uses too.
        const offset = Date.now() - (performance.timeOrigin + performance.now());
        const canvas = document.createElement('canvas');
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        const frames: ShownFrame[] = [];
        const end = performance.now() + ms;
        const give = () => resolve(frames);
        // Frames may stop coming at all: the wait ends anyway.
        const stop = setTimeout(give, ms + 5_000);
        const onFrame = (now: number, meta: VideoFrameCallbackMetadata) => {
          const scale = meta.width / captureWidth;
          const width = Math.ceil(bits * block * scale);
          const height = Math.ceil(block * scale);
          canvas.width = width;
          canvas.height = height;
          ctx.drawImage(video, 0, 0, width, height, 0, 0, width, height);
          const data = ctx.getImageData(0, 0, width, height).data;
          const brightness: number[] = [];
          const y = Math.floor(0.5 * block * scale);
          for (let i = 0; i < bits; i++) {
            const at = (y * width + Math.floor((i + 0.5) * block * scale)) * 4;
            brightness.push((data[at]! + data[at + 1]! + data[at + 2]!) / 3);
          }
          frames.push({ shownAt: performance.timeOrigin + meta.expectedDisplayTime + offset, width: meta.width, brightness });
          if (now < end) video.requestVideoFrameCallback(onFrame);
          else {
            clearTimeout(stop);
            give();
          }
        };
        video.requestVideoFrameCallback(onFrame);
      }),
    { selector, ms, bits: STAMP_BITS, block: STAMP_BLOCK, captureWidth: CAPTURE_WIDTH },
  );
}

interface Steady {
  fps: number;
  delay: Summary;
  width: number;
  /** Frames whose stamp could not be read (a delay outside 0–5 s). */
  unread: number;
}

/** Frame rate of the distinct stamped frames shown, and each one's delay from its sending. */
function steadyFigures(shown: ShownFrame[]): Steady {
  const seen = new Map<number, number>();
  let unread = 0;
  for (const frame of shown) {
    const stamp = readStamp(frame.brightness);
    const delay = frame.shownAt - unwrapStampTime(stamp.timeMs, frame.shownAt + 1_000);
    if (delay < -5 || delay > 5_000) {
      unread++;
      continue;
    }
    // A frame shown twice counts once, by its first showing.
    if (!seen.has(stamp.frame)) seen.set(stamp.frame, delay);
  }
  if (seen.size < 2) throw new Error(`quase nenhum quadro legível (${shown.length} mostrados, ${unread} ilegíveis)`);
  const span = (shown.at(-1)!.shownAt - shown[0]!.shownAt) / 1000;
  const widths = summarize(shown.map((f) => f.width));
  return { fps: (seen.size - 1) / span, delay: summarize([...seen.values()]), width: widths.median, unread };
}

// ---- the app -------------------------------------------------------------------

async function openApp(t: { url: string }, name: string, requests: string): Promise<Page> {
  const app = await launchApp({ apiUrl: t.url, env: { KORVEL_AUDIO_HELPER: AUDIO_STAND_IN, KORVEL_AUDIO_STANDIN_REQUESTS: requests } });
  apps.push(app);
  const page = await app.mainPage();
  await signIn(app, page, 'Steam', name);
  await tapSpeakers(page);
  return page;
}

/**
 * The watcher's side of one start: the badge is clicked the moment it shows,
 * and the wall-clock time of the tile's first frame is kept.
 */
function armFirstFrame(watcher: Page): Promise<void> {
  return watcher.evaluate(() => {
    const w = window as unknown as { firstFrame?: Promise<number> };
    const offset = Date.now() - (performance.timeOrigin + performance.now());
    w.firstFrame = new Promise<number>((resolve) => {
      let clicked = false;
      const poll = setInterval(() => {
        if (!clicked) {
          const badge = Array.from(document.querySelectorAll<HTMLElement>('aside.sidebar button.voice-badge')).find((b) =>
            b.textContent?.includes('AO VIVO'),
          );
          if (badge) {
            clicked = true;
            badge.click();
          }
        }
        const video = document.querySelector<HTMLVideoElement>('.stream-tile video');
        if (!video) return;
        clearInterval(poll);
        video.requestVideoFrameCallback((_, meta) => resolve(performance.timeOrigin + meta.expectedDisplayTime + offset));
      }, 2);
    });
  });
}

const firstFrameAt = (watcher: Page) => watcher.evaluate(() => (window as unknown as { firstFrame: Promise<number> }).firstFrame);

/** What the watcher shows, for the message when a first frame does not come. */
const watcherState = (watcher: Page) =>
  watcher.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.stream-tile video');
    return JSON.stringify({
      badges: Array.from(document.querySelectorAll('aside.sidebar button.voice-badge')).map((b) => b.textContent),
      tiles: Array.from(document.querySelectorAll('.stream-tile')).map((t) => t.textContent),
      video: video && { width: video.videoWidth, readyState: video.readyState, paused: video.paused, hasSource: video.srcObject !== null },
    });
  });

async function firstFrameWithin(sharer: Page, watcher: Page): Promise<number> {
  try {
    return await within('primeiro quadro no espectador', firstFrameAt(watcher));
  } catch (err) {
    const panel = await voicePanel(sharer).textContent().catch(() => null);
    throw new Error(`${(err as Error).message}; o espectador mostra ${await watcherState(watcher)}; o painel de quem compartilha: ${panel}`);
  }
}

/** Clicks "Transmitir" in the open share dialog; the wall-clock time of the click. */
const clickTransmit = (sharer: Page) =>
  sharer.evaluate(() => {
    const button = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')).find((b) => b.textContent === 'Transmitir');
    if (!button) throw new Error('sem o botão Transmitir');
    const at = Date.now();
    button.click();
    return at;
  });

async function endShare(sharer: Page, watcher: Page): Promise<void> {
  await stopSharing(sharer);
  await streamBadge(watcher, 'AO VIVO').waitFor({ state: 'detached' });
  await watcher.locator('.stream-grid').waitFor({ state: 'detached' });
}

interface StartRound {
  start: number;
  /** Null when the share took longer than the helper's silence, so the onset was not the sound's own. */
  onset: number | null;
}

/** One share with its sound: click to first frame at the watcher, and the tone's onset delay. */
async function startRound(sharer: Page, watcher: Page, requests: string, onsetLog: string): Promise<StartRound> {
  writeFileSync(requests, `KORVEL_AUDIO_STANDIN_SILENCE_MS=${SILENCE_MS}\nKORVEL_AUDIO_STANDIN_ONSET_LOG=${onsetLog}\n`);
  writeFileSync(onsetLog, '');
  await waitForSilence(watcher);
  await armOnset(watcher, ONSET_LEVEL);
  await armFirstFrame(watcher);
  await chooseShare(sharer, /Jogo de teste/, { quality: '720p30' });
  const clicked = await clickTransmit(sharer);
  const shown = await firstFrameWithin(sharer, watcher);
  const heardAt = await within('som do compartilhamento no espectador', onsetAt(watcher), SILENCE_MS + STEP_LIMIT_MS);
  const toneAt = Number(readFileSync(onsetLog, 'utf8').trim().split('\n').at(-1));
  await within('fim do compartilhamento', endShare(sharer, watcher));
  return { start: shown - clicked, onset: toneAt - shown > 500 ? heardAt - toneAt : null };
}

/** A share without sound, watched, for the steady figures. */
async function steadyShare(sharer: Page, watcher: Page): Promise<Steady> {
  await armFirstFrame(watcher);
  await chooseShare(sharer, /Jogo de teste/, { quality: '720p30', sound: 'Sem som' });
  await shareDialog(sharer).getByRole('button', { name: 'Transmitir' }).click();
  await firstFrameWithin(sharer, watcher);
  await watcher.waitForTimeout(SETTLE_MS);
  const figures = steadyFigures(await within('quadros no espectador', framesShown(watcher, '.stream-tile video', SAMPLE_MS)));
  await within('fim do compartilhamento', endShare(sharer, watcher));
  return figures;
}

// ---- floors: the same picture in one page --------------------------------------

/**
 * Puts the probe into the page: the test picture captured as the app captures
 * it, shown in a video of its own, either directly or after a bare loopback
 * peer connection (with the app's codec and ceilings); gives the time from the
 * capture request to the probe's first frame.
 */
function openProbe(page: Page, viaPeer: boolean): Promise<number> {
  return page.evaluate(
    async ({ sourceId, capture, viaPeer }) => {
      const w = window as unknown as { closeProbe?: () => void };
      w.closeProbe?.();
      const video = document.createElement('video');
      video.id = 'bench-probe';
      video.muted = true;
      video.autoplay = true;
      video.playsInline = true;
      video.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:180px;z-index:2147483647';
      document.body.append(video);
      const start = performance.now();
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          mandatory: {
            chromeMediaSource: 'desktop',
            chromeMediaSourceId: sourceId,
            maxWidth: capture.maxWidth,
            maxHeight: capture.maxHeight,
            maxFrameRate: capture.frameRate,
          },
        } as MediaTrackConstraints,
      });
      const track = stream.getVideoTracks()[0]!;
      track.contentHint = 'motion';
      const peers: RTCPeerConnection[] = [];
      if (viaPeer) {
        const a = new RTCPeerConnection({ iceServers: [] });
        const b = new RTCPeerConnection({ iceServers: [] });
        peers.push(a, b);
        a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
        b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
        const sender = a.addTrack(track, stream);
        const transceiver = a.getTransceivers().find((t) => t.sender === sender)!;
        const codecs = RTCRtpReceiver.getCapabilities('video')?.codecs ?? [];
        const h264 = codecs.filter((c) => c.mimeType.toLowerCase() === 'video/h264');
        if (h264.length > 0) transceiver.setCodecPreferences([...h264, ...codecs.filter((c) => !h264.includes(c))]);
        const received = new Promise<MediaStreamTrack>((resolve) => (b.ontrack = (e) => resolve(e.track)));
        await a.setLocalDescription();
        await b.setRemoteDescription(a.localDescription!);
        await b.setLocalDescription();
        await a.setRemoteDescription(b.localDescription!);
        const parameters = sender.getParameters();
        parameters.encodings[0]!.maxBitrate = capture.maxBitrate;
        parameters.encodings[0]!.maxFramerate = capture.frameRate;
        await sender.setParameters(parameters);
        video.srcObject = new MediaStream([await received]);
      } else {
        video.srcObject = stream;
      }
      w.closeProbe = () => {
        for (const peer of peers) peer.close();
        track.stop();
        video.remove();
        w.closeProbe = undefined;
      };
      return new Promise<number>((resolve) => video.requestVideoFrameCallback(() => resolve(performance.now() - start)));
    },
    { sourceId: SOURCE_ID, capture: CAPTURE, viaPeer },
  );
}

const closeProbe = (page: Page) => page.evaluate(() => (window as unknown as { closeProbe?: () => void }).closeProbe?.());

async function probeStarts(page: Page, viaPeer: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    times.push(await within('primeiro quadro da sonda', openProbe(page, viaPeer)));
    await closeProbe(page);
  }
  return times;
}

async function probeSteady(page: Page, viaPeer: boolean): Promise<Steady> {
  await within('primeiro quadro da sonda', openProbe(page, viaPeer));
  await page.waitForTimeout(SETTLE_MS);
  const figures = steadyFigures(await within('quadros da sonda', framesShown(page, '#bench-probe', SAMPLE_MS)));
  await closeProbe(page);
  return figures;
}

// ---- report -----------------------------------------------------------------------

const ms = (s: Summary) => `${s.median.toFixed(1)} / ${s.p95.toFixed(1)} ms`;
const line = (label: string, value: string) => console.log(`  ${label.padEnd(66)} ${value}`);
const steadyLine = (label: string, s: Steady) =>
  line(label, `${s.fps.toFixed(1)} fps, delay ${ms(s.delay)} (median / p95), ${s.width} px wide${s.unread ? `, ${s.unread} unread` : ''}`);

async function main(): Promise<void> {
  const t = await startTestService({ clock: { now: () => Date.now() } });
  const files = tempDir('bench-share');
  const requests = path.join(files, 'requests.txt');
  const onsetLog = path.join(files, 'onsets.txt');
  writeFileSync(requests, '');
  try {
    console.log('\nscreen sharing in the app (Chromium shell, local service and relay, "720p30")');
    const [ana, bruno] = await within('abrir os dois apps', Promise.all([openApp(t, 'Ana', requests), openApp(t, 'Bruno', requests)]));
    await within('servidor em comum', oneServer(ana, [bruno]));
    await within('entrar na voz', joinVoice(ana).then(() => joinVoice(bruno)));
    // Only the share's sound reaches Bruno's speakers.
    await ana.getByRole('button', { name: 'Desligar microfone' }).click();

    const rounds: StartRound[] = [];
      for (let i = 0; i < STARTS; i++) {
      const round = await startRound(ana, bruno, requests, onsetLog);
      console.log(`  share ${i + 1}: first frame ${round.start.toFixed(0)} ms, tone onset ${round.onset === null ? '—' : `${round.onset.toFixed(0)} ms`}`);
      rounds.push(round);
    }
    const steady = await steadyShare(ana, bruno);

    const localStarts = summarize(await probeStarts(ana, false));
    const peerStarts = summarize(await probeStarts(ana, true));
    const localSteady = await probeSteady(ana, false);
    const peerSteady = await probeSteady(ana, true);
    const bareOnsets = summarize(await within('tom numa conexão crua', bareToneOnsets(bruno, STARTS, ONSET_LEVEL)));

    const onsets = rounds.flatMap((r) => (r.onset === null ? [] : [r.onset]));
    console.log(`\nclick on "Transmitir" → first frame at the watcher's tile (${STARTS} shares, each with its sound, median / p95):`);
    line('app', ms(summarize(rounds.map((r) => r.start))));
    line('floor: capture → first frame in the same page', ms(localStarts));
    line('floor: capture → new bare loopback peer connection → first frame', ms(peerStarts));
    console.log(`\nreceived picture, ${SAMPLE_MS / 1000} s after ${SETTLE_MS / 1000} s of ramp-up (distinct stamped frames; delay stamp → on screen):`);
    steadyLine('app, at the watcher (target ≥ 28 fps, ≤ 200 ms median)', steady);
    steadyLine('floor: the capture shown in the sharer\'s own page', localSteady);
    steadyLine('floor: the capture over a bare loopback peer connection', peerSteady);
    console.log('\nshare sound: helper tone onset → watcher\'s speakers (helper → port → worklet → room → watcher):');
    if (onsets.length === 0) throw new Error('nenhum início de tom medido: os compartilhamentos demoraram mais que o silêncio do ajudante');
    line(`app, ${onsets.length} of ${STARTS} onsets  median / p95`, ms(summarize(onsets)));
    line(`floor: tone over a bare loopback peer connection, ${STARTS} onsets`, ms(bareOnsets));
  } finally {
    for (const app of apps.splice(0)) {
      await app.quit();
      removeDir(path.dirname(app.userDataDir));
    }
    await t.close();
    removeDir(files);
  }
}

const runLimit = setTimeout(() => {
  console.error(`\nFAIL: o benchmark de compartilhamento passou de ${RUN_LIMIT_MS / 60_000} min`);
  for (const app of apps) app.proc.kill('SIGTERM');
  process.exit(1);
}, RUN_LIMIT_MS);
main()
  .catch((err: unknown) => {
    console.error('\nFAIL:', err);
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(runLimit));
