// Text chat in the real app (the built app in the Chromium shell against the
// local service), each figure beside a floor measured in the same run with
// bare pages in the same Chromium:
// - a channel scrolled back through 1,000, 10,000 and 100,000 messages (floor:
//   a windowed list of fixed rows that keeps about 20 of them drawn and takes
//   its older pages at once);
// - one person's send → drawn on the other's screen, with the reader holding
//   0, 10,000 and 30,000 loaded messages (floor: two bare pages and a
//   WebSocket relay);
// - cold start to the signed-in channel drawn, median of 5 (floor: the same
//   Chromium started the same way on a bare page).
// Needs the app built (npm run bench builds it first).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { chromiumArgs, findChromium, launchChromium } from '../chromium-shell/src/chromium';
import { launchApp, removeDir, signIn, type AppInstance } from '../e2e/harness';
import { ok, person, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { summarize, type Summary } from './stats';

const SCROLL_SIZES = [1_000, 10_000, 100_000];
const HELD_SIZES = [0, 10_000, 30_000];
/** Messages of one author in a row while seeding, so rows group as in a real talk. */
const SEED_RUN = 25;
/** How far each frame scrolls up: a quick turn of the wheel. */
const SCROLL_STEP_PX = 1_000;
const SCROLL_LIMIT_MS = 600_000;
const SENDS = 200;
const STARTS = 5;
const PAGE_SIZE = 50;
/** The parts to run (`KORVEL_BENCH_PARTS=scroll,send,start`, all by default), to measure one while working on it. */
const PARTS = new Set((process.env.KORVEL_BENCH_PARTS ?? 'scroll,send,start').split(',').map((p) => p.trim()));

const GENERAL = 'geral';
const historyLabel = (n: number) => `mensagem ${n}`;
/** Some messages run over several lines, as people write. */
const historyContent = (n: number) =>
  n % 7 === 0 ? `${historyLabel(n)}: ${'uma frase um pouco mais longa que ocupa espaço na linha '.repeat(1 + (n % 4))}` : historyLabel(n);
const pingLabel = (n: number) => `ping ${n}`;

const apps: AppInstance[] = [];

async function openApp(t: TestService, inviteCode: string, name: string, userDataDir?: string): Promise<{ app: AppInstance; page: Page }> {
  const app = await launchApp({ apiUrl: t.url, args: [`korvel://invite/${inviteCode}`], userDataDir });
  apps.push(app);
  const page = await app.mainPage();
  await signIn(app, page, 'Steam', name);
  await page.getByRole('button', { name: 'Entrar no servidor' }).click();
  await page.getByRole('textbox', { name: `Mensagem para #${GENERAL}` }).waitFor();
  return { app, page };
}

async function closeApps(): Promise<void> {
  for (const app of apps.splice(0)) {
    await app.quit();
    removeDir(path.dirname(app.userDataDir));
  }
}

/** Writes `count` messages straight into the channel's table: seeding, not what is measured. */
function seed(t: TestService, channelId: string, authors: TestPerson[], count: number): void {
  const { db, channelMessages } = t.service.context;
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const author = authors[Math.floor(n / SEED_RUN) % authors.length]!;
      channelMessages.add(channelId, author.id, historyContent(n));
    }
  })();
}

// ---- In-page probes, shared by the app and the bare pages -------------------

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
  /** Time between consecutive animation frames while scrolling (not while waiting at the top). */
  intervals: number[];
  totalMs: number;
  /** Time spent at the top of what was loaded, waiting for an older page. */
  waitingMs: number;
}

