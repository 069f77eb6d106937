// Messages per second the local service takes in a channel whose members are
// connected, with one writer and with 20 at once, beside a floor measured in
// the same run: a bare server that reads the same request, inserts a row into
// SQLite and answers with it, on the same machine and client. Beside it, for
// what the floor leaves out, the same bare server sending each message on to
// as many connected sockets as the service, the same bytes, each socket written
// to at once.
//
// Each writer count runs twice: with the writer's account as signed in, and
// with an uploaded picture of the largest size kept in the account while the
// login's picture is the one in use, so the picture's bytes are in no reply.
//
// The writers and the members' sockets run on threads of their own, as other
// people's clients would, for the floors and the service alike: the main
// thread does only the servers' work. A run that sends messages on ends only
// once every member has heard every message.
import Database from 'better-sqlite3';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parentPort } from 'node:worker_threads';
import { WebSocketServer, type WebSocket } from 'ws';
import type { MessageAuthor } from '../src/shared/chat';
import { MAX_AVATAR_BYTES } from '../service/src/auth/avatar';
import { type Caller, serverOf } from '../service/src/testing/chat-fixture';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { summarize } from './stats';
import { type BenchThread, openSignedIn, runBench, startThread } from './threads';

const MESSAGES = 2_000;
/** Members of the channel's server, each with a socket that hears every message. */
const MEMBERS = 50;
const WARM_UP = 100;
/** Rounds of floor-then-service for each writer count; each figure is the median of its rounds, so a passing load spike on this shared machine moves neither alone. */
const ROUNDS = 3;
const GOAL_RATIO = 0.8;
/** The largest picture an account may upload. */
const LARGEST_PNG = `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(MAX_AVATAR_BYTES - 8, 7)]).toString('base64')}`;

/** Posts made on the writers' thread: `writers` loops of `each` posts, one after another. */
interface Posts {
  url: string;
  token: string;
  writers: number;
  each: number;
}

/** Where the members' sockets connect, each with its token. */
interface Listeners {
  wsUrl: string;
  tokens: string[];
}

type ThreadJob = { kind: 'writers' } | { kind: 'readers'; listeners: Listeners[] };

async function postJson(url: string, token: string, content: string): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ content }),
  });
  await res.text();
  if (res.status !== 201 && res.status !== 200) throw new Error(`${url} → ${res.status}`);
}

function writersThread(): void {
  parentPort!.on('message', ({ url, token, writers, each }: Posts) => {
    const loops = Array.from({ length: writers }, async (_, w) => {
      for (let n = 0; n < each; n++) await postJson(url, token, `mensagem ${w}-${n}`);
    });
    Promise.all(loops).then(
      () => parentPort!.postMessage({ posted: writers * each }),
      (err: unknown) => parentPort!.postMessage({ failed: String(err) }),
    );
  });
}

/** One socket per member and server, each message parsed as a client would; answers `{ heard }` once that many have arrived in all. */
function readersThread(listeners: Listeners[]): void {
  let heard = 0;
  let target: number | null = null;
  const onFrame = (data: unknown) => {
    if ((JSON.parse(String(data)) as { type: string }).type !== 'message.created') return;
    heard++;
    if (target !== null && heard >= target) {
      target = null;
      parentPort!.postMessage({ heard });
    }
  };
  parentPort!.on('message', ({ heard: wanted }: { heard: number }) => {
    if (heard >= wanted) parentPort!.postMessage({ heard });
    else target = wanted;
  });
  void (async () => {
    for (const { wsUrl, tokens } of listeners) for (const token of tokens) await openSignedIn(wsUrl, token, onFrame);
    parentPort!.postMessage({ ready: true });
  })();
}

/** Messages per second for the posts, the run ending when `heard` settles as well. */
async function throughput(writers: BenchThread, posts: Posts, heard: () => Promise<unknown> = async () => undefined) {
  const start = performance.now();
  await Promise.all([writers.ask(posts), heard()]);
  return (posts.writers * posts.each) / ((performance.now() - start) / 1000);
}

const median = (values: number[]) => summarize(values).median;

/**
 * The floors: parse, insert, answer; no sign-in, no rights. Posted to `quiet`
 * that is all (the floor of the goal). Posted to `relayed`, the answer is the
 * record the service gives, with `author`, and the same record then goes to
 * every connected socket as the service's event, encoded once.
 */
