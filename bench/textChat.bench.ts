// Text chat in the real app: the built app in the Chromium shell against the
// local service. Measures opening and scrolling a channel of 10,000 messages,
// and the time from one person's send to the message on another's screen.
// Needs the app built (npm run bench builds it first).
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp, removeDir, signIn, type AppInstance } from '../e2e/harness';
import { ok, person, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { summarize, type Summary } from './stats';

const HISTORY_SIZE = 10_000;
/** Messages posted at once while seeding; one author per batch, so rows group as in a real talk. */
const SEED_BATCH = 25;
/** How far each frame scrolls up, about two wheel notches. */
const SCROLL_STEP_PX = 200;
const SCROLL_LIMIT_MS = 100_000;
const SENDS = 200;
const LONG_FRAME_MS = 50;

const ARCHIVE = 'arquivo';
const GENERAL = 'geral';
const historyLabel = (n: number) => `mensagem ${n}`;
/** Some messages run over several lines, as people write. */
const historyContent = (n: number) =>
  n % 7 === 0 ? `${historyLabel(n)}: ${'uma frase um pouco mais longa que ocupa espaço na linha '.repeat(1 + (n % 4))}` : historyLabel(n);
const pingLabel = (n: number) => `ping ${n}`;

const apps: AppInstance[] = [];

async function openApp(t: TestService, inviteCode: string, name: string): Promise<Page> {
  const app = await launchApp({ apiUrl: t.url, args: [`korvel://invite/${inviteCode}`] });
  apps.push(app);
  const page = await app.mainPage();
  await signIn(app, page, 'Steam', name);
  await page.getByRole('button', { name: 'Entrar no servidor' }).click();
  await page.getByRole('textbox', { name: `Mensagem para #${GENERAL}` }).waitFor();
  return page;
}

async function closeApps(): Promise<void> {
  for (const app of apps.splice(0)) {
    await app.quit();
    removeDir(path.dirname(app.userDataDir));
  }
}

// ---- A channel of 10,000 messages -------------------------------------------

async function seedHistory(t: TestService, channelId: string, authors: TestPerson[]): Promise<number> {
  const start = performance.now();
  // The oldest message alone first, so it is the first in the channel.
  await ok(t, 'POST', `/v1/channels/${channelId}/messages`, authors[0]!, { content: historyContent(1) });
  for (let from = 2; from <= HISTORY_SIZE; from += SEED_BATCH) {
    const author = authors[Math.floor(from / SEED_BATCH) % authors.length]!;
    const batch = [];
    for (let n = from; n < from + SEED_BATCH && n <= HISTORY_SIZE; n++) {
      batch.push(ok(t, 'POST', `/v1/channels/${channelId}/messages`, author, { content: historyContent(n) }));
    }
    await Promise.all(batch);
  }
  return performance.now() - start;
}

interface OpenTimes {
  /** Selecting the channel to its rows entering the page. */
  domMs: number;
  /** Selecting the channel to the frame that draws them. */
  paintMs: number;
}

/** Selects the channel in the sidebar and times its messages' arrival on screen. */
function openChannel(page: Page, channel: string, newest: string): Promise<OpenTimes> {
  return page.evaluate(
    ({ channel, newest }) =>
      new Promise<OpenTimes>((resolve, reject) => {
        const button = Array.from(document.querySelectorAll<HTMLElement>('aside.sidebar button.channel-row')).find(
          (b) => b.querySelector('.channel-name')?.textContent === channel,
        );
        if (!button) return reject(new Error(`o canal ${channel} não está na barra lateral`));
        const shown = () => Array.from(document.querySelectorAll('li.message-row .message-content')).some((c) => c.textContent === newest);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          const domMs = performance.now() - start;
          // A task queued from the next animation frame runs once that frame is drawn.
          requestAnimationFrame(() => setTimeout(() => resolve({ domMs, paintMs: performance.now() - start })));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        button.click();
      }),
    { channel, newest },
  );
}

interface ScrollRun {
  /** Time between consecutive animation frames. */
  intervals: number[];
  totalMs: number;
  /** Time spent at the top of what was loaded, waiting for an older page. */
  waitingMs: number;
  /** Where the long animation frames (over 50 ms, as the engine reports them) spent their time. */
  work: { scriptMs: number; forcedLayoutMs: number; renderMs: number; longFrames: number; totalMs: number };
}

/** Scrolls the open list up a step per frame until its start shows at the top. */
function scrollToStart(page: Page): Promise<ScrollRun> {
  return page.evaluate(
    ({ step, limitMs }) =>
      new Promise<ScrollRun>((resolve, reject) => {
        const scroller = document.querySelector<HTMLElement>('.message-scroller');
        if (!scroller) return reject(new Error('a lista de mensagens não está na página'));
        const intervals: number[] = [];
        const work = { scriptMs: 0, forcedLayoutMs: 0, renderMs: 0, longFrames: 0, totalMs: 0 };
        type LongFrame = PerformanceEntry & { renderStart: number; scripts: { duration: number; forcedStyleAndLayoutDuration: number }[] };
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as LongFrame[]) {
            work.longFrames += 1;
            work.totalMs += entry.duration;
            for (const script of entry.scripts) {
              work.scriptMs += script.duration - script.forcedStyleAndLayoutDuration;
              work.forcedLayoutMs += script.forcedStyleAndLayoutDuration;
            }
            if (entry.renderStart > 0) work.renderMs += entry.startTime + entry.duration - entry.renderStart;
          }
        });
        observer.observe({ type: 'long-animation-frame' });
        let waitingMs = 0;
        let started: number | undefined;
        let last: number | undefined;
        let atTop = false;
        const frame = (now: number) => {
          started ??= now;
          if (last !== undefined) {
            intervals.push(now - last);
            if (atTop) waitingMs += now - last;
          }
          last = now;
          if (scroller.scrollTop <= 0 && document.querySelector('.conversation-start') !== null) {
            observer.disconnect();
            return resolve({ intervals, totalMs: now - started, waitingMs, work });
          }
          if (now - started > limitMs) return reject(new Error(`o começo do canal não apareceu em ${limitMs} ms`));
          atTop = scroller.scrollTop <= 0;
          scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: SCROLL_STEP_PX, limitMs: SCROLL_LIMIT_MS },
  );
}

