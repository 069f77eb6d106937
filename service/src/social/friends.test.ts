// Friend requests and direct conversations, as each of the two sees them.
import { afterEach, describe, expect, it } from 'vitest';
import { befriend, chatEvents, ok, people } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';

/**
 * Replaced by each test with its own service, so no accounts or friendships carry over from one
 * test to the next.
 */
let t: TestService;
afterEach(() => t?.close());

/**
 * The friend entry as a viewer should receive it. It is compared as a whole, so an unexpected
 * extra field fails too; only the avatar's address is left open. The people of these tests are
 * expected to appear online.
 */
const entry = (user: { id: string; username: string; displayName: string }, status: string) => ({
  user: { id: user.id, username: user.username, displayName: user.displayName, avatarUrl: expect.any(String) },
  status,
  online: true,
  presence: 'online',
});

describe('friend requests', () => {
  it('asking, then accepting, reach both people as their own side of it', async () => {
    t = await startTestService();
    const { ana, bia, caio } = await people(t, 'ana', 'bia', 'caio');
    // Covers two allowances at once: the leading "@" is stripped by the route, while the capitals
    // are left in, so the account lookup itself has to ignore case.
    const sent = await ok(t, 'POST', '/v1/friends', ana, { username: '@BIA' });
    expect(sent).toEqual(entry(bia, 'outgoing'));
    // Reading the events also uses them up: the checks after the acceptance expect only what
    // happened since this one.
    expect(await chatEvents(t, ana)).toEqual([{ type: 'friend.updated', data: entry(bia, 'outgoing') }]);
    expect(await chatEvents(t, bia)).toEqual([{ type: 'friend.updated', data: entry(ana, 'incoming') }]);
    expect(await ok(t, 'GET', '/v1/friends', bia)).toEqual([entry(ana, 'incoming')]);

    await ok(t, 'POST', `/v1/friends/${ana.id}/accept`, bia);
    expect(await chatEvents(t, ana)).toEqual([{ type: 'friend.updated', data: entry(bia, 'friend') }]);
    expect(await chatEvents(t, bia)).toEqual([{ type: 'friend.updated', data: entry(ana, 'friend') }]);
    // The third person is there to show that friend events stay between the two concerned.
    expect(await chatEvents(t, caio)).toEqual([]);
  });

  it('asking someone who had asked already makes friends at once', async () => {
    t = await startTestService();
    const { ana, bia } = await people(t, 'ana', 'bia');
    await ok(t, 'POST', '/v1/friends', ana, { userId: bia.id });
    // The second request comes from the other side, so the route finds an incoming link and makes
    // them friends without a separate acceptance.
    expect(await ok(t, 'POST', '/v1/friends', bia, { username: 'ana' })).toEqual(entry(ana, 'friend'));
    expect(await ok(t, 'GET', '/v1/friends', ana)).toEqual([entry(bia, 'friend')]);
  });

  it.each([
    ['decline a received request', 'bia'],
    ['cancel a sent request', 'ana'],
  ] as const)('removing can %s; both hear it', async (_name, remover) => {
    t = await startTestService();
    const cast = await people(t, 'ana', 'bia');
    await ok(t, 'POST', '/v1/friends', cast.ana, { userId: cast.bia.id });
    // Clears the events of the request itself, so that the checks below see only the removal.
    await Promise.all([chatEvents(t, cast.ana), chatEvents(t, cast.bia)]);
    // The id in the path is always that of the person being removed, so it depends on who is
    // acting.
    const other = remover === 'ana' ? cast.bia : cast.ana;
    await ok(t, 'DELETE', `/v1/friends/${other.id}`, cast[remover]);
    // Whoever did the removing, each side hears the id of the other, never their own.
    expect(await chatEvents(t, cast.ana)).toEqual([{ type: 'friend.removed', data: { userId: cast.bia.id } }]);
    expect(await chatEvents(t, cast.bia)).toEqual([{ type: 'friend.removed', data: { userId: cast.ana.id } }]);
    expect(await ok(t, 'GET', '/v1/friends', cast.ana)).toEqual([]);
  });

  it.each([
    ['oneself', (p: any) => ({ userId: p.ana.id }), 400, 'cannot_add_self'],
    ['an unknown name', () => ({ username: 'ninguem' }), 404, 'user_not_found'],
    ['a friend', (p: any) => ({ userId: p.bia.id }), 409, 'already_friends'],
    ['both a name and an id', (p: any) => ({ userId: p.bia.id, username: 'bia' }), 400, 'invalid_request'],
    ['a name of only spaces', () => ({ username: '   ' }), 400, 'invalid_username'],
    ['a lone "@"', () => ({ username: ' @ ' }), 400, 'invalid_username'],
    ['a name over 40 characters', () => ({ username: 'b'.repeat(41) }), 400, 'invalid_username'],
    ['a name that is not a text', () => ({ username: 7 }), 400, 'invalid_username'],
  ])('refuse adding %s', async (_name, body, status, code) => {
    t = await startTestService();
    const p = await people(t, 'ana', 'bia');
    // Only the case of adding a friend needs this friendship. The case with both fields names the
    // same friend yet expects 400, which shows that the shape of the request is judged before the
    // link between the two.
    await befriend(t, p.ana, p.bia);
    const res = await t.call('POST', '/v1/friends', { token: p.ana.token, body: body(p) });
    // The codes matter as much as the statuses, because several refusals share the status 400 and
    // differ only there.
    expect([res.status, res.body.error.code]).toEqual([status, code]);
    expect(res.body.error.message).toEqual(expect.any(String));
  });

  it('judges a typed name by its length once the spaces around it are gone', async () => {
    t = await startTestService();
    const { ana, bia } = await people(t, 'ana', 'bia');
    const padded = `  @bia${' '.repeat(40)}`;
    expect(await ok(t, 'POST', '/v1/friends', ana, { username: padded })).toMatchObject({ user: { id: bia.id }, status: 'outgoing' });
  });

  it('accepting needs a received request', async () => {
    t = await startTestService();
    const { ana, bia } = await people(t, 'ana', 'bia');
    await ok(t, 'POST', '/v1/friends', ana, { userId: bia.id });
    // The one who asked cannot accept for the other.
    expect((await t.call('POST', `/v1/friends/${bia.id}/accept`, { token: ana.token })).status).toBe(404);
    // No link exists with this id, so there is nothing to undo and the answer is a 404, not a
    // silent success.
    expect((await t.call('DELETE', `/v1/friends/nobody`, { token: ana.token })).status).toBe(404);
  });
});

