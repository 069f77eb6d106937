// Voice in the real app: two instances in the Chromium shell against the
// local service and its relay. Measures the click on a voice channel to
// "Voz conectada", mouth to ear on loopback, and the CPU of one instance
// while two people talk; each beside a floor measured in the same run.
// Needs the app built (npm run bench builds it first).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { armOnset, onsetAt, tapSpeakers, waitForSilence, writeTone } from '../e2e/audioProbe';
import { launchApp, removeDir, signIn, tempDir, type AppInstance } from '../e2e/harness';
import { hangUp, joinVoice, oneServer, voiceButton, voicePanel } from '../e2e/voiceSteps';
import { startTestService } from '../service/src/testing/harness';
import { bareToneOnsets } from './pageFloors';
import { summarize, type Summary } from './stats';

const JOINS = 20;
const ONSETS = 20;
const TALK_SECONDS = 30;
const IDLE_SECONDS = 10;
/** Level of the last 10 ms at the speakers above which a tone has arrived. */
const ONSET_LEVEL = 0.01;

/**
 * Filled by openApp as soon as a launch succeeds, before the sign-in steps that may still fail, so
 * that main's finally block can quit the instance either way.
 */
const apps: AppInstance[] = [];

/**
 * The tone file is named after its frequency, so instances opened side by side need different
 * values of hz: 440 and 660 give 440.wav and 660.wav in the same folder.
 */
async function openApp(t: { url: string }, tones: string, name: string, hz: number): Promise<{ app: AppInstance; page: Page }> {
  const tone = path.join(tones, `${hz}.wav`);
  writeTone(tone, hz);
  const app = await launchApp({ apiUrl: t.url, env: { KORVEL_FAKE_AUDIO_FILE: tone } });
  apps.push(app);
  const page = await app.mainPage();
  await signIn(app, page, 'Steam', name);
  await tapSpeakers(page);
  return { app, page };
}

// ---- click → "Voz conectada" ------------------------------------------------

function timedJoin(page: Page): Promise<number> {
  // The click and both clock readings happen inside the page, so the time of the driver's own
  // calls is not counted.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = Array.from(document.querySelectorAll<HTMLElement>('aside.sidebar button.channel-row')).find(
          (b) => b.querySelector('.channel-name')?.textContent === 'Voz',
        );
        if (!button) return reject(new Error('sem canal Voz'));
        // The page must not show this text before the click, or the first unrelated DOM change
        // would end the measurement.
        const isConnected = () => Array.from(document.querySelectorAll('.voice-status')).some((e) => e.textContent === 'Voz conectada');
        const observer = new MutationObserver(() => {
          if (!isConnected()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        // Observing starts before the click, so even a synchronous change is seen. childList
        // catches a status element being added, characterData a text node edited in place. The
        // callback runs after the current script, when start is already set.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const start = performance.now();
        button.click();
      }),
  );
}

async function joins(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < JOINS; i++) {
    times.push(await timedJoin(page));
    await hangUp(page).click();
    // The next join may begin only when the old panel has left the DOM; its status text would
    // otherwise pass for the new connection. Hanging up stays outside the measured time.
    await voicePanel(page).waitFor({ state: 'detached' });
  }
  return times;
}

/** The bare server through the bridge: the voice list of the server, one call at a time. */
async function bridgeRoundTrips(page: Page, serverId: string): Promise<number[]> {
  // The function is serialized into the page and cannot reach this module's constants, so the id
  // travels as an argument and the count is written out.
  return page.evaluate(async (id) => {
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const start = performance.now();
      await window.korvel.api.call('GET', `/v1/servers/${id}/voice`);
      times.push(performance.now() - start);
    }
    return times;
  }, serverId);
}

