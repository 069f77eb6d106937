// Servers, channels, categories, invites and messages: what they start
// with, the rules that hold for every role, and the limits of typed texts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ok, people, pngDataUrl, serverOf } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';
import { INVITE_TTL_MS } from './invites';

/**
 * Replaced by each test, and twice in the one that restarts the service; the hook closes the
 * latest.
 */
let t: TestService;
afterEach(() => t?.close());

/**
 * The usual scene: ana owns a server and bia is a plain member. It also starts the service, so a
 * test that calls it must not start another.
 */
async function setup() {
  t = await startTestService();
  const { ana, bia } = await people(t, 'ana', 'bia');
  const detail = await serverOf(t, ana, { members: [bia] });
  // Without `afk` it finds the ordinary channel of that type. The flag matters for voice, where
  // the away channel has the same type.
  const channelOf = (type: string, afk = false) => detail.channels.find((c: { type: string; isAfk: boolean }) => c.type === type && c.isAfk === afk);
  return { ana, bia, detail, serverId: detail.server.id as string, general: detail.categories[0], text: channelOf('text'), voice: channelOf('voice') };
}

describe('a new server', () => {
  it('has its creator as owner, the fixed general category with a text, a voice and the away channel, and the default silence time', async () => {
    t = await startTestService();
    const { ana } = await people(t, 'ana');
    // The spaces around the name are there to be trimmed: the record below has the name without
    // them.
    const res = await t.call('POST', '/v1/servers', { token: ana.token, body: { name: '  Clã dos Amigos  ' } });
    expect(res.status).toBe(201);
    const { server, categories, channels, members, voice } = res.body;
    expect(server).toEqual({ id: expect.stringMatching(/^[A-Za-z0-9_-]+$/), name: 'Clã dos Amigos', ownerId: ana.id, role: 'owner' });
    expect(categories).toEqual([{ id: expect.any(String), serverId: server.id, name: 'Geral', position: 0, isDefault: true }]);
    // Positions count from 0 through the whole category and not per type, so the first voice
    // channel, after one text channel, is at 1.
    expect(channels.map((c: any) => [c.name, c.type, c.position, c.isDefault, c.isAfk, c.categoryId])).toEqual([
      ['geral', 'text', 0, true, false, categories[0].id],
      ['Voz', 'voice', 1, true, false, categories[0].id],
      ['Ausente', 'voice', 2, true, true, categories[0].id],
    ]);
    expect(members).toEqual([expect.objectContaining({ userId: ana.id, username: 'ana', role: 'owner', online: true, status: 'online' })]);
    // `idleMinutes` is absent, not null, while the server has set no time of its own;
    // `voiceSettingsRecord` then gives just the default.
    expect(voice).toEqual({ defaultIdleMinutes: 30 });
    // The list must return the same record as the creation did, role included.
    expect(await ok(t, 'GET', '/v1/servers', ana)).toEqual([server]);
  });

  // The name rules go beyond length: line breaks, control and direction characters, names with
  // nothing visible and broken surrogate pairs are refused, since a name is shown as a single line
  // to other people.
  it.each([
    ['a blank name', { name: '   ' }, 400],
    ['a name of 51 units', { name: 'a'.repeat(51) }, 400],
    ['no name', {}, 400],
    ['a line break in the name', { name: 'Clã\nnovo' }, 400],
    ['a control character in the name', { name: 'Clã\u0007' }, 400],
    ['a direction override in the name', { name: 'Clã \u202Eoãn' }, 400],
    ['a direction isolate in the name', { name: '\u2067Clã' }, 400],
    ['a name of invisible characters only', { name: '\u200B\u2060\uFEFF\u3164' }, 400],
    ['a lone surrogate in the name', { name: 'Clã \uD83C' }, 400],
  ])('is refused with %s', async (_name, body, status) => {
    t = await startTestService();
    const { ana } = await people(t, 'ana');
    expect((await t.call('POST', '/v1/servers', { token: ana.token, body })).status).toBe(status);
  });

  it('takes a name of exactly 50 units, emoji counted as two', async () => {
    t = await startTestService();
    const { ana } = await people(t, 'ana');
    // The emoji is one character on screen but two UTF-16 units, so 25 of them make a `length` of
    // 50, exactly the limit.
    const name = '🎮'.repeat(25);
    expect((await ok(t, 'POST', '/v1/servers', ana, { name })).server.name).toBe(name);
  });

  it('answers 401 without a token', async () => {
    t = await startTestService();
    expect((await t.call('GET', '/v1/servers')).status).toBe(401);
  });
});

