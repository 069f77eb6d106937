// The local media relay on loopback, without the app: entering a voice room
// (the join call, the relay socket and its "joined" answer) and carrying an
// offer from one peer to another, each beside a floor measured in the same
// run (the realtime socket's sign-in; a bare forwarder between two sockets),
// and how both grow with the number of people in the room.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { ok, people, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { summarize, type Summary } from './stats';

const ROUNDS = 200;
const ROOM_SIZES = [2, 8, 32];
/** An offer with audio and video is a few kilobytes. */
const SDP = `v=0\r\n${'a=fmtp:96 profile-level-id=42e01f;level-asymmetry-allowed=1;packetization-mode=1\r\n'.repeat(50)}a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host\r\n`;

/** A socket whose next frame can be awaited. */
class Peer {
  private queue: string[] = [];
  private waiting: ((text: string) => void) | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      if (this.waiting) {
        const wake = this.waiting;
        this.waiting = null;
        wake(text);
      } else this.queue.push(text);
    });
  }

  static open(url: string): Promise<Peer> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new Peer(ws)));
      ws.once('error', reject);
    });
  }

  next(): Promise<any> {
    const text = this.queue.shift();
    if (text !== undefined) return Promise.resolve(JSON.parse(text));
    return new Promise((resolve) => (this.waiting = (t) => resolve(JSON.parse(t))));
  }

  send(value: unknown): void {
    this.ws.send(JSON.stringify(value));
  }

  /** Forgets the frames received so far. */
  drop(): void {
    this.queue = [];
  }
}

async function enterRoom(t: TestService, who: TestPerson, channelId: string): Promise<Peer> {
  const access = await ok(t, 'POST', `/v1/channels/${channelId}/voice`, who, { deviceId: `pc-${who.id}`, takeOver: false });
  const peer = await Peer.open(access.url);
  peer.send({ type: 'join', token: access.token });
  const joined = await peer.next();
  if (joined.type !== 'joined') throw new Error(`entrada recusada: ${JSON.stringify(joined)}`);
  return peer;
}

async function timed(rounds: number, run: () => Promise<void>): Promise<Summary> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return summarize(times);
}

/** Floor of entering: the realtime socket opened and signed in, the same loopback work without voice. */
async function realtimeSignIn(t: TestService, who: TestPerson): Promise<Summary> {
  return timed(ROUNDS, async () => {
    const socket = await Peer.open(`${t.url.replace('http', 'ws')}/v1/ws`);
    socket.send({ type: 'auth', token: who.token });
    await socket.next();
    socket.ws.terminate();
  });
}

/** Floor of carrying: a forwarder that passes every frame of one socket to the other, reading nothing. */
async function bareForwarding(): Promise<Summary> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  const sockets: WebSocket[] = [];
  wss.on('connection', (ws) => {
    sockets.push(ws);
    ws.on('message', (data) => sockets.find((s) => s !== ws)?.send(data.toString()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const [a, b] = [await Peer.open(url), await Peer.open(url)];
  const result = await timed(ROUNDS, async () => {
    a.send({ type: 'description', to: 'b', description: { type: 'offer', sdp: SDP } });
    await b.next();
  });
  a.ws.terminate();
  b.ws.terminate();
  wss.close();
  server.close();
  return result;
}

interface RoomFigures {
  size: number;
  enter: Summary;
  offer: Summary;
}

async function room(t: TestService, size: number): Promise<RoomFigures> {
  const cast = Object.values(await people(t, ...Array.from({ length: size }, (_, i) => `p${size}-${i}`)));
  const [owner, ...rest] = cast as [TestPerson, ...TestPerson[]];
  const detail = await serverOf(t, owner, { members: rest });
  const channelId: string = detail.channels.find((c: any) => c.type === 'voice' && !c.isAfk).id;
  const seated = await Promise.all(rest.slice(1).map((who) => enterRoom(t, who, channelId)));
  const listener = rest[0] ? await enterRoom(t, rest[0], channelId) : null;
  // The owner enters and leaves again and again: the room's others hear each time.
  const enter = await timed(ROUNDS, async () => {
    const peer = await enterRoom(t, owner, channelId);
    peer.ws.close();
    await new Promise((resolve) => peer.ws.once('close', resolve));
  });
  const sender = await enterRoom(t, owner, channelId);
  // What the listener heard of the comings and goings is not the offer.
  listener?.drop();
  const offer = await timed(ROUNDS, async () => {
    sender.send({ type: 'description', to: rest[0]!.id, description: { type: 'offer', sdp: SDP } });
    for (;;) if ((await listener!.next()).type === 'description') break;
  });
  for (const p of [...seated, sender, ...(listener ? [listener] : [])]) p.ws.terminate();
  return { size, enter, offer };
}

const figures = (s: Summary) => `${s.median.toFixed(2)} / ${s.p99.toFixed(2)} / ${s.max.toFixed(2)} ms`;
const line = (label: string, value: string) => console.log(`  ${label.padEnd(62)} ${value}`);

async function main(): Promise<void> {
  const t = await startTestService({ clock: { now: () => Date.now() }, maxServersPerUser: 1000 });
  try {
    console.log(`\nlocal media relay on loopback (${ROUNDS} rounds each; median / p99 / max)`);
    const { floorPerson } = await people(t, 'floorPerson');
    line('floor: realtime socket opened and signed in', figures(await realtimeSignIn(t, floorPerson)));
    line('floor: a 4 kB frame through a bare two-socket forwarder', figures(await bareForwarding()));
    for (const size of ROOM_SIZES) {
      const r = await room(t, size);
      line(`room of ${size}: join call + relay socket → "joined"`, figures(r.enter));
      line(`room of ${size}: offer (4 kB SDP) from one peer → at the other`, figures(r.offer));
    }
  } finally {
    await t.close();
  }
}

main().catch((err: unknown) => {
  console.error('\nFAIL:', err);
  process.exitCode = 1;
});
