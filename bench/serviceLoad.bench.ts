// The local service under load: a flood of sign-in begins, and a server whose
// members hold 2,000 sockets. Each figure stands beside its floor, measured in
// the same run against the same service: a bare read (GET /v1/auth/providers),
// and a message post in a server nobody listens to.
import { parentPort } from 'node:worker_threads';
import { challengeOf, newVerifier, startTestService, type TestService } from '../service/src/testing/harness';
import { ok, person, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';
import { summarize, type Summary } from './stats';
import { type BenchThread, openSignedIn, runBench, startThread } from './threads';

/**
 * Callers in flight at once for each `run` that names no other number, the member's reads
 * included.
 */
const CONCURRENCY = 32;
const FLOOR_REQUESTS = 4_000;
const FLOOD_BEGINS = 9_000;
/**
 * Begins in each rate sample. The flood splits into 1,500 first, 9,000 - 2 × 1,500 = 6,000 in the
 * middle and 1,500 last, which together come to exactly `FLOOD_BEGINS`.
 */
const RATE_WINDOW = 1_500;
const MEMBER_READS = 1_000;
/**
 * 125 members with 16 sockets each make the 2,000 listening sockets.
 */
const LISTENERS = 125;
const SOCKETS_EACH = 16;
const POSTS = 300;

/** Runs `count` calls, `concurrency` at a time; the time each took, in order of start. */
async function run(count: number, call: (i: number) => Promise<void>, concurrency = CONCURRENCY): Promise<number[]> {
  const times = new Array<number>(count);
  // Shared by all the workers. No await stands between the check and the increment, so no two
  // workers take the same index and none goes past `count`.
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const start = performance.now();
      await call(i);
      times[i] = performance.now() - start;
    }
  };
  // The first call to fail rejects the whole run, so no partial list of times is returned.
  await Promise.all(Array.from({ length: concurrency }, worker));
  return times;
}

const perSecond = (count: number, ms: number) => (count / ms) * 1000;

/**
 * Rate over the wall-clock time of the whole run, not over the sum of the calls' own times, which
 * overlap: 1,500 calls finished in 500 ms give 3,000 per second.
 */
async function timedRate(count: number, call: (i: number) => Promise<void>): Promise<number> {
  const start = performance.now();
  await run(count, call);
  return perSecond(count, performance.now() - start);
}

/**
 * Throws on any other status, so a refusal or an error is never counted as a quick success in a
 * rate.
 */
async function expectStatus(t: TestService, method: string, path: string, status: number, options: Parameters<TestService['call']>[2] = {}) {
  const res = await t.call(method, path, options);
  if (res.status !== status) throw new Error(`${method} ${path} → ${res.status} ${res.text}`);
}

/**
 * Gives the callback that `run` repeats. Each call makes a fresh verifier and challenge, and
 * making them falls within the measured time.
 */
const begin = (t: TestService) => () =>
  expectStatus(t, 'POST', '/v1/auth/steam/begin', 200, { body: { mode: 'login', codeChallenge: challengeOf(newVerifier()), deviceId: 'bench' } });

interface Flood {
  floorRate: number;
  firstRate: number;
  lastRate: number;
  refusedRate: number;
  memberAlone: Summary;
  memberDuringFlood: Summary;
}

async function signInFlood(): Promise<Flood> {
  // The bound equals the number of begins the flood makes, so all 9,000 must answer 200 and the
  // first one after them is expected to get 429.
  const t = await startTestService({ clock: { now: () => Date.now() }, maxLiveFlows: FLOOD_BEGINS });
  try {
    const member = await t.signIn('steam', 'Ana');
    const read = () => expectStatus(t, 'GET', '/v1/servers', 200, { token: member.accessToken });
    const floorRate = await timedRate(FLOOR_REQUESTS, () => expectStatus(t, 'GET', '/v1/auth/providers', 200));
    // Taken before the first begin, so the member's baseline is free of the flood.
    const memberAlone = summarize(await run(MEMBER_READS, read));

    const firstRate = await timedRate(RATE_WINDOW, begin(t));
    // Members keep reading while the flood goes on.
    const [middle] = await Promise.all([run(MEMBER_READS, read), run(FLOOD_BEGINS - 2 * RATE_WINDOW, begin(t))]);
    // 7,500 begins have been made by now, so this window fills the table from there up to the
    // bound of 9,000.
    const lastRate = await timedRate(RATE_WINDOW, begin(t));
    // The bound is reached: further begins are refused at once.
    const refusedRate = await timedRate(RATE_WINDOW, () =>
      expectStatus(t, 'POST', '/v1/auth/steam/begin', 429, { body: { mode: 'login', codeChallenge: challengeOf(newVerifier()), deviceId: 'bench' } }),
    );
    return { floorRate, firstRate, lastRate, refusedRate, memberAlone, memberDuringFlood: summarize(middle) };
  } finally {
    await t.close();
  }
}

interface FanOut {
  quiet: Summary;
  listened: Summary;
  delivered: number;
}

// The listening sockets and the person posting each live on a thread of their
// own, as other people's clients would: the service's thread does only its own work.
type ThreadJob =
  | { kind: 'listen'; wsUrl: string; tokens: string[] }
  | { kind: 'post'; url: string; token: string; channelId: string; count: number };

/**
 * Counts every frame the sockets pass on, whatever its type. The thread first posts `ready`, and
 * from then on answers each message it gets with the count so far.
 */
