/*
 * Drives the token endpoints and the common HTTP rules through real requests to a service started
 * inside the test itself. A test puts its service in the shared `t`, usually signs in through the
 * harness for a token pair, then moves the test clock, calls an endpoint or reads the database to
 * see what became of those tokens. The `refresh` helper works on whatever `t` holds at that
 * moment, so it can be called only after the service has started. Refresh and logout come first,
 * then access tokens, and last the requests that need no session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pngDataUrl } from '../testing/chat-fixture';
import { type SessionRecord, type TestService, startTestService } from '../testing/harness';

/**
 * Assigned in the tests rather than in a hook, because the start options differ from test to test.
 */
let t: TestService;
// The optional call covers a first test whose start failed before `t` was set. What close returns
// is handed to vitest, which waits for it if it is a promise.
afterEach(() => t?.close());

/**
 * Leaves the deviceId key out when none is given, which is the case where the service keeps the
 * device id it has stored.
 */
const refresh = (refreshToken: string, deviceId?: string) =>
  t.call('POST', '/v1/auth/refresh', { body: deviceId === undefined ? { refreshToken } : { refreshToken, deviceId } });

describe('refresh', () => {
  it('rotates both tokens; the old access token keeps its own expiry', async () => {
    t = await startTestService();
    const first = await t.signIn('steam', 'Rui');
    // One second apart, the two pairs have different expiries: the new one must count 900 000 ms
    // from the refresh, not from the sign-in.
    t.clock.advance(1000);
    const res = await refresh(first.refreshToken, 'device-2');
    expect(res.status).toBe(200);
    expect(res.body.refreshToken).not.toBe(first.refreshToken);
    expect(res.body.accessToken).not.toBe(first.accessToken);
    expect(res.body.accessTokenExpiresAt).toBe(new Date(t.clock.ms + 900_000).toISOString());
    expect(res.body.user.id).toBe(first.user.id);
    // Rotation uses up the refresh token but deletes only access tokens already expired, so this
    // one, a second old, still answers.
    expect((await t.call('GET', '/v1/me', { token: first.accessToken })).status).toBe(200);
    // A single row shows that a refresh updates its session in place instead of opening a second
    // one.
    expect(t.service.context.db.prepare('SELECT device_id FROM sessions').all()).toEqual([{ device_id: 'device-2' }]);
    // Without a device id the stored one stays.
    await refresh(res.body.refreshToken);
    expect(t.service.context.db.prepare('SELECT device_id FROM sessions').all()).toEqual([{ device_id: 'device-2' }]);
  });

  it('ends the whole session when a rotated token comes back', async () => {
    t = await startTestService();
    const first = await t.signIn('steam', 'Rui');
    const second = (await refresh(first.refreshToken)).body;
    // The first token was marked as used, but its row is still there, so the service can tell its
    // return from an unknown token. Ending the session takes the second pair with it, although
    // neither of those tokens was used twice.
    const replay = await refresh(first.refreshToken);
    expect(replay.status).toBe(401);
    expect((await refresh(second.refreshToken)).status).toBe(401);
    expect((await t.call('GET', '/v1/me', { token: second.accessToken })).status).toBe(401);
  });

  it('leaves other sessions of the same account alone', async () => {
    t = await startTestService();
    const a = await t.signIn('steam', 'Rui');
    // Picking the listed provider account by its id opens a second session on the same account.
    // Another signIn with the same name would create a new account instead.
    const { url, verifier } = await t.beginLogin('steam');
    const id = (await t.openPage(url)).accounts[0]!.id;
    const code = (await t.answerPage(url, { providerAccountId: id })).searchParams.get('code');
    const b = (await t.call('POST', '/v1/auth/exchange', { body: { code, codeVerifier: verifier } })).body;
    // The first call rotates the token and the second presents it again, which ends session `a`.
    // Session `b` has tokens of its own and must not notice.
    await refresh(a.refreshToken);
    await refresh(a.refreshToken);
    expect((await refresh(b.refreshToken)).status).toBe(200);
  });

  // An unknown token has the right shape and fails at the lookup, hence 401; a missing one is
  // stopped earlier by the body check with 400.
  it.each([
    ['an unknown token', 'nope', 401],
    ['a missing token', undefined, 400],
  ])('refuses %s', async (_name, token, status) => {
    t = await startTestService();
    const res = await t.call('POST', '/v1/auth/refresh', { body: token === undefined ? {} : { refreshToken: token } });
    expect(res.status).toBe(status);
    expect(res.body.error.message).toEqual(expect.any(String));
  });

  it('refuses a blocked account with 403 and keeps the token for after the block', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Rui');
    await t.call('POST', `/__test/accounts/${s.user.id}/block`, { body: { reason: 'x' } });
    // The block is checked after the token lookup but before the rotation, so this refusal does
    // not use the token up.
    const res = await refresh(s.refreshToken);
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('account_blocked');
    await t.call('DELETE', `/__test/accounts/${s.user.id}/block`);
    expect((await refresh(s.refreshToken)).status).toBe(200);
  });

  it('refuses a refresh token past its life', async () => {
    t = await startTestService({ refreshTokenTtlMs: 10_000 });
    const s = await t.signIn('steam', 'Rui');
    // Exactly at the end of its life the expiry equals the clock, which already counts as expired:
    // 10 000 ms is too late, 9 999 would not be.
    t.clock.advance(10_000);
    expect((await refresh(s.refreshToken)).status).toBe(401);
  });
});

