/*
 * Tests the realtime socket mostly end to end, over real WebSocket connections to a service
 * started for the test. The usual path is to sign in, open a socket, send the auth frame with the
 * access token, cause something over HTTP or through the hub, and then wait for a frame or a close
 * code. The refusal tests with a resetting peer instead hand an upgrade to an HTTP server that
 * never listens. The running service is kept in one shared variable and closed after each test, so
 * a test that needs one must start it first.
 */
import http, { type IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type TestService, TestSocket, startTestService } from '../testing/harness';
import { EventHub } from './hub';
import { routeUpgrades } from '../http/upgrades';
import { REALTIME_PATH, createRealtime } from './socket-server';

let t: TestService;
// The optional call covers a run of only the resetting-peer tests, which never start a service.
afterEach(() => t?.close());

describe('realtime socket', () => {
  it('sends "ready" after a valid auth frame', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Tom');
    const socket = await t.socket();
    expect(await socket.auth(s.accessToken)).toEqual({ type: 'ready', data: { userId: s.user.id } });
  });

  it.each([
    ['an unknown token', { type: 'auth', token: 'nope' }],
    ['a frame that is not auth', { type: 'hello' }],
    ['a frame that is not JSON', 'auth please'],
  ])('closes with 4001 for %s', async (_name, frame) => {
    t = await startTestService();
    const socket = await t.socket();
    socket.send(frame);
    expect(await socket.closeCode()).toBe(4001);
    // The close code is the only answer: no frame is sent to a client that failed to authenticate.
    expect(socket.frames).toEqual([]);
  });

  it('closes with 4001 for an expired token', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Tom');
    // Moves the test clock fifteen minutes past the sign-in, so the token expires without any real
    // waiting.
    t.clock.advance(900_000);
    const socket = await t.socket();
    socket.send({ type: 'auth', token: s.accessToken });
    expect(await socket.closeCode()).toBe(4001);
  });

  it('closes with 4001 when no auth frame comes in time', async () => {
    // This timeout runs in real time, so it is set to 30 ms to keep the test short.
    t = await startTestService({ socketAuthTimeoutMs: 30 });
    const socket = await t.socket();
    expect(await socket.closeCode()).toBe(4001);
  });

  it('closes with 4003 for a blocked account', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Tom');
    // The block comes before the socket is opened, and the token was issued before the block. The
    // 4003 therefore has to come from checking the account during authentication, not from closing
    // sockets already in the hub.
    await t.call('POST', `/__test/accounts/${s.user.id}/block`, { body: { reason: 'x' } });
    const socket = await t.socket();
    socket.send({ type: 'auth', token: s.accessToken });
    expect(await socket.closeCode()).toBe(4003);
  });

  it('on a block, sends "account.blocked" and then closes with 4003', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Tom');
    const socket = await t.socket();
    // The socket must be authenticated before the block, or the hub would not know it and could
    // not send it the event.
    await socket.auth(s.accessToken);
    // One day ahead on the test clock, not the machine's clock.
    const until = new Date(t.clock.ms + 86_400_000).toISOString();
    await t.call('POST', `/__test/accounts/${s.user.id}/block`, { body: { reason: 'Ofensas', until } });
    expect(await socket.nextFrame()).toEqual({ type: 'account.blocked', data: { reason: 'Ofensas', until } });
    expect(await socket.closeCode()).toBe(4003);
  });

  it('fans an event out to every socket of the account and to no one else', async () => {
    t = await startTestService();
    const a = await t.signIn('steam', 'Ana');
    const b = await t.signIn('steam', 'Bruno');
    const [a1, a2, b1] = [await t.socket(), await t.socket(), await t.socket()];
    await a1.auth(a.accessToken);
    await a2.auth(a.accessToken);
    await b1.auth(b.accessToken);
    // The account is named twice on purpose: each of its sockets must still get the event once.
    t.service.context.hub.publish([a.user.id, a.user.id], { type: 'message.created', data: { id: 'm1' } });
    // Proves an absence without waiting for it. Frames keep their order, so if Bruno's socket had
    // wrongly received the message, that would be its next frame instead of the marker.
    t.service.context.hub.publish([b.user.id], { type: 'marker', data: null });
    expect(await a1.nextFrame()).toEqual({ type: 'message.created', data: { id: 'm1' } });
    expect(await a2.nextFrame()).toEqual({ type: 'message.created', data: { id: 'm1' } });
    expect(await b1.nextFrame()).toEqual({ type: 'marker', data: null });
    // Each socket got its event exactly once.
    expect([a1.frames, a2.frames, b1.frames]).toEqual([[], [], []]);
  });

  it('ignores frames after the auth frame', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Tom');
    const socket = await t.socket();
    await socket.auth(s.accessToken);
    socket.send({ type: 'auth', token: 'nope' });
    socket.send('garbage');
    // The event follows the two ignored frames, so receiving it shows that neither of them ended
    // the connection.
    await t.call('POST', `/__test/accounts/${s.user.id}/events`, { body: { type: 'ping', data: 1 } });
    expect(await socket.nextFrame()).toEqual({ type: 'ping', data: 1 });
    expect(socket.closed).toBeNull();
  });

  it('closes the sockets of a session that signs out with 4001, and only those', async () => {
    t = await startTestService();
    const first = await t.signIn('steam', 'Tom');
    const { url, verifier } = await t.beginLogin('steam');
    // Choosing the provider account that already exists gives Tom a second session on the same
    // account, where a new name would have made another account.
    const id = (await t.openPage(url)).accounts[0]!.id;
    const code = (await t.answerPage(url, { providerAccountId: id })).searchParams.get('code');
    const second = (await t.call('POST', '/v1/auth/exchange', { body: { code, codeVerifier: verifier } })).body;
    const [s1, s2] = [await t.socket(), await t.socket()];
    await s1.auth(first.accessToken);
    await s2.auth(second.accessToken);
    await t.call('POST', '/v1/auth/logout', { body: { refreshToken: first.refreshToken } });
    expect(await s1.closeCode()).toBe(4001);
    // Addressed to the account, not to a session. It reaches the second socket only if that one is
    // still in the hub after the first session's sockets were closed.
    await t.call('POST', `/__test/accounts/${first.user.id}/events`, { body: { type: 'still-here', data: null } });
    expect(await s2.nextFrame()).toEqual({ type: 'still-here', data: null });
  });

  it('refuses other paths', async () => {
    t = await startTestService();
    // Only the first "http" is replaced, which turns the service's address into its WebSocket
    // form.
    await expect(TestSocket.open(t.url.replace('http', 'ws') + '/v1/other')).rejects.toThrow();
  });

  // The two cases are refused for different reasons, an unknown path and a Host that fails the
  // check, and both must leave the raw socket able to take an error.
  it.each([
    ['another path', '/v1/other', '127.0.0.1:4780'],
    ['a Host that is not this machine', '/v1/ws', 'korvel.example:4780'],
  ])('survives a peer that resets while %s is refused', (_name, url, host) => {
    const server = http.createServer();
    const realtime = createRealtime({
      hub: new EventHub({ socketsPerAccount: 16, sendQueueBytes: 1 << 20 }),
      authTimeoutMs: 1000,
      pingIntervalMs: 60_000,
      authenticate: () => ({ kind: 'invalid' }),
      readyData: () => null,
    });
    routeUpgrades(server, (req) => req.headers.host === '127.0.0.1:4780', { [REALTIME_PATH]: realtime.upgrade });
    const socket = new PassThrough();
    // Emitting the event by hand gives the test hold of the socket, so it can raise the reset at
    // an exact moment. The request carries just a URL and a Host header.
    server.emit('upgrade', { url, headers: { host } } as IncomingMessage, socket, Buffer.alloc(0));
    const reset = Object.assign(new Error('write ECONNRESET'), { code: 'ECONNRESET' });
    // An "error" event with no listener makes emit throw, which in a running server would end the
    // process. Not throwing shows that a listener is still attached after the refusal.
    expect(() => socket.emit('error', reset)).not.toThrow();
    expect(socket.destroyed).toBe(true);
  });

  it('pings every socket and cuts one that stops answering, while one that answers stays', async () => {
    t = await startTestService({ socketPingIntervalMs: 20 });
    const s = await t.signIn('steam', 'Tom');
    const address = t.url.replace('http', 'ws') + '/v1/ws';
    const open = (autoPong: boolean) =>
      new Promise<WebSocket>((resolve, reject) => {
        // With autoPong off, the client leaves pings unanswered while its connection stays open,
        // like a peer that has gone silent.
        const ws = new WebSocket(address, { autoPong });
        ws.once('open', () => resolve(ws));
        ws.once('error', reject);
      });
    const [silent, alive] = [await open(false), await open(true)];
    const closed = new Promise<number>((resolve) => silent.once('close', resolve));
    let pings = 0;
    // Waiting for a fourth ping shows that the answering socket lasted through several rounds, not
    // merely the first.
    const pinged = new Promise<void>((resolve) => alive.on('ping', () => ++pings === 4 && resolve()));
    for (const ws of [silent, alive]) ws.send(JSON.stringify({ type: 'auth', token: s.accessToken }));
    // A client reports 1006 when the connection ends without a close frame, so the socket was cut
    // and not closed politely.
    expect(await closed).toBe(1006);
    await pinged;
    expect(alive.readyState).toBe(WebSocket.OPEN);
    // Both sockets used the same account, so a count of one also shows that the silent one was
    // taken out of the hub.
    expect(t.service.context.hub.socketCount(s.user.id)).toBe(1);
    alive.close();
  });

  it('closes the oldest socket of an account past its bound', async () => {
    t = await startTestService({ maxSocketsPerAccount: 2 });
    const s = await t.signIn('steam', 'Tom');
    const sockets = [await t.socket(), await t.socket(), await t.socket()];
    // Authenticating one after another settles which socket is the oldest; done in parallel, the
    // order could vary.
    for (const socket of sockets) await socket.auth(s.accessToken);
    expect(await sockets[0]!.closeCode()).toBe(1008);
    expect(t.service.context.hub.socketCount(s.user.id)).toBe(2);
  });

  it('forgets closed sockets', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Tom');
    const socket = await t.socket();
    await socket.auth(s.accessToken);
    expect(t.service.context.hub.socketCount(s.user.id)).toBe(1);
    socket.ws.close(1000);
    await socket.closeCode();
    // The client can see the close before the service has finished its own handling, so the count
    // is polled instead of read once.
    await expect.poll(() => t.service.context.hub.socketCount(s.user.id)).toBe(0);
  });
});