describe('a server’s picture', () => {
  // The part after the comma of a data URL is the Base64 text of the image.
  const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1]!, 'base64');

  it('is served at an address of its own, which every record names instead of the image', async () => {
    const { ana, bia, serverId } = await setup();
    const image = pngDataUrl(128);
    await ok(t, 'PUT', `/v1/servers/${serverId}/icon`, ana, { image });
    // Read as bia, so a plain member is shown to receive the picture's address as well as the
    // owner who set it.
    const [listed] = await ok(t, 'GET', '/v1/servers', bia);
    const detail = await ok(t, 'GET', `/v1/servers/${serverId}`, bia);
    const { code } = await ok(t, 'POST', `/v1/servers/${serverId}/invites`, ana, {});
    const preview = await ok(t, 'GET', `/v1/invites/${code}`, bia);
    const address: string = listed.iconUrl;
    // Records carry the full address, beginning with the service's own origin. The last part
    // before `.png` is left open here, since it changes with the picture.
    expect(address).toMatch(new RegExp(`^${t.url}/media/servers/${serverId}/[\\w-]+\\.png$`));
    // The server's detail and the invite preview must give the very address found in the list.
    expect([detail.server.iconUrl, preview.serverIconUrl]).toEqual([address, address]);
    // The invite page is fetched without a token, so its picture can be shown to someone who has
    // not signed in.
    const invitePage = await t.call('GET', `/convite/${code}`);
    expect(invitePage.text).toContain(`src="${address}"`);

    // A plain fetch with no token, as an image element would make it.
    const res = await fetch(address);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The bytes served are those uploaded, neither resized nor encoded again.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytesOf(image));
  });

  it('gets a new address with a new picture; the old one and a removed one are gone', async () => {
    const { ana, serverId } = await setup();
    await ok(t, 'PUT', `/v1/servers/${serverId}/icon`, ana, { image: pngDataUrl(64) });
    const first = (await ok(t, 'GET', `/v1/servers/${serverId}`, ana)).server.iconUrl;
    await ok(t, 'PUT', `/v1/servers/${serverId}/icon`, ana, { image: pngDataUrl(32) });
    const second = (await ok(t, 'GET', `/v1/servers/${serverId}`, ana)).server.iconUrl;
    // Were the address to stay the same, a client that keeps images by address could go on showing
    // the old picture.
    expect(second).not.toBe(first);
    // Replacing a picture also withdraws the former one: its address answers 404 while the new one
    // works.
    expect([(await fetch(first)).status, (await fetch(second)).status]).toEqual([404, 200]);
    await ok(t, 'DELETE', `/v1/servers/${serverId}/icon`, ana);
    // With no picture the field is left out of the record; `serverRecord` adds it just when there
    // is an address.
    expect((await ok(t, 'GET', `/v1/servers/${serverId}`, ana)).server.iconUrl).toBeUndefined();
    expect((await fetch(second)).status).toBe(404);
    expect((await fetch(`${t.url}/media/servers/${serverId}/../x.png`)).status).toBe(404);
  });

  it('kept inline by an earlier version moves to an address of its own at start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvel-icons-'));
    try {
      const dbPath = path.join(dir, 'korvel.db');
      t = await startTestService({ dbPath });
      const { ana } = await people(t, 'ana');
      const serverId = (await ok(t, 'POST', '/v1/servers', ana, { name: 'Antigo' })).server.id;
      const image = pngDataUrl(48);
      // Written straight into the table, because the route no longer leaves a data URL in this
      // column.
      t.service.context.db.prepare('UPDATE servers SET icon_url = ? WHERE id = ?').run(image, serverId);
      await t.close();

      // The second start on the same database is what moves the picture; no request is made before
      // the row is read.
      t = await startTestService({ dbPath });
      const row = t.service.context.db.prepare('SELECT icon_url FROM servers WHERE id = ?').get(serverId) as { icon_url: string };
      // The column holds a path without the origin. Records put the origin in front when they are
      // built, so a stored path stays valid if the service's address changes.
      expect(row.icon_url).toMatch(new RegExp(`^/media/servers/${serverId}/[\\w-]+\\.png$`));
      const res = await fetch(t.url + row.icon_url);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytesOf(image));
    } finally {
      // Closing comes before the folder is removed, because the running service holds the database
      // open.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the person’s server order', () => {
  it('puts the named servers first in that order; unknown ids are skipped and unnamed servers follow', async () => {
    t = await startTestService();
    const { ana } = await people(t, 'ana');
    const ids: string[] = [];
    for (const name of ['A', 'B', 'C']) ids.push((await ok(t, 'POST', '/v1/servers', ana, { name })).server.id);
    // Asks for C, an unknown id and A. The unknown one is passed over without an error, and B,
    // which was not named, follows: C, A, B.
    await ok(t, 'PUT', '/v1/me/server-order', ana, { serverIds: [ids[2], 'nope', ids[0]] });
    expect((await ok(t, 'GET', '/v1/servers', ana)).map((s: { name: string }) => s.name)).toEqual(['C', 'A', 'B']);
    // Skipping applies to ids inside a list; a value that is not a list is refused as a whole.
    expect((await t.call('PUT', '/v1/me/server-order', { token: ana.token, body: { serverIds: 'x' } })).status).toBe(400);
  });

  it('puts a joined server last', async () => {
    const { bia } = await setup();
    // bia joined ana's server during `setup`, so the server created now is the later one and goes
    // to the end.
    await ok(t, 'POST', '/v1/servers', bia, { name: 'Meu' });
    expect((await ok(t, 'GET', '/v1/servers', bia)).map((s: { name: string }) => s.name)).toEqual(['Clã', 'Meu']);
  });
});

