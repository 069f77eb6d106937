/*
 * Checks the export and the deletion of an account through a test service, and the typed
 * confirmation on its own. The service tests start from setup, which builds people, servers,
 * messages and a conversation around Lia, the account exported or deleted. The deletion is then
 * judged from every side: the events each person gets, what the others can still read, and what
 * Lia's old token is worth.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { befriend, chatEvents, ok, people, serverOf } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';
import { confirmsUsername } from './account-data-routes';

// Tests that make many calls to the service: a loaded machine needs more than the usual five seconds.
const LOADED_MACHINE_MS = 30_000;

let t: TestService;
// The confirmsUsername cases start no service, so t may still be undefined when this runs.
afterEach(() => t?.close());

describe('confirmsUsername', () => {
  it.each([
    ['lia', true],
    ['  @LIA ', true],
    ['Lia', true],
    ['@@lia', false],
    ['li a', false],
    ['', false],
    [undefined, false],
  ])('%j → %j', (typed, expected) => {
    expect(confirmsUsername(typed, 'lia')).toBe(expected);
  });
});

/** Lia owns three servers: one with an admin and an older member, one with a member only, one alone. */
async function setup() {
  t = await startTestService();
  const cast = await people(t, 'lia', 'beto', 'caio', 'duda', 'estranho');
  const { lia, beto, caio, duda } = cast;
  const withAdmin = await serverOf(t, lia, { members: [caio] }, 'Com admin');
  // Beto comes in by invite once Caio is already a member. Seniority alone would make Caio the
  // next owner, so a handover to Beto shows that the role counts first.
  const { code } = await ok(t, 'POST', `/v1/servers/${withAdmin.server.id}/invites`, lia, {});
  await ok(t, 'POST', `/v1/invites/${code}/accept`, beto);
  await ok(t, 'PUT', `/__test/servers/${withAdmin.server.id}/members/${beto.id}/role`, beto, { role: 'admin' });
  const withMember = await serverOf(t, lia, { members: [duda] }, 'Com membro');
  const alone = await serverOf(t, lia, {}, 'Sozinha');
  const textOf = (detail: any) => detail.channels.find((c: { type: string }) => c.type === 'text').id as string;
  // Lia and somebody else both write, here and in the conversation below, so the tests can tell
  // her messages from those of others in the same place.
  await ok(t, 'POST', `/v1/channels/${textOf(withAdmin)}/messages`, lia, { content: 'oi, pessoal' });
  await ok(t, 'POST', `/v1/channels/${textOf(withAdmin)}/messages`, caio, { content: 'oi, Lia' });
  await befriend(t, lia, duda);
  const dm = await ok(t, 'POST', '/v1/dms', duda, { userId: lia.id });
  await ok(t, 'POST', `/v1/dms/${dm.id}/messages`, lia, { content: 'segredo' });
  await ok(t, 'POST', `/v1/dms/${dm.id}/messages`, duda, { content: 'resposta' });
  // Reads off the events that the steps above caused, so that the exact lists compared later hold
  // the deletion's events alone.
  for (const who of Object.values(cast)) await chatEvents(t, who);
  return { ...cast, withAdmin, withMember, alone, dm, textOf };
}

describe('GET /v1/me/export', () => {
  it('holds the account, its logins and sessions, servers, friends, conversations and every message written, but no token', async () => {
    const { lia, duda, withAdmin, dm } = await setup();
    const res = await t.call('GET', '/v1/me/export', { token: lia.token });
    expect(res.status).toBe(200);
    const data = res.body;
    expect(data.account).toMatchObject({ id: lia.id, username: 'lia', displayName: 'lia', identities: [expect.objectContaining({ provider: 'steam' })] });
    expect(data.sessions).toEqual([expect.objectContaining({ deviceId: 'device-login' })]);
    expect(data.servers.map((s: { name: string; role: string }) => [s.name, s.role])).toEqual([
      ['Com admin', 'owner'],
      ['Com membro', 'owner'],
      ['Sozinha', 'owner'],
    ]);
    expect(data.friends).toEqual([{ user: { id: duda.id, username: 'duda', displayName: 'duda' }, status: 'friend', since: expect.any(String) }]);
    expect(data.directConversations).toEqual([expect.objectContaining({ id: dm.id, with: expect.objectContaining({ id: duda.id }) })]);
    // toEqual on the whole list also proves what is absent: Caio's message in the same channel is
    // not part of Lia's copy, nor is Duda's reply in the list below.
    expect(data.messages).toEqual([expect.objectContaining({ serverId: withAdmin.server.id, channelName: 'geral', content: 'oi, pessoal' })]);
    expect(data.directMessages).toEqual([expect.objectContaining({ conversationId: dm.id, content: 'segredo', to: expect.objectContaining({ id: duda.id }) })]);
    // Searching the raw text finds the token at any depth and under any field name.
    expect(res.text).not.toContain(lia.token);
  }, LOADED_MACHINE_MS);
});

