/*
 * Tests the event hub with neither a network nor a real event loop. Fake sockets record what they
 * are given, and the hub's deferred work is collected in an array that a test runs by hand, one
 * turn at a time. A typical test joins sockets, publishes, checks or changes something while
 * nothing has been sent yet, then turns the loop and compares what arrived. Closing is the
 * exception, since it delivers at once without a turn. Each test builds its own hub, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE_POLICY, EventHub, type HubLimits, type HubTransport } from './hub';

/**
 * Fits HubSocket by shape alone. Closing and terminating only record that they happened and never
 * call back into the hub, so a drop in the socket count is the hub's own doing.
 */
class FakeSocket {
  received: string[] = [];
  /** Each frame as sent: the very bytes handed to the socket. */
  sent: Buffer[] = [];
  closed: number | undefined;
  terminated = false;
  bufferedAmount = 0;
  /** Set to keep what is sent queued on the socket, as a corked connection does. */
  holdsSent = false;
  constructor(private readonly log?: string[]) {}
  send(data: Buffer) {
    this.log?.push('send');
    this.sent.push(data);
    this.received.push(JSON.parse(data.toString()).type);
    // Without holdsSent the backlog stays at whatever the test set, as if each frame reached the
    // network immediately.
    if (this.holdsSent) this.bufferedAmount += data.length;
  }
  close(code: number) {
    this.closed = code;
  }
  terminate() {
    this.terminated = true;
  }
}

/** A hub whose deferred work runs only when the test turns the loop. */
function setup(limits: Partial<HubLimits> = {}) {
  const turns: (() => void)[] = [];
  // The limits given by a test override these defaults. With 1,000 writes a turn, a handful of
  // sockets is served in a single turn unless the test lowers the number.
  const hub = new EventHub({ socketsPerAccount: 16, sendQueueBytes: 1024, writesPerTurn: 1000, ...limits }, (run) => turns.push(run));
  // The array is emptied before its callbacks run, so a slice that schedules the next one leaves
  // it for the following turn instead of running it in this one.
  const turn = () => turns.splice(0).forEach((run) => run());
  // The default session id is the account's name plus "-s", which the closeSession case relies on.
  // Tests with several sockets on one account pass ids of their own.
  const join = (accountId: string, sessionId = `${accountId}-s`) => {
    const socket = new FakeSocket();
    hub.add(socket, accountId, sessionId);
    return socket;
  };
  /** A socket whose sends, and the corking of its connection, go to `log`. */
  const joinLogged = (accountId: string, log: string[]) => {
    const socket = new FakeSocket(log);
    const transport: HubTransport = { cork: () => log.push('cork'), uncork: () => log.push('uncork') };
    hub.add(socket, accountId, `${accountId}-s`, transport);
    return socket;
  };
  return { hub, turn, turns, join, joinLogged };
}

const event = (type: string) => ({ type, data: null });