// Each row gives a call, its status and its error code. The code is checked too because several
// rules share 409, and the status alone would not show which rule refused.
describe('fixed parts of a server', () => {
  it.each([
    ['deleting a default channel', (f: any) => ['DELETE', `/v1/channels/${f.text.id}`], 409, 'default_channel'],
    ['renaming the general category', (f: any) => ['PATCH', `/v1/categories/${f.general.id}`, { name: 'X' }], 409, 'default_category'],
    ['deleting the general category', (f: any) => ['DELETE', `/v1/categories/${f.general.id}`], 409, 'default_category'],
    ['a new channel in the general category', (f: any) => ['POST', `/v1/servers/${f.serverId}/channels`, { name: 'x', type: 'text', categoryId: f.general.id }], 409, 'default_category'],
    ['a new channel in another server’s category', (f: any) => ['POST', `/v1/servers/${f.serverId}/channels`, { name: 'x', type: 'text', categoryId: f.otherCategory }], 404, 'category_not_found'],
    ['a channel of an unknown type', (f: any) => ['POST', `/v1/servers/${f.serverId}/channels`, { name: 'x', type: 'video', categoryId: f.extra.id }], 400, 'invalid_request'],
    ['deleting a category that holds channels', (f: any) => ['DELETE', `/v1/categories/${f.extra.id}`], 409, 'category_not_empty'],
    ['a layout that leaves a channel out', (f: any) => ['PUT', `/v1/servers/${f.serverId}/layout`, { categories: [{ id: f.general.id, channelIds: [] }, { id: f.extra.id, channelIds: [] }] }], 409, 'layout_outdated'],
    ['messages of a voice channel', (f: any) => ['POST', `/v1/channels/${f.voice.id}/messages`, { content: 'oi' }], 400, 'not_text_channel'],
    ['a blank message', (f: any) => ['POST', `/v1/channels/${f.text.id}/messages`, { content: ' \n ' }], 400, 'invalid_content'],
    ['a message of 2,001 units', (f: any) => ['POST', `/v1/channels/${f.text.id}/messages`, { content: 'x'.repeat(2001) }], 400, 'invalid_content'],
    ['a message of invisible characters only', (f: any) => ['POST', `/v1/channels/${f.text.id}/messages`, { content: '\u200B \u200D\n\u2800\uFE0F' }], 400, 'invalid_content'],
    ['a message with lone surrogates', (f: any) => ['POST', `/v1/channels/${f.text.id}/messages`, { content: '\uDC00'.repeat(2000) }], 400, 'invalid_text'],
    ['a picture that is not square', (f: any) => ['PUT', `/v1/servers/${f.serverId}/icon`, { image: pngDataUrl(256, 128) }], 400, 'invalid_image'],
    ['a picture above 256 px', (f: any) => ['PUT', `/v1/servers/${f.serverId}/icon`, { image: pngDataUrl(257) }], 400, 'invalid_image'],
    ['a silence time of 0', (f: any) => ['PUT', `/v1/servers/${f.serverId}/voice-settings`, { idleMinutes: 0 }], 400, 'invalid_idle_minutes'],
    ['a silence time of 1,441', (f: any) => ['PUT', `/v1/servers/${f.serverId}/voice-settings`, { idleMinutes: 1441 }], 400, 'invalid_idle_minutes'],
    ['a silence time of 2.5', (f: any) => ['PUT', `/v1/servers/${f.serverId}/voice-settings`, { idleMinutes: 2.5 }], 400, 'invalid_idle_minutes'],
    ['a silence time given as text', (f: any) => ['PUT', `/v1/servers/${f.serverId}/voice-settings`, { idleMinutes: '5' }], 400, 'invalid_idle_minutes'],
  ])('refuse %s, whatever the role', async (_name, call, status, code) => {
    const f = await setup();
    // Gives the cases a category that is not the general one, so that the rules about the general
    // category cannot be what refuses them.
    const extra = await ok(t, 'POST', `/v1/servers/${f.serverId}/categories`, f.ana, { name: 'Extra' });
    // Makes "Extra" non-empty for the case that deletes it. The server now has four channels, so
    // the layout case, which lists none, fails the count in `arrangeLayout` and is `outdated`
    // before the general category is compared.
    await ok(t, 'POST', `/v1/servers/${f.serverId}/channels`, f.ana, { name: 'extra', type: 'text', categoryId: extra.id });
    // This is the general category of bia's server. The expected answer is still 404 and not
    // `default_category`, so belonging to the server is decided before the rule on general
    // categories.
    const otherCategory = (await ok(t, 'POST', '/v1/servers', f.bia, { name: 'Outro' })).categories[0].id;
    const [method, path, body] = call({ ...f, extra, otherCategory }) as [string, string, unknown];
    // Called as the owner, who has the widest rights in the matrix of roles, so a refusal here
    // comes from the rule itself and not from a missing right.
    const res = await t.call(method, path, { token: f.ana.token, body });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it('a refused silence time says what the field takes and keeps the old one', async () => {
    const { ana, serverId } = await setup();
    // A value other than the default of 30 is stored first, so that keeping it can be told apart
    // from falling back to the default.
    await ok(t, 'PUT', `/v1/servers/${serverId}/voice-settings`, ana, { idleMinutes: 20 });
    // 1440 minutes are one day; 1441 is the first whole number above the range.
    const res = await t.call('PUT', `/v1/servers/${serverId}/voice-settings`, { token: ana.token, body: { idleMinutes: 1441 } });
    expect(res.body.error.message).toBe('Informe de 1 a 1440 minutos.');
    expect((await ok(t, 'GET', `/v1/servers/${serverId}`, ana)).voice.idleMinutes).toBe(20);
  });

  it('a default channel can be renamed', async () => {
    const { ana, serverId, text } = await setup();
    // The general category is fixed in name, but its channels are not: renaming one succeeds, and
    // it keeps its place and its default mark.
    await ok(t, 'PATCH', `/v1/channels/${text.id}`, ana, { name: 'bate-papo' });
    expect((await ok(t, 'GET', `/v1/servers/${serverId}`, ana)).channels[0]).toMatchObject({ id: text.id, name: 'bate-papo', isDefault: true });
  });

  it('a message of exactly 2,000 units keeps its line breaks', async () => {
    const { bia, text } = await setup();
    // One letter, a line break, 1995 letters, a line break and an emoji of two units: 1 + 1 + 1995
    // + 1 + 2 = 2000.
    const content = `a\n${'x'.repeat(1995)}\n🎮`;
    expect(content.length).toBe(2000);
    // The reply must equal the text sent, so line breaks inside a message count towards the limit
    // but are not removed, unlike in names, where they are refused.
    expect((await ok(t, 'POST', `/v1/channels/${text.id}/messages`, bia, { content })).content).toBe(content);
  });
});

// Four ways to lose a channel that must look the same from outside. Each row receives the scene
// and the channel's id and makes one change.
describe('a text channel written to before', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>, channelId: string) => Promise<unknown>]>([
    ['deleted', (s, channelId) => ok(t, 'DELETE', `/v1/channels/${channelId}`, s.ana)],
    ['of a server deleted', (s) => ok(t, 'DELETE', `/v1/servers/${s.serverId}`, s.ana)],
    ['of a server the person left', (s) => ok(t, 'POST', `/v1/servers/${s.serverId}/leave`, s.bia)],
    ['of a server the person was banned from', (s) => ok(t, 'POST', `/v1/servers/${s.serverId}/bans`, s.ana, { userId: s.bia.id, durationHours: 1 })],
  ])('is not found once %s', async (_name, change) => {
    const s = await setup();
    const extra = await ok(t, 'POST', `/v1/servers/${s.serverId}/categories`, s.ana, { name: 'Extra' });
    // A channel outside the general category is needed, because default channels cannot be
    // deleted.
    const channel = await ok(t, 'POST', `/v1/servers/${s.serverId}/channels`, s.ana, { name: 'extra', type: 'text', categoryId: extra.id });
    const messages = `/v1/channels/${channel.id}/messages`;
    // Shows that bia could write here before the change, so the 404 afterwards is caused by the
    // change and not by the setup.
    await ok(t, 'POST', messages, s.bia, { content: 'oi' });
    await change(s, channel.id);
    // Reading and writing are both tried, since each route has to notice that access is gone.
    for (const [method, body] of [['POST', { content: 'ainda aqui?' }], ['GET', undefined]] as const) {
      const res = await t.call(method, messages, { token: s.bia.token, body });
      // The method is part of the compared value so that a failure names the request. A ban
      // answers like a deleted channel and does not reveal itself through another code.
      expect([method, res.status, res.body.error.code]).toEqual([method, 404, 'channel_not_found']);
    }
  });
});