/** The bare page: two peer connections in one page, offer to connected, on loopback. */
async function barePeerConnects(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const a = new RTCPeerConnection({ iceServers: [] });
      const b = new RTCPeerConnection({ iceServers: [] });
      // Set before any description, because gathering starts with setLocalDescription. A null
      // candidate only marks the end of gathering and is not passed on.
      a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
      b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
      // Gives the offer an audio section without needing a microphone; with no media section there
      // would be no transport to connect.
      a.addTransceiver('audio');
      const start = performance.now();
      // Listening begins before the negotiation, so the change to "connected" cannot slip by. Only
      // the offering side is watched.
      const up = new Promise<void>((resolve) => (a.onconnectionstatechange = () => a.connectionState === 'connected' && resolve()));
      // Without an argument the description follows from the signaling state: an offer here, an
      // answer on b once it holds that offer.
      await a.setLocalDescription();
      await b.setRemoteDescription(a.localDescription!);
      await b.setLocalDescription();
      await a.setRemoteDescription(b.localDescription!);
      await up;
      times.push(performance.now() - start);
      a.close();
      b.close();
    }
    return times;
  });
}

// ---- mouth to ear -----------------------------------------------------------


async function mouthToEar(talker: Page, listener: Page): Promise<number[]> {
  const delays: number[] = [];
  for (let i = 0; i < ONSETS; i++) {
    // Each round needs the microphone on at its start and leaves it on at its end, so this label
    // is there to click every time.
    await talker.getByRole('button', { name: 'Desligar microfone' }).click();
    // The previous tone must have died away first, or its tail would count as the new onset.
    await waitForSilence(listener);
    await armOnset(listener, ONSET_LEVEL);
    const unmutedAt = await talker.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('button[aria-label="Ligar microfone"]')!;
      // Each page's performance.now() counts from its own start; adding timeOrigin puts talker and
      // listener on one scale. Switched on at 1000500 and heard at 1000620 gives 120 ms.
      const at = performance.timeOrigin + performance.now();
      button.click();
      return at;
    });
    delays.push((await onsetAt(listener)) - unmutedAt);
  }
  return delays;
}

// ---- CPU ----------------------------------------------------------------------

/**
 * The bare page's share of a call: the fake microphone, with the same capture
 * processing, sent over a loopback peer connection and played at the other end,
 * in one page (one sending and one receiving, as one instance in a call of two).
 */
async function startBareCall(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const capture = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    const a = new RTCPeerConnection({ iceServers: [] });
    const b = new RTCPeerConnection({ iceServers: [] });
    a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
    b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
    for (const track of capture.getTracks()) a.addTrack(track, capture);
    // The handler must be in place before b takes the offer, since that is what fires the track
    // event.
    const received = new Promise<MediaStreamTrack>((resolve) => (b.ontrack = (e) => resolve(e.track)));
    await a.setLocalDescription();
    await b.setRemoteDescription(a.localDescription!);
    await b.setLocalDescription();
    await a.setRemoteDescription(b.localDescription!);
    const element = new Audio();
    element.srcObject = new MediaStream([await received]);
    await element.play();
    // An evaluate call cannot return live objects, so the teardown stays on window for
    // endBareCall, which runs in a later call on the same page.
    (window as unknown as { bareCall: () => void }).bareCall = () => {
      element.srcObject = null;
      a.close();
      b.close();
      // Closing the connections does not end the capture; stopping its tracks does, so that it
      // adds no load to later measurements.
      for (const track of capture.getTracks()) track.stop();
    };
  });
}

const endBareCall = (page: Page) => page.evaluate(() => (window as unknown as { bareCall: () => void }).bareCall());

const TICKS_PER_SECOND = 100;

