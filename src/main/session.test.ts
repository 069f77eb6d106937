/*
 * Drives SessionManager through restores, authenticated calls, browser sign-ins, account changes
 * and sign-outs, with the service, token store, browser and clock replaced by fakes. Each test
 * builds its own set with setup, queues the service's replies and reads the effects from the
 * announced states, the sign-in outcomes, the stored token and the recorded calls. Issued tokens
 * carry a running number, so an expected 'access-2' means the second record made in that test, and
 * the order of record() calls matters. Many tests hold a reply open with deferred, let the session
 * change meanwhile and then release it, to pin down what a late answer may still do.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, networkError, type Api, type SessionRecord } from './api-client';
import { isServiceUrlOpenable } from './links';
import { makePkce, OAUTH_TIMEOUT_MS, SessionManager } from './session';
import { deferred, FakeTimers, flush } from './testing/fake-timers';
import type { TokenStore } from './token-store';
import type { AuthState, OAuthResult, User } from '../shared/types';

/**
 * A fixed start time: setup puts the fake clock here, and record computes expiry times from that
 * clock, so no result depends on the day the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const MINUTE = 60_000;
const FINGERPRINT = 'f'.repeat(64);
/**
 * A function, so that each refusal is an error object of its own. Its code and text come back
 * unchanged in the results that the tests compare.
 */
const refused = () => new ApiError(401, 'token_invalid', 'Sessão inválida.');

/**
 * The username follows from the name, so 'Bruno' gives 'bruno'. Two calls with the same arguments
 * give equal but separate records, which is why expectations can simply call person() again.
 */
const person = (id = 'u1', name = 'Ana'): User => ({
  id,
  username: name.toLowerCase(),
  displayName: name,
  avatarUrl: null,
  avatar: { steam: null, custom: null },
  identities: [{ provider: 'discord' }],
  status: 'online',
});

/**
 * `stored` is the refresh token on disk before the session starts, and `deviceHash` replaces the
 * fingerprint source, for instance with one that fails or answers late. Everything below is
 * created per call, so tests share no tokens, clock or mock history.
 */
function setup({ stored, deviceHash }: { stored?: string; deviceHash?: () => Promise<string> } = {}) {
  const timers = new FakeTimers();
  timers.set(NOW);
  let issued = 0;
  /** A fresh session record, as the service issues them: new access and refresh token each time. */
  const record = (over: Partial<SessionRecord> = {}, lifeMs = 15 * MINUTE): SessionRecord => {
    // Raised before it is used, so the first record carries access-1 and refresh-1. The expiry
    // counts from the fake clock's time when the record is made, and members in `over` replace the
    // defaults because they are spread last.
    issued++;
    return {
      accessToken: `access-${issued}`,
      refreshToken: `refresh-${issued}`,
      accessTokenExpiresAt: new Date(timers.clock.now() + lifeMs).toISOString(),
      user: person(),
      ...over,
    };
  };

  // What would survive a restart. The three store functions work on this one object, so a test can
  // read the stored token directly or put one in place before a restore.
  const disk = { token: stored };
  const store = {
    loadRefreshToken: vi.fn(async () => disk.token),
    saveRefreshToken: vi.fn(async (token: string) => {
      disk.token = token;
    }),
    clearRefreshToken: vi.fn(async () => {
      disk.token = undefined;
    }),
  } satisfies TokenStore;

  // Endpoints without an implementation here return undefined, so a test that reaches them has to
  // queue a reply first. `call` answers with the token it was given, which lets a test see from
  // the result which token finally got through.
  const api = {
    providers: vi.fn<Api['providers']>(),
    refresh: vi.fn<Api['refresh']>(),
    logout: vi.fn<Api['logout']>(async () => undefined),
    beginOAuth: vi.fn<Api['beginOAuth']>(async () => ({ url: 'https://discord.com/oauth2/authorize?state=s1' })),
    exchange: vi.fn<Api['exchange']>(),
    me: vi.fn<Api['me']>(),
    unlink: vi.fn<Api['unlink']>(),
    setAvatar: vi.fn<Api['setAvatar']>(),
    call: vi.fn<Api['call']>(async (_method, _path, token) => ({ sentWith: token })),
  } satisfies Api;

  const openExternal = vi.fn(async (_url: string) => undefined);
  const session = new SessionManager({
    api,
    tokenStore: store,
    deviceHash: deviceHash ?? (async () => FINGERPRINT),
    openExternal,
    // The real address check is used instead of a fake, so the sign-in tests also cover which
    // addresses may be opened.
    canOpen: (url) => isServiceUrlOpenable(url, 'https://korvel.example'),
    clock: timers.clock,
    timers,
    // Constant bytes make the PKCE verifier the same on each run. A test that needs to see the
    // verifier reads it from the exchange call.
    randomBytes: (n) => Buffer.alloc(n, 7),
  });
  const states: AuthState[] = [];
  const outcomes: OAuthResult[] = [];
  // Subscribed before the test acts, so both lists hold the announcements in order from the first
  // one on, and tests can compare whole sequences.
  session.on('state', (s) => states.push(s));
  session.on('oauth', (r) => outcomes.push(r));

  /** Restores a stored session whose access token lives `lifeMs` from now. */
  async function signIn(lifeMs?: number, over?: Partial<SessionRecord>) {
    // Keeps a token that setup was given and fills in one only when the disk is empty, since a
    // restore without a stored token ends signed out. Used first in a test, this leaves the
    // session on access-1 and refresh-1 with one refresh already counted, which is why later
    // counts start from 1.
    disk.token ??= 'refresh-stored';
    api.refresh.mockResolvedValueOnce(record(over, lifeMs));
    await session.restore();
    expect(session.getState().status).toBe('signed-in');
  }

  return { session, api, store, disk, timers, states, outcomes, openExternal, record, signIn };
}

