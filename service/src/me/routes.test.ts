/*
 * Drives the signed-in person's routes on a test service: removing a linked login, choosing or
 * uploading a picture, and exporting the account. Each test starts its own service in the shared
 * variable t, which afterEach closes. The uploads are made up by png, and the later groups follow
 * one from the request that stores it to the address it gets, to the replies and events that carry
 * that address, and to the bytes served there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkAccessToken } from '../auth/authenticate';
import { type SessionRecord, type TestService, startTestService } from '../testing/harness';
import { type TestPerson, befriend, frames, ok, people, serverOf } from '../testing/chat-fixture';

let t: TestService;
afterEach(() => t?.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Only the signature makes this a PNG; the rest is one repeated byte, with no real image in it.
 * size includes the signature, so png(64) is 8 + 56 bytes and size cannot go below 8. Another fill
 * gives a different picture of the same length.
 */
const png = (size = 64, fill = 7) => `data:image/png;base64,${Buffer.concat([PNG_SIGNATURE, Buffer.alloc(size - 8, fill)]).toString('base64')}`;
/**
 * The base64 alphabet has no comma, so the second piece is the whole content of the data address.
 */
const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1]!, 'base64');
/** The address at which the service serves a person's uploaded picture. */
const pictureAddress = (t: TestService, accountId: string) => new RegExp(`^${t.url}/media/people/${accountId}/[\\w-]+\\.png$`);

/** An account signed in with Steam, with Discord linked too. */
async function steamAndDiscord(): Promise<SessionRecord> {
  // The account begins with Steam as its login. The link is begun with its access token, which is
  // what ties Discord to this account and does not start another.
  const s = await t.signIn('steam', 'Lia');
  await t.answerPage(await t.beginLink('discord', s.accessToken), { displayName: 'Lia no Discord' });
  return s;
}

/**
 * Sorted, so that comparisons do not depend on the order in which the service lists the logins.
 */
const providersOf = (person: { identities: { provider: string }[] }) => person.identities.map((i) => i.provider).sort();

describe('DELETE /v1/me/identities/{provider}', () => {
  it('removes a linked login and answers the new person record', async () => {
    t = await startTestService();
    const s = await steamAndDiscord();
    // Discord's picture has to be the one in use; otherwise removing that login would leave
    // avatarUrl as it was and the check below would prove nothing.
    await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'discord' } });
    const res = await t.call('DELETE', '/v1/me/identities/discord', { token: s.accessToken });
    expect(res.status).toBe(200);
    expect(providersOf(res.body)).toEqual(['steam']);
    // The picture of the removed login gives way to one that still exists.
    expect(res.body.avatarUrl).toBe(res.body.avatar.steam);
    expect(res.body.avatar.discord).toBeNull();
  });

  it('changes the picture on the messages written from then on', async () => {
    t = await startTestService();
    const s = await steamAndDiscord();
    const chosen = (await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'discord' } })).body;
    const me = { id: s.user.id, token: s.accessToken };
    const detail = await serverOf(t, me);
    const channelId = detail.channels.find((c: { type: string }) => c.type === 'text').id;
    // Every call posts a new message and returns the picture its author is shown with in the
    // reply.
    const posted = async () => (await ok(t, 'POST', `/v1/channels/${channelId}/messages`, me, { content: 'oi' })).author.avatarUrl;
    const before = await posted();
    await t.call('DELETE', '/v1/me/identities/discord', { token: s.accessToken });
    // The second message is posted here, after the login was removed. The first value was read
    // before the removal, and that message is not read again.
    expect([before, await posted()]).toEqual([chosen.avatar.discord, chosen.avatar.steam]);
  });

  // The account has Steam alone in all three cases. A provider the service does not know gets the
  // same answer as a known one that is not linked, while the last login is a conflict, as removing
  // it would leave no way to sign in.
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
    // Whatever the reason for the refusal, the login must still be there.
    expect(providersOf((await t.call('GET', '/v1/me', { token: s.accessToken })).body)).toEqual(['steam']);
  });

  it('lets the removed provider account start a new korvel account', async () => {
    t = await startTestService();
    const s = await steamAndDiscord();
    await t.call('DELETE', '/v1/me/identities/discord', { token: s.accessToken });
    const { url, verifier } = await t.beginLogin('discord');
    // Signs in with the provider account that was linked before, taken as the first one the page
    // offers. One that had not been linked would start a new account anyway and show nothing about
    // the removal.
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
    const address: string = up.body.avatarUrl;
    expect(address).toMatch(pictureAddress(t, s.user.id));
    expect(up.body.avatar.custom).toBe(address);

    const back = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'steam' } });
    expect(back.body.avatarUrl).toBe(back.body.avatar.steam);
    // Going back to Steam's picture does not discard the upload: its address is still listed, and
    // the next request can choose it without sending an image.
    expect(back.body.avatar.custom).toBe(address);

    // The same picture keeps its address, so what was kept of it stays right.
    const again = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom' } });
    expect(again.body.avatarUrl).toBe(address);
  });

  // Each case breaks one rule. The fourth has the right label but the wrong bytes, so the label
  // alone is not enough; the one over the limit has a valid signature and 524,289 bytes, so its
  // size is what gets it refused.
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
    // s.user is the record from the sign-in, so this shows that a refused request left every field
    // of it as it was.
    expect((await t.call('GET', '/v1/me', { token: s.accessToken })).body).toEqual(s.user);
  });

  // Together with the case one byte larger, this fixes the limit as inclusive. It applies to the
  // decoded bytes: 524,288 of them pass, though their base64 text runs to 699,052 characters.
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
    // The socket signs in before the upload, so it is already listening for the account when the
    // event goes out. nextFrame then expects the event as the very next frame.
    await socket.auth(s.accessToken);
    const up = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image: png() } });
    expect(await socket.nextFrame()).toEqual({ type: 'user.updated', data: { userId: s.user.id, displayName: 'Lia', avatarUrl: up.body.avatarUrl } });
  });
});