describe('event fan-out', () => {
  it('runs after the publisher has moved on, in slices, keeping each socket’s order', () => {
    const h = setup();
    // At 1,000 sockets a turn, 2,500 need three turns, the last with 500 sockets and so 1,000
    // frames.
    const sockets = Array.from({ length: 2500 }, (_, i) => h.join(`a${i}`));
    const accounts = sockets.map((_, i) => `a${i}`);
    h.hub.publish(accounts, event('first'));
    h.hub.publish(accounts, event('second'));
    const served = () => sockets.reduce((n, s) => n + s.received.length, 0);
    // Two publishes have been made and nothing is sent yet: publishing only schedules the work.
    expect(served()).toBe(0);
    const perTurn: number[] = [];
    while (h.turns.length > 0) {
      const before = served();
      h.turn();
      perTurn.push(served() - before);
    }
    // 1,000 sockets a turn, each given both its frames at once.
    expect(perTurn).toEqual([2000, 2000, 1000]);
    expect(sockets.every((s) => s.received.join() === 'first,second')).toBe(true);
  });

  it('reaches the sockets there when it was published, once each', () => {
    const h = setup();
    const early = h.join('ana', 's1');
    const twin = h.join('ana', 's2');
    const other = h.join('bia');
    const unnamed = h.join('cai');
    // The second "ana" finds the same encoded buffer already last in the outboxes of her sockets
    // and is skipped.
    const named = ['ana', 'bia', 'ana'];
    h.hub.publish(named, event('message.created'));
    // Changing the list after publishing must have no effect, because the hub took its own copy of
    // the names.
    named.push('cai');
    // Four sockets had joined when the event was published, numbered 0 to 3. This one gets number
    // 4, which is not below the noted count of 4, so it is passed over although its account is
    // named.
    const late = h.join('ana', 's3');
    h.turn();
    expect([early, twin, other, unnamed, late].map((s) => s.received)).toEqual([['message.created'], ['message.created'], ['message.created'], [], []]);
  });

  it('encodes an event once and sends each socket what waits for it in one corked write', () => {
    const h = setup();
    const [anaLog, biaLog]: string[][] = [[], []];
    const ana = h.joinLogged('ana', anaLog);
    const bia = h.joinLogged('bia', biaLog);
    h.hub.publish(['ana', 'bia'], event('one'));
    h.hub.publish(['ana'], event('two'));
    // The accounts are named in the opposite order here; that must not disturb the order of events
    // within each socket.
    h.hub.publish(['bia', 'ana'], event('three'));
    h.turn();
    expect([anaLog, biaLog]).toEqual([
      ['cork', 'send', 'send', 'send', 'uncork'],
      ['cork', 'send', 'send', 'uncork'],
    ]);
    expect([ana.received, bia.received]).toEqual([['one', 'two', 'three'], ['one', 'three']]);
    // Compares identity, not content: both sockets must hold the very same buffer, which proves
    // the event was encoded once.
    expect(ana.sent[0]).toBe(bia.sent[0]);
    expect(ana.sent[2]).toBe(bia.sent[1]);
  });

  it('adds what is published between turns to the writes still waiting, serving the longest-waiting socket first', () => {
    const h = setup({ writesPerTurn: 1 });
    const logs: string[][] = [[], [], []];
    const [first, second, third] = logs.map((log, i) => h.joinLogged(`a${i}`, log));
    const everyone = ['a0', 'a1', 'a2'];
    h.hub.publish(everyone, event('one'));
    h.turn();
    // a1 and a2 are still waiting, so they keep their places and gain a second frame. a0 has
    // already been served and joins again behind them, which is why its "two" comes last.
    h.hub.publish(everyone, event('two'));
    const served = () => [first, second, third].map((s) => s!.received.join());
    const perTurn = [served()];
    while (h.turns.length > 0) {
      h.turn();
      perTurn.push(served());
    }
    expect(perTurn).toEqual([
      ['one', '', ''],
      ['one', 'one,two', ''],
      ['one', 'one,two', 'one,two'],
      ['one,two', 'one,two', 'one,two'],
    ]);
    // a0 needed two writes, one for each event, while the others got both events in a single
    // corked write.
    expect(logs.map((log) => log.filter((entry) => entry === 'cork').length)).toEqual([2, 1, 1]);
  });

  it('gives each socket, through random joins, leaves, closes and turns, the events published to it while it was there, in order', () => {
    // The bound on sockets is set far above what 1,500 steps can open, so the hub never closes one
    // that the model still counts as live.
    const h = setup({ writesPerTurn: 2, socketsPerAccount: 10_000 });
    // A fixed seed makes each run take the same steps, so a failure can be repeated from the step
    // number in its message.
    let seed = 13;
    // The high bits: the low bits of this generator repeat with short periods.
    const next = (n: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n);
    const accounts = ['a0', 'a1', 'a2', 'a3'];
    // The model: for each socket, its account, whether it is still in the hub, and what it is owed.
    const model: { socket: FakeSocket; accountId: string; live: boolean; owed: string[] }[] = [];
    const live = () => model.filter((m) => m.live);
    for (let step = 0; step < 1_500; step++) {
      // Of ten values, two join a socket, one removes one, four publish, one closes an account and
      // two turn the loop. A removal drawn while no socket is live falls through to the publish
      // branch.
      const kind = next(10);
      if (kind < 2) {
        const accountId = accounts[next(accounts.length)]!;
        model.push({ socket: h.join(accountId, `${accountId}-${step}`), accountId, live: true, owed: [] });
      } else if (kind < 3 && live().length > 0) {
        const gone = live()[next(live().length)]!;
        h.hub.remove(gone.socket);
        // Frames still in its outbox are dropped with it, so a removed socket may end with fewer
        // events than it is owed. That is why it is checked only for a matching start, never for
        // the full list.
        gone.live = false;
      } else if (kind < 7) {
        // Names repeated at times: each socket still hears it once.
        const named = Array.from({ length: 1 + next(3) }, () => accounts[next(accounts.length)]!);
        const type = `e${step}`;
        h.hub.publish(named, event(type));
        for (const m of live()) if (named.includes(m.accountId)) m.owed.push(type);
      } else if (kind < 8) {
        const accountId = accounts[next(accounts.length)]!;
        h.hub.closeAccount(accountId, 4003, 'blocked');
        for (const m of live()) {
          if (m.accountId !== accountId) continue;
          // What was published before the close reached it first.
          expect(m.socket.received, `step ${step}`).toEqual(m.owed);
          m.live = false;
        }
      } else {
        h.turn();
        // Whatever has arrived so far is the start of what it is owed.
        for (const m of model) expect(m.owed.slice(0, m.socket.received.length), `step ${step}`).toEqual(m.socket.received);
      }
    }
    // Drains what is left, since only then must the live sockets have everything they are owed.
    while (h.turns.length > 0) h.turn();
    for (const m of live()) expect(m.socket.received).toEqual(m.owed);
  });

  it.each([
    ['an account', (hub: EventHub) => hub.closeAccount('ana', 4003, 'blocked')],
    ['a session', (hub: EventHub) => hub.closeSession('ana-s', 4001, 'signed out')],
  ])('closing %s first delivers what was published before', (_case, close) => {
    const h = setup();
    const socket = h.join('ana');
    h.hub.publish(['ana'], event('account.blocked'));
    close(h.hub);
    // Checked before any turn: closing has to push out the waiting frames itself.
    expect(socket.received).toEqual(['account.blocked']);
    expect(socket.closed).toBeDefined();
    // The slice scheduled by the publish is still pending. It must find nothing left to send and
    // not repeat the event.
    h.turn();
    expect(socket.received).toEqual(['account.blocked']);
  });
});