/**
 * The token is the third argument of api.call, after method and path. The list follows the order
 * in which the calls were sent.
 */
const tokensSentToCall = (api: ReturnType<typeof setup>['api']) => api.call.mock.calls.map((c) => c[2]);

describe('valid access token and authenticated calls', () => {
  it('five calls with an expired token share one refresh, then all go out with the new token', async () => {
    const h = setup();
    await h.signIn(5 * MINUTE);
    // The token was issued for 5 minutes and the clock now stands at 6, so it ran out a minute
    // ago.
    h.timers.set(NOW + 6 * MINUTE);
    // Held open so that the five requests pile up behind one renewal. With an immediate answer,
    // later requests could find the new token ready and the sharing would go untested.
    const renewal = deferred<SessionRecord>();
    h.api.refresh.mockReturnValueOnce(renewal.promise);

    const calls = Array.from({ length: 5 }, (_, i) => h.session.authedRequest('GET', `/v1/servers/${i}`));
    await flush();
    expect(h.api.refresh).toHaveBeenCalledTimes(2); // the restore's, and one for all five
    expect(h.api.call).not.toHaveBeenCalled();

    // The record is made here, second after the one from signIn, so the waiting calls must carry
    // access-2 and the disk must hold refresh-2.
    renewal.resolve(h.record());
    const results = await Promise.all(calls);
    expect(results.every((r) => r.ok)).toBe(true);
    expect(tokensSentToCall(h.api)).toEqual(Array(5).fill('access-2'));
    expect(h.disk.token).toBe('refresh-2');
  });

  // The rows lie on both sides of a one-minute margin: with 59 seconds left the token counts as
  // too old and is renewed first, with 61 seconds left it is sent as it is.
  it.each([
    [59_000, 1],
    [61_000, 0],
  ])('with %i ms of life left, renews %i time(s) before the call', async (leftMs, renewals) => {
    const h = setup();
    await h.signIn(leftMs);
    // Queued in both rows, though the second must leave it unused. The expected total is the
    // restore's refresh plus the row's own number, so 2 for the first row and 1 for the second.
    h.api.refresh.mockResolvedValueOnce(h.record());
    await h.session.authedRequest('GET', '/v1/me/servers');
    expect(h.api.refresh).toHaveBeenCalledTimes(1 + renewals);
    expect(tokensSentToCall(h.api)).toEqual([renewals ? 'access-2' : 'access-1']);
  });

  it('uses a token whose expiry does not parse until the service refuses it, then refreshes once and repeats', async () => {
    const h = setup();
    // expiryMs turns a text that Date.parse cannot read into infinity, so the clock alone never
    // makes this token due for renewal, not even a year later.
    await h.signIn(undefined, { accessTokenExpiresAt: 'em breve' });
    h.timers.set(NOW + 365 * 24 * 60 * MINUTE);
    expect(await h.session.authedRequest('GET', '/v1/a')).toEqual({ ok: true, value: { sentWith: 'access-1' } });
    expect(h.api.refresh).toHaveBeenCalledTimes(1);

    // Only the first attempt is refused; the repeat falls back to the default fake, which echoes
    // access-2. The repeat has to carry the same method, path and body as the first attempt.
    h.api.call.mockRejectedValueOnce(refused());
    h.api.refresh.mockResolvedValueOnce(h.record());
    expect(await h.session.authedRequest('POST', '/v1/b', { x: 1 })).toEqual({ ok: true, value: { sentWith: 'access-2' } });
    expect(h.api.refresh).toHaveBeenCalledTimes(2);
    // slice(1) leaves out the earlier GET, so the comparison covers just the refused attempt and
    // its repeat.
    expect(h.api.call.mock.calls.slice(1)).toEqual([
      ['POST', '/v1/b', 'access-1', { x: 1 }],
      ['POST', '/v1/b', 'access-2', { x: 1 }],
    ]);
  });

  it('a call refused twice: one refresh, one repeat, then the failure', async () => {
    const h = setup();
    await h.signIn();
    // Without "Once", the repeat is refused too. The manager must therefore stop by itself after
    // one renewal and one repeat, or this test would not end.
    h.api.call.mockRejectedValue(refused());
    h.api.refresh.mockResolvedValueOnce(h.record());
    const result = await h.session.authedRequest('DELETE', '/v1/messages/m1');
    expect(result).toEqual({ ok: false, error: { code: 'token_invalid', message: 'Sessão inválida.' } });
    expect(h.api.refresh).toHaveBeenCalledTimes(2);
    expect(h.api.call).toHaveBeenCalledTimes(2);
    // The renewal itself worked, so the session is still good. A refused call fails alone; it
    // takes a refused refresh to sign the person out.
    expect(h.session.getState().status).toBe('signed-in');
  });

  it('a refusal of a token that was already replaced repeats with the new one, without another refresh', async () => {
    const h = setup();
    await h.signIn();
    const late = deferred<unknown>();
    // The first call to go out waits on `late`, the second is refused at once. Both leave with
    // access-1, and the fast one's refusal brings the renewal to access-2.
    h.api.call.mockReturnValueOnce(late.promise).mockRejectedValueOnce(refused());
    h.api.refresh.mockResolvedValueOnce(h.record());
    const slow = h.session.authedRequest('GET', '/v1/slow');
    await flush();
    expect((await h.session.authedRequest('GET', '/v1/fast')).ok).toBe(true);
    // The refusal concerns access-1, which is no longer the current token. Renewing again would
    // spend a refresh for nothing, so the slow call only has to be repeated with access-2, giving
    // the order slow, fast, fast again, slow again.
    late.reject(refused());
    expect(await slow).toEqual({ ok: true, value: { sentWith: 'access-2' } });
    expect(h.api.refresh).toHaveBeenCalledTimes(2);
    expect(tokensSentToCall(h.api)).toEqual(['access-1', 'access-1', 'access-2', 'access-2']);
  });

  it.each([
    ['after a sign-out', false],
    ["after a sign-out and another person's sign-in", true],
  ])('a refusal that comes back %s is not repeated as anyone else', async (_case, otherSignsIn) => {
    const h = setup();
    await h.signIn();
    const late = deferred<unknown>();
    // The message leaves with the first person's token and its answer is held back, so the session
    // can change hands before the refusal is known.
    h.api.call.mockReturnValueOnce(late.promise);
    const posting = h.session.authedRequest('POST', '/v1/channels/c1/messages', { content: 'de Ana' });
    await flush();
    await h.session.logout();
    if (otherSignsIn) {
      await h.session.startOAuth('discord', 'login');
      // This record is the second one made, so a repeat under the new session would show up as
      // access-2 in the list of sent tokens.
      h.api.exchange.mockResolvedValueOnce(h.record({ user: person('u2', 'Bruno') }));
      await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    }
    late.reject(refused());
    // The caller gets the original refusal. Repeating the request would post one person's message
    // in another's name, and renewing would act for a session that has ended.
    expect(await posting).toEqual({ ok: false, error: { code: 'token_invalid', message: 'Sessão inválida.' } });
    expect(tokensSentToCall(h.api)).toEqual(['access-1']);
    expect(h.api.refresh).toHaveBeenCalledTimes(1);
  });

  it('a refresh refused with 401 signs out and deletes the stored token', async () => {
    const h = setup();
    // 30 seconds is inside the one-minute margin, so the request asks for a renewal before
    // anything is sent. That is why the refusal ends the session without api.call being reached.
    await h.signIn(30_000);
    h.api.refresh.mockRejectedValueOnce(refused());
    const result = await h.session.authedRequest('GET', '/v1/a');
    expect(result).toEqual({ ok: false, error: { code: 'token_invalid', message: 'Sessão inválida.' } });
    expect(h.session.getState()).toEqual({ status: 'signed-out' });
    expect(h.disk.token).toBeUndefined();
    expect(h.api.call).not.toHaveBeenCalled();
  });

  it('a refresh without network fails the call and keeps the session', async () => {
    const h = setup();
    await h.signIn(30_000);
    // A lost connection says nothing about the token, unlike a refusal. The session and refresh-1
    // therefore stay, ready for a later attempt.
    h.api.refresh.mockRejectedValueOnce(networkError());
    const result = await h.session.authedRequest('GET', '/v1/a');
    // The `||` narrows the Result type so that `error` can be read. A success would yield true
    // here and fail the comparison with 'network'.
    expect(result.ok || result.error.code).toBe('network');
    expect(h.session.getState().status).toBe('signed-in');
    expect(h.disk.token).toBe('refresh-1');
  });

  it('without a session, a call fails as unauthorized', async () => {
    const h = setup();
    // With nothing stored, the restore settles on signed out, so the request that follows fails
    // without a token to send.
    await h.session.restore();
    expect(await h.session.authedRequest('GET', '/v1/a')).toEqual({
      ok: false,
      error: { code: 'unauthorized', message: 'Entre na sua conta para continuar.' },
    });
  });
});