interface PageSize {
  elements: number;
  rows: number;
  firstRow: string | null;
  heapBytes: number | null;
}

function pageSize(page: Page): Promise<PageSize> {
  return page.evaluate(() => {
    const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
    return {
      elements: document.querySelectorAll('*').length,
      rows: document.querySelectorAll('li.message-row').length,
      firstRow: document.querySelector('li.message-row .message-content')?.textContent ?? null,
      heapBytes: memory?.usedJSHeapSize ?? null,
    };
  });
}

interface LongChannel {
  seedMs: number;
  open: OpenTimes;
  scroll: ScrollRun;
  end: PageSize;
}

async function longChannel(t: TestService): Promise<LongChannel> {
  const olga = await person(t, 'Olga');
  const pedro = await person(t, 'Pedro');
  const detail = await serverOf(t, olga, { members: [pedro] }, 'Arquivo');
  const category = await ok(t, 'POST', `/v1/servers/${detail.server.id}/categories`, olga, { name: 'Histórico' });
  const channel = await ok(t, 'POST', `/v1/servers/${detail.server.id}/channels`, olga, {
    name: ARCHIVE,
    type: 'text',
    categoryId: category.id,
  });
  const seedMs = await seedHistory(t, channel.id, [olga, pedro]);
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, olga, {});

  const page = await openApp(t, code, 'Leitor');
  const open = await openChannel(page, ARCHIVE, historyContent(HISTORY_SIZE));
  const scroll = await scrollToStart(page);
  const end = await pageSize(page);
  if (end.firstRow !== historyContent(1)) throw new Error(`a lista começa em "${end.firstRow}", não na primeira mensagem`);
  await closeApps();
  return { seedMs, open, scroll, end };
}

// ---- From one screen to the other -------------------------------------------

interface Probe {
  /** Each text seen, with the time it entered the page and the time it was drawn. */
  arrived: Map<string, { dom: number; paint: number }>;
  waiting: Map<string, () => void>;
  /** Each text sent, with the time Enter went down. */
  sent: Map<string, number>;
}

