// Speed of the chat reducer on a large state, and proof that events which
// change nothing allocate nothing. Bundle, then run with the garbage
// collector exposed:
//   npx esbuild bench/chatReducer.bench.ts --bundle --platform=node --format=esm --outfile=out/bench/chatReducer.mjs
//   node --expose-gc out/bench/chatReducer.mjs
import { PerformanceObserver } from 'node:perf_hooks';
import type { RealtimeEvent } from '../src/shared/types';
import type { Message } from '../src/shared/chat';
import { applyEvent, chatReducer, initialChatState, type ChatAction, type ChatState } from '../src/renderer/src/state/chatReducer';
import { channel, detail, dm, friend, member, message, server } from '../src/renderer/src/state/chatFixtures';

const SERVERS = 100;
const MEMBERS = 1_000;
const CHANNELS = 10;
const HISTORIES = 20;
const MESSAGES_PER_HISTORY = 500; // 10,000 messages in all
const NO_OP_EVENTS = 100_000;
const RUN_MS = 1_000;

function exposedGc(): () => void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with node --expose-gc');
  return gc;
}
const gc = exposedGc();

function bigState(): ChatState {
  let state = initialChatState('me');
  const servers = Array.from({ length: SERVERS }, (_, i) => server(`s${i}`));
  state = chatReducer(state, { type: 'servers/loaded', servers });
  for (const srv of servers) {
    const members = Array.from({ length: MEMBERS }, (_, j) =>
      // "everyone" is in every server, the others in one each.
      member(j === 0 ? 'everyone' : `${srv.id}-u${j}`, `Pessoa ${String(j).padStart(4, '0')}`),
    );
    const channels = Array.from({ length: CHANNELS }, (_, k) =>
      channel(`${srv.id}-c${k}`, srv.id, { position: k, type: k < 8 ? 'text' : 'voice' }),
    );
    state = chatReducer(state, { type: 'server/loaded', detail: detail(srv, { members, channels }) });
  }
  for (let h = 0; h < HISTORIES; h++) {
    const channelId = `s${h}-c0`;
    const page: Message[] = [];
    for (let m = MESSAGES_PER_HISTORY - 1; m >= 0; m--) {
      page.push(message(`${channelId}-m${m}`, channelId, m % 10 === 0 ? 'everyone' : `s${h}-u${m % 50 + 1}`));
    }
    state = chatReducer(state, { type: 'messages/loaded', channelId, page, pageSize: 50, replace: true });
  }
  state = chatReducer(state, {
    type: 'friends/loaded',
    friends: Array.from({ length: 200 }, (_, i) => friend(i === 0 ? 'everyone' : `f${i}`, `Amigo ${i}`)),
  });
  state = chatReducer(state, {
    type: 'dms/loaded',
    dms: Array.from({ length: 50 }, (_, i) => dm(`d${i}`, i === 0 ? 'everyone' : `f${i}`, `Amigo ${i}`)),
  });
  return state;
}

const ev = (type: string, data: unknown): RealtimeEvent => ({ type, data });

/** Events per second for a stream of events, each applied to the state the previous one produced. */
function rate(base: ChatState, next: (i: number) => RealtimeEvent): number {
  let state = base;
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < RUN_MS) {
    for (let i = 0; i < 100; i++) state = applyEvent(state, next(count++));
    elapsed = performance.now() - start;
  }
  return Math.round((count / elapsed) * 1000);
}