/**
 * Reads the account the way a request gets it, through the token check. A refused token gives
 * undefined, which fails the comparison in the test.
 */
function requestAccount(t: TestService, s: SessionRecord) {
  const check = checkAccessToken(t.service.context, s.accessToken);
  return check.kind === 'ok' ? check.authed.account : undefined;
}

describe('an uploaded picture', () => {
  /** Lia has uploaded a picture and gone back to Steam's; Bia is in her server. */
  async function uploadedThenSteam() {
    t = await startTestService();
    const lia = await t.signIn('steam', 'Lia');
    const bia = await t.signIn('steam', 'Bia');
    const image = png();
    await t.call('PUT', '/v1/me/avatar', { token: lia.accessToken, body: { source: 'custom', image } });
    // An upload also becomes the picture in use, so this second call is needed to have one that is
    // stored but not shown. Its reply still lists the upload's address under custom.
    const back = await t.call('PUT', '/v1/me/avatar', { token: lia.accessToken, body: { source: 'steam' } });
    return { lia, bia, uploaded: back.body.avatar.custom as string, steam: back.body.avatarUrl as string };
  }

  it.each([
    ['the account of a request', requestAccount],
    ['an account by id', (t: TestService, s: SessionRecord) => t.service.context.accounts.get(s.user.id)],
    ['the list of accounts', (t: TestService, s: SessionRecord) => t.service.context.accounts.list().find((a) => a.id === s.user.id)],
    ['an account search', (t: TestService, s: SessionRecord) => t.service.context.accounts.search('Lia', 10)[0]],
  ])('is left out of %s, which still knows there is one', async (_read, read) => {
    const { lia } = await uploadedThenSteam();
    // toEqual fails on any extra field with a value, so a row that brought the image along would
    // not pass. The flag and the version are what the row keeps to tell that there is a picture
    // and to build its address.
    expect(read(t, lia)).toEqual({
      id: lia.user.id,
      username: lia.user.username,
      display_name: 'Lia',
      avatar_source: 'steam',
      has_custom_avatar: 1,
      custom_avatar_version: expect.stringMatching(/^[\w-]+$/),
      status: 'online',
      is_admin: 0,
      created_at: expect.any(Number),
    });
  });

  it('reaches messages and member lists only while it is the picture in use', async () => {
    const { lia, bia, uploaded, steam } = await uploadedThenSteam();
    const owner = { id: lia.user.id, token: lia.accessToken };
    const detail = await serverOf(t, owner, { members: [{ id: bia.user.id, token: bia.accessToken }] });
    const channelId = detail.channels.find((c: { type: string }) => c.type === 'text').id;
    // Posts a new message each time, and reads the member list as Bia, to see what another person
    // is shown.
    const shown = async () => {
      const posted = await ok(t, 'POST', `/v1/channels/${channelId}/messages`, owner, { content: 'oi' });
      const members = await ok(t, 'GET', `/v1/servers/${detail.server.id}`, { id: bia.user.id, token: bia.accessToken });
      return [posted.author.avatarUrl, members.members.find((m: { userId: string }) => m.userId === lia.user.id).avatarUrl];
    };
    expect(await shown()).toEqual([steam, steam]);
    // With no image in the body, this picks the stored upload again; new messages and the member
    // list must both follow.
    await t.call('PUT', '/v1/me/avatar', { token: lia.accessToken, body: { source: 'custom' } });
    expect(await shown()).toEqual([uploaded, uploaded]);
  });
});