/** Scrolls the list up a step per frame until its start shows at the top. */
function scrollToStart(page: Page): Promise<ScrollRun> {
  return page.evaluate(
    ({ step, limitMs }) =>
      new Promise<ScrollRun>((resolve, reject) => {
        const scroller = document.querySelector<HTMLElement>('.message-scroller');
        if (!scroller) return reject(new Error('a lista de mensagens não está na página'));
        const intervals: number[] = [];
        let waitingMs = 0;
        let started: number | undefined;
        let last: number | undefined;
        let atTop = false;
        const frame = (now: number) => {
          started ??= now;
          if (last !== undefined) {
            if (atTop) waitingMs += now - last;
            else intervals.push(now - last);
          }
          last = now;
          if (scroller.scrollTop <= 0 && document.querySelector('.conversation-start') !== null) {
            return resolve({ intervals, totalMs: now - started, waitingMs });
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
  heapBytes: number;
}

/** What the page holds, after a full collection. */
async function pageSize(page: Page): Promise<PageSize> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const counts = await page.evaluate(() => ({
    elements: document.querySelectorAll('*').length,
    rows: document.querySelectorAll('li.message-row').length,
    firstRow: document.querySelector('li.message-row .message-content')?.textContent ?? null,
  }));
  return { ...counts, heapBytes: usedSize };
}

/** Main-thread time of the page's tasks while `work` runs, in ms. */
async function taskTime<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; taskMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await read();
  const result = await work();
  const taskMs = ((await read()) - before) * 1000;
  await cdp.detach();
  return { result, taskMs };
}

// ---- Scrolling back through a long channel ----------------------------------

interface LongChannel {
  size: number;
  open: OpenTimes;
  scroll: ScrollRun;
  /** Main-thread time per older page taken in while scrolling back. */
  taskMsPerPage: number;
  end: PageSize;
}

async function longChannel(t: TestService, size: number): Promise<LongChannel> {
  const olga = await person(t, 'Olga');
  const pedro = await person(t, 'Pedro');
  const detail = await serverOf(t, olga, { members: [pedro] }, 'Arquivo');
  const category = await ok(t, 'POST', `/v1/servers/${detail.server.id}/categories`, olga, { name: 'Histórico' });
  const name = `arquivo-${size}`;
  const channel = await ok(t, 'POST', `/v1/servers/${detail.server.id}/channels`, olga, { name, type: 'text', categoryId: category.id });
  seed(t, channel.id, [olga, pedro], size);
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, olga, {});

  const { page } = await openApp(t, code, 'Leitor');
  const open = await openChannel(page, name, historyContent(size));
  const { result: scroll, taskMs } = await taskTime(page, () => scrollToStart(page));
  const end = await pageSize(page);
  if (end.firstRow !== historyContent(1)) throw new Error(`a lista começa em "${end.firstRow}", não na primeira mensagem`);
  await closeApps();
  return { size, open, scroll, taskMsPerPage: taskMs / Math.max(1, Math.ceil(size / PAGE_SIZE) - 1), end };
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
            if (!text || !text.startsWith('ping ') || probe.arrived.has(text)) continue;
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

/** Types and sends `SENDS` messages one at a time; the times from Enter to the reader's row and its frame. */
async function sendAndWatch(writer: Page, reader: Page, label: string): Promise<Delivery> {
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
  return { dom: summarize(dom), paint: summarize(paint) };
}

interface Delivery {
  dom: Summary;
  paint: Summary;
}

/** Loads every older page of the open list, then goes back to its newest end. */
async function loadAll(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const scroller = document.querySelector<HTMLElement>('.message-scroller')!;
        let settled = 0;
        const frame = () => {
          if (document.querySelector('.conversation-start') !== null) {
            // Back to the newest end, until the view has stayed there for a few frames.
            const atBottom = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 2;
            settled = atBottom ? settled + 1 : 0;
            if (settled >= 3) return resolve();
            scroller.scrollTop = scroller.scrollHeight;
          } else {
            scroller.scrollTop = 0;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

async function delivery(t: TestService, held: number): Promise<Delivery> {
  const host = await person(t, 'Anfitriã');
  const detail = await serverOf(t, host, {}, 'Sala');
  const general = detail.channels.find((c: { type: string }) => c.type === 'text');
  seed(t, general.id, [host], held);
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, host, {});
  const [writer, reader] = await Promise.all([openApp(t, code, 'Ana'), openApp(t, code, 'Bruno')]);
  if (held > 0) await loadAll(reader.page);
  const result = await sendAndWatch(writer.page, reader.page, `Mensagem para #${GENERAL}`);
  await closeApps();
  return result;
}

// ---- Cold start ---------------------------------------------------------------

/** Milliseconds from starting the process until `shown` holds in a page of the browser it opens on `port`. */
async function timeToShown(start: () => ReturnType<typeof spawn>, port: number, shown: string): Promise<number> {
  const begun = performance.now();
  const proc = start();
  let output = '';
  proc.stdout?.on('data', (d) => (output += d));
  proc.stderr?.on('data', (d) => (output += d));
  let seen = '';
  try {
    let browser: Browser | undefined;
    for (;;) {
      if (performance.now() - begun > 60_000) throw new Error(`o início passou de 60 s; a página mostrava: ${seen.slice(0, 300)}\n${output.slice(-1_000)}`);
      try {
        browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 1_000 });
        for (const context of browser.contexts()) {
          for (const page of context.pages()) {
            // Text without layout: reading it must not make the page lay itself out while it starts.
            seen = await page.evaluate(() => document.body?.textContent ?? '').catch(() => seen);
            if (await page.evaluate(shown).catch(() => false)) {
              const ms = performance.now() - begun;
              await browser.close().catch(() => undefined);
              return ms;
            }
          }
        }
      } catch {
        // Not listening yet, or the page is on its way.
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    proc.kill('SIGTERM');
    await new Promise((resolve) => (proc.exitCode !== null ? resolve(null) : proc.once('exit', resolve)));
  }
}

async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A Node process that starts the same Chromium through the same library, with the shell's switches, on a bare page. */
const BARE_START = `
const { chromium } = require('playwright-core');
const [executablePath, profile, url, args] = process.argv.slice(1);
chromium
  .launchPersistentContext(profile, { executablePath, headless: true, args: JSON.parse(args), viewport: null })
  .then(async (context) => { const page = context.pages()[0] ?? (await context.newPage()); await page.goto(url); });
`;

interface ColdStart {
  app: number[];
  bare: number[];
}

async function coldStart(t: TestService, bareUrl: string): Promise<ColdStart> {
  // A person signed in once, whose session is kept in their data folder.
  const host = await person(t, 'Anfitriã');
  const detail = await serverOf(t, host, {}, 'Início');
  const general = detail.channels.find((c: { type: string }) => c.type === 'text');
  seed(t, general.id, [host], 200);
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, host, {});
  const dataDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-')), 'data');
  const { app } = await openApp(t, code, 'Cátia', dataDir);
  await app.quit();
  apps.splice(apps.indexOf(app), 1);

  const newest = JSON.stringify(historyContent(200));
  const channelDrawn = `Array.from(document.querySelectorAll('li.message-row .message-content')).some((c) => c.textContent === ${newest})`;
  const launcher = path.join(process.cwd(), 'out', 'chromium-shell', 'launch.js');
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('Chromium não encontrado');
  const times: ColdStart = { app: [], bare: [] };
  for (let i = 0; i < STARTS; i++) {
    const port = await freePort();
    times.app.push(
      await timeToShown(
        () =>
          spawn(process.execPath, [launcher, '--headless', `--remote-debugging-port=${port}`, `--user-data-dir=${dataDir}`], {
            // The shell's key store beside the data folder holds the key of the kept session.
            env: { ...process.env, KORVEL_API_URL: t.url, KORVEL_FAKE_MEDIA: '1', KORVEL_SHELL_STATE_DIR: `${dataDir}.shell-state` },
            stdio: 'pipe',
          }),
        port,
        channelDrawn,
      ),
    );
    const barePort = await freePort();
    const profile = mkdtempSync(path.join(os.tmpdir(), 'korvel-bare-'));
    times.bare.push(
      await timeToShown(
        () =>
          spawn(process.execPath, ['-e', BARE_START, executablePath, profile, bareUrl, JSON.stringify(chromiumArgs(barePort, ['--lang=pt-BR']))], {
            stdio: 'ignore',
          }),
        barePort,
        `Array.from(document.querySelectorAll('li.message-row .message-content')).some((c) => c.textContent === 'mensagem 50')`,
      ),
    );
    removeDir(profile);
  }
  removeDir(path.dirname(dataDir));
  return times;
}

// ---- Floors: bare pages in the same Chromium --------------------------------

/** A page of 50 rows at the bottom, drawn at once: what a first paint costs without an app. */
const BARE_OPEN = `<!doctype html><meta charset="utf-8"><ol style="list-style:none;margin:0;padding:0">${Array.from(
  { length: 50 },
  (_, i) => `<li class="message-row"><div class="message-content">mensagem ${i + 1}</div></li>`,
).join('')}</ol>`;

/**
 * A windowed list of fixed 40 px rows holding `size` messages, which takes
 * each older page at once when its view nears the top, keeps the row in view
 * still, and draws about 20 rows.
 */
const bareWindowed = (size: number) => `<!doctype html><meta charset="utf-8">
<style>body{margin:0} .message-scroller{height:100vh;overflow-y:auto;overflow-anchor:none} li{height:40px;list-style:none}</style>
<div class="message-scroller"><div class="inner" style="position:relative"></div></div>
<script>
const size = ${size}, ROW = 40, PAGE = 50;
let loaded = Math.min(PAGE, size);
const scroller = document.querySelector('.message-scroller'), inner = document.querySelector('.inner');
const draw = () => {
  inner.style.height = loaded * ROW + 'px';
  const first = Math.max(0, Math.floor(scroller.scrollTop / ROW) - 2);
  const last = Math.min(loaded, first + Math.ceil(scroller.clientHeight / ROW) + 4);
  const rows = [];
  for (let i = first; i < last; i++) {
    const n = size - loaded + i + 1;
    rows.push('<li class="message-row" style="position:absolute;top:' + i * ROW + 'px"><div class="message-content">mensagem ' + n + '</div></li>');
  }
  inner.innerHTML = (loaded === size ? '<div class="conversation-start" style="position:absolute;top:0"></div>' : '') + rows.join('');
};
scroller.addEventListener('scroll', () => {
  if (scroller.scrollTop < 200 && loaded < size) {
    const more = Math.min(PAGE, size - loaded);
    loaded += more;
    inner.style.height = loaded * ROW + 'px';
    scroller.scrollTop += more * ROW;
  }
  draw();
});
draw();
scroller.scrollTop = scroller.scrollHeight;
</script>`;

/** Two bare pages and a relay: Enter in one sends over a WebSocket, the other draws a row. */
const BARE_WRITER = (wsUrl: string) => `<!doctype html><meta charset="utf-8">
<textarea aria-label="Mensagem para #${GENERAL}" autofocus></textarea>
<script>
const ws = new WebSocket(${JSON.stringify(wsUrl)});
const field = document.querySelector('textarea');
field.addEventListener('keydown', (e) => {
  if (e.key !== 'Enter' || e.shiftKey) return;
  e.preventDefault();
  ws.send(field.value.trim());
  ws.addEventListener('message', () => { field.value = ''; }, { once: true });
});
</script>`;
const BARE_READER = (wsUrl: string) => `<!doctype html><meta charset="utf-8"><ol></ol>
<script>
const ws = new WebSocket(${JSON.stringify(wsUrl)});
const list = document.querySelector('ol');
ws.onmessage = (e) => {
  const row = document.createElement('li');
  row.className = 'message-row';
  row.innerHTML = '<div class="message-content"></div>';
  row.firstChild.textContent = e.data;
  list.append(row);
};
</script>`;

interface BareServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the bare pages, and relays every WebSocket text to every socket (the writer's own reply included). */
async function bareServer(): Promise<BareServer> {
  let base = '';
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', base);
    const ws = `${base.replace('http', 'ws')}/relay`;
    const pages: Record<string, string> = {
      '/open': BARE_OPEN,
      '/writer': BARE_WRITER(ws),
      '/reader': BARE_READER(ws),
      '/windowed': bareWindowed(Number(url.searchParams.get('size') ?? '0')),
    };
    const page = pages[url.pathname];
    if (page === undefined) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
  });
  const relay = new WebSocketServer({ server, path: '/relay' });
  relay.on('connection', (socket) => {
    socket.on('message', (data) => {
      for (const client of relay.clients) client.send(data.toString());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base,
    close: async () => {
      for (const client of relay.clients) client.terminate();
      await new Promise((resolve) => relay.close(resolve));
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

interface Floors {
  scroll: Map<number, { open: number; scroll: ScrollRun; taskMsPerPage: number; end: PageSize }>;
  /** None when sends are not measured in this run. */
  delivery: Delivery | undefined;
}

async function floors(bare: BareServer): Promise<Floors> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('Chromium não encontrado');
  const profile = mkdtempSync(path.join(os.tmpdir(), 'korvel-bare-'));
  const context: BrowserContext = await launchChromium({ executablePath, profile, headless: true, args: chromiumArgs(undefined, ['--lang=pt-BR']) });
  try {
    const scroll: Floors['scroll'] = new Map();
    for (const size of PARTS.has('scroll') ? SCROLL_SIZES : []) {
      const page = await context.newPage();
      await page.goto(`${bare.url}/open`);
      // 50 rows put into the page at once, to the frame that draws them.
      const open = await page.evaluate(
        (rows) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            document.body.innerHTML = rows;
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          }),
        BARE_OPEN,
      );
      await page.goto(`${bare.url}/windowed?size=${size}`);
      const { result, taskMs } = await taskTime(page, () => scrollToStart(page));
      const end = await pageSize(page);
      scroll.set(size, { open, scroll: result, taskMsPerPage: taskMs / Math.max(1, Math.ceil(size / PAGE_SIZE) - 1), end });
      await page.close();
    }
    if (!PARTS.has('send')) return { scroll, delivery: undefined };
    const writer = await context.newPage();
    const reader = await context.newPage();
    await Promise.all([writer.goto(`${bare.url}/writer`), reader.goto(`${bare.url}/reader`)]);
    await writer.locator('textarea').focus();
    const delivery = await sendAndWatch(writer, reader, `Mensagem para #${GENERAL}`);
    return { scroll, delivery };
  } finally {
    await context.close();
    removeDir(profile);
  }
}

// ---- Report -----------------------------------------------------------------

const count = (value: number) => value.toLocaleString('en-US');
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const line = (label: string, value: string, floor: string) => console.log(`  ${label.padEnd(52)} ${value.padStart(22)}   ${floor}`);
const figures = (s: Summary, keys: ('median' | 'p95' | 'p99' | 'max')[]) => keys.map((k) => s[k].toFixed(1)).join(' / ') + ' ms';
const median = (values: number[]) => summarize(values).median;

function reportScroll(run: LongChannel, floor: Floors): void {
  const bare = floor.scroll.get(run.size)!;
  const frames = summarize(run.scroll.intervals);
  const bareFrames = summarize(bare.scroll.intervals);
  console.log(`\nchannel of ${count(run.size)} messages, scrolled back to its first (${SCROLL_STEP_PX} px a frame):`);
  line('first paint of the messages (goal ≤ 100 ms)', ms(run.open.paintMs), `floor ${ms(bare.open)}`);
  line('message rows drawn at the start (goal ≤ 200)', count(run.end.rows), `floor ${count(bare.end.rows)}`);
  line('elements in the page at the start', count(run.end.elements), `floor ${count(bare.end.elements)}`);
  line('JavaScript heap at the start (goal ≤ 100 MB at 100,000)', mb(run.end.heapBytes), `floor ${mb(bare.end.heapBytes)}`);
  line('main thread per older page (goal ≤ 20 ms)', ms(run.taskMsPerPage), `floor ${ms(bare.taskMsPerPage)}`);
  line('scroll frames median / p95 (goal p95 ≤ 16.7 ms)', figures(frames, ['median', 'p95']), `floor ${figures(bareFrames, ['median', 'p95'])}`);
  line('time at the top waiting for older pages', `${(run.scroll.waitingMs / 1000).toFixed(1)} s`, '');
}

function reportSends(held: number, run: Delivery, floor: Floors): void {
  const bare = floor.delivery!;
  console.log(`\nsend → drawn on the other screen, reader holding ${count(held)} loaded messages (${SENDS} sends):`);
  line("Enter → row in the reader's page  median / p99", figures(run.dom, ['median', 'p99']), `floor ${figures(bare.dom, ['median', 'p99'])}`);
  line('Enter → row drawn (goal median ≤ 16.7, p99 ≤ 50)', figures(run.paint, ['median', 'p99']), `floor ${figures(bare.paint, ['median', 'p99'])}`);
}

function reportStarts(starts: ColdStart): void {
  const app = median(starts.app);
  const bare = median(starts.bare);
  console.log(`\ncold start to the signed-in channel drawn (median of ${STARTS}):`);
  line('start → newest message drawn', ms(app), `floor ${ms(bare)} (bare page started the same way)`);
  line('ratio (goal ≤ 1.25×)', `${(app / bare).toFixed(2)}×`, '');
}

async function main(): Promise<void> {
  const t = await startTestService({ clock: { now: () => Date.now() } });
  const bare = await bareServer();
  try {
    console.log('\ntext chat in the app (Chromium shell, local service)');
    // Each part is reported as soon as it is measured.
    const floor = await floors(bare);
    console.log('(each figure, then the floor measured in the same run)');
    if (PARTS.has('scroll')) for (const size of SCROLL_SIZES) reportScroll(await longChannel(t, size), floor);
    if (PARTS.has('send')) for (const held of HELD_SIZES) reportSends(held, await delivery(t, held), floor);
    if (PARTS.has('start')) {
      try {
        reportStarts(await coldStart(t, `${bare.url}/open`));
      } catch (err) {
        console.log(`\ncold start: not measured: ${err instanceof Error ? err.message : String(err)}`);
        process.exitCode = 1;
      }
    }
  } finally {
    await closeApps();
    await bare.close();
    await t.close();
  }
}

main().catch((err: unknown) => {
  console.error('\nFAIL:', err);
  process.exitCode = 1;
});