describe('invites', () => {
  it('have 8 letters and digits, a page of the service as link and an end a week later', async () => {
    const { bia, serverId } = await setup();
    // bia is a plain member: inviting needs no special right.
    const invite = await ok(t, 'POST', `/v1/servers/${serverId}/invites`, bia, {});
    expect(invite.code).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(invite.url).toBe(`${t.url}/convite/${invite.code}`);
    // The end is counted from the service's test clock, which stands still between the request and
    // this line, so the times can be compared exactly.
    expect(invite.expiresAt).toBe(new Date(t.clock.ms + INVITE_TTL_MS).toISOString());
    // A second request makes a new invite and does not hand back the one still running.
    const again = await ok(t, 'POST', `/v1/servers/${serverId}/invites`, bia, {});
    expect(again.code).not.toBe(invite.code);
  });

  it('stop working once expired, and unknown codes are not found', async () => {
    const { ana, serverId } = await setup();
    const { code } = await ok(t, 'POST', `/v1/servers/${serverId}/invites`, ana, {});
    // Codes are sensitive to case: one with capitals is tried in lower case and one without in
    // capitals. The other two cannot be codes at all, `abc` being too short and `não` holding a
    // letter outside the alphabet, yet they get the same 404.
    for (const path of [`/v1/invites/${code.toLowerCase() === code ? code.toUpperCase() : code.toLowerCase()}`, '/v1/invites/abc', '/v1/invites/não']) {
      expect((await t.call('GET', path, { token: ana.token })).status).toBe(404);
    }
    // Moves the clock exactly to the end of the invite, which shows that the final instant already
    // counts as expired.
    t.clock.advance(INVITE_TTL_MS);
    // Signing in after the jump gives a token that is a moment old, so the refusal is about the
    // invite and not about a session a week old.
    const late = await t.signIn('steam', 'Atrasado');
    const res = await t.call('POST', `/v1/invites/${code}/accept`, { token: late.accessToken });
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('invite_not_found');
  });
});

describe('voice states', () => {
  it('list every voice channel, the away channel included, with nobody in it', async () => {
    const { bia, serverId, detail } = await setup();
    // For a new server these are the ordinary voice channel and the away channel, in display
    // order. Text channels have no voice state.
    const voiceIds = detail.channels.filter((c: { type: string }) => c.type === 'voice').map((c: { id: string }) => c.id);
    // Empty channels are listed with an empty `participants` and not left out, and the comparison
    // also fixes their order.
    expect(await ok(t, 'GET', `/v1/servers/${serverId}/voice`, bia)).toEqual(voiceIds.map((channelId: string) => ({ channelId, participants: [] })));
  });
});