async function bareServer(author: MessageAuthor) {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE messages (id INTEGER PRIMARY KEY, channel_id TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL)');
  const insert = db.prepare<[string, string, number]>('INSERT INTO messages (channel_id, content, created_at) VALUES (?, ?, ?)');
  const sockets = new Set<WebSocket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const { content } = JSON.parse(body) as { content: string };
      const createdAt = Date.now();
      const { lastInsertRowid } = insert.run('c1', content, createdAt);
      const record = { id: String(lastInsertRowid), channelId: 'c1', content, createdAt: new Date(createdAt).toISOString() };
      if (req.url?.endsWith('/quiet')) {
        res.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify(record));
        return;
      }
      const message = { id: record.id, channelId: record.channelId, content, createdAt: record.createdAt, author };
      res.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify(message));
      const event = Buffer.from(JSON.stringify({ type: 'message.created', data: message }));
      for (const socket of sockets) socket.send(event, { binary: false });
    });
  });
  // A socket is a member once it has said anything: the service's sign-in frame, unread.
  const wss = new WebSocketServer({ server });
  wss.on('connection', (socket) => {
    socket.once('message', () => {
      socket.send(JSON.stringify({ type: 'ready' }));
      sockets.add(socket);
    });
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (kind: 'quiet' | 'relayed') => `http://127.0.0.1:${port}/v1/channels/c1/${kind}`,
    wsUrl: `ws://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
}

/** A signed-in account whose socket is on the readers' thread. */
async function member(t: TestService, displayName: string): Promise<Caller & { author: MessageAuthor }> {
  const { user, accessToken } = await t.signIn('steam', displayName);
  return { id: user.id, token: accessToken, author: { id: user.id, displayName: user.displayName, avatarUrl: user.avatarUrl } };
}

const rate = (value: number) => Math.round(value).toLocaleString('en-US');

async function main(): Promise<void> {
  // Without the test hooks: the service as it runs for people, not under the end-to-end tests.
  const t = await startTestService({ clock: { now: () => Date.now() }, testHooks: false });
  const writers = startThread(import.meta.url, { kind: 'writers' } satisfies ThreadJob);
  let bare: Awaited<ReturnType<typeof bareServer>> | undefined;
  let readers: BenchThread | undefined;
  try {
    const owner = await member(t, 'Dona');
    const others: Caller[] = [];
    for (let i = 1; i < MEMBERS; i++) others.push(await member(t, `Pessoa ${i}`));
    const detail = await serverOf(t, owner, { members: others });
    const channelId: string = detail.channels.find((c: { type: string }) => c.type === 'text').id;
    bare = await bareServer(owner.author);
    const service = { url: `${t.url}/v1/channels/${channelId}/messages`, token: owner.token };
    const floor = { url: bare.url('quiet'), token: 'x' };
    const relay = { url: bare.url('relayed'), token: 'x' };
    const tokens = [owner, ...others].map((m) => m.token);
    const listeners: Listeners[] = [
      { wsUrl: t.url.replace('http', 'ws') + '/v1/ws', tokens },
      { wsUrl: bare.wsUrl, tokens },
    ];
    readers = startThread(import.meta.url, { kind: 'readers', listeners } satisfies ThreadJob);
    await readers.answer();

    // Warm them up, so none pays for its first compilations in the figures.
    await writers.ask({ ...floor, writers: 1, each: WARM_UP });
    await writers.ask({ ...relay, writers: 1, each: WARM_UP });
    await writers.ask({ ...service, writers: 1, each: WARM_UP });
    let heard = 2 * WARM_UP * MEMBERS;
    await readers.ask({ heard });

    console.log(`\nservice: messages posted to a channel of ${MEMBERS} connected members (${MESSAGES.toLocaleString('en-US')} a run)`);
    console.log('  writers and members on threads of their own; a run that sends messages on ends when every member has heard every message');
    console.log(`  each figure the median of ${ROUNDS} rounds, each round the floor, the floor sending on, and then the service`);
    console.log(`  ${'writers'.padEnd(24)} ${'service msg/s'.padStart(14)} ${'bare msg/s'.padStart(12)} ${'ratio'.padStart(7)}   goal ≥ ${GOAL_RATIO}×   ${'bare sending on'.padStart(16)} ${'ratio'.padStart(7)}`);
    const row = async (count: number, label: string) => {
      const each = Math.ceil(MESSAGES / count);
      const floorRates: number[] = [];
      const relayRates: number[] = [];
      const serviceRates: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        floorRates.push(await throughput(writers, { ...floor, writers: count, each }));
        heard += count * each * MEMBERS;
        relayRates.push(await throughput(writers, { ...relay, writers: count, each }, () => readers!.ask({ heard })));
        heard += count * each * MEMBERS;
        serviceRates.push(await throughput(writers, { ...service, writers: count, each }, () => readers!.ask({ heard })));
      }
      const [measured, bareRate, relayRate] = [median(serviceRates), median(floorRates), median(relayRates)];
      const ratio = measured / bareRate;
      const mark = ratio >= GOAL_RATIO ? '                 ' : '   below the goal';
      console.log(
        `  ${`${count}${label}`.padEnd(24)} ${rate(measured).padStart(14)} ${rate(bareRate).padStart(12)} ${ratio.toFixed(2).padStart(6)}×${mark}   ${rate(relayRate).padStart(14)} ${(measured / relayRate).toFixed(2).padStart(6)}×`,
      );
    };
    for (const count of [1, 20]) await row(count, '');
    for (const body of [{ source: 'custom', image: LARGEST_PNG }, { source: 'steam' }]) {
      const res = await t.call('PUT', '/v1/me/avatar', { token: owner.token, body });
      if (res.status !== 200) throw new Error(`PUT /v1/me/avatar → ${res.status}`);
    }
    for (const count of [1, 20]) await row(count, ', picture kept');
  } finally {
    await readers?.close();
    await writers.close();
    await bare?.close();
    await t.close();
  }
}

runBench<ThreadJob>(main, (job) => (job.kind === 'writers' ? writersThread() : readersThread(job.listeners)));