describe('logout', () => {
  it('answers 204 and ends the session: refresh and access token give 401', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Rui');
    const res = await t.call('POST', '/v1/auth/logout', { body: { refreshToken: s.refreshToken } });
    expect(res.status).toBe(204);
    // Logout deletes the session's token rows, so both tokens now get the answer of tokens that
    // were never issued.
    expect((await refresh(s.refreshToken)).status).toBe(401);
    expect((await t.call('GET', '/v1/me', { token: s.accessToken })).status).toBe(401);
    // A second sign-out with the same token is no error.
    expect((await t.call('POST', '/v1/auth/logout', { body: { refreshToken: s.refreshToken } })).status).toBe(204);
  });

  it('works for a blocked account', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Rui');
    await t.call('POST', `/__test/accounts/${s.user.id}/block`, { body: {} });
    expect((await t.call('POST', '/v1/auth/logout', { body: { refreshToken: s.refreshToken } })).status).toBe(204);
    // With the block lifted, a session that had survived would refresh with 200, so the 401 below
    // shows that the logout took effect while the account was blocked.
    await t.call('DELETE', `/__test/accounts/${s.user.id}/block`);
    expect((await refresh(s.refreshToken)).status).toBe(401);
  });
});

describe('access tokens', () => {
  it('expire with the clock: 401 on /v1/me, then a refresh gives a working one', async () => {
    t = await startTestService({ accessTokenTtlMs: 60_000 });
    const s = await t.signIn('steam', 'Rui');
    // 59 999 of 60 000 ms is the last valid moment; one more makes the expiry equal to the clock
    // and the token expired. Because the token was just accepted, the second request also shows
    // that a token held in memory is still checked against the clock.
    t.clock.advance(59_999);
    expect((await t.call('GET', '/v1/me', { token: s.accessToken })).status).toBe(200);
    t.clock.advance(1);
    const expired = await t.call('GET', '/v1/me', { token: s.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.error.code).toBe('invalid_token');
    // The refresh token has a separate lifetime, so it outlasts the access token it was issued
    // with.
    const renewed = (await refresh(s.refreshToken)).body;
    expect((await t.call('GET', '/v1/me', { token: renewed.accessToken })).status).toBe(200);
  });

  // The code tells two cases apart: without a Bearer token the request is `unauthorized`, while a
  // Bearer token that matches nothing is an `invalid_token`.
  it.each([
    ['no header', undefined, 'unauthorized'],
    ['another scheme', 'Basic abc', 'unauthorized'],
    ['an unknown token', 'Bearer abc', 'invalid_token'],
  ])('give 401 for %s', async (_name, authorization, code) => {
    t = await startTestService();
    const res = await t.call('GET', '/v1/me', { headers: authorization ? { Authorization: authorization } : {} });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe(code);
  });

  // Each case has the token answered once first, so that it is one the service already knows.
  it.each<[string, (s: SessionRecord) => Promise<unknown>, number]>([
    ['the session is signed out', (s) => t.call('POST', '/v1/auth/logout', { body: { refreshToken: s.refreshToken } }), 401],
    ['a rotated refresh token comes back', async (s) => [await refresh(s.refreshToken), await refresh(s.refreshToken)], 401],
    ['the account\'s tokens are made to expire', (s) => t.call('POST', `/__test/accounts/${s.user.id}/expire-tokens`), 401],
    ['the account is deleted', (s) => t.call('DELETE', '/v1/me', { token: s.accessToken, body: { confirm: s.user.username } }), 401],
    ['the account is blocked', (s) => t.call('POST', `/__test/accounts/${s.user.id}/block`, { body: {} }), 403],
  ])('in use stop working at once when %s', async (_name, change, status) => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Rui');
    expect((await t.call('GET', '/v1/me', { token: s.accessToken })).status).toBe(200);
    // The change comes after an accepted request because accepted tokens are held in memory. A
    // change that touched just the database rows would leave such a token working until it
    // expired.
    await change(s);
    expect((await t.call('GET', '/v1/me', { token: s.accessToken })).status).toBe(status);
  });

  // A row holds the change, the path to read afterwards, a reader that picks one value from the
  // reply, and the value expected once the change is made. Sessions keeps only ids in memory, so
  // account data read with a known token must still be current.
  it.each<[string, (s: SessionRecord) => Promise<unknown>, string, (body: any) => unknown, unknown]>([
    ['its status', (s) => t.call('PUT', '/v1/me/presence', { token: s.accessToken, body: { status: 'dnd' } }), '/v1/me', (me) => me.status, 'dnd'],
    ['its administrator flag', (s) => t.call('POST', `/__test/accounts/${s.user.id}/admin`, { body: {} }), '/v1/billing', (b) => b.isAdmin, true],
    [
      'its picture',
      (s) => t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image: pngDataUrl(64) } }),
      '/v1/me',
      (me) => me.avatarUrl === me.avatar.custom && me.avatar.custom !== null,
      true,
    ],
  ])('in use carry the account as changed: %s', async (_name, change, path, read, expected) => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Rui');
    const before = await t.call('GET', path, { token: s.accessToken });
    // Keeps a row from passing without its change: the reader must give something else beforehand.
    // For the picture that is false, as the custom avatar is not the one in use yet.
    expect(read(before.body)).not.toEqual(expected);
    await change(s);
    expect(read((await t.call('GET', path, { token: s.accessToken })).body)).toEqual(expected);
  });

  it('of a blocked account give 403, not 401', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Rui');
    await t.call('POST', `/__test/accounts/${s.user.id}/block`, { body: {} });
    // The token itself is still valid here, so the reply has to name the block instead of telling
    // the client that its token is bad.
    const res = await t.call('GET', '/v1/me', { token: s.accessToken });
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('account_blocked');
  });

  it('are stored only as hashes', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Rui');
    // Whole rows of both tables are dumped, so a raw token would be found whichever column it was
    // in.
    const dump = JSON.stringify([
      t.service.context.db.prepare('SELECT * FROM access_tokens').all(),
      t.service.context.db.prepare('SELECT * FROM refresh_tokens').all(),
    ]);
    expect(dump).not.toContain(s.accessToken);
    expect(dump).not.toContain(s.refreshToken);
  });
});