/** Notes on the reader's page when each message row enters it, on the machine's clock. */
function watchArrivals(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe: Probe = { arrived: new Map(), waiting: new Map(), sent: new Map() };
    (window as unknown as { benchProbe: Probe }).benchProbe = probe;
    const clock = () => performance.timeOrigin + performance.now();
    new MutationObserver((records) => {
      const dom = clock();
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const rows = node.matches('li.message-row') ? [node] : Array.from(node.querySelectorAll('li.message-row'));
          for (const row of rows) {
            const text = row.querySelector('.message-content')?.textContent;
            if (!text || probe.arrived.has(text)) continue;
            const times = { dom, paint: Number.NaN };
            probe.arrived.set(text, times);
            // A task queued from the next animation frame runs once that frame is drawn.
            requestAnimationFrame(() =>
              setTimeout(() => {
                times.paint = clock();
                probe.waiting.get(text)?.();
              }),
            );
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Notes on the writer's page when Enter goes down in the composer, on the machine's clock. */
function watchSends(page: Page, composerLabel: string): Promise<void> {
  return page.evaluate((label) => {
    const probe: Probe = { arrived: new Map(), waiting: new Map(), sent: new Map() };
    (window as unknown as { benchProbe: Probe }).benchProbe = probe;
    document.addEventListener(
      'keydown',
      (event) => {
        const field = event.target;
        if (event.key !== 'Enter' || event.shiftKey || !(field instanceof HTMLTextAreaElement)) return;
        if (field.getAttribute('aria-label') === label) probe.sent.set(field.value.trim(), performance.timeOrigin + performance.now());
      },
      true,
    );
  }, composerLabel);
}

/** Resolves once the text has been drawn on the reader's page. */
function drawn(page: Page, text: string): Promise<void> {
  return page.evaluate(
    (text) =>
      new Promise<void>((resolve) => {
        const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
        if (!Number.isNaN(probe.arrived.get(text)?.paint ?? Number.NaN)) return resolve();
        probe.waiting.set(text, resolve);
      }),
    text,
  );
}

interface Delivery {
  dom: Summary;
  paint: Summary;
}

async function delivery(t: TestService): Promise<Delivery> {
  const host = await person(t, 'Anfitriã');
  const detail = await serverOf(t, host, {}, 'Sala');
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, host, {});
  const [writer, reader] = await Promise.all([openApp(t, code, 'Ana'), openApp(t, code, 'Bruno')]);
  const label = `Mensagem para #${GENERAL}`;
  await watchSends(writer, label);
  await watchArrivals(reader);

  const composer = writer.getByRole('textbox', { name: label });
  // A send has ended when the composer has emptied its field.
  const sendEnded = () => writer.waitForFunction(() => (document.activeElement as HTMLTextAreaElement | null)?.value === '');
  for (let n = 1; n <= SENDS; n++) {
    await composer.fill(pingLabel(n));
    await composer.press('Enter');
    // The next send waits for this one to end, or the composer would refuse it.
    await Promise.all([drawn(reader, pingLabel(n)), sendEnded()]);
  }

  const sent = await writer.evaluate(() => [...(window as unknown as { benchProbe: Probe }).benchProbe.sent]);
  const arrived = new Map(await reader.evaluate(() => [...(window as unknown as { benchProbe: Probe }).benchProbe.arrived]));
  const dom: number[] = [];
  const paint: number[] = [];
  for (const [text, at] of sent) {
    const times = arrived.get(text);
    if (!times) throw new Error(`"${text}" não chegou à outra tela`);
    dom.push(times.dom - at);
    paint.push(times.paint - at);
  }
  if (dom.length !== SENDS) throw new Error(`${dom.length} envios registrados, não ${SENDS}`);
  await closeApps();
  return { dom: summarize(dom), paint: summarize(paint) };
}

// ---- Report -----------------------------------------------------------------

const ms = (value: number) => `${value.toFixed(1)} ms`;
const count = (value: number) => value.toLocaleString('en-US');
const figures = (s: Summary, keys: ('median' | 'p95' | 'p99' | 'max')[]) => keys.map((k) => s[k].toFixed(1)).join(' / ') + ' ms';
const line = (label: string, value: string) => console.log(`  ${label.padEnd(56)} ${value}`);

function report(long: LongChannel, sends: Delivery): void {
  const frames = summarize(long.scroll.intervals);
  console.log(`\nchannel of ${count(HISTORY_SIZE)} messages (seeded through the API in ${(long.seedMs / 1000).toFixed(1)} s):`);
  line('open: selecting the channel → rows in the page', ms(long.open.domMs));
  line('open: selecting the channel → first paint of messages', ms(long.open.paintMs));
  line(`scroll to the first message (${SCROLL_STEP_PX} px a frame)`, `${(long.scroll.totalMs / 1000).toFixed(1)} s, ${count(frames.count)} frames`);
  line('  of which at the top, waiting for an older page', `${(long.scroll.waitingMs / 1000).toFixed(1)} s`);
  line('  frame interval median / p95 / max', figures(frames, ['median', 'p95', 'max']));
  line(`  frames longer than ${LONG_FRAME_MS} ms`, count(long.scroll.intervals.filter((i) => i > LONG_FRAME_MS).length));
  const { work } = long.scroll;
  const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
  line('  long frames: count / their time', `${count(work.longFrames)} / ${seconds(work.totalMs)}`);
  line('    scripts / layout they forced / drawing the frame', [work.scriptMs, work.forcedLayoutMs, work.renderMs].map(seconds).join(' / '));
  line('kept at the end: elements / message rows', `${count(long.end.elements)} / ${count(long.end.rows)}`);
  const heap = long.end.heapBytes;
  if (heap !== null) line('kept at the end: JavaScript heap', `${(heap / 2 ** 20).toFixed(1)} MB`);

  console.log(`\none person's send → drawn on the other's screen (${SENDS} messages, one at a time):`);
  line('Enter → row in the reader\'s page   median / p99 / max', figures(sends.dom, ['median', 'p99', 'max']));
  line('Enter → row drawn (next frame)     median / p99 / max', figures(sends.paint, ['median', 'p99', 'max']));
}

async function main(): Promise<void> {
  const t = await startTestService({ clock: { now: () => Date.now() } });
  try {
    console.log('\ntext chat in the app (Chromium shell, local service)');
    const long = await longChannel(t);
    const sends = await delivery(t);
    report(long, sends);
  } finally {
    await closeApps();
    await t.close();
  }
}

main().catch((err: unknown) => {
  console.error('\nFAIL:', err);
  process.exitCode = 1;
});