describe('restore', () => {
  it('with no stored token: signed out, no refresh', async () => {
    const h = setup();
    await h.session.restore();
    expect(h.states).toEqual([{ status: 'loading' }, { status: 'signed-out' }]);
    expect(h.api.refresh).not.toHaveBeenCalled();
  });

  it('offline: unreachable with the token kept; a retry renews without reading the store again', async () => {
    const h = setup({ stored: 'refresh-stored' });
    h.api.refresh.mockRejectedValueOnce(networkError());
    await h.session.restore();
    expect(h.states).toEqual([{ status: 'loading' }, { status: 'unreachable' }]);
    expect(h.disk.token).toBe('refresh-stored');

    h.api.refresh.mockResolvedValueOnce(h.record());
    // The first attempt already read the store, and the token is held in memory since then. The
    // retry sends that same token, which the single load and the two equal refresh calls show.
    await h.session.restore();
    expect(h.session.getState()).toEqual({ status: 'signed-in', user: person() });
    expect(h.store.loadRefreshToken).toHaveBeenCalledTimes(1);
    expect(h.api.refresh.mock.calls).toEqual([
      ['refresh-stored', FINGERPRINT],
      ['refresh-stored', FINGERPRINT],
    ]);
    expect(h.disk.token).toBe('refresh-1');
  });

  // In these cases the service did answer, so the stored token is given up; only the lost network
  // in the test above keeps it. The last two replies are incomplete records that
  // parseSessionRecord rejects, and the casts are there to get them past the type checker.
  it.each([
    ['the service fails (500)', () => Promise.reject(new ApiError(500, 'http_500', 'Erro inesperado no servidor.'))],
    ['the token is refused (401)', () => Promise.reject(refused())],
    ['the reply has no person', () => Promise.resolve({ accessToken: 'a', refreshToken: 'r', accessTokenExpiresAt: '' } as SessionRecord)],
    ['the reply has no tokens', () => Promise.resolve({ user: person() } as SessionRecord)],
  ])('when %s: signed out and the stored token deleted', async (_case, reply) => {
    const h = setup({ stored: 'refresh-stored' });
    // Each row passes a function, so a rejected promise is created only when refresh is called and
    // not while the table is built, where nothing would handle it.
    h.api.refresh.mockImplementationOnce(reply);
    await h.session.restore();
    expect(h.states).toEqual([{ status: 'loading' }, { status: 'signed-out' }]);
    expect(h.disk.token).toBeUndefined();
  });

  // Each row gives a name, what the store held when the restore began reading, the action taken
  // meanwhile, and the state and stored token expected at the end.
  it.each([
    [
      'a sign-out',
      'refresh-stored',
      async (h: ReturnType<typeof setup>) => h.session.logout(),
      { status: 'signed-out' },
      undefined,
    ],
    [
      'a sign-in',
      undefined,
      async (h: ReturnType<typeof setup>) => {
        await h.session.startOAuth('discord', 'login');
        // The only record made in this row, since the restore must not ask for one. That makes
        // refresh-1 the token that has to be on disk afterwards.
        h.api.exchange.mockResolvedValueOnce(h.record({ user: person('u2', 'Bruno') }));
        await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
      },
      { status: 'signed-in', user: person('u2', 'Bruno') },
      'refresh-1',
    ],
  ])('%s while the store is still read stands', async (_case, held, act, finalState, finalToken) => {
    const h = setup();
    const reading = deferred<string | undefined>();
    h.store.loadRefreshToken.mockReturnValueOnce(reading.promise);
    // A refresh would succeed here on purpose. If the restore carried on with its outdated
    // reading, it would count as a refresh call and could replace the newer session.
    h.api.refresh.mockImplementation(async () => h.record());
    const restoring = h.session.restore();
    // Lets the restore get as far as waiting for the store, so that the action falls between the
    // start of the read and its answer.
    await flush();
    await act(h);
    // The store answers with what it held when the restore began.
    reading.resolve(held);
    await restoring;
    expect(h.api.refresh).not.toHaveBeenCalled();
    expect(h.session.getState()).toEqual(finalState);
    expect(h.disk.token).toBe(finalToken);
  });

  it('refreshes without the fingerprint when it cannot be computed', async () => {
    // A renewal can do without the fingerprint and sends undefined in its place, so a computer
    // that cannot supply one keeps its session. Starting a browser sign-in is stricter and fails
    // in the same situation.
    const h = setup({ stored: 'refresh-stored', deviceHash: () => Promise.reject(new Error('sem id')) });
    h.api.refresh.mockResolvedValueOnce(h.record());
    await h.session.restore();
    expect(h.api.refresh).toHaveBeenCalledWith('refresh-stored', undefined);
    expect(h.session.getState().status).toBe('signed-in');
  });
});