function listenerThread(wsUrl: string, tokens: string[]): void {
  let frames = 0;
  void (async () => {
    // Opened one after another, so `ready` means that every socket has finished signing in.
    for (const token of tokens) await openSignedIn(wsUrl, token, () => frames++);
    parentPort!.postMessage({ ready: true });
    parentPort!.on('message', () => parentPort!.postMessage({ frames }));
  })();
}

/** Posts one message at a time; each reply is timed while the fan-out of the ones before it may still run. */
async function posterThread(url: string, token: string, channelId: string, count: number): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await fetch(`${url}/v1/channels/${channelId}/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ content: `mensagem ${i}` }),
    });
    // The body is read to its end before the clock stops, so the figure covers the whole reply and
    // not just its headers.
    await res.arrayBuffer();
    if (res.status !== 201 && res.status !== 200) throw new Error(`post → ${res.status}`);
    times.push(performance.now() - start);
  }
  // Sent once after the last post, so passing results between threads does not disturb the
  // timings.
  parentPort!.postMessage({ times });
}

const onThread = (job: ThreadJob) => startThread(import.meta.url, job);

/**
 * Each series gets a new thread, so the quiet and the listened posts start under the same
 * conditions.
 */
async function postTimes(t: TestService, poster: TestPerson, channelId: string): Promise<Summary> {
  const worker = onThread({ kind: 'post', url: t.url, token: poster.token, channelId, count: POSTS });
  const { times } = await worker.answer<{ times: number[] }>();
  await worker.close();
  return summarize(times);
}

async function fanOut(): Promise<FanOut> {
  const t = await startTestService({ clock: { now: () => Date.now() } });
  let listeners: BenchThread | undefined;
  try {
    const poster = await person(t, 'Autor');
    const textOf = (detail: { channels: { id: string; type: string }[] }) => detail.channels.find((c) => c.type === 'text')!.id;
    // Measured before any listening socket is opened, on the same service as the busy case.
    const quiet = await postTimes(t, poster, textOf(await serverOf(t, poster, {}, 'Vazio')));

    const members: TestPerson[] = [];
    for (let i = 0; i < LISTENERS; i++) members.push(await person(t, `Ouvinte ${i}`));
    const busyServer = await serverOf(t, poster, { members }, 'Cheio');
    // Each member's token is repeated 16 times, one entry for each socket to open.
    const tokens = members.flatMap((m) => Array<string>(SOCKETS_EACH).fill(m.token));
    // Kept in `listeners` too, so that the `finally` block can close the thread if a later step
    // throws.
    const worker = (listeners = onThread({ kind: 'listen', wsUrl: t.url.replace('http', 'ws') + '/v1/ws', tokens }));
    await worker.answer();
    const frames = () => worker.ask<{ frames: number }>('count').then((m) => m.frames);
    // Frames that came before the posts are left out by this starting count.
    const before = await frames();
    const listened = await postTimes(t, poster, textOf(busyServer));
    // Every socket gets every message: wait for the fan-out to finish.
    const expected = before + POSTS * tokens.length;
    let now = before;
    // Replies can finish ahead of the fan-out, so the count is asked for again every 50 ms until
    // it has grown by 300 × 2,000 = 600,000. Frames of other kinds count as well, so `delivered`
    // may end above that.
    while ((now = await frames()) < expected) await new Promise((r) => setTimeout(r, 50));
    return { quiet, listened, delivered: now - before };
  } finally {
    await listeners?.close();
    await t.close();
  }
}

const rate = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
/**
 * The order median, p99, max must match the labels printed in `main`.
 */
const figures = (s: Summary) => [s.median, s.p99, s.max].map((v) => v.toFixed(1)).join(' / ') + ' ms';
const line = (label: string, value: string) => console.log(`  ${label.padEnd(64)} ${value}`);

async function main(): Promise<void> {
  console.log('\nlocal service under load');
  // The flood's service is closed before the fan-out starts its own, so the full table of flows
  // does not weigh on the posts.
  const flood = await signInFlood();
  console.log(`\nsign-in begins, ${CONCURRENCY} at a time, up to ${FLOOD_BEGINS.toLocaleString('en-US')} live flows (the bound):`);
  line('floor: GET /v1/auth/providers', rate(flood.floorRate));
  line(`begins, first ${RATE_WINDOW.toLocaleString('en-US')}`, rate(flood.firstRate));
  line(`begins, last ${RATE_WINDOW.toLocaleString('en-US')} (table near the bound)`, rate(flood.lastRate));
  line('begins refused past the bound (429)', rate(flood.refusedRate));
  line("a member's GET /v1/servers alone      median / p99 / max", figures(flood.memberAlone));
  line("a member's GET /v1/servers in the flood median / p99 / max", figures(flood.memberDuringFlood));

  const fan = await fanOut();
  console.log(`\nmessage posts, one at a time (${POSTS} each):`);
  line('floor: reply in a server nobody listens to  median / p99 / max', figures(fan.quiet));
  line(`reply with ${LISTENERS * SOCKETS_EACH} sockets listening        median / p99 / max`, figures(fan.listened));
  line('frames delivered to those sockets', fan.delivered.toLocaleString('en-US'));
}

// `onThread` starts this same module with a job, so both roles are handed over here: `main` for
// the benchmark itself, and the handler for a thread's job.
runBench<ThreadJob>(main, (job) =>
  job.kind === 'listen' ? listenerThread(job.wsUrl, job.tokens) : void posterThread(job.url, job.token, job.channelId, job.count),
);