describe('requests in general', () => {
  // Bodies are given as raw text or bytes, since serializing an object could not produce the
  // broken ones. The large body is over 2048 bytes against a limit of 1024. Written as latin1,
  // `\xff\xfe` becomes two single bytes that cannot occur in UTF-8. In the surrogate rows the
  // doubled backslash leaves a JSON escape in the body, so the bytes are valid UTF-8 and the lone
  // surrogate appears only once the JSON is parsed.
  it.each([
    ['an unknown path', 'GET', '/v1/nothing', undefined, 404, 'not_found'],
    ['a wrong method', 'DELETE', '/v1/auth/providers', undefined, 405, 'method_not_allowed'],
    ['a body that is not JSON', 'POST', '/v1/auth/refresh', '{nope', 400, 'invalid_json'],
    ['a body over the limit', 'POST', '/v1/auth/refresh', JSON.stringify({ refreshToken: 'x'.repeat(2048) }), 413, 'payload_too_large'],
    ['a body that is not UTF-8', 'POST', '/v1/auth/refresh', new Blob([Buffer.from('{"refreshToken":"\xff\xfe"}', 'latin1')]), 400, 'invalid_text'],
    ['a text with a lone surrogate', 'POST', '/v1/auth/refresh', '{"refreshToken":"a\\ud800b"}', 400, 'invalid_text'],
    ['a lone surrogate escaped in capitals', 'POST', '/v1/auth/refresh', '{"refreshToken":"a\\uDC00b"}', 400, 'invalid_text'],
  ] as [string, string, string, string | Blob | undefined, number, string][])('refuse %s with the error envelope', async (_name, method, path, raw, status, code) => {
    t = await startTestService({ maxJsonBytes: 1024 });
    const res = await fetch(t.url + path, { method, body: raw, headers: raw ? { 'Content-Type': 'application/json' } : {} });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.error.code).toBe(code);
    expect(body.error.message).toEqual(expect.any(String));
  });

  it.each([
    ['a JSON reply', 'GET', '/v1/auth/providers', 200],
    ['an error', 'GET', '/v1/nothing', 404],
    ['a page', 'GET', '/termos.html', 200],
    ['an empty reply', 'POST', '/v1/auth/logout', 204],
  ])('mark %s as never sniffed and never cached', async (_name, method, path, status) => {
    t = await startTestService();
    // Logout answers 204 for an unknown token too, so 'x' is enough to get an empty reply without
    // signing in.
    const res = await t.call(method, path, method === 'POST' ? { body: { refreshToken: 'x' } } : {});
    expect([res.status, res.headers.get('x-content-type-options'), res.headers.get('cache-control')]).toEqual([status, 'nosniff', 'no-store']);
  });

  it('keep the page headers a route sets beside the common ones', async () => {
    t = await startTestService();
    const res = await t.call('GET', '/termos.html');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // The value after the prefix belongs to the reply, so just the fixed part is compared.
    expect(res.headers.get('content-security-policy')).toContain('nonce-');
  });

  /** Sends raw bytes and reads the whole reply, however the service ends the connection. */
  async function rawExchange(port: number, head: string): Promise<{ status: number; body: any }> {
    // Writes to a plain socket, so the request target reaches the service exactly as the caller
    // spelled it.
    const net = await import('node:net');
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let reply = '';
      socket.on('data', (data) => (reply += data.toString('latin1')));
      // An error after part of the reply has arrived is ignored, because the close event that
      // follows resolves with what was read. With no reply at all the promise is rejected first,
      // and the later resolve changes nothing.
      socket.on('error', (err) => (reply ? undefined : reject(err)));
      socket.on('close', () => {
        // The status is the second word of the first line: `HTTP/1.1 400 Bad Request` gives 400.
        // The body is taken as plain JSON after the first blank line, so a chunked reply would not
        // parse here.
        const [headers = '', text = ''] = reply.split('\r\n\r\n');
        resolve({ status: Number(headers.split(' ')[1]), body: text ? JSON.parse(text) : undefined });
      });
      socket.write(head);
    });
  }

  it('refuse a body over the limit sent without a declared length with the envelope', async () => {
    t = await startTestService({ maxJsonBytes: 1024 });
    // A stream body goes out chunked, with no length declared up front.
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Closes after 4096 chunks of 1 KiB, so the stream would end even if all of it were read.
        // The second chunk already passes the limit of 1024 bytes.
        if (sent++ === 4096) controller.close();
        else controller.enqueue(new Uint8Array(1024).fill(0x20));
      },
    });
    // Node's fetch requires `duplex: 'half'` for a stream body; the cast lets that option past the
    // type.
    const res = await fetch(`${t.url}/v1/auth/refresh`, { method: 'POST', body, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    expect((await res.json()).error.code).toBe('payload_too_large');
  });

  // Resolved against an http base, a leading `//` starts the host part, and in both targets the
  // host is empty, so there is no valid address to route.
  it.each(['//', '//x:y@/v1/me'])('refuse a request target the address parser rejects (%s) with 400', async (target) => {
    t = await startTestService();
    // `Connection: close` makes the service end the connection, which is what rawExchange waits
    // for before it resolves.
    const res = await rawExchange(t.service.port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${t.service.port}\r\nConnection: close\r\n\r\n`);
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid_request']);
  });

  it('are refused for a Host that is not this machine', async () => {
    t = await startTestService();
    const http = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the loopback address while the header names another host, so the
      // refusal can come from the header alone.
      const req = http.request({ host: '127.0.0.1', port: t.service.port, path: '/v1/auth/providers', headers: { Host: 'korvel.example:80' } }, (res) => {
        // The body is not needed, but Node holds on to the response until it is consumed, so it
        // has to be drained.
        res.resume();
        resolve(res.statusCode!);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });
});
