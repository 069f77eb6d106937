import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import {
  createRealtimeSocket,
  HANDSHAKE_TIMEOUT_MS,
  PING_INTERVAL_MS,
  PONG_TIMEOUT_MS,
  RealtimeClient,
  wsUrlFor,
  type SocketHandlers,
  type SocketLike,
} from './realtime';
import { deferred, FakeTimers, flush } from './testing/fake-timers';
import type { AuthState, RealtimeEvent, RealtimeStatus, User } from '../shared/types';

const USER = { id: 'u1', username: 'ana', displayName: 'Ana' } as User;
const SIGNED_IN: AuthState = { status: 'signed-in', user: USER };
const SIGNED_OUT: AuthState = { status: 'signed-out' };

/**
 * Stores the new state before emitting it, so a listener that calls getState() sees the same value
 * it was handed. It starts as "loading", which neither starts nor stops a client created for it.
 */
class FakeSession extends EventEmitter<{ state: [AuthState] }> {
  state: AuthState = { status: 'loading' };
  /**
   * Mocks rather than plain methods, so a test can queue a rejection or a deferred token for one
   * call and fall back to "access-1" afterwards.
   */
  validAccessToken = vi.fn(async () => 'access-1');
  renewRefused = vi.fn(async (_token: string) => undefined);
  getState = () => this.state;
  set(state: AuthState) {
    this.state = state;
    this.emit('state', state);
  }
}

/**
 * Records what the client does and never calls its handlers by itself. In particular, close() and
 * terminate() produce no close event, so a test that needs one must call handlers.close, and any
 * reconnection seen without that call comes from the client alone.
 */