describe('browser sign-in', () => {
  it('makes the PKCE pair by the S256 method', () => {
    // RFC 7636, appendix B.
    const octets = [116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121];
    // makePkce takes its bytes from the function passed in, so known bytes give a known pair. The
    // 32 bytes become 43 base64url characters without padding, and the challenge is the SHA-256 of
    // that text, encoded the same way.
    expect(makePkce(() => Buffer.from(octets))).toEqual({
      verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
      challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    });
  });

  it('begins, opens the browser, exchanges the code with the verifier and signs in', async () => {
    const h = setup();
    await h.session.restore();
    expect(await h.session.startOAuth('discord', 'login')).toEqual({ ok: true, value: undefined });
    const [provider, params] = h.api.beginOAuth.mock.calls[0]!;
    expect(provider).toBe('discord');
    expect(params).toMatchObject({ mode: 'login', deviceId: FINGERPRINT });
    expect(h.openExternal).toHaveBeenCalledWith('https://discord.com/oauth2/authorize?state=s1');

    h.api.exchange.mockResolvedValueOnce(h.record());
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    const [code, verifier] = h.api.exchange.mock.calls[0]!;
    expect(code).toBe('abc');
    // 43 characters from the base64url alphabet are what 32 bytes give, and the verifier appears
    // first in the exchange, not in the begin request.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Computes the challenge again from the verifier sent with the exchange and compares it with
    // the one sent at the beginning, which ties both requests to the same flow. The mode test in
    // front narrows the parameter type, as only a login has a challenge.
    expect(params.mode === 'login' && params.codeChallenge).toBe(createHash('sha256').update(verifier).digest('base64url'));
    expect(h.outcomes).toEqual([{ ok: true, mode: 'login', provider: 'discord' }]);
    expect(h.session.getState()).toEqual({ status: 'signed-in', user: person() });
    expect(h.disk.token).toBe('refresh-1');

    // Tokens stay in the host: no announcement carries one.
    await h.session.logout();
    // Searching the serialised lists reaches nested members as well. The fake tokens start with
    // these prefixes, and the sign-out before this adds its own announcement to the search.
    expect(JSON.stringify([h.states, h.outcomes])).not.toMatch(/access-|refresh-/);
  });

  it('links another login while signed in: token on begin, no challenge, person reloaded', async () => {
    const h = setup();
    await h.signIn();
    h.api.beginOAuth.mockResolvedValueOnce({ url: 'https://steamcommunity.com/openid/login?x=1' });
    expect((await h.session.startOAuth('steam', 'link')).ok).toBe(true);
    // The exact comparison also shows that no codeChallenge is sent. In link mode the access token
    // tells the service whose account gets the new login.
    expect(h.api.beginOAuth).toHaveBeenCalledWith('steam', { mode: 'link', deviceId: FINGERPRINT, token: 'access-1' });

    const linked = { ...person(), identities: [{ provider: 'discord' as const }, { provider: 'steam' as const }] };
    h.api.me.mockResolvedValueOnce(linked);
    // The code has no use in link mode, as there is no new session to fetch. The callback only
    // signals that the service is done, and the person is then loaded again with the token already
    // held.
    await h.session.handleCallback(new URL('korvel://auth/callback?code=ignored'));
    expect(h.api.exchange).not.toHaveBeenCalled();
    expect(h.api.me).toHaveBeenCalledWith('access-1');
    expect(h.states.at(-1)).toEqual({ status: 'signed-in', user: linked });
    expect(h.outcomes).toEqual([{ ok: true, mode: 'link', provider: 'steam' }]);
  });

  it.each([
    ['an address the host may not open', () => Promise.resolve({ url: 'http://evil.example/login' })],
    ['a reply without an address', () => Promise.resolve({} as { url: string })],
  ])('refuses %s: "unexpected", nothing opened, nothing pending', async (_case, reply) => {
    const h = setup();
    h.api.beginOAuth.mockImplementationOnce(reply);
    expect(await h.session.startOAuth('discord', 'login')).toEqual({ ok: false, error: { code: 'unexpected', message: 'Erro inesperado no app.' } });
    expect(h.openExternal).not.toHaveBeenCalled();
    // A callback serves as a probe here: it would be exchanged if the failed start had left a flow
    // behind, and gives "no_pending" when it did not.
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    expect(h.outcomes[0]).toMatchObject({ ok: false, error: { code: 'no_pending' } });
  });

  it('a failed begin returns the service error and opens nothing', async () => {
    const h = setup();
    h.api.beginOAuth.mockRejectedValueOnce(networkError());
    expect(await h.session.startOAuth('steam', 'login')).toEqual({
      ok: false,
      error: { code: 'network', message: 'Não foi possível conectar ao servidor do korvel.' },
    });
    expect(h.openExternal).not.toHaveBeenCalled();
  });

  it('without a fingerprint the flow cannot start', async () => {
    // A sign-in sends the fingerprint as its device id, so without one it stops before the service
    // is asked to begin.
    const h = setup({ deviceHash: () => Promise.reject(new Error('sem id')) });
    expect(await h.session.startOAuth('discord', 'login')).toEqual({ ok: false, error: { code: 'unexpected', message: 'Erro inesperado no app.' } });
    expect(h.api.beginOAuth).not.toHaveBeenCalled();
  });

  it('when the browser cannot be asked, fails but keeps the flow pending', async () => {
    const h = setup();
    // The begin has succeeded by now and only opening the browser fails. The caller hears of the
    // failure, yet the verifier is kept, so a callback that still arrives can complete the
    // sign-in.
    h.openExternal.mockRejectedValueOnce(new Error('no browser'));
    expect((await h.session.startOAuth('discord', 'login')).ok).toBe(false);
    h.api.exchange.mockResolvedValueOnce(h.record());
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    expect(h.outcomes).toEqual([{ ok: true, mode: 'login', provider: 'discord' }]);
  });

  it('a flow cancelled while its begin is on the way opens nothing', async () => {
    const h = setup();
    const begin = deferred<{ url: string }>();
    h.api.beginOAuth.mockReturnValueOnce(begin.promise);
    const started = h.session.startOAuth('discord', 'login');
    await flush();
    // The cancel comes while the service has not answered yet. When the address arrives, the start
    // must notice that its flow is gone, or a browser page would open for a sign-in that can no
    // longer finish.
    h.session.cancelOAuth();
    begin.resolve({ url: 'https://discord.com/oauth2/authorize' });
    await started;
    expect(h.openExternal).not.toHaveBeenCalled();
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    expect(h.outcomes[0]).toMatchObject({ ok: false, error: { code: 'no_pending' } });
  });
});

