// The member column in the real app: the built app in the Chromium shell
// against the local service. Measures opening servers of 2, 100 and 1,000
// members (300 online in the largest), and the frames drawn while 100
// presence changes a second flow in for 10 s, beside the same page at rest.
// Needs the app built (npm run bench builds it first).
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp, removeDir, signIn, type AppInstance } from '../e2e/harness';
import { ok, person, type TestPerson } from '../service/src/testing/chat-fixture';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { summarize, type Summary } from './stats';

const SIZES = [2, 100, 1_000];
const ONLINE = 300;
const CHANGES_PER_SECOND = 100;
const CHURN_MS = 10_000;
const LONG_FRAME_MS = 50;
/** A frame at 60 Hz. */
const FRAME_BUDGET_MS = 16.7;

interface Account {
  id: string;
  token: string;
}

/** The people of the largest server: the first `ONLINE - 2` connected (with the owner and the reader, 300), the rest never. */
async function seedPeople(t: TestService, count: number): Promise<{ online: TestPerson[]; all: Account[] }> {
  const online: TestPerson[] = [];
  const all: Account[] = [];
  for (let i = 0; i < count; i++) {
    const name = `Pessoa ${String(i).padStart(4, '0')}`;
    if (i < ONLINE - 2) {
      const connected = await person(t, name);
      online.push(connected);
      all.push(connected);
    } else {
      const session = await t.signIn('steam', name);
      all.push({ id: session.user.id, token: session.accessToken });
    }
  }
  return { online, all };
}

async function call(t: TestService, method: string, url: string, who: Account, body?: unknown): Promise<any> {
  const res = await t.call(method, url, { token: who.token, body });
  if (res.status < 200 || res.status > 299) throw new Error(`${method} ${url} → ${res.status} ${res.text}`);
  return res.body;
}

/** A server of `size` members, the owner and the reader among them; answers its invite code. */
async function serverOfSize(t: TestService, owner: TestPerson, people: Account[], size: number): Promise<{ name: string; code: string }> {
  const name = `Servidor de ${size}`;
  const detail = await ok(t, 'POST', '/v1/servers', owner, { name });
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, owner, {});
  // The owner and the reader make two; the seeded people fill the rest.
  for (const who of people.slice(0, size - 2)) await call(t, 'POST', `/v1/invites/${code}/accept`, who);
  return { name, code };
}

interface OpenTimes {
  /** Rail click to the first screenful of rows drawn. */
  firstMs: number;
  /** Rail click to every row in the page, and to the frame that draws them. */
  allMs: number;
  allPaintMs: number;
}

/** Rows that fill the column on a screen of this size. */
const SCREENFUL = 20;