describe('DELETE /v1/me', () => {
  it('refuses a confirmation that is not the user name, and changes nothing', async () => {
    const { lia } = await setup();
    // The empty object leaves confirm undefined, which confirmsUsername turns down like a wrong
    // name, so both bodies get the same code.
    for (const body of [{ confirm: 'outra' }, {}]) {
      const res = await t.call('DELETE', '/v1/me', { token: lia.token, body });
      expect([res.status, res.body.error.code]).toEqual([400, 'confirmation_mismatch']);
    }
    // The old token still working shows that neither the account nor its session was touched.
    expect((await t.call('GET', '/v1/me', { token: lia.token })).status).toBe(200);
  });

  it('hands owned servers on, deletes the one nobody else is in, removes the messages and tells everyone concerned', async () => {
    const { lia, beto, caio, duda, estranho, withAdmin, withMember, alone, dm, textOf } = await setup();
    expect((await t.call('DELETE', '/v1/me', { token: lia.token, body: { confirm: ' @LIA' } })).status).toBe(204);

    const deleted = { type: 'user.deleted', data: { userId: lia.id } };
    // The admin takes over even though the member joined earlier.
    const toAdminServer = [{ type: 'server.owner', data: { serverId: withAdmin.server.id, ownerId: beto.id } }, deleted];
    // Comparing whole arrays also fixes the order: the new owner is announced before the account's
    // end.
    expect(await chatEvents(t, beto)).toEqual(toAdminServer);
    expect(await chatEvents(t, caio)).toEqual(toAdminServer);
    // Duda is tied to Lia by a server, a friendship and a conversation, yet hears of the deletion
    // once.
    expect(await chatEvents(t, duda)).toEqual([{ type: 'server.owner', data: { serverId: withMember.server.id, ownerId: duda.id } }, deleted]);
    // Estranho has no tie to Lia, so the news must not reach them.
    expect(await chatEvents(t, estranho)).toEqual([]);
    // The close is the last step of the deletion, so waiting for its code also makes sure Lia's
    // final frames are in before the next line reads them.
    expect(await lia.socket.closeCode()).toBe(4001);
    // Lia hears of the server that went, but not of the two handed on: their member lists are read
    // after her memberships are gone.
    expect(lia.socket.frames.filter((f) => f.type !== 'presence.updated')).toEqual([{ type: 'server.deleted', data: { serverId: alone.server.id } }, deleted]);

    const adminServer = await ok(t, 'GET', `/v1/servers/${withAdmin.server.id}`, caio);
    expect(adminServer.server.ownerId).toBe(beto.id);
    expect(adminServer.members.map((m: { username: string; role: string }) => [m.username, m.role])).toEqual([
      ['beto', 'owner'],
      ['caio', 'member'],
    ]);
    expect((await ok(t, 'GET', '/v1/servers', duda)).map((s: { name: string; role: string }) => [s.name, s.role])).toEqual([['Com membro', 'owner']]);
    // Nobody is left who could ask for this server over HTTP, so the store is read directly.
    expect(t.service.context.servers.get(alone.server.id)).toBeUndefined();
    expect((await ok(t, 'GET', `/v1/channels/${textOf(withAdmin)}/messages?limit=50`, caio)).map((m: { content: string }) => m.content)).toEqual(['oi, Lia']);

    // The conversation stays for the other person, read-only, with only their own messages.
    expect(await ok(t, 'GET', '/v1/dms', duda)).toEqual([
      expect.objectContaining({ id: dm.id, isFriend: false, online: false, user: { id: lia.id, username: '', displayName: 'Conta excluída' } }),
    ]);
    expect((await ok(t, 'GET', `/v1/dms/${dm.id}/messages?limit=50`, duda)).map((m: { content: string }) => m.content)).toEqual(['resposta']);
    expect(await ok(t, 'GET', '/v1/friends', duda)).toEqual([]);

    // The answer is 401 because the session went with the account, and the token no longer signs
    // anyone in.
    expect((await t.call('GET', '/v1/me', { token: lia.token })).status).toBe(401);
  });
});