describe('bad clients', () => {
  it('cuts a socket whose send queue passed the bound, and only that one', () => {
    const h = setup({ sendQueueBytes: 1024 });
    const [stuck, fine] = [h.join('ana', 's1'), h.join('ana', 's2')];
    h.hub.publish(['ana'], event('one'));
    h.turn();
    // The encoded "two" is 26 bytes, and 1000 + 26 is over 1024, so the socket is cut before that
    // frame is sent and "three" is never tried.
    stuck.bufferedAmount = 1000; // its peer stopped reading
    h.hub.publish(['ana'], event('two'));
    h.hub.publish(['ana'], event('three'));
    h.turn();
    expect(stuck).toMatchObject({ terminated: true, received: ['one'] });
    expect(fine.received).toEqual(['one', 'two', 'three']);
    expect(h.hub.socketCount('ana')).toBe(1);
  });

  it('counts the frames of one write toward the bound as they are queued', () => {
    const h = setup({ sendQueueBytes: 100 });
    const log: string[] = [];
    const socket = h.joinLogged('ana', log);
    // With each send staying queued, the backlog grows to 30, 60 and 90 bytes. The fourth frame
    // would make 120, over the bound of 100, so the cut comes in the middle of the write.
    socket.holdsSent = true;
    for (let i = 0; i < 5; i++) h.hub.publish(['ana'], event(`frame-${i}`)); // 30 bytes each
    h.turn();
    expect(socket).toMatchObject({ terminated: true, received: ['frame-0', 'frame-1', 'frame-2'] });
    // The connection is uncorked even though the write was abandoned partway.
    expect(log).toEqual(['cork', 'send', 'send', 'send', 'uncork']);
    expect(h.hub.socketCount('ana')).toBe(0);
  });

  it('keeps at most the bound of sockets per account, closing the oldest', () => {
    const h = setup({ socketsPerAccount: 3 });
    const other = h.join('bruno');
    const ana = Array.from({ length: 5 }, (_, i) => h.join('ana', `s${i}`));
    // The fourth join pushes out s0 and the fifth s1. The bound is counted per account, so bruno's
    // socket is left alone.
    expect(ana.map((s) => s.closed)).toEqual([CLOSE_POLICY, CLOSE_POLICY, undefined, undefined, undefined]);
    expect([h.hub.socketCount('ana'), h.hub.socketCount('bruno')]).toEqual([3, 1]);
    h.hub.publish(['ana'], event('x'));
    h.turn();
    expect(ana.map((s) => s.received.length)).toEqual([0, 0, 1, 1, 1]);
    expect(other.closed).toBeUndefined();
  });
});