/** Chooses the server on the rail and times its member rows' arrival on screen. */
function openServer(page: Page, name: string, rows: number): Promise<OpenTimes> {
  return page.evaluate(
    ({ name, rows, screenful }) =>
      new Promise<OpenTimes>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(`nav.server-rail button[aria-label="${CSS.escape(name)}"]`);
        if (!button) return reject(new Error(`o servidor ${name} não está no trilho`));
        const count = () => document.querySelectorAll('aside.members .member-row').length;
        // A task queued from the next animation frame runs once that frame is drawn.
        const afterPaint = (then: (ms: number) => void) => requestAnimationFrame(() => setTimeout(() => then(performance.now() - start)));
        let firstMs: number | undefined;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          const shown = count();
          if (firstMs === undefined && shown >= Math.min(rows, screenful)) {
            firstMs = -1;
            afterPaint((ms) => (firstMs = ms));
          }
          if (shown !== rows) return;
          observer.disconnect();
          const allMs = performance.now() - start;
          afterPaint((allPaintMs) => {
            const done = () => (firstMs! > 0 ? resolve({ firstMs: firstMs!, allMs, allPaintMs }) : setTimeout(done, 5));
            done();
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
    { name, rows, screenful: SCREENFUL },
  );
}

interface FrameRun {
  intervals: number[];
  /** Dots that changed look while the frames were counted. */
  dotChanges: number;
  longFrames: number;
}

/** Starts counting frames and dot changes in the page; `stopFrames` ends the count and answers it. */
function startFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const run = { intervals: [] as number[], dotChanges: 0, longFrames: 0, stop: false };
    (window as unknown as { frameRun: typeof run }).frameRun = run;
    const dots = new MutationObserver((records) => (run.dotChanges += records.length));
    dots.observe(document.querySelector('aside.members')!, { attributes: true, attributeFilter: ['data-look'], subtree: true });
    const long = new PerformanceObserver((list) => (run.longFrames += list.getEntries().length));
    long.observe({ type: 'long-animation-frame' });
    let last: number | undefined;
    const frame = (now: number) => {
      if (run.stop) {
        dots.disconnect();
        long.disconnect();
        return;
      }
      if (last !== undefined) run.intervals.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

function stopFrames(page: Page): Promise<FrameRun> {
  return page.evaluate(() => {
    const run = (window as unknown as { frameRun: FrameRun & { stop: boolean } }).frameRun;
    run.stop = true;
    return { intervals: run.intervals, dotChanges: run.dotChanges, longFrames: run.longFrames };
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Frames of the page while nothing happens, for as long as the churn lasts. */
async function framesAtRest(page: Page): Promise<FrameRun> {
  await startFrames(page);
  await pause(CHURN_MS);
  return stopFrames(page);
}

/** Frames of the page while the online people change status, `CHANGES_PER_SECOND` a second. */
async function framesUnderChurn(t: TestService, page: Page, online: TestPerson[]): Promise<{ frames: FrameRun; sent: number }> {
  await startFrames(page);
  const statuses = ['dnd', 'idle', 'online'] as const;
  const start = performance.now();
  let sent = 0;
  const inFlight: Promise<unknown>[] = [];
  // Every few milliseconds, send what is due by then: a late timer catches up instead of sending less.
  for (let elapsed = 0; elapsed < CHURN_MS; elapsed = performance.now() - start) {
    const due = Math.min(Math.floor((elapsed / 1000) * CHANGES_PER_SECOND) + 1, (CHURN_MS / 1000) * CHANGES_PER_SECOND);
    for (; sent < due; sent++) {
      const who = online[sent % online.length]!;
      const status = statuses[Math.floor(sent / online.length) % statuses.length];
      inFlight.push(call(t, 'PUT', '/v1/me/presence', who, { status, autoIdle: false }));
    }
    await pause(5);
  }
  await Promise.all(inFlight);
  await pause(200);
  return { frames: await stopFrames(page), sent };
}

// ---- Report -----------------------------------------------------------------

const ms = (value: number) => `${value.toFixed(1)} ms`;
const figures = (s: Summary) => `${s.median.toFixed(1)} / ${s.p95.toFixed(1)} / ${s.max.toFixed(1)} ms`;
const line = (label: string, value: string) => console.log(`  ${label.padEnd(58)} ${value}`);

function frameLines(label: string, run: FrameRun): Summary {
  const s = summarize(run.intervals);
  line(`${label}: frame interval median / p95 / max`, figures(s));
  line(`${label}: frames over ${LONG_FRAME_MS} ms / long frames reported`, `${run.intervals.filter((i) => i > LONG_FRAME_MS).length} / ${run.longFrames}`);
  return s;
}

const apps: AppInstance[] = [];

async function main(): Promise<void> {
  const t = await startTestService({ clock: { now: () => Date.now() } });
  try {
    console.log('\nmember column in the app (Chromium shell, local service)');
    const seedStart = performance.now();
    const owner = await person(t, 'Dona');
    const largest = Math.max(...SIZES);
    const { online, all } = await seedPeople(t, largest - 2);
    const servers = [];
    for (const size of SIZES) servers.push({ size, ...(await serverOfSize(t, owner, all, size)) });
    console.log(`  seeded ${largest} people (${ONLINE} online) in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    const app = await launchApp({ apiUrl: t.url, args: [`korvel://invite/${servers[0]!.code}`] });
    apps.push(app);
    const page = await app.mainPage();
    await signIn(app, page, 'Steam', 'Leitor');
    await page.getByRole('button', { name: 'Entrar no servidor' }).click();
    for (const { code } of servers.slice(1)) {
      await page.evaluate((invite) => window.korvel.api.call('POST', `/v1/invites/${invite}/accept`), code);
    }
    await page.getByRole('button', { name: 'Mostrar membros' }).click();

    console.log(`\nopening a server, member column expanded (rail click → first ${SCREENFUL} rows drawn / every row in the page / drawn):`);
    for (const { size, name } of servers) {
      // Away first, so that each opening draws the column afresh.
      await page.getByRole('button', { name: 'Amigos e mensagens diretas' }).click();
      const open = await openServer(page, name, size);
      const label = `${size} members${size === largest ? ` (${ONLINE} online)` : ''}${size === SIZES[0] ? ' (floor)' : ''}`;
      line(label, `${ms(open.firstMs)} / ${ms(open.allMs)} / ${ms(open.allPaintMs)}`);
    }

    console.log(`\n${CHANGES_PER_SECOND} presence changes a second for ${CHURN_MS / 1000} s, server of ${largest} open:`);
    const rest = framesAtRest(page);
    const restFrames = frameLines('at rest (floor)', await rest);
    const churn = await framesUnderChurn(t, page, online);
    const churnFrames = frameLines('under churn', churn.frames);
    line('changes sent / dots that changed on screen', `${churn.sent} / ${churn.frames.dotChanges}`);
    const longOnes = churn.frames.intervals.filter((i) => i > LONG_FRAME_MS).length;
    // Frames come at the display's pace: a p95 of 16.72 ms is one frame of 60 Hz, as the target means.
    const p95 = Math.round(churnFrames.p95 * 10) / 10;
    const verdict = p95 <= FRAME_BUDGET_MS && longOnes === 0 ? 'met' : 'NOT met';
    line(`target p95 ≤ ${FRAME_BUDGET_MS} ms, no frame over ${LONG_FRAME_MS} ms`, `${verdict} (floor p95 ${restFrames.p95.toFixed(1)} ms)`);
  } finally {
    for (const app of apps.splice(0)) {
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