describe('an uploaded picture’s address', () => {
  it('serves the picture’s bytes as a PNG that is never guessed at', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Lia');
    const image = png(300);
    const up = await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image } });
    // Fetched without a token, as a browser loads an image on a page: the address alone is enough
    // to get the picture.
    const res = await fetch(up.body.avatarUrl);
    // nosniff tells a browser to keep to the declared type and not work one out from the bytes.
    expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytesOf(image));
  });

  it('changes with a new picture; the old address, another person’s and a malformed one find nothing', async () => {
    t = await startTestService();
    const lia = await t.signIn('steam', 'Lia');
    const bia = await t.signIn('steam', 'Bia');
    const upload = async (s: SessionRecord, image: string) =>
      (await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image } })).body.avatarUrl as string;
    // Both pictures have the same length and differ only in content, so a new address cannot come
    // from the size.
    const first = await upload(lia, png(64, 1));
    const second = await upload(lia, png(64, 2));
    expect(second).not.toBe(first);
    // The last part of the address, with its ".png", so it can be put under other paths.
    const version = second.slice(second.lastIndexOf('/') + 1);
    // In turn: the replaced picture, Lia's current version under Bia's id, the version behind an
    // encoded "../", and the right version with another extension. The URL parser leaves %2F
    // encoded, so that step up is not resolved away before the request is sent.
    const gone = [first, `${t.url}/media/people/${bia.user.id}/${version}`, `${t.url}/media/people/${lia.user.id}/..%2F${version}`, second.replace(/\.png$/, '.jpg')];
    // The current address goes in the same list, so the 404s cannot come from a service that
    // serves no picture at all. Promise.all keeps the order of the addresses.
    expect(await Promise.all([second, ...gone].map(async (address) => (await fetch(address)).status))).toEqual([200, 404, 404, 404, 404]);
    expect(Buffer.from(await (await fetch(second)).arrayBuffer())).toEqual(bytesOf(png(64, 2)));
  });

  describe('is what every reply and event naming the person carries, never the image', () => {
    /** Lia uploads a picture once Bia (an administrator) shares two servers with her, is her friend and has banned her from one. */
    async function sharedWithBia() {
      t = await startTestService();
      const { lia, bia } = await people(t, 'lia', 'bia');
      // The case that reads the administrators' list of accounts does so with Bia's token.
      t.service.context.accounts.setAdmin(bia.id, true);
      const detail = await serverOf(t, bia, { members: [lia] });
      // A second server is needed because the ban takes Lia out of it, while the first must keep
      // her as a member for the member entry.
      const other = await serverOf(t, bia, { members: [lia] }, 'Outro');
      await ok(t, 'POST', `/v1/servers/${other.server.id}/bans`, bia, { userId: lia.id });
      await befriend(t, lia, bia);
      const channelId = detail.channels.find((c: { type: string }) => c.type === 'text').id;
      await ok(t, 'POST', `/v1/channels/${channelId}/messages`, lia, { content: 'oi' });
      // Reads off Bia's frames so far, so that the event case looks at what the upload caused.
      await frames(t, bia);
      // The upload comes after the message, the ban and the friendship, so the cases also show
      // that entries made earlier carry the new address when they are read.
      const up = await ok(t, 'PUT', '/v1/me/avatar', lia, { source: 'custom', image: png(4096) });
      return { lia, bia, serverId: detail.server.id, bannedFrom: other.server.id, channelId, address: up.avatarUrl as string };
    }
    type Shared = Awaited<ReturnType<typeof sharedWithBia>>;
    // Replies name a person in different places: a member by userId, a message by author.id, a
    // friend by user.id, an account by its own id. Trying all four lets one matcher serve every
    // list.
    const byLia = (s: Shared) => (entry: { id?: string; userId?: string; user?: { id: string }; author?: { id: string } }) =>
      [entry.id, entry.userId, entry.user?.id, entry.author?.id].includes(s.lia.id);

    // A row is a name, a read that fetches a reply, and a pick that takes from it the addresses to
    // compare. Another reply that names the person can be covered by adding a row.
    it.each([
      ['her own record', async (s: Shared) => ok(t, 'GET', '/v1/me', s.lia), (r: any) => [r.avatarUrl, r.avatar.custom]],
      ['a message’s author', async (s: Shared) => ok(t, 'GET', `/v1/channels/${s.channelId}/messages`, s.bia), (r: any, s: Shared) => [r.find(byLia(s)).author.avatarUrl]],
      ['a member entry', async (s: Shared) => ok(t, 'GET', `/v1/servers/${s.serverId}`, s.bia), (r: any, s: Shared) => [r.members.find(byLia(s)).avatarUrl]],
      ['a friend entry', async (s: Shared) => ok(t, 'GET', '/v1/friends', s.bia), (r: any, s: Shared) => [r.find(byLia(s)).user.avatarUrl]],
      ['a direct conversation', async (s: Shared) => ok(t, 'POST', '/v1/dms', s.bia, { userId: s.lia.id }), (r: any) => [r.user.avatarUrl]],
      ['a ban entry', async (s: Shared) => ok(t, 'GET', `/v1/servers/${s.bannedFrom}/bans`, s.bia), (r: any, s: Shared) => [r.find(byLia(s)).user.avatarUrl]],
      ['the administrators’ list of accounts', async (s: Shared) => ok(t, 'GET', '/v1/admin/billing/users?q=lia', s.bia), (r: any, s: Shared) => [r.find(byLia(s)).avatarUrl]],
      ['the "user.updated" event', async (s: Shared) => frames(t, s.bia), (r: any) => [r.find((f: { type: string }) => f.type === 'user.updated').data.avatarUrl]],
    ] as [string, (s: Shared) => Promise<unknown>, (reply: any, s: Shared) => string[]][])('%s', async (_kind, read, pick) => {
      const s = await sharedWithBia();
      const reply = await read(s);
      // Settles first that the upload answered a real address of the service; the equalities below
      // would mean little if it had answered something else.
      expect(s.address).toMatch(pictureAddress(t, s.lia.id));
      for (const shown of pick(reply, s)) expect(shown).toBe(s.address);
      // The whole reply is searched, so the image is noticed in any field, not just in the ones
      // picked above.
      expect(JSON.stringify(reply)).not.toContain('data:image/png');
    });
  });

  it('leaves the account’s export holding the image itself', async () => {
    t = await startTestService();
    const s = await t.signIn('steam', 'Lia');
    const image = png();
    await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image } });
    const data = (await t.call('GET', '/v1/me/export', { token: s.accessToken })).body;
    // The image comes back exactly as it was sent, while avatarUrl in the same export remains an
    // address.
    expect([data.account.customAvatarImage, data.account.avatarUrl]).toEqual([image, expect.stringMatching(pictureAddress(t, s.user.id))]);
  });

  it('is given at start to a picture uploaded before pictures had addresses', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvel-pictures-'));
    try {
      const dbPath = path.join(dir, 'korvel.db');
      // The database is a file here, so the account, the session and the picture outlive the first
      // service and are found by the second.
      t = await startTestService({ dbPath });
      const s = await t.signIn('steam', 'Lia');
      const image = png(128);
      await t.call('PUT', '/v1/me/avatar', { token: s.accessToken, body: { source: 'custom', image } });
      // Emptying this table leaves an uploaded image without a version, the state the second start
      // has to deal with.
      t.service.context.db.prepare('DELETE FROM custom_avatar_versions').run();
      // The first service is closed before another opens the same file; t is then replaced by the
      // second.
      await t.close();

      t = await startTestService({ dbPath });
      // The token from before the restart still works, since its session is in the file.
      const address: string = (await t.call('GET', '/v1/me', { token: s.accessToken })).body.avatarUrl;
      expect(address).toMatch(pictureAddress(t, s.user.id));
      expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(bytesOf(image));
    } finally {
      // The service lets go of the database before its folder is removed, as some systems refuse
      // to delete an open file. afterEach calls close on the same service once more, so close has
      // to bear a second call.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