describe('callback errors', () => {
  // Codes without a text of their own keep their code and get the general message. 'constructor'
  // is such a code, and also a name that plain objects inherit, so a careless lookup in a message
  // table would find a function instead of nothing. A callback with neither error nor code, or
  // with an empty code, counts as an expired login and is not exchanged.
  it.each([
    ['?error=access_denied', 'discord', { code: 'access_denied', message: 'Login cancelado.' }],
    ['?error=provider_error', 'steam', { code: 'provider_error', message: 'Não foi possível confirmar o login com Steam. Tente novamente.' }],
    ['?error=already_linked', 'discord', { code: 'already_linked', message: 'Esta conta Discord já está vinculada a outro usuário do korvel.' }],
    ['?error=algo_novo', 'discord', { code: 'algo_novo', message: 'Erro inesperado no servidor. Tente novamente.' }],
    ['?error=constructor', 'discord', { code: 'constructor', message: 'Erro inesperado no servidor. Tente novamente.' }],
    ['', 'discord', { code: 'invalid_code', message: 'O login expirou. Tente novamente.' }],
    ['?code=', 'discord', { code: 'invalid_code', message: 'O login expirou. Tente novamente.' }],
  ] as const)('callback %j for %s', async (query, provider, error) => {
    const h = setup();
    await h.session.startOAuth(provider, 'login');
    await h.session.handleCallback(new URL(`korvel://auth/callback${query}`));
    expect(h.outcomes).toEqual([{ ok: false, error }]);
    expect(h.api.exchange).not.toHaveBeenCalled();
  });

  const noPending = { ok: false, error: { code: 'no_pending', message: 'Nenhum login em andamento. Tente novamente.' } };
  it.each([
    ['nothing was started', async () => undefined],
    ['the flow was cancelled', async (h: ReturnType<typeof setup>) => {
      await h.session.startOAuth('discord', 'login');
      h.session.cancelOAuth();
    }],
    ['10 minutes passed', async (h: ReturnType<typeof setup>) => {
      await h.session.startOAuth('discord', 'login');
      // Moving the clock by exactly the timeout is enough to end the flow. The test that stops one
      // millisecond earlier covers the other side of this limit.
      h.timers.advance(OAUTH_TIMEOUT_MS);
    }],
    ['the flow was already answered', async (h: ReturnType<typeof setup>) => {
      await h.session.startOAuth('discord', 'login');
      await h.session.handleCallback(new URL('korvel://auth/callback?error=access_denied'));
      // Empties the array in place, since the listener keeps pushing to this same one. The first
      // callback's own outcome goes away, and the comparison sees only the second callback.
      h.outcomes.length = 0;
    }],
  ])('when %s: "no_pending"', async (_case, prepare) => {
    const h = setup();
    await prepare(h);
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    expect(h.outcomes).toEqual([noPending]);
    expect(h.api.exchange).not.toHaveBeenCalled();
  });

  it('a stray callback while the begin is on its way does not cancel the flow being started', async () => {
    const h = setup();
    const begin = deferred<{ url: string }>();
    h.api.beginOAuth.mockReturnValueOnce(begin.promise);
    const started = h.session.startOAuth('discord', 'login');
    await flush();
    // This callback belongs to no flow that could take it, because the new one still waits for its
    // address. It is reported as "no_pending" and must leave the start in progress untouched.
    await h.session.handleCallback(new URL('korvel://auth/callback?code=velho'));
    expect(h.outcomes).toEqual([noPending]);
    begin.resolve({ url: 'https://discord.com/oauth2/authorize?state=s2' });
    expect(await started).toEqual({ ok: true, value: undefined });
    expect(h.openExternal).toHaveBeenCalledWith('https://discord.com/oauth2/authorize?state=s2');
    h.api.exchange.mockResolvedValueOnce(h.record());
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    // Index 1, because the stray callback's outcome comes first in the list.
    expect(h.outcomes[1]).toEqual({ ok: true, mode: 'login', provider: 'discord' });
  });

  it('a flow still pending just before 10 minutes is exchanged', async () => {
    const h = setup();
    await h.session.startOAuth('discord', 'login');
    h.timers.advance(OAUTH_TIMEOUT_MS - 1);
    h.api.exchange.mockResolvedValueOnce(h.record());
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    expect(h.outcomes).toEqual([{ ok: true, mode: 'login', provider: 'discord' }]);
  });

  it('an exchange whose reply lacks the person fails instead of signing in', async () => {
    const h = setup();
    await h.session.restore();
    await h.session.startOAuth('discord', 'login');
    // The tokens are present but the person has neither username nor displayName, so parseUser
    // throws. The tokens must then be neither adopted nor stored, which the signed-out state and
    // the empty disk confirm.
    h.api.exchange.mockResolvedValueOnce({ accessToken: 'a', refreshToken: 'r', accessTokenExpiresAt: '', user: { id: 'u1' } } as SessionRecord);
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    expect(h.outcomes).toEqual([{ ok: false, error: { code: 'unexpected', message: 'Erro inesperado no app.' } }]);
    expect(h.session.getState()).toEqual({ status: 'signed-out' });
    expect(h.disk.token).toBeUndefined();
  });
});

