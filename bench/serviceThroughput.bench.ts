// Messages per second the local service takes in a channel whose members are
// connected, with one writer and with 20 at once, beside a floor measured in
// the same run: a bare server that reads the same request, inserts a row into
// SQLite and answers with it, on the same machine and client.
import Database from 'better-sqlite3';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ok, person, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';
import { startTestService } from '../service/src/testing/harness';

const MESSAGES = 2_000;
/** Members of the channel's server, each with a socket that hears every message. */
const MEMBERS = 50;
const GOAL_RATIO = 0.8;

type Post = (content: string) => Promise<void>;

/** Messages per second for `writers` loops posting `MESSAGES` in all. */
async function throughput(post: Post, writers: number): Promise<number> {
  const each = Math.ceil(MESSAGES / writers);
  const start = performance.now();
  await Promise.all(
    Array.from({ length: writers }, async (_, w) => {
      for (let n = 0; n < each; n++) await post(`mensagem ${w}-${n}`);
    }),
  );
  return (each * writers) / ((performance.now() - start) / 1000);
}

async function postJson(url: string, token: string, content: string): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ content }),
  });
  await res.text();
  if (res.status !== 201 && res.status !== 200) throw new Error(`${url} → ${res.status}`);
}

/** The floor: parse, insert, answer; no sign-in, no rights, no events. */
async function bareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE messages (id INTEGER PRIMARY KEY, channel_id TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL)');
  const insert = db.prepare<[string, string, number]>('INSERT INTO messages (channel_id, content, created_at) VALUES (?, ?, ?)');
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const { content } = JSON.parse(body) as { content: string };
      const createdAt = Date.now();
      const { lastInsertRowid } = insert.run('c1', content, createdAt);
      const reply = JSON.stringify({ id: String(lastInsertRowid), channelId: 'c1', content, createdAt: new Date(createdAt).toISOString() });
      res.writeHead(201, { 'Content-Type': 'application/json' }).end(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/channels/c1/messages`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function main(): Promise<void> {
  const t = await startTestService({ clock: { now: () => Date.now() } });
  const bare = await bareServer();
  try {
    const owner = await person(t, 'Dona');
    const others: TestPerson[] = [];
    for (let i = 1; i < MEMBERS; i++) others.push(await person(t, `Pessoa ${i}`));
    const detail = await serverOf(t, owner, { members: others });
    const channelId: string = detail.channels.find((c: { type: string }) => c.type === 'text').id;
    const serviceUrl = `${t.url}/v1/channels/${channelId}/messages`;
    // Warm both up, so neither pays for its first compilations in the figures.
    for (let i = 0; i < 100; i++) {
      await postJson(serviceUrl, owner.token, 'aquecendo');
      await postJson(bare.url, 'x', 'aquecendo');
    }
    await ok(t, 'GET', `/v1/channels/${channelId}/messages?limit=1`, owner);

    console.log(`\nservice: messages posted to a channel of ${MEMBERS} connected members (${MESSAGES.toLocaleString('en-US')} a run)`);
    console.log(`  ${'writers'.padEnd(10)} ${'service msg/s'.padStart(14)} ${'bare msg/s'.padStart(12)} ${'ratio'.padStart(7)}   goal ≥ ${GOAL_RATIO}×`);
    for (const writers of [1, 20]) {
      const floor = await throughput((c) => postJson(bare.url, 'x', c), writers);
      const measured = await throughput((c) => postJson(serviceUrl, owner.token, c), writers);
      const ratio = measured / floor;
      const mark = ratio >= GOAL_RATIO ? '' : '   below the goal';
      console.log(
        `  ${String(writers).padEnd(10)} ${Math.round(measured).toLocaleString('en-US').padStart(14)} ${Math.round(floor).toLocaleString('en-US').padStart(12)} ${ratio.toFixed(2).padStart(6)}×${mark}`,
      );
    }
  } finally {
    await bare.close();
    await t.close();
  }
}

main().catch((err: unknown) => {
  console.error('\nFAIL:', err);
  process.exitCode = 1;
});