describe('direct conversations', () => {
  // Sets up ana and bia as friends with an open conversation, and caio as the outsider. It assigns
  // the shared service, so a test using it must not start another.
  async function friendsWithDm() {
    t = await startTestService();
    const cast = await people(t, 'ana', 'bia', 'caio');
    await befriend(t, cast.ana, cast.bia);
    const dm = await ok(t, 'POST', '/v1/dms', cast.ana, { userId: cast.bia.id });
    // Empties each person's events, leaving the tests to see only what they cause themselves.
    for (const who of Object.values(cast)) await chatEvents(t, who);
    return { ...cast, dm };
  }

  it('opening one twice gives the same conversation, seen from each side', async () => {
    const { ana, bia, dm } = await friendsWithDm();
    // Compared as a whole and without lastMessageAt: a conversation with no messages doesn't carry
    // a value there. The id starts with "d" because it is made with the prefix "dm".
    expect(dm).toEqual({ id: expect.stringMatching(/^d/), user: expect.objectContaining({ id: bia.id }), isFriend: true, online: true, presence: 'online' });
    // The same pair is given the other way round and must still find the one stored row.
    expect((await ok(t, 'POST', '/v1/dms', bia, { userId: ana.id })).id).toBe(dm.id);
    expect(await ok(t, 'GET', '/v1/dms', bia)).toEqual([expect.objectContaining({ id: dm.id, user: expect.objectContaining({ id: ana.id }) })]);
  });

  it('messages reach both people and only them; the conversation moves up with its newest message time', async () => {
    const { ana, bia, caio, dm } = await friendsWithDm();
    // Moves the time on, so the message's time differs from the conversation's creation time and
    // the last check can't pass by accident.
    t.clock.advance(5000);
    const sent = await ok(t, 'POST', `/v1/dms/${dm.id}/messages`, bia, { content: 'e aí' });
    expect(sent).toMatchObject({ channelId: dm.id, content: 'e aí', author: { id: bia.id } });
    const edited = await ok(t, 'PATCH', `/v1/dm-messages/${sent.id}`, bia, { content: 'e aí?' });
    // The events are left unread until all three changes are made, so the comparison below also
    // checks their order.
    await ok(t, 'DELETE', `/v1/dm-messages/${sent.id}`, bia);
    // The created and updated events must carry the same message that the sender got as a reply;
    // the deletion carries only the ids.
    const expected = [
      { type: 'dm.created', data: sent },
      { type: 'dm.updated', data: edited },
      { type: 'dm.deleted', data: { channelId: dm.id, messageId: sent.id } },
    ];
    expect(await chatEvents(t, ana)).toEqual(expected);
    expect(await chatEvents(t, bia)).toEqual(expected);
    expect(await chatEvents(t, caio)).toEqual([]);
    // The message has been deleted by now, yet its time stays: deleting doesn't move the
    // conversation back in the list.
    expect((await ok(t, 'GET', '/v1/dms', ana))[0].lastMessageAt).toBe(sent.createdAt);
  });

  it('after the friendship ends, the conversation stays readable but nobody can write', async () => {
    const { ana, bia, dm } = await friendsWithDm();
    await ok(t, 'POST', `/v1/dms/${dm.id}/messages`, ana, { content: 'oi' });
    // One of them ends the friendship and the other then tries to write, which shows that the
    // block applies to both, not only to the one who left.
    await ok(t, 'DELETE', `/v1/friends/${bia.id}`, ana);
    const res = await t.call('POST', `/v1/dms/${dm.id}/messages`, { token: bia.token, body: { content: 'volta' } });
    expect([res.status, res.body.error.code]).toEqual([403, 'not_friends']);
    // Reading goes through the membership check alone, so the single message from before is still
    // there.
    expect(await ok(t, 'GET', `/v1/dms/${dm.id}/messages?limit=50`, bia)).toHaveLength(1);
    // The conversation also stays in the list, with only its friendship flag changed.
    expect((await ok(t, 'GET', '/v1/dms', bia))[0].isFriend).toBe(false);
  });

  // The statuses follow what the caller may know: an outsider gets 404 as if nothing were there,
  // while a participant who isn't the author gets 403. Opening a conversation with a known person
  // who isn't a friend is a 403 as well.
  it.each([
    ['a third person reads it', (f: any) => ['GET', `/v1/dms/${f.dm.id}/messages?limit=50`, f.caio], 404],
    ['a third person writes in it', (f: any) => ['POST', `/v1/dms/${f.dm.id}/messages`, f.caio, { content: 'x' }], 404],
    ['a third person deletes a message', (f: any) => ['DELETE', `/v1/dm-messages/${f.message.id}`, f.caio], 404],
    ['the other person edits a message', (f: any) => ['PATCH', `/v1/dm-messages/${f.message.id}`, f.bia, { content: 'x' }], 403],
    ['the other person deletes a message', (f: any) => ['DELETE', `/v1/dm-messages/${f.message.id}`, f.bia], 403],
    ['a new conversation with someone who is not a friend', (f: any) => ['POST', '/v1/dms', f.caio, { userId: f.ana.id }], 403],
    ['a conversation with oneself', (f: any) => ['POST', '/v1/dms', f.ana, { userId: f.ana.id }], 400],
  ])('refuse when %s', async (_name, call, status) => {
    const f = await friendsWithDm();
    // Written by ana, which makes bia the participant who isn't the author in the cases that edit
    // or delete it.
    const message = await ok(t, 'POST', `/v1/dms/${f.dm.id}/messages`, f.ana, { content: 'minha' });
    // The request is built only now because its path needs ids from the prepared data. Cases
    // without a fourth element send no body.
    const [method, path, who, body] = call({ ...f, message });
    expect((await t.call(method, path, { token: who.token, body })).status).toBe(status);
  });
});