/** CPU seconds used so far by a process and all its descendants. */
function treeCpuSeconds(rootPid: number): number {
  const stats = new Map<number, { ppid: number; ticks: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may contain spaces or parentheses itself, so
      // splitting starts after the last ")". Index 0 is then the state, 1 the parent, 11 and 12
      // the user and system ticks.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // Gone meanwhile.
    }
  }
  const inTree = new Set([rootPid]);
  // A child can be listed before its parent, so passes repeat until one adds nothing. With root 10
  // and the order 30 (child of 20), 20 (child of 10), the first pass adds 20, the second 30, and
  // the third ends the loop.
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, { ppid }] of stats) {
      if (!inTree.has(pid) && inTree.has(ppid)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  let ticks = 0;
  for (const pid of inTree) ticks += stats.get(pid)?.ticks ?? 0;
  return ticks / TICKS_PER_SECOND;
}

/**
 * The share is relative to one core and can exceed 1 when several are busy. Going from 12.0 to
 * 16.5 CPU seconds within 30 s gives 0.15, printed as 15.0 %.
 */
async function cpuShare(app: AppInstance, page: Page, seconds: number): Promise<number> {
  const pid = app.proc.pid!;
  const before = treeCpuSeconds(pid);
  const start = performance.now();
  await page.waitForTimeout(seconds * 1000);
  // Measured rather than taken from the parameter, because the wait lasts somewhat longer than
  // asked.
  const wall = (performance.now() - start) / 1000;
  return (treeCpuSeconds(pid) - before) / wall;
}

// ---- Report -------------------------------------------------------------------

const figures = (s: Summary) => `${s.median.toFixed(1)} / ${s.p99.toFixed(1)} ms`;
const line = (label: string, value: string) => console.log(`  ${label.padEnd(60)} ${value}`);
const percent = (share: number) => `${(share * 100).toFixed(1)} % of one core`;

async function main(): Promise<void> {
  const t = await startTestService({ clock: { now: () => Date.now() } });
  const tones = tempDir('bench-tones');
  try {
    console.log('\nvoice in the app (Chromium shell, local service and relay)');
    const [ana, bruno] = await Promise.all([openApp(t, tones, 'Ana', 440), openApp(t, tones, 'Bruno', 660)]);
    await oneServer(ana.page, [bruno.page]);
    const serverId = await ana.page.evaluate(async () => {
      const servers = await window.korvel.api.call<{ id: string }[]>('GET', '/v1/servers');
      return servers.ok ? servers.value[0]!.id : '';
    });
    // Taken before anyone enters voice; the bare call that follows must end before the joins are
    // timed.
    const idle = await cpuShare(ana.app, ana.page, IDLE_SECONDS);
    await startBareCall(ana.page);
    const bareCall = await cpuShare(ana.app, ana.page, IDLE_SECONDS);
    await endBareCall(ana.page);

    const joinTimes = summarize(await joins(ana.page));
    const roundTrips = summarize(await bridgeRoundTrips(ana.page, serverId));
    const bareConnects = summarize(await barePeerConnects(ana.page));

    await joinVoice(bruno.page);
    await joinVoice(ana.page);
    await voiceButton(ana.page).waitFor();
    const ear = summarize(await mouthToEar(ana.page, bruno.page));
    const bareEar = summarize(await bareToneOnsets(bruno.page, ONSETS, ONSET_LEVEL));

    // Relies on mouthToEar having left Ana's microphone on after its last round, and on neither
    // side having hung up.
    const talking = await cpuShare(ana.app, ana.page, TALK_SECONDS);

    console.log(`\nclick on a voice channel → "Voz conectada" (${JOINS} joins, one at a time):`);
    line('app: median / p99', figures(joinTimes));
    line('floor, bare server: one call through the bridge  median / p99', figures(roundTrips));
    line('floor, bare page: loopback peer connection up  median / p99', figures(bareConnects));
    console.log(`\nmouth to ear on loopback (${ONSETS} onsets: microphone switched on → sound at the other's speakers):`);
    line('app: median / p99', figures(ear));
    line('floor, bare page: tone over a loopback peer connection  median / p99', figures(bareEar));
    console.log('\nCPU of one app instance (host, shell and Chromium processes):');
    line(`two people talking, ${TALK_SECONDS} s`, percent(talking));
    line(`floor: the same instance signed in, not in voice, ${IDLE_SECONDS} s`, percent(idle));
    line(`floor: the same instance carrying a bare loopback call in its page, ${IDLE_SECONDS} s`, percent(bareCall));
  } finally {
    // splice empties the list while handing over its entries. Each instance quits before its
    // folder is deleted, and the service closes after its clients.
    for (const app of apps.splice(0)) {
      await app.quit();
      removeDir(path.dirname(app.userDataDir));
    }
    await t.close();
    removeDir(tones);
  }
}

main().catch((err: unknown) => {
  console.error('\nFAIL:', err);
  process.exitCode = 1;
});