class FakeSocket implements SocketLike {
  sent: string[] = [];
  pings = 0;
  terminated = false;
  closedWith: number | undefined;
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(text: string) {
    this.sent.push(text);
  }
  ping() {
    this.pings++;
  }
  close(code: number) {
    this.closedWith = code;
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * The default draw of 0.5 makes the jitter factor 0.75 + 0.5 * 0.5 = 1, so waits come out as exact
 * values such as 1000 and 2000.
 */
function setup(random: () => number = () => 0.5) {
  const session = new FakeSession();
  const timers = new FakeTimers();
  const sockets: FakeSocket[] = [];
  const client = new RealtimeClient({
    session,
    wsUrl: 'wss://korvel.example/v1/ws',
    // Each attempt that gets as far as a socket adds one entry, so the length of `sockets` counts
    // connections opened, not attempts made.
    createSocket: (url, handlers) => {
      const s = new FakeSocket(url, handlers);
      sockets.push(s);
      return s;
    },
    timers,
    random,
  });
  const statuses: RealtimeStatus[] = [];
  const events: RealtimeEvent[] = [];
  client.on('status', (s) => statuses.push(s));
  client.on('event', (e) => events.push(e));
  const last = () => sockets.at(-1)!;
  /** Signs in and lets the first socket open and confirm. */
  async function connect() {
    session.set(SIGNED_IN);
    // The client awaits a token before it creates a socket; without this flush last() would have
    // nothing to return.
    await flush();
    last().handlers.open();
    last().handlers.message('{"type":"ready","data":{}}');
  }
  /** Lets the scheduled attempt run and returns the delay it waited. */
  async function nextAttempt(): Promise<number> {
    // Takes the first pending delay, so it must be called when the reconnection is the timer that
    // is waiting. That holds after a drop, since the client cancels its liveness timer before
    // scheduling a retry.
    const [delay] = timers.pendingDelays();
    expect(delay).toBeDefined();
    timers.advance(delay!);
    // The retry timer only starts the attempt; the token still has to arrive before the new socket
    // exists.
    await flush();
    return delay!;
  }
  return { session, timers, sockets, client, statuses, events, last, connect, nextAttempt };
}

describe('wsUrlFor', () => {
  it.each([
    ['https://korvel.example', 'wss://korvel.example/v1/ws'],
    ['http://127.0.0.1:4780', 'ws://127.0.0.1:4780/v1/ws'],
  ])('%s → %s', (base, url) => expect(wsUrlFor(base)).toBe(url));
});

describe('RealtimeClient', () => {
  it('connects on sign-in, authenticates first, and is connected only after "ready"', async () => {
    const h = setup();
    h.session.set(SIGNED_IN);
    // Read before the flush on purpose: the status changes synchronously, ahead of the first await
    // in the attempt.
    expect(h.client.getStatus()).toBe('connecting');
    await flush();
    expect(h.sockets).toHaveLength(1);
    expect(h.last().url).toBe('wss://korvel.example/v1/ws');
    expect(h.last().sent).toEqual([]);

    h.last().handlers.open();
    expect(h.last().sent.map((t) => JSON.parse(t))).toEqual([{ type: 'auth', token: 'access-1' }]);
    // Sending the token is not enough. Only the service's "ready" moves the status on, so a caller
    // never sees "connected" on a link that may still be refused.
    expect(h.client.getStatus()).toBe('connecting');

    h.last().handlers.message('{"type":"ready","data":{"userId":"u1"}}');
    h.last().handlers.message('{"type":"message.created","data":{"id":"m1"}}');
    expect(h.statuses).toEqual(['connecting', 'connected']);
    // "ready" is forwarded like other events, after the status change it causes.
    expect(h.events).toEqual([
      { type: 'ready', data: { userId: 'u1' } },
      { type: 'message.created', data: { id: 'm1' } },
    ]);
  });

  it('connects at once when created for a session that is already signed in', async () => {
    const session = new FakeSession();
    // Set directly, without emitting, so the client can learn of it only by reading getState() in
    // its constructor.
    session.state = SIGNED_IN;
    const sockets: string[] = [];
    new RealtimeClient({
      session,
      wsUrl: 'wss://korvel.example/v1/ws',
      // The comma expression records the address and then returns a socket. Its handlers are empty
      // because this test stops at the point where the socket is created.
      createSocket: (url) => (sockets.push(url), new FakeSocket(url, { open() {}, message() {}, pong() {}, close() {} })),
      timers: new FakeTimers(),
      random: () => 0.5,
    });
    await flush();
    expect(sockets).toEqual(['wss://korvel.example/v1/ws']);
  });

  it('drops what is not a JSON event and keeps forwarding', async () => {
    const h = setup();
    await h.connect();
    // The first two make JSON.parse throw. The rest parse but are not plain objects: 42 is a
    // number, null has typeof "object" and needs its own check, and an array is excluded
    // explicitly.
    for (const text of ['not json', '{"type":', '42', 'null', '[1,2]']) h.last().handlers.message(text);
    h.last().handlers.message('{"type":"presence.updated","data":{"status":"idle"}}');
    expect(h.events.map((e) => e.type)).toEqual(['ready', 'presence.updated']);
    expect(h.client.getStatus()).toBe('connected');
  });

  it('backs off 1, 2, 4, 8, 16 s and then 30 s for repeated drops before "ready"', async () => {
    const h = setup();
    h.session.set(SIGNED_IN);
    await flush();
    const delays: number[] = [];
    // Opening without "ready" does not reset the attempt count, so the exponent keeps growing. The
    // sixth wait would be 1000 * 2^5 = 32000 and is capped at 30000, and the seventh stays there.
    // One initial socket plus seven retries gives eight.
    for (let i = 0; i < 7; i++) {
      h.last().handlers.open();
      h.last().handlers.close(1006);
      expect(h.client.getStatus()).toBe('connecting');
      delays.push(await h.nextAttempt());
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(h.sockets).toHaveLength(8);
    // Repeating the current status emits nothing, so seven reconnections leave a single entry.
    expect(h.statuses).toEqual(['connecting']);
  });

  // The cap applies before the jitter, so the longest real wait is above 30 s: 30000 * 1.25 =
  // 37500, and the shortest at that step is 30000 * 0.75 = 22500. The draw stays just under 1
  // because the random source is in [0, 1).
  it.each([
    ['lowest', 0, 0.75],
    ['highest', 0.999999, 1.25],
  ])('spreads each wait by ±25 %% (%s draw)', async (_name, draw, factor) => {
    const h = setup(() => draw);
    h.session.set(SIGNED_IN);
    await flush();
    for (const base of [1000, 2000, 4000, 8000, 16000, 30000]) {
      h.last().handlers.close(1006);
      const delay = await h.nextAttempt();
      // Zero decimal digits allow a difference below 0.5 ms, enough for the 0.015 ms that the
      // 0.999999 draw falls short by at the 30 s step.
      expect(delay).toBeCloseTo(base * factor, 0);
    }
  });

  it('waits about 1 s again after a drop that followed "ready"', async () => {
    const h = setup();
    h.session.set(SIGNED_IN);
    await flush();
    // Three drops bring the attempt count to 3, so without the reset on "ready" the next wait
    // would be 8000 rather than 1000.
    for (let i = 0; i < 3; i++) {
      h.last().handlers.close(1006);
      await h.nextAttempt();
    }
    h.last().handlers.open();
    h.last().handlers.message('{"type":"ready"}');
    h.last().handlers.close(1006);
    expect(h.timers.pendingDelays()).toEqual([1000]);
  });

  it('after 4001 the next attempt waits 1.5–2.5 s and asks for a token again', async () => {
    // A draw of 0 gives the factor 0.75. Code 4001 raises the attempt count to at least 1, so the
    // base is 2000 and the wait 1500; the highest draw would approach 2500.
    const h = setup(() => 0);
    h.session.set(SIGNED_IN);
    await flush();
    h.last().handlers.open();
    h.last().handlers.close(4001);
    expect(h.timers.pendingDelays()).toEqual([1500]);
    await h.nextAttempt();
    expect(h.session.validAccessToken).toHaveBeenCalledTimes(2);
    expect(h.sockets).toHaveLength(2);
  });

  it('after 4003 stays down: no retry, and a renewal does not reconnect; a new sign-in does', async () => {
    const h = setup();
    await h.connect();
    // The client goes down but still counts itself as wanted. That is what makes the next
    // signed-in signal a no-op, since start() returns early.
    h.last().handlers.close(4003);
    expect(h.client.getStatus()).toBe('disconnected');
    expect(h.timers.pendingDelays()).toEqual([]);

    h.session.set(SIGNED_IN); // renewal
    await flush();
    expect(h.sockets).toHaveLength(1);

    // Signing out clears the wanted flag, so the sign-in after it starts afresh. The status is
    // already "disconnected" by then, which is why the list below holds that value once.
    h.session.set(SIGNED_OUT);
    h.session.set(SIGNED_IN);
    await flush();
    expect(h.sockets).toHaveLength(2);
    expect(h.statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting']);
  });

  it('sign-out closes the socket with 1000 and ignores whatever it still reports', async () => {
    const h = setup();
    await h.connect();
    const old = h.last();
    h.session.set(SIGNED_OUT);
    expect(old.closedWith).toBe(1000);
    expect(h.client.getStatus()).toBe('disconnected');

    // stop() has moved on to a new attempt number and let go of the socket, so late reports fail
    // the check that each handler makes first.
    old.handlers.message('{"type":"message.created","data":{}}');
    old.handlers.close(1000);
    expect(h.events.map((e) => e.type)).toEqual(['ready']);
    expect(h.timers.pendingDelays()).toEqual([]);
  });

  it('a stale socket cannot disturb the one that replaced it', async () => {
    const h = setup();
    await h.connect();
    const old = h.last();
    h.session.set(SIGNED_OUT);
    // Signing out and in raises the attempt number twice, once in stop() and once in connect(), so
    // the old handlers no longer match even though a socket is present again.
    h.session.set(SIGNED_IN);
    await flush();
    const current = h.last();
    expect(current).not.toBe(old);
    old.handlers.open();
    old.handlers.close(1006);
    // The one entry is the auth message from the original opening; the second open() above must
    // not send a token again.
    expect(old.sent).toHaveLength(1);
    expect(h.timers.pendingDelays()).toEqual([HANDSHAKE_TIMEOUT_MS]); // the new socket's, no reconnection
    current.handlers.open();
    current.handlers.message('{"type":"ready"}');
    expect(h.client.getStatus()).toBe('connected');
  });

  it('sign-out while a reconnection is scheduled cancels it', async () => {
    const h = setup();
    await h.connect();
    h.last().handlers.close(1006);
    expect(h.timers.pendingDelays()).toHaveLength(1);
    h.session.set(SIGNED_OUT);
    expect(h.timers.pendingDelays()).toEqual([]);
    // Longer than the longest possible wait of 37.5 s, so a retry that had survived the sign-out
    // would have fired.
    h.timers.advance(60_000);
    await flush();
    expect(h.sockets).toHaveLength(1);
    expect(h.client.getStatus()).toBe('disconnected');
  });

  it('a token that cannot be had schedules a reconnection', async () => {
    const h = setup();
    // Fails the first request only. The attempt ends before a socket exists, yet it uses the same
    // back-off as a drop, starting at 1000.
    h.session.validAccessToken.mockRejectedValueOnce(new Error('network'));
    h.session.set(SIGNED_IN);
    await flush();
    expect(h.sockets).toHaveLength(0);
    expect(h.timers.pendingDelays()).toEqual([1000]);
    await h.nextAttempt();
    expect(h.sockets).toHaveLength(1);
  });

  it('opens one socket only when starts overlap a token still awaited', async () => {
    const h = setup();
    const first = deferred<string>();
    const second = deferred<string>();
    // Two deferred tokens for four state changes: the renewal asks for nothing, because the client
    // is already wanted. The first belongs to attempt 1; the sign-out takes number 2 and the new
    // sign-in number 3, so "access-old" arrives for an attempt that has been overtaken.
    h.session.validAccessToken.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    h.session.set(SIGNED_IN);
    h.session.set(SIGNED_IN); // renewal while waiting
    h.session.set(SIGNED_OUT);
    h.session.set(SIGNED_IN);
    first.resolve('access-old');
    await flush();
    expect(h.sockets).toHaveLength(0);
    second.resolve('access-new');
    await flush();
    expect(h.sockets).toHaveLength(1);
    h.last().handlers.open();
    expect(JSON.parse(h.last().sent[0]!)).toEqual({ type: 'auth', token: 'access-new' });
  });

  it('a token arriving after sign-out opens nothing', async () => {
    const h = setup();
    const token = deferred<string>();
    h.session.validAccessToken.mockReturnValueOnce(token.promise);
    h.session.set(SIGNED_IN);
    h.session.set(SIGNED_OUT);
    // The request cannot be cancelled, so the client checks after the await whether it is still
    // wanted and still on the same attempt.
    token.resolve('access-1');
    await flush();
    expect(h.sockets).toHaveLength(0);
    expect(h.client.getStatus()).toBe('disconnected');
  });
});

describe('RealtimeClient liveness', () => {
  // Both cases share one deadline, because the limit runs from the creation of the socket and
  // opening does not restart it. Only "ready" replaces it with the ping interval.
  it.each([
    ['never opens', false],
    ['opens but never confirms', true],
  ])('a peer that %s is given up after the handshake limit and retried with the back-off', async (_case, opens) => {
    const h = setup();
    h.session.set(SIGNED_IN);
    await flush();
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      const socket = h.last();
      if (opens) socket.handlers.open();
      // One millisecond short of the limit, then the last one, to fix the exact moment of the cut.
      h.timers.advance(HANDSHAKE_TIMEOUT_MS - 1);
      expect(socket.terminated).toBe(false);
      h.timers.advance(1);
      expect(socket.terminated).toBe(true);
      // The fake socket reports no closure when terminated, so this retry is scheduled by the
      // client's own drop handling.
      waits.push(await h.nextAttempt());
    }
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(h.sockets).toHaveLength(4);
    expect(h.statuses).toEqual(['connecting']);
  });

  it('pings a confirmed connection on an interval and keeps it while pongs come back', async () => {
    const h = setup();
    await h.connect();
    for (let i = 1; i <= 3; i++) {
      h.timers.advance(PING_INTERVAL_MS);
      expect(h.last().pings).toBe(i);
      // The pong comes one millisecond before its limit. It starts a full new interval, so the
      // next ping is due 20 s after the pong and not 20 s after the previous ping.
      h.timers.advance(PONG_TIMEOUT_MS - 1);
      h.last().handlers.pong();
    }
    expect(h.last().sent).toHaveLength(1); // the auth message only: pings are control frames
    expect(h.last().terminated).toBe(false);
    expect(h.client.getStatus()).toBe('connected');
  });

  it('a missing pong is a drop: the dead socket is cut, ignored, and replaced after about 1 s', async () => {
    const h = setup();
    await h.connect();
    const dead = h.last();
    // Covers both waits in a row: the ping goes out at 20000 and, with no pong, the limit it set
    // runs out at 30000.
    h.timers.advance(PING_INTERVAL_MS + PONG_TIMEOUT_MS);
    expect(dead.terminated).toBe(true);
    expect(h.client.getStatus()).toBe('connecting');
    // No new attempt has begun yet, so the attempt number still matches. These reports are ignored
    // because the client has already let go of the socket, and the late closure therefore
    // schedules no second retry.
    dead.handlers.message('{"type":"message.created","data":{}}');
    dead.handlers.close(1006);
    expect(h.timers.pendingDelays()).toEqual([1000]);
    await h.nextAttempt();
    h.last().handlers.open();
    h.last().handlers.message('{"type":"ready"}');
    expect(h.statuses).toEqual(['connecting', 'connected', 'connecting', 'connected']);
    expect(h.events.map((e) => e.type)).toEqual(['ready', 'ready']);
  });

  it('stops watching when it stops: no ping, no cut after sign-out', async () => {
    const h = setup();
    await h.connect();
    const socket = h.last();
    h.session.set(SIGNED_OUT);
    // 200 s, enough for ten pings if the timer had outlived the sign-out.
    h.timers.advance(10 * PING_INTERVAL_MS);
    expect(socket.pings).toBe(0);
    expect(socket.terminated).toBe(false);
    expect(h.timers.pendingDelays()).toEqual([]);
  });
});

describe('RealtimeClient after a refused token', () => {
  it('renews the refused token before the next attempt, then connects with the new one', async () => {
    const h = setup();
    h.session.validAccessToken.mockResolvedValueOnce('access-1').mockResolvedValue('access-2');
    await h.connect();
    h.last().handlers.close(4001);
    // The closure only remembers the refused token. The renewal belongs to the next attempt, so it
    // waits for the back-off too.
    expect(h.session.renewRefused).not.toHaveBeenCalled();
    await h.nextAttempt();
    expect(h.session.renewRefused).toHaveBeenCalledWith('access-1');
    // The call order counter is shared by all mocks, so numbers from two of them can be compared.
    // Index 1 is the second token request, the one made by the retry.
    expect(h.session.renewRefused.mock.invocationCallOrder[0]).toBeLessThan(h.session.validAccessToken.mock.invocationCallOrder[1]!);
    h.last().handlers.open();
    expect(JSON.parse(h.last().sent[0]!)).toEqual({ type: 'auth', token: 'access-2' });
  });

  it('a renewal that fails is tried again on the next attempt; other drops renew nothing', async () => {
    const h = setup();
    await h.connect();
    h.last().handlers.close(4001);
    // A failed renewal ends the attempt before a token is requested. The refused token is
    // forgotten only once a new one has been obtained, so the next attempt passes "access-1"
    // again.
    h.session.renewRefused.mockRejectedValueOnce(new Error('network'));
    await h.nextAttempt();
    expect(h.sockets).toHaveLength(1);
    await h.nextAttempt();
    expect(h.session.renewRefused.mock.calls).toEqual([['access-1'], ['access-1']]);
    expect(h.sockets).toHaveLength(2);
    // An ordinary drop stores no refused token, and the successful attempt cleared the earlier
    // one, so the count stays at 2.
    h.last().handlers.close(1006);
    await h.nextAttempt();
    expect(h.session.renewRefused).toHaveBeenCalledTimes(2);
  });
});

describe('createRealtimeSocket', () => {
  async function server() {
    // Port 0 lets the system pick a free port, which can be read from address() only after
    // "listening".
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => wss.once('listening', resolve));
    const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/v1/ws`;
    return { wss, url, close: () => new Promise<void>((resolve) => wss.close(() => resolve())) };
  }

  it('carries text frames both ways and reports the close code', async () => {
    const srv = await server();
    srv.wss.on('connection', (peer) => {
      peer.on('message', (data) => {
        peer.send(JSON.stringify({ type: 'echo', data: JSON.parse(data.toString()) }));
        // The adapter forwards text frames only, so this binary one must not show up in
        // `messages`. It is sent before the close, so it would have arrived by the time the code
        // is reported.
        peer.send(Buffer.from('binary'), { binary: true });
        peer.close(4003);
      });
    });
    const messages: string[] = [];
    const closed = deferred<number>();
    const socket = createRealtimeSocket(srv.url, {
      // `socket` is used inside its own initialiser. That works because the open event comes
      // later, when the constant has its value.
      open: () => socket.send('{"type":"auth","token":"t"}'),
      message: (text) => messages.push(text),
      pong: () => undefined,
      close: (code) => closed.resolve(code),
    });
    expect(await closed.promise).toBe(4003);
    expect(messages).toEqual(['{"type":"echo","data":{"type":"auth","token":"t"}}']);
    await srv.close();
  });

  it('sends protocol pings that a standard server answers with pongs', async () => {
    const srv = await server();
    const pinged = deferred<void>();
    // The server sends no pong by hand: the ws library answers pings by itself, as the protocol
    // requires.
    srv.wss.on('connection', (peer) => peer.on('ping', () => pinged.resolve()));
    const ponged = deferred<void>();
    const socket = createRealtimeSocket(srv.url, {
      open: () => socket.ping(),
      message: () => undefined,
      pong: () => ponged.resolve(),
      close: () => undefined,
    });
    await Promise.all([pinged.promise, ponged.promise]);
    socket.close(1000);
    await srv.close();
  });

  it('closing during the handshake reports a closure and throws nothing', async () => {
    const srv = await server();
    const closed = deferred<number>();
    const socket = createRealtimeSocket(srv.url, { open: () => undefined, message: () => undefined, pong: () => undefined, close: (code) => closed.resolve(code) });
    // In this state ws reports an error event before the closure. The adapter listens for it,
    // because an emitter throws when "error" has no listener.
    expect(() => socket.close(1000)).not.toThrow();
    expect(typeof (await closed.promise)).toBe('number');
    await srv.close();
  });

  it('a refused connection is reported as a closure', async () => {
    // Starting and stopping a server yields a port that was just free, so the connection is
    // refused.
    const srv = await server();
    const url = srv.url;
    await srv.close();
    const closed = deferred<number>();
    createRealtimeSocket(url, { open: () => undefined, message: () => undefined, pong: () => undefined, close: (code) => closed.resolve(code) });
    // 1006 is the standard code for a connection that ended without a close frame, so the client
    // treats it as a plain drop.
    expect(await closed.promise).toBe(1006);
  });
});
