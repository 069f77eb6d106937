/*
 * Walks the browser sign-in and link flows from end to end, with the harness playing both the app
 * and the person at the page. A flow starts at begin, which gives a page address; answering that
 * page leads to a callback address holding a code, an error or the linked provider; for a login
 * the code is then exchanged, with its verifier, for a session. The tests step in between these
 * stages with a moved clock, a block, a restart or a wrong value, and check what the next stage
 * answers. As `t` is shared, a test has to start its service before it uses any helper.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, callbackOf, newVerifier, startTestService } from '../testing/harness';

let t: TestService;
afterEach(() => t?.close());

describe('browser sign-in', () => {
  it('runs begin → page → authorize → callback → exchange and creates the account once', async () => {
    t = await startTestService();
    const { url, verifier } = await t.beginLogin('steam');
    // The flow id is made of characters that encodeURIComponent leaves alone, so it can be matched
    // literally in the address.
    expect(url).toMatch(new RegExp(`^${t.url}/auth/steam/authorize\\?flow=[A-Za-z0-9_-]{43}$`));

    const page = await t.openPage(url);
    expect(page.status).toBe(200);
    expect(page.html).toContain('<title>Entrar com Steam</title>');

    // Answering with a display name creates a new provider account; answering with a
    // providerAccountId, as further down, picks one from the list.
    const back = await t.answerPage(url, { displayName: 'Ana Júlia' });
    // Put together from its parts because the `origin` of a URL with a custom scheme is the text
    // "null".
    expect(back.protocol + '//' + back.host + back.pathname).toBe('korvel://auth/callback');
    const res = await t.call('POST', '/v1/auth/exchange', { body: { code: back.searchParams.get('code'), codeVerifier: verifier } });
    expect(res.status).toBe(200);
    // The username is derived from the display name: "Ana Júlia" loses its capitals and accent and
    // gets an underscore for the space. The expiry can be compared exactly because the test clock
    // stands still unless advanced.
    expect(res.body).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      accessTokenExpiresAt: new Date(t.clock.ms + 900_000).toISOString(),
      user: { username: 'ana_julia', displayName: 'Ana Júlia', status: 'online', identities: [{ provider: 'steam', name: 'Ana Júlia' }] },
    });
    // Without a custom picture, the account shows the one from the provider it signed in with.
    expect(res.body.user.avatarUrl).toBe(res.body.user.avatar.steam);

    const me = await t.call('GET', '/v1/me', { token: res.body.accessToken });
    // Exchange and /v1/me must describe the person in the same shape and with the same values.
    expect(me.body).toEqual(res.body.user);

    // The same provider account, picked from the list next time, signs in to the same korvel account.
    const again = await t.beginLogin('steam');
    const listed = (await t.openPage(again.url)).accounts;
    expect(listed.map((a) => a.name)).toEqual(['Ana Júlia']);
    const back2 = await t.answerPage(again.url, { providerAccountId: listed[0]!.id });
    const second = await t.call('POST', '/v1/auth/exchange', { body: { code: back2.searchParams.get('code'), codeVerifier: again.verifier } });
    expect(second.body.user.id).toBe(res.body.user.id);
    // Two sign-ins through one provider account must have left a single account.
    expect((await t.call('GET', '/__test/accounts')).body.accounts).toHaveLength(1);
  });

  it('opens on the account used last; "Nova conta" only when there is none, for a link, or after an error', async () => {
    t = await startTestService();
    const first = await t.beginLogin('steam');
    // Nobody has signed in yet, so there is no account to open on.
    expect((await t.openPage(first.url)).preselected).toBe('');
    const ana = await t.signIn('steam', 'Ana');
    // Without this step both sign-ins would carry the same time, and neither would be the later
    // one. The second step does the same for the sign-in further down that takes the first place
    // back.
    t.clock.advance(1000);
    await t.signIn('steam', 'Bruno');
    t.clock.advance(1000);
    const page = await t.openPage((await t.beginLogin('steam')).url);
    const idOf = (name: string) => page.accounts.find((a) => a.name === name)!.id;
    expect(page.preselected).toBe(idOf('Bruno'));

    // Ana signs in again: hers is now the one used last.
    const { url, verifier } = await t.beginLogin('steam');
    const code = (await t.answerPage(url, { providerAccountId: idOf('Ana') })).searchParams.get('code');
    expect((await t.call('POST', '/v1/auth/exchange', { body: { code, codeVerifier: verifier } })).status).toBe(200);
    expect((await t.openPage((await t.beginLogin('steam')).url)).preselected).toBe(idOf('Ana'));

    // The last used account is looked up per provider: the Steam sign-ins do not count on the
    // Discord page. A link does not preselect one either, although Steam accounts exist.
    expect((await t.openPage((await t.beginLogin('discord')).url)).preselected).toBe('');
    expect((await t.openPage(await t.beginLink('steam', ana.accessToken))).preselected).toBe('');
    const retry = await t.openPage((await t.beginLogin('steam')).url);
    // A name made of one space is refused, so the form comes back with 400. It has to return with
    // the new account still chosen, not with the account used last.
    const shownAgain = await t.call('POST', '/auth/steam/authorize', { form: { ...retry.fields, action: 'authorize', providerAccountId: '', displayName: ' ' } });
    expect(shownAgain.status).toBe(400);
    expect(shownAgain.text).toMatch(/id="new-account" checked/);
  });

  it('gives distinct usernames to equal names', async () => {
    t = await startTestService();
    const names = [];
    // Each signIn makes a new provider account even for a name already taken, so three accounts
    // ask for the same username. The first gets it bare and the numbering starts at 2.
    for (let i = 0; i < 3; i++) names.push((await t.signIn('steam', 'Ana')).user.username);
    expect(names).toEqual(['ana', 'ana2', 'ana3']);
  });

  it('stores the device id given at begin with the new session', async () => {
    t = await startTestService();
    await t.signIn('steam', 'Bia');
    // The exchange request carries no device id, so the value can only have travelled from begin
    // through the flow and its code.
    expect(t.service.context.db.prepare('SELECT device_id FROM sessions').all()).toEqual([{ device_id: 'device-login' }]);
  });

  describe('the code', () => {
    // The second item builds the exchange body from the real code, so a row can keep that code and
    // spoil just the verifier, or replace both.
    it.each([
      ['a wrong verifier', async (code: string) => ({ code, codeVerifier: newVerifier() })],
      ['an unknown code', async () => ({ code: 'nope', codeVerifier: newVerifier() })],
    ])('refuses %s with 400 invalid_code', async (_name, makeBody) => {
      t = await startTestService();
      const { url } = await t.beginLogin('steam');
      const code = (await t.answerPage(url, { displayName: 'Caio' })).searchParams.get('code')!;
      const res = await t.call('POST', '/v1/auth/exchange', { body: await makeBody(code) });
      expect(res.status).toBe(400);
      // The whole body is compared, so both cases must give the same reply and tell the client
      // nothing about which part was wrong.
      expect(res.body).toEqual({ error: { code: 'invalid_code', message: 'O login expirou. Tente novamente.' } });
    });

    it('is single use, also after a wrong verifier', async () => {
      t = await startTestService();
      const { url, verifier } = await t.beginLogin('steam');
      const code = (await t.answerPage(url, { displayName: 'Caio' })).searchParams.get('code');
      // The failed attempt spends the code, so the right verifier on the next line comes too late.
      expect((await t.call('POST', '/v1/auth/exchange', { body: { code, codeVerifier: newVerifier() } })).status).toBe(400);
      expect((await t.call('POST', '/v1/auth/exchange', { body: { code, codeVerifier: verifier } })).status).toBe(400);

      // A new flow is needed to show the other case: one successful exchange, then the same code
      // and verifier again.
      const next = await t.beginLogin('steam');
      const code2 = (await t.answerPage(next.url, { displayName: 'Duda' })).searchParams.get('code');
      expect((await t.call('POST', '/v1/auth/exchange', { body: { code: code2, codeVerifier: next.verifier } })).status).toBe(200);
      expect((await t.call('POST', '/v1/auth/exchange', { body: { code: code2, codeVerifier: next.verifier } })).body.error.code).toBe('invalid_code');
    });

    it('expires after 60 s', async () => {
      t = await startTestService();
      const { url, verifier } = await t.beginLogin('steam');
      const code = (await t.answerPage(url, { displayName: 'Caio' })).searchParams.get('code');
      // Exactly 60 000 ms after it was issued the code is already expired.
      t.clock.advance(60_000);
      const res = await t.call('POST', '/v1/auth/exchange', { body: { code, codeVerifier: verifier } });
      expect(res.body.error.code).toBe('invalid_code');
    });
  });

  describe('the page', () => {
    it('keeps a bound on unfinished flows, freed as they are answered, expire or go with their account', async () => {
      t = await startTestService({ maxLiveFlows: 3 });
      // This probe is not free of effects: when there is room, its begin succeeds and takes a
      // place. That is why the calls below come in a fixed order.
      const refusedNow = async () => {
        // 43 letters pass the check on the challenge's form. No exchange follows, so no verifier
        // has to match it.
        const res = await t.call('POST', '/v1/auth/steam/begin', { body: { mode: 'login', codeChallenge: 'a'.repeat(43), deviceId: 'd' } });
        return res.status === 429 && res.body.error.code === 'too_many_sign_ins';
      };
      const ana = await t.signIn('steam', 'Ana'); // a flow answered: it holds no place
      await t.beginLink('discord', ana.accessToken);
      // The link flow and these two logins fill the three places.
      for (let i = 0; i < 2; i++) await t.beginLogin('steam');
      expect(await refusedNow()).toBe(true);
      // Ana's account goes, and her link flow with it.
      expect((await t.call('DELETE', '/v1/me', { token: ana.accessToken, body: { confirm: ana.user.username } })).status).toBe(204);
      // The place freed by the deleted account lets this probe through, and the flow it begins
      // fills the bound again, so the next probe is refused.
      expect(await refusedNow()).toBe(false);
      expect(await refusedNow()).toBe(true);
      // After ten minutes the unfinished flows have expired and no longer count.
      t.clock.advance(600_000);
      expect(await refusedNow()).toBe(false);
    });

    // The plan is made for the text given here, so a changed sweep statement has to be changed in
    // this list as well.
    it.each([
      ['DELETE FROM auth_flows WHERE created_at <= ? AND finished_at IS NULL'],
      ['DELETE FROM auth_flows WHERE created_at <= ? AND finished_at IS NOT NULL'],
      ['DELETE FROM auth_codes WHERE expires_at <= ?'],
    ])('sweeps through an index, not a scan of the table: %s', async (sweep) => {
      t = await startTestService();
      // EXPLAIN QUERY PLAN describes the statement without running it, so nothing is deleted and
      // the bound 0 merely fills the placeholder.
      const plan = t.service.context.db.prepare(`EXPLAIN QUERY PLAN ${sweep}`).all(0) as { detail: string }[];
      expect(plan.map((step) => step.detail).join('; ')).toMatch(/USING (COVERING )?INDEX/);
    });

    it('answers invalid_state for an unknown, expired or finished flow', async () => {
      t = await startTestService();
      const unknown = await t.call('GET', '/auth/steam/authorize?flow=nope');
      expect(unknown.text).toContain("korvel://auth/callback?error=invalid_state");

      const { url } = await t.beginLogin('steam');
      // A flow belongs to the provider it was begun with, so a valid flow id under another
      // provider's path is treated like an unknown one.
      const otherProvider = url.replace('/auth/steam/', '/auth/discord/');
      expect((await t.answerPage(otherProvider, { displayName: 'X' })).searchParams.get('error')).toBe('invalid_state');

      const page = await t.openPage(url);
      // The page was opened in time, but at exactly ten minutes the flow has expired, so its
      // answer is refused.
      t.clock.advance(600_000);
      const late = await t.call('POST', '/auth/steam/authorize', { form: { ...page.fields, action: 'authorize', displayName: 'X' } });
      expect(late.text).toContain('error=invalid_state');
    });

    it('cancels with access_denied and finishes the flow', async () => {
      t = await startTestService();
      const { url } = await t.beginLogin('steam');
      // The form fields are read before the cancel, so the later post carries a correct key and
      // fails just because the flow is finished.
      const page = await t.openPage(url);
      const back = await t.answerPage(url, null, 'cancel');
      expect(back.href).toBe('korvel://auth/callback?error=access_denied');
      const replay = await t.call('POST', '/auth/steam/authorize', { form: { ...page.fields, action: 'authorize', displayName: 'X' } });
      expect(replay.text).toContain('error=invalid_state');
    });

    it('refuses a post without the page key and leaves the flow usable', async () => {
      t = await startTestService();
      const { url } = await t.beginLogin('steam');
      const page = await t.openPage(url);
      // The flow id is right and only the form key is wrong. The refusal stays on the page as a
      // 403 with no callback address, so the app does not take it for the end of its sign-in.
      const forged = await t.call('POST', '/auth/steam/authorize', { form: { flow: page.fields.flow, formKey: 'x', action: 'authorize', displayName: 'X' } });
      expect(forged.status).toBe(403);
      expect(forged.text).not.toContain('korvel://');
      expect((await t.answerPage(url, { displayName: 'X' })).searchParams.has('code')).toBe(true);
    });

    it('shows the form again for an empty, too long, invisible or reversed name', async () => {
      t = await startTestService();
      const { url } = await t.beginLogin('steam');
      // In order: nothing but spaces, 33 characters, two zero-width spaces, a right-to-left
      // override inside the name, and a directional isolate at its end. The last three are hard to
      // notice on screen, which is why they are written as escapes.
      for (const displayName of ['   ', 'x'.repeat(33), '\u200B\u200B', 'Ana \u202Eanaj', 'Ana\u2066']) {
        const page = await t.openPage(url);
        const res = await t.call('POST', '/auth/steam/authorize', { form: { ...page.fields, action: 'authorize', displayName } });
        expect(res.status).toBe(400);
        expect(res.text).toContain('role="alert"');
        // The form comes back with its key, so the person can correct the name and send it again
        // within the same flow.
        expect(res.text).toContain('name="formKey"');
      }
      // Five refusals in a row have neither finished the flow nor used it up.
      expect((await t.answerPage(url, { displayName: 'Ok' })).searchParams.has('code')).toBe(true);
    });

    it('escapes a typed name everywhere it is shown', async () => {
      t = await startTestService();
      const evil = '<script>alert("x")</script>';
      // Signing in under this name puts it in the account list of the next page, where it has to
      // appear as text.
      await t.signIn('steam', evil);
      const { url } = await t.beginLogin('steam');
      const page = await t.openPage(url);
      expect(page.html).not.toContain('<script>alert');
      // Shows that the name really is on the page; without this, the check above would also pass
      // if the list were empty.
      expect(page.html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
      // The only script is the page's own, allowed by its nonce.
      const csp = (await t.call('GET', new URL(url).pathname + new URL(url).search)).headers.get('content-security-policy')!;
      expect(csp).toMatch(/script-src 'nonce-[A-Za-z0-9_-]+'/);
      // Counts opening tags. The escaped name starts with `&lt;` and does not match, so the one
      // found is the page's script.
      expect(page.html.match(/<script/g)).toHaveLength(1);
    });

    it('answers 404 for an unknown provider', async () => {
      t = await startTestService();
      expect((await t.call('GET', '/auth/github/authorize?flow=x')).status).toBe(404);
      // The body lacks other fields as well, but the provider is checked first, so the answer is
      // 404 and not 400.
      expect((await t.call('POST', '/v1/auth/github/begin', { body: { mode: 'login' } })).status).toBe(404);
    });
  });

  describe('refusals', () => {
    it('refuses Discord when it is off: at begin with 403 discord_disabled, on an open page with the callback error', async () => {
      // The flow must outlive a restart, so this test needs a database file that both services
      // open in turn.
      const dir = mkdtempSync(path.join(tmpdir(), 'korvel-service-'));
      const dbPath = path.join(dir, 'korvel.db');
      // A flow begun while Discord was on, answered after a restart with it off.
      t = await startTestService({ dbPath });
      const { url } = await t.beginLogin('discord');
      const page = await t.openPage(url);
      await t.close();
      // Reassigning `t` points the helpers and the closing hook at the second service.
      t = await startTestService({ dbPath, providers: { discord: false, steam: true } });
      const answered = await t.call('POST', '/auth/discord/authorize', { form: { ...page.fields, action: 'authorize', displayName: 'Velho' } });
      // Someone on an open page has to get back to the app, so the refusal travels as a callback
      // error. At begin, further down, the app itself is asking and gets a 403.
      expect(callbackOf(answered.text).searchParams.get('error')).toBe('discord_disabled');

      expect((await t.call('GET', '/v1/auth/providers')).body).toEqual({ discord: false, steam: true });
      const res = await t.call('POST', '/v1/auth/discord/begin', { body: { mode: 'login', codeChallenge: 'a'.repeat(43), deviceId: 'd' } });
      expect(res.status).toBe(403);
      expect(res.body.error).toEqual({ code: 'discord_disabled', message: 'O login com Discord foi desativado. Entre com a Steam.' });
      // The service has to let go of the database file before its directory is removed. The hook
      // closes `t` once more afterwards.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('refuses a blocked account with account_blocked, on the page and at exchange', async () => {
      t = await startTestService();
      const first = await t.signIn('steam', 'Eva');
      const id = first.user.id;

      const { url, verifier } = await t.beginLogin('steam');
      const listed = (await t.openPage(url)).accounts;
      // The code is obtained before the block, so the exchange is the first step that can refuse
      // the account.
      const code = (await t.answerPage(url, { providerAccountId: listed[0]!.id })).searchParams.get('code');
      await t.call('POST', `/__test/accounts/${id}/block`, { body: { reason: 'spam' } });
      const exchange = await t.call('POST', '/v1/auth/exchange', { body: { code, codeVerifier: verifier } });
      expect(exchange.status).toBe(403);
      expect(exchange.body.error.code).toBe('account_blocked');

      const again = await t.beginLogin('steam');
      // Once the block stands, the page itself refuses and no code is issued.
      expect((await t.answerPage(again.url, { providerAccountId: listed[0]!.id })).searchParams.get('error')).toBe('account_blocked');
    });

    it('lets a block with an end pass', async () => {
      t = await startTestService();
      const { user } = await t.signIn('steam', 'Eva');
      await t.call('POST', `/__test/accounts/${user.id}/block`, { body: { until: new Date(t.clock.ms + 60_000).toISOString() } });
      const { url } = await t.beginLogin('steam');
      const listed = (await t.openPage(url)).accounts;
      expect((await t.answerPage(url, { providerAccountId: listed[0]!.id })).searchParams.get('error')).toBe('account_blocked');
      // At the very moment named in `until` the block no longer holds: set 60 000 ms ahead, it is
      // over after exactly 60 000 ms.
      t.clock.advance(60_000);
      const later = await t.beginLogin('steam');
      expect((await t.answerPage(later.url, { providerAccountId: listed[0]!.id })).searchParams.has('code')).toBe(true);
    });

    it('refuses a new account beyond the user limit, but still signs in existing ones', async () => {
      t = await startTestService({ maxUsers: 1 });
      await t.signIn('steam', 'Primeiro');
      const { url } = await t.beginLogin('steam');
      const listed = (await t.openPage(url)).accounts;
      // The limit of one is reached by the first sign-in, and this answer would need a second
      // account.
      expect((await t.answerPage(url, { displayName: 'Segundo' })).searchParams.get('error')).toBe('user_limit_reached');
      const again = await t.beginLogin('steam');
      // Picking the existing provider account creates nothing, so the limit does not apply to it.
      expect((await t.answerPage(again.url, { providerAccountId: listed[0]!.id })).searchParams.has('code')).toBe(true);
      // The refused name did not become a provider account either.
      expect((await t.openPage((await t.beginLogin('steam')).url)).accounts.map((a) => a.name)).toEqual(['Primeiro']);
    });
  });

  describe('begin', () => {
    // The rows with 400 fail on the body. The link row has a complete body and therefore gets as
    // far as the check of the access token, which gives 401.
    it.each([
      ['no body', undefined, 400],
      ['an unknown mode', { mode: 'x', deviceId: 'd' }, 400],
      ['login without challenge', { mode: 'login', deviceId: 'd' }, 400],
      ['login with a malformed challenge', { mode: 'login', codeChallenge: 'short', deviceId: 'd' }, 400],
      ['login without device id', { mode: 'login', codeChallenge: 'a'.repeat(43) }, 400],
      ['link without a token', { mode: 'link', deviceId: 'd' }, 401],
    ])('refuses %s', async (_name, body, status) => {
      t = await startTestService();
      expect((await t.call('POST', '/v1/auth/steam/begin', { body })).status).toBe(status);
    });
  });
});

describe('browser link', () => {
  it('adds the login; Steam replaces a Discord-only login', async () => {
    t = await startTestService();
    const session = await t.signIn('discord', 'Legado');
    const url = await t.beginLink('steam', session.accessToken);
    const page = await t.openPage(url);
    expect(page.html).toContain('<title>Vincular Steam</title>');
    // The link page names the account that will receive the login, by its username.
    expect(page.html).toContain('@legado');
    const back = await t.answerPage(url, { displayName: 'Legado na Steam' });
    // A link returns no code, since no new session is made: the callback just names the provider,
    // and the session that asked goes on with its token.
    expect(back.href).toBe('korvel://auth/callback?linked=steam');
    const me = await t.call('GET', '/v1/me', { token: session.accessToken });
    // The Discord login is gone after the link, not listed beside the new one.
    expect(me.body.identities.map((i: { provider: string }) => i.provider)).toEqual(['steam']);
    expect(me.body.avatarUrl).toBe(me.body.avatar.steam);
  });

  it('adds Discord next to Steam', async () => {
    t = await startTestService();
    const session = await t.signIn('steam', 'Nova');
    const back = await t.answerPage(await t.beginLink('discord', session.accessToken), { displayName: 'Nova no Discord' });
    expect(back.searchParams.get('linked')).toBe('discord');
    const me = await t.call('GET', '/v1/me', { token: session.accessToken });
    // Sorted because the order of the identities is not what this test is about.
    expect(me.body.identities.map((i: { provider: string }) => i.provider).sort()).toEqual(['discord', 'steam']);
  });

  // In the 'own' case an account with a Steam login asks for another one. In the 'other' case a
  // Discord account picks the Steam account that already belongs to the first person.
  it.each([
    ['provider_already_linked when the account has that provider', 'own'],
    ['already_linked when the provider account belongs to someone else', 'other'],
  ])('refuses with %s', async (_name, whose) => {
    t = await startTestService();
    const me = await t.signIn('steam', 'Eu');
    const other = await t.signIn('discord', 'Outro');
    const linking = whose === 'own' ? me : other;
    const url = await t.beginLink('steam', linking.accessToken);
    const listed = (await t.openPage(url)).accounts;
    // A new name is enough for 'own', as the account's existing Steam login is what stands in the
    // way. For 'other' the taken provider account has to be chosen by its id.
    const target = whose === 'own' ? { displayName: 'Mais uma' } : { providerAccountId: listed.find((a) => a.name === 'Eu')!.id };
    const back = await t.answerPage(url, target);
    expect(back.searchParams.get('error')).toBe(whose === 'own' ? 'provider_already_linked' : 'already_linked');
    const after = await t.call('GET', '/v1/me', { token: linking.accessToken });
    // Still a single login, so the refused link has added nothing.
    expect(after.body.identities).toHaveLength(1);
  });

  it('announces the changed person to the account', async () => {
    t = await startTestService();
    const session = await t.signIn('discord', 'Legado');
    const socket = await t.socket();
    // The socket must be signed in before the link is answered, or it would not yet belong to the
    // account when the event goes out.
    await socket.auth(session.accessToken);
    await t.answerPage(await t.beginLink('steam', session.accessToken), { displayName: 'S' });
    const event = await socket.nextFrame();
    // The display name stays the account's own, although the newly linked provider account is
    // called "S".
    expect(event).toMatchObject({ type: 'user.updated', data: { userId: session.user.id, displayName: 'Legado' } });
  });
});
