/*
 * Drives the test-only routes over HTTP and checks their effect on the ordinary ones: logging,
 * kept bodies, delays, expired tokens, injected events and dropped sockets. Each test starts its
 * own service, so log entries, delay rules and accounts never carry over to the next. Most sign in
 * first, as the account routes need a real id. The last table covers input that must be refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from './testing/harness';

let t: TestService;
afterEach(() => t?.close());

describe('test hooks', () => {
  it('answer 404 when the service runs without them', async () => {
    t = await startTestService({ testHooks: false });
    for (const [method, path] of [
      ['GET', '/__test/requests'],
      ['GET', '/__test/accounts'],
      ['POST', '/__test/delay'],
      ['POST', '/__test/accounts/x/block'],
    ] as const) {
      // GET is sent without a body, the others with an empty one, so the 404 comes from the absent
      // route and not from a malformed request.
      expect((await t.call(method, path, method === 'GET' ? {} : { body: {} })).status).toBe(404);
    }
  });

  it('log requests outside /__test/ with method, path and time, filtered and cleared on demand', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Léo');
    await t.call('POST', '/v1/auth/refresh', { body: { refreshToken: s.refreshToken } });
    // Moving the clock between the two requests shows that an entry keeps the time of its own
    // request: the refresh must be stamped 5000 ms before the current clock.
    t.clock.advance(5000);
    // The query string is there on purpose: the log must hold the bare '/v1/me'.
    await t.call('GET', '/v1/me?x=1', { token: s.accessToken });
    const refreshes = await t.call('GET', '/__test/requests?path=/v1/auth/refresh');
    expect(refreshes.body.requests).toEqual([{ method: 'POST', path: '/v1/auth/refresh', at: new Date(t.clock.ms - 5000).toISOString() }]);
    const all = (await t.call('GET', '/__test/requests')).body.requests.map((r: { path: string }) => r.path);
    expect(all).toContain('/v1/me');
    // The hook calls made by this very test must not appear in the log they read.
    expect(all.some((p: string) => p.startsWith('/__test/'))).toBe(false);
    await t.call('DELETE', '/__test/requests');
    expect((await t.call('GET', '/__test/requests')).body.requests).toEqual([]);
  });

  it('keep the bodies of requests only to the paths asked for', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Léo');
    // Has to come before the request of interest, since the choice to keep a body is made when a
    // request arrives.
    await t.call('POST', '/__test/keep-bodies', { body: { path: '/v1/servers' } });
    await t.call('POST', '/v1/servers', { token: s.accessToken, body: { name: 'Guilda' } });
    await t.call('POST', '/v1/auth/refresh', { body: { refreshToken: s.refreshToken } });
    const kept = (await t.call('GET', '/__test/requests?path=/v1/servers&method=POST')).body.requests;
    expect(kept.map((r: { body?: string }) => JSON.parse(r.body!))).toEqual([{ name: 'Guilda' }]);
    const refresh = (await t.call('GET', '/__test/requests?path=/v1/auth/refresh')).body.requests;
    // The refresh body carries a token and its path was not asked for, so the entry must lack the
    // field entirely.
    expect(refresh[0]).not.toHaveProperty('body');
  });

  it('delay only the next reply to the path', async () => {
    t = await startTestService();
    await t.call('POST', '/__test/delay', { body: { path: '/v1/auth/providers', ms: 150 } });
    const timed = async () => {
      const start = performance.now();
      await t.call('GET', '/v1/auth/providers');
      return performance.now() - start;
    };
    // The limit sits 10 ms under the 150 ms delay to allow for timer inaccuracy. No `times` was
    // given, so the rule serves one reply and the second call must run undelayed.
    expect(await timed()).toBeGreaterThanOrEqual(140);
    expect(await timed()).toBeLessThan(140);
  });

  it('expire an account’s access tokens now, while refresh still works', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Léo');
    // Only the access token is ended: the old one gets 401, and the untouched refresh token then
    // obtains one that works.
    expect((await t.call('POST', `/__test/accounts/${s.user.id}/expire-tokens`)).status).toBe(204);
    expect((await t.call('GET', '/v1/me', { token: s.accessToken })).status).toBe(401);
    const renewed = await t.call('POST', '/v1/auth/refresh', { body: { refreshToken: s.refreshToken } });
    expect((await t.call('GET', '/v1/me', { token: renewed.body.accessToken })).status).toBe(200);
  });

  it('inject events, drop sockets, and list accounts with their flags and sockets', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Léo');
    const socket = await t.socket();
    // The socket counts for the account once it has authenticated, which both the `sockets: 1`
    // below and the delivery of the event rely on.
    await socket.auth(s.accessToken);
    // An empty body grants the flag; taking it away needs an explicit `isAdmin: false`, as further
    // down.
    await t.call('POST', `/__test/accounts/${s.user.id}/admin`, { body: {} });
    expect((await t.call('GET', '/__test/accounts')).body.accounts).toEqual([
      { id: s.user.id, username: 'leo', displayName: 'Léo', isAdmin: true, blocked: false, sockets: 1 },
    ]);
    await t.call('POST', `/__test/accounts/${s.user.id}/events`, { body: { type: 'voice.moved', data: { deviceId: 'd' } } });
    expect(await socket.nextFrame()).toEqual({ type: 'voice.moved', data: { deviceId: 'd' } });
    await t.call('POST', `/__test/accounts/${s.user.id}/drop`);
    // A drop is no closing handshake: the client sees 1006.
    expect(await socket.closeCode()).toBe(1006);
    await t.call('POST', `/__test/accounts/${s.user.id}/admin`, { body: { isAdmin: false } });
    // The socket count is back to 0 because of the drop above.
    expect((await t.call('GET', '/__test/accounts')).body.accounts[0]).toMatchObject({ isAdmin: false, sockets: 0 });
  });

  // '{id}' is replaced by the signed-in account's id, so those rows get past the account lookup
  // and fail on the body alone. 'nope' stays as it is and fails at the lookup.
  it.each([
    ['an unknown account', 'POST', '/__test/accounts/nope/block', {}, 404],
    ['a bad block end', 'POST', '/__test/accounts/{id}/block', { until: 'soon' }, 400],
    ['a delay without ms', 'POST', '/__test/delay', { path: '/v1/me' }, 400],
    ['an event without type', 'POST', '/__test/accounts/{id}/events', { data: 1 }, 400],
  ])('refuse %s', async (_name, method, path, body, status) => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Léo');
    expect((await t.call(method, path.replace('{id}', s.user.id), { body })).status).toBe(status);
  });
});
