// Speed of the chat reducer on a large state, beside a floor measured in the
// same run (a reducer that only copies the state record), and proof that
// events which change nothing allocate nothing. Bundle, then run with the
// garbage collector exposed:
//   npx esbuild bench/chatReducer.bench.ts --bundle --platform=node --format=esm --outfile=out/bench/chatReducer.mjs
//   node --expose-gc out/bench/chatReducer.mjs
import { PerformanceObserver } from 'node:perf_hooks';
import type { RealtimeEvent } from '../src/shared/types';
import type { Message } from '../src/shared/chat';
import { applyEvent, chatReducer, initialChatState, type ChatAction, type ChatState } from '../src/renderer/src/state/chatReducer';
import { channel, detail, dm, friend, member, message, server } from '../src/renderer/src/state/chatFixtures';
import { copyOf } from '../src/renderer/src/state/chatState';

const SERVERS = 100;
const MEMBERS = 1_000;
const CHANNELS = 10;
/** One long list, as a reader who scrolled back holds it, and shorter ones. */
const LONG_HISTORY = 10_000;
const HISTORIES = 20;
const MESSAGES_PER_HISTORY = 500;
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
    const size = h === 0 ? LONG_HISTORY : MESSAGES_PER_HISTORY;
    const page: Message[] = [];
    for (let m = size - 1; m >= 0; m--) {
      page.push(message(messageId(h, m), channelId, m % 10 === 0 ? 'everyone' : `s${h}-u${m % 50 + 1}`));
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

/** Message ids as the service issues them: ordered by time, of one width. */
function messageId(history: number, n: number): string {
  return `${String(history).padStart(3, '0')}${String(n).padStart(10, '0')}`;
}

const ev = (type: string, data: unknown): RealtimeEvent => ({ type, data });

type Apply = (state: ChatState, event: RealtimeEvent) => ChatState;

/** Events in a timed batch. */
const BATCH = 100;

/**
 * Events per second for a stream of events. Each is applied to the state the
 * previous one produced, or with `fixed` to the same state each time, so
 * that a list does not grow during the run. Only their application is timed:
 * each batch is built beforehand and arrives as a socket's events do, read
 * from text (fresh records, not the fixtures' own, which the engine places as
 * it placed the long-lived ones the state was built of).
 */
function rate(apply: Apply, base: ChatState, next: (i: number) => RealtimeEvent, fixed: boolean): number {
  let state = base;
  let count = 0;
  let elapsed = 0;
  while (elapsed < RUN_MS) {
    const received = JSON.parse(JSON.stringify(Array.from({ length: BATCH }, (_, i) => next(count + i)))) as RealtimeEvent[];
    const start = performance.now();
    for (let i = 0; i < BATCH; i++) {
      const after = apply(state, received[i]!);
      if (!fixed) state = after;
    }
    elapsed += performance.now() - start;
    count += BATCH;
  }
  return Math.round((count / elapsed) * 1000);
}

/** The floor: a reducer that reads the event's type and copies the state record (the quickest way the reducer has), nothing more. */
const copyOnly: Apply = (state, event) => (event.type === '' ? state : copyOf(state));

const base = bigState();
/** Members of one server each, taken round the servers. */
const memberId = (i: number) => `s${i % SERVERS}-u${1 + (Math.floor(i / SERVERS) % (MEMBERS - 1))}`;
const STATUSES = ['online', 'idle', 'dnd'] as const;
const presenceOfMember = (i: number) => ({ userId: memberId(i), online: i % 5 !== 0, status: STATUSES[i % 3] });
/** Goal for every kind, and for those that touch every server a person is in. */
const GOAL = 200_000;
const GOAL_EVERY_SERVER = 20_000;
// [name, event, applied to the same state each time, goal]
const changing: [string, (i: number) => RealtimeEvent, boolean, number][] = [
  ['message.created (newest, list of 10,000)', (i) => ev('message.created', message(messageId(0, LONG_HISTORY + i), 's0-c0', 'everyone')), true, GOAL],
  ['message.updated (in place, list of 10,000)', (i) => ev('message.updated', message(messageId(0, 5_000), 's0-c0', 'everyone', { content: `v${i}` })), false, GOAL],
  ['message.deleted (list of 10,000)', (i) => ev('message.deleted', { channelId: 's0-c0', messageId: messageId(0, i % LONG_HISTORY) }), true, GOAL],
  ['presence.updated (person in all 100 servers)', (i) => ev('presence.updated', { userId: 'everyone', online: i % 2 === 0, status: 'online' }), false, GOAL],
  ['presence.updated (a different member of one server each)', (i) => ev('presence.updated', presenceOfMember(i)), false, GOAL],
  ['user.updated (a different member of one server each)', (i) => ev('user.updated', { userId: memberId(i), displayName: `Nome ${i}` }), false, GOAL],
  ['user.updated (rename in 100 servers, 1,000 messages)', (i) => ev('user.updated', { userId: 'everyone', displayName: `Nome ${i % 7}` }), false, GOAL_EVERY_SERVER],
  ['user.deleted (member of 100 servers, 1,000 messages)', () => ev('user.deleted', { userId: 'everyone' }), true, GOAL_EVERY_SERVER],
  ['member.joined', (i) => ev('member.joined', { serverId: `s${i % SERVERS}`, member: member(`n${i}`, `Novo ${i}`) }), false, GOAL],
  ['member.left', (i) => ev('member.left', { serverId: `s${i % SERVERS}`, userId: `s${i % SERVERS}-u${1 + (i % (MEMBERS - 1))}` }), true, GOAL],
  ['server.updated (rename)', (i) => ev('server.updated', { serverId: `s${i % SERVERS}`, name: `Servidor ${i}` }), false, GOAL],
  ['channel.updated', (i) => ev('channel.updated', channel(`s${i % SERVERS}-c1`, `s${i % SERVERS}`, { position: 1, name: `canal ${i}` })), false, GOAL],
  ['voice.state', (i) => ev('voice.state', { channelId: `s${i % SERVERS}-c9`, participants: [] }), false, GOAL],
  ['dm.created', (i) => ev('dm.created', message(`dmx${String(i).padStart(10, '0')}`, `d${i % 50}`, `f${i % 50}`)), false, GOAL],
];
const noOps: [string, RealtimeEvent][] = [
  ['unknown type', ev('typing.started', { channelId: 's0-c0' })],
  ['member.joined, server not loaded', ev('member.joined', { serverId: 'zz', member: member('x', 'X') })],
  ['message.created, list not loaded', ev('message.created', message('x', 's99-c5', 'everyone'))],
  ['message.created, a copy already held', ev('message.created', message(messageId(0, 5_000), 's0-c0', 'everyone'))],
  ['message.deleted, list not loaded', ev('message.deleted', { channelId: 's99-c5', messageId: 'x' })],
  ['channel.updated, channel absent', ev('channel.updated', channel('zz', 's0'))],
  ['presence.updated, same values (visits everything)', ev('presence.updated', { userId: 'everyone', online: true, status: 'online' })],
  ['user.deleted, stranger (visits everything)', ev('user.deleted', { userId: 'nobody' })],
];

const messageCount = LONG_HISTORY + (HISTORIES - 1) * MESSAGES_PER_HISTORY;
console.log(`state: ${SERVERS} servers × ${MEMBERS} members, ${messageCount.toLocaleString('en-US')} messages in ${HISTORIES} lists`);
console.log('\nevents that change the state (events/s; floor: a reducer that only copies the state record):');
console.log(`  ${'event'.padEnd(54)} ${'events/s'.padStart(10)} ${'floor'.padStart(11)} ${'goal'.padStart(9)}`);
const floor = rate(copyOnly, base, (i) => ev('message.created', i), false);
for (const [name, next, fixed, goal] of changing) {
  const measured = rate(applyEvent, base, next, fixed);
  const mark = measured >= goal ? '' : '  below the goal';
  console.log(`  ${name.padEnd(54)} ${measured.toLocaleString('en-US').padStart(10)} ${floor.toLocaleString('en-US').padStart(11)} ${goal.toLocaleString('en-US').padStart(9)}${mark}`);
}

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