describe('account operations', () => {
  // The last column names the fake endpoint that answers the operation, so one test body serves
  // the three. They share the rule that the access token is the first argument and the returned
  // person replaces the one held.
  it.each([
    ['reloadMe', (h: ReturnType<typeof setup>) => h.session.reloadMe(), 'me'],
    ['unlink', (h: ReturnType<typeof setup>) => h.session.unlink('steam'), 'unlink'],
    ['setAvatar', (h: ReturnType<typeof setup>) => h.session.setAvatar('custom', 'data:image/png;base64,AA=='), 'setAvatar'],
  ] as const)('%s replaces the person record', async (_name, run, endpoint) => {
    const h = setup();
    await h.signIn();
    const changed = { ...person(), displayName: 'Ana Maria', avatarUrl: 'https://cdn.example/a.png' };
    h.api[endpoint].mockResolvedValueOnce(changed);
    expect(await run(h)).toEqual({ ok: true, value: undefined });
    expect(h.states.at(-1)).toEqual({ status: 'signed-in', user: changed });
    expect(h.api[endpoint].mock.calls[0]![0]).toBe('access-1');
  });

  // An image goes to the service only with the 'custom' source. For the others it is dropped even
  // when the caller passes one, and a custom choice without an image sends undefined.
  it.each([
    ['custom', 'data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['steam', 'data:image/png;base64,AA==', undefined],
    ['discord', 'data:image/png;base64,AA==', undefined],
    ['custom', undefined, undefined],
  ] as const)('choosing the %s picture with image %j sends image %j', async (source, image, sent) => {
    const h = setup();
    await h.signIn();
    h.api.setAvatar.mockResolvedValueOnce(person());
    await h.session.setAvatar(source, image);
    expect(h.api.setAvatar.mock.calls[0]).toEqual(['access-1', source, sent]);
  });

  it('a person reply without its required members fails and leaves the state alone', async () => {
    const h = setup();
    await h.signIn();
    const before = h.states.length;
    // The username is missing, so the record fails the same check as at sign-in. Comparing the
    // number of states shows that no announcement was made and the previous person stays in place.
    h.api.me.mockResolvedValueOnce({ id: 'u1', displayName: 'Ana' } as User);
    expect(await h.session.reloadMe()).toEqual({ ok: false, error: { code: 'unexpected', message: 'Erro inesperado no app.' } });
    expect(h.states.length).toBe(before);
  });

  it('a reply that arrives after sign-out is not applied', async () => {
    const h = setup();
    await h.signIn();
    const reply = deferred<User>();
    h.api.me.mockReturnValueOnce(reply.promise);
    const reloading = h.session.reloadMe();
    await flush();
    await h.session.logout();
    reply.resolve(person());
    // The request itself succeeded, so the caller gets ok. Only its effect is dropped, because
    // putting the person back would undo the sign-out.
    expect(await reloading).toEqual({ ok: true, value: undefined });
    expect(h.session.getState()).toEqual({ status: 'signed-out' });
  });

  // The second row signs in without signing out first, so noticing a signed-out state is not
  // enough: the reply has to be matched to the session that asked for it.
  it.each([
    ['after signing out', true],
    ['straight over the old session', false],
  ])('a reply for the previous person does not replace the one signed in %s', async (_case, signOutFirst) => {
    const h = setup();
    await h.signIn();
    const reply = deferred<User>();
    h.api.setAvatar.mockReturnValueOnce(reply.promise);
    const changing = h.session.setAvatar('steam', undefined);
    await flush();
    if (signOutFirst) await h.session.logout();
    await h.session.startOAuth('steam', 'login');
    const bruno = person('u2', 'Bruno');
    h.api.exchange.mockResolvedValueOnce(h.record({ user: bruno }));
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));

    // Arrives after the second person has signed in. The change still counts as done for its
    // caller, but the record describes the first person and must not take the place of the current
    // one.
    reply.resolve({ ...person(), avatarUrl: 'https://cdn.example/steam.png' });
    expect((await changing).ok).toBe(true);
    expect(h.session.getState()).toEqual({ status: 'signed-in', user: bruno });
  });
});

