import { afterEach, describe, expect, it } from 'vitest';
import { type SessionRecord, type TestService, startTestService } from '../testing/harness';
import { ok, serverOf } from '../testing/chat-fixture';

let t: TestService;
afterEach(() => t?.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const png = (size = 64) => `data:image/png;base64,${Buffer.concat([PNG_SIGNATURE, Buffer.alloc(size - 8, 7)]).toString('base64')}`;

/** An account signed in with Steam, with Discord linked too. */
async function steamAndDiscord(): Promise<SessionRecord> {
  const s = await t.signIn('steam', 'Lia');
  await t.answerPage(await t.beginLink('discord', s.accessToken), { displayName: 'Lia no Discord' });
  return s;
}

const providersOf = (person: { identities: { provider: string }[] }) => person.identities.map((i) => i.provider).sort();

describe('DELETE /v1/me/identities/{provider}', () => {
  it('removes a linked login and answers the new person record', async () => {
    t = await startTestService();
    const s = await steamAndDiscord();
    await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'discord' } });
    const res = await t.call('DELETE', '/v1/me/identities/discord', { token: s.accessToken });
    expect(res.status).toBe(200);
    expect(providersOf(res.body)).toEqual(['steam']);
    // The picture of the removed login gives way to one that still exists.
    expect(res.body.avatarUrl).toBe(res.body.avatar.steam);
    expect(res.body.avatar.discord).toBeNull();
  });

  it.each([
    ['the last login', 'steam', 409, 'last_login'],
    ['a provider not linked', 'discord', 404, 'identity_not_found'],
    ['an unknown provider', 'github', 404, 'identity_not_found'],
  ])('refuses %s', async (_name, provider, status, code) => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Lia');
    const res = await t.call('DELETE', `/v1/me/identities/${provider}`, { token: s.accessToken });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(providersOf((await t.call('GET', '/v1/me', { token: s.accessToken })).body)).toEqual(['steam']);
  });

  it('lets the removed provider account start a new korvel account', async () => {
    t = await startTestService();
    const s = await steamAndDiscord();
    await t.call('DELETE', '/v1/me/identities/discord', { token: s.accessToken });
    const { url, verifier } = await t.beginLogin('discord');
    const id = (await t.openPage(url)).accounts[0]!.id;
    const code = (await t.answerPage(url, { providerAccountId: id })).searchParams.get('code');
    const res = await t.call('POST', '/v1/auth/exchange', { body: { code, codeVerifier: verifier } });
    expect(res.body.user.id).not.toBe(s.user.id);
  });
});

describe('PUT /v1/me/avatar', () => {
  it('takes a PNG upload, and later the uploaded picture again without sending it', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Lia');
    const image = png();
    const up = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image } });
    expect(up.status).toBe(200);
    expect(up.body.avatarUrl).toBe(image);
    expect(up.body.avatar.custom).toBe(image);

    const back = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'steam' } });
    expect(back.body.avatarUrl).toBe(back.body.avatar.steam);
    expect(back.body.avatar.custom).toBe(image);

    const again = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom' } });
    expect(again.body.avatarUrl).toBe(image);
  });

  it.each([
    ['an unknown source', { source: 'gravatar' }, 400, 'invalid_request'],
    ['custom with nothing uploaded before', { source: 'custom' }, 400, 'image_required'],
    ['a JPEG', { source: 'custom', image: `data:image/jpeg;base64,${Buffer.from('jpeg').toString('base64')}` }, 400, 'invalid_image'],
    ['bytes that are not a PNG', { source: 'custom', image: `data:image/png;base64,${Buffer.alloc(64, 1).toString('base64')}` }, 400, 'invalid_image'],
    ['an address that is not data', { source: 'custom', image: 'https://example.com/a.png' }, 400, 'invalid_image'],
    ['a PNG over 512 KiB', { source: 'custom', image: png(512 * 1024 + 1) }, 400, 'image_too_large'],
    ['a provider that is not linked', { source: 'discord' }, 409, 'provider_not_linked'],
  ])('refuses %s', async (_name, body, status, code) => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Lia');
    const res = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect((await t.call('GET', '/v1/me', { token: s.accessToken })).body).toEqual(s.user);
  });

  it('accepts a PNG of exactly 512 KiB', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Lia');
    const res = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image: png(512 * 1024) } });
    expect(res.status).toBe(200);
  });

  it('announces the new picture to the account', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Lia');
    const socket = await t.socket();
    await socket.auth(s.accessToken);
    const image = png();
    await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image } });
    expect(await socket.nextFrame()).toEqual({ type: 'user.updated', data: { userId: s.user.id, displayName: 'Lia', avatarUrl: image } });
  });
});

describe('an uploaded picture', () => {
  /** Lia has uploaded a picture and gone back to Steam's; Bia is in her server. */
  async function uploadedThenSteam() {
    t = await startTestService();
    const lia = await t.signIn('steam', 'Lia');
    const bia = await t.signIn('steam', 'Bia');
    const image = png();
    await t.call('PUT', '/v1/me/avatar', { token: lia.accessToken, body: { source: 'custom', image } });
    const back = await t.call('PUT', '/v1/me/avatar', { token: lia.accessToken, body: { source: 'steam' } });
    return { lia, bia, image, steam: back.body.avatarUrl as string };
  }

  it.each([
    ['the account of a request', (t: TestService, s: SessionRecord) => t.service.context.sessions.verifyAccess(s.accessToken)?.account],
    ['an account by id', (t: TestService, s: SessionRecord) => t.service.context.accounts.get(s.user.id)],
    ['the list of accounts', (t: TestService, s: SessionRecord) => t.service.context.accounts.list().find((a) => a.id === s.user.id)],
    ['an account search', (t: TestService, s: SessionRecord) => t.service.context.accounts.search('Lia', 10)[0]],
  ])('is left out of %s, which still knows there is one', async (_read, read) => {
    const { lia } = await uploadedThenSteam();
    expect(read(t, lia)).toEqual({
      id: lia.user.id,
      username: lia.user.username,
      display_name: 'Lia',
      avatar_source: 'steam',
      has_custom_avatar: 1,
      status: 'online',
      is_admin: 0,
      created_at: expect.any(Number),
    });
  });

  it('reaches messages and member lists only while it is the picture in use', async () => {
    const { lia, bia, image, steam } = await uploadedThenSteam();
    const owner = { id: lia.user.id, token: lia.accessToken };
    const detail = await serverOf(t, owner, { members: [{ id: bia.user.id, token: bia.accessToken }] });
    const channelId = detail.channels.find((c: { type: string }) => c.type === 'text').id;
    const shown = async () => {
      const posted = await ok(t, 'POST', `/v1/channels/${channelId}/messages`, owner, { content: 'oi' });
      const members = await ok(t, 'GET', `/v1/servers/${detail.server.id}`, { id: bia.user.id, token: bia.accessToken });
      return [posted.author.avatarUrl, members.members.find((m: { userId: string }) => m.userId === lia.user.id).avatarUrl];
    };
    expect(await shown()).toEqual([steam, steam]);
    await t.call('PUT', '/v1/me/avatar', { token: lia.accessToken, body: { source: 'custom' } });
    expect(await shown()).toEqual([image, image]);
  });
});