const base = bigState();
const changing: [string, (i: number) => RealtimeEvent][] = [
  ['message.created (list of 500+)', (i) => ev('message.created', message(`new${i}`, 's0-c0', 'everyone'))],
  ['message.updated (in place)', (i) => ev('message.updated', message('s0-c0-m250', 's0-c0', 'everyone', { content: `v${i}` }))],
  ['presence.updated (person in all 100 servers)', (i) => ev('presence.updated', { userId: 'everyone', online: i % 2 === 0, status: 'online' })],
  ['user.updated (rename, 100 re-sorts of 1,000)', (i) => ev('user.updated', { userId: 'everyone', displayName: `Nome ${i % 7}` })],
  ['member.joined', (i) => ev('member.joined', { serverId: `s${i % SERVERS}`, member: member(`n${i}`, `Novo ${i}`) })],
  ['voice.state', (i) => ev('voice.state', { channelId: `s${i % SERVERS}-c9`, participants: [] })],
  ['dm.created', (i) => ev('dm.created', message(`dmx${i}`, `d${i % 50}`, `f${i % 50}`))],
];
const noOps: [string, RealtimeEvent][] = [
  ['unknown type', ev('typing.started', { channelId: 's0-c0' })],
  ['member.joined, server not loaded', ev('member.joined', { serverId: 'zz', member: member('x', 'X') })],
  ['message.created, list not loaded', ev('message.created', message('x', 's99-c5', 'everyone'))],
  ['message.deleted, list not loaded', ev('message.deleted', { channelId: 's99-c5', messageId: 'x' })],
  ['channel.updated, channel absent', ev('channel.updated', channel('zz', 's0'))],
  ['presence.updated, same values (visits everything)', ev('presence.updated', { userId: 'everyone', online: true, status: 'online' })],
  ['user.deleted, stranger (visits everything)', ev('user.deleted', { userId: 'nobody' })],
];

console.log(`state: ${SERVERS} servers × ${MEMBERS} members, ${HISTORIES * MESSAGES_PER_HISTORY} messages in ${HISTORIES} lists`);
console.log('\nevents that change the state (events/s):');
for (const [name, next] of changing) console.log(`  ${name.padEnd(50)} ${rate(base, next).toLocaleString('en-US')}`);

// Bytes allocated by a loop: the heap's growth from a fresh collection to its
// end, less the growth of an empty loop of the same length (the runtime's own
// share right after a collection). A collection inside the loop would hide
// allocations, so each loop also counts the collections that started in it.
const collectionStarts: number[] = [];
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collectionStarts.push(entry.startTime);
});
observer.observe({ entryTypes: ['gc'] });
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

async function measure(step: () => boolean) {
  gc();
  await pause();
  let same = true;
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  for (let i = 0; i < NO_OP_EVENTS; i++) same = step() && same;
  const end = performance.now();
  const growth = process.memoryUsage().heapUsed - heapBefore;
  await pause();
  const collections = collectionStarts.filter((t) => t >= start && t <= end).length;
  return { same, growth, collections, ms: end - start };
}

let sink = 0;
const empty = await measure(() => (sink++, true));
console.log(`\nevents that change nothing (${NO_OP_EVENTS.toLocaleString('en-US')} each; an empty loop grew the heap by ${empty.growth.toLocaleString('en-US')} B):`);
console.log(`  ${'event'.padEnd(50)} ${'events/s'.padStart(12)}  state  bytes/event`);
let failed = false;
for (const [name, event] of noOps) {
  const action: ChatAction = { type: 'realtime', event };
  for (let i = 0; i < 10_000; i++) chatReducer(base, action); // warm up and optimise
  const run = await measure(() => chatReducer(base, action) === base);
  const bytes = Math.max(0, run.growth - empty.growth) / NO_OP_EVENTS;
  const perSecond = Math.round((NO_OP_EVENTS / run.ms) * 1000);
  const gcNote = run.collections > 0 ? ` (${run.collections} collections during the loop)` : '';
  console.log(
    `  ${name.padEnd(50)} ${perSecond.toLocaleString('en-US').padStart(12)}  ${run.same ? 'same ' : 'NEW  '}  ${bytes.toFixed(2)}${gcNote}`,
  );
  // Every event takes the same path, so building anything per event would show
  // at least one object's size (16 B) each time; less than half of that is the
  // runtime's own share (compiled code and the like), not the reducer's.
  failed ||= !run.same || run.collections > 0 || bytes >= 8;
}
observer.disconnect();
if (failed || sink !== NO_OP_EVENTS) {
  console.log('\nFAIL: an event that changes nothing returned a new state or allocated');
  process.exitCode = 1;
}