describe('sign-out', () => {
  it('shows signed-out at once even when the service never answers', async () => {
    const h = setup();
    await h.signIn();
    // A promise that never settles plays a silent service. The sign-out is started without waiting
    // for it, so the test sees what is already done while that request is open.
    h.api.logout.mockReturnValueOnce(new Promise(() => undefined));
    void h.session.logout();
    await flush();
    expect(h.session.getState()).toEqual({ status: 'signed-out' });
    expect(h.disk.token).toBeUndefined();
    // The service is still told which refresh token to end, although the stored copy is gone by
    // now.
    expect(h.api.logout).toHaveBeenCalledWith('refresh-1');
  });

  it('without network still signs out locally', async () => {
    const h = setup();
    await h.signIn();
    h.api.logout.mockRejectedValueOnce(networkError());
    // The failed request must not reach the caller, since the local sign-out has taken effect in
    // any case.
    await expect(h.session.logout()).resolves.toBeUndefined();
    expect(h.session.getState()).toEqual({ status: 'signed-out' });
  });

  it('forgets a pending flow', async () => {
    const h = setup();
    await h.signIn();
    await h.session.startOAuth('steam', 'link');
    await h.session.logout();
    // No timer may be left waiting: the pending flow's timeout has to be cancelled together with
    // the flow.
    expect(h.timers.pendingDelays()).toEqual([]);
    await h.session.handleCallback(new URL('korvel://auth/callback?code=x'));
    expect(h.outcomes[0]).toMatchObject({ ok: false, error: { code: 'no_pending' } });
  });

  it.each([
    ['a new session', (r: ReturnType<typeof setup>) => Promise.resolve(r.record())],
    ['a refusal', () => Promise.reject(refused())],
  ])('a renewal that answers %s after sign-out is discarded', async (_case, answer) => {
    const h = setup();
    await h.signIn(30_000);
    const renewal = deferred<SessionRecord>();
    // With 30 seconds of life left, the request below starts this renewal first, and the answer is
    // held back until someone else has signed in.
    h.api.refresh.mockReturnValueOnce(renewal.promise);
    const call = h.session.authedRequest('GET', '/v1/a');
    await flush();
    await h.session.logout();
    expect(h.disk.token).toBeUndefined();

    // Someone else signs in before the old renewal answers.
    const bruno = person('u2', 'Bruno');
    await h.session.startOAuth('steam', 'login');
    h.api.exchange.mockResolvedValueOnce(h.record({ user: bruno }));
    await h.session.handleCallback(new URL('korvel://auth/callback?code=abc'));
    const stateAfterSignIn = h.states.length;

    // In the first row the record is made only now, third after the restore's and the second
    // person's, so applying it would put refresh-3 on disk where refresh-2 is expected. In the
    // second row, a refusal taken at face value would sign the new person out.
    answer(h).then(renewal.resolve, renewal.reject);
    expect((await call).ok).toBe(false);
    expect(h.states.length).toBe(stateAfterSignIn);
    expect(h.session.getState()).toEqual({ status: 'signed-in', user: bruno });
    expect(h.disk.token).toBe('refresh-2');
  });

  it('a sign-out while the fingerprint is computed sends no renewal', async () => {
    const fingerprint = deferred<string>();
    // The renewal needs the fingerprint before it can be sent, so holding the fingerprint opens a
    // gap in which the sign-out takes place.
    const h = setup({ stored: 'refresh-stored', deviceHash: () => fingerprint.promise });
    const restoring = h.session.restore();
    await flush();
    await h.session.logout();
    fingerprint.resolve(FINGERPRINT);
    await restoring;
    // The session has to be checked again after the fingerprint arrives, or the old token would
    // still be sent. The state list also shows that the abandoned restore announces nothing of its
    // own after the sign-out.
    expect(h.api.refresh).not.toHaveBeenCalled();
    expect(h.states).toEqual([{ status: 'loading' }, { status: 'signed-out' }]);
  });
});
