// Who hears of each change in a server: every member, the writer included,
// and nobody outside.
import { afterEach, describe, expect, it } from 'vitest';
import { type TestPerson, chatEvents, ok, people, pngDataUrl, serverOf } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';

let t: TestService;
// The optional call covers a start that failed before t was ever set.
afterEach(() => t?.close());

/**
 * Gives each test the same cast: ana, who creates the server, bia, who is a member, and caio, who
 * stays outside until a test lets him in.
 */
async function setup() {
  t = await startTestService();
  const cast = await people(t, 'ana', 'bia', 'caio');
  const detail = await serverOf(t, cast.ana, { members: [cast.bia] });
  const serverId: string = detail.server.id;
  const textId: string = detail.channels.find((c: { type: string }) => c.type === 'text').id;
  // Setting up made events of its own; start from a clean slate.
  for (const who of Object.values(cast)) await chatEvents(t, who);
  return { ...cast, detail, serverId, textId };
}

/** The chat events each person received since the last call. */
async function heard(...who: TestPerson[]) {
  // Reading takes the events away, so a second call shows only what came in between. Results
  // follow the order of the arguments, which the destructuring in the tests relies on.
  return Promise.all(who.map((p) => chatEvents(t, p)));
}

describe('events of a server', () => {
  it('a message written, edited and deleted reaches every member, the writer included, and nobody else', async () => {
    const { ana, bia, caio, textId } = await setup();
    // bia writes and edits but ana deletes, so the deletion is also covered when it comes from
    // someone other than the writer.
    const sent = await ok(t, 'POST', `/v1/channels/${textId}/messages`, bia, { content: 'oi\ntudo bem?' });
    // Without this second, the editing time would equal the writing time and the editedAt check
    // below could not tell them apart.
    t.clock.advance(1000);
    const edited = await ok(t, 'PATCH', `/v1/messages/${sent.id}`, bia, { content: 'oi!' });
    await ok(t, 'DELETE', `/v1/messages/${sent.id}`, ana);
    const expected = [
      { type: 'message.created', data: sent },
      { type: 'message.updated', data: edited },
      { type: 'message.deleted', data: { channelId: textId, messageId: sent.id } },
    ];
    // The events must carry the very records the requests answered with, in the order of the
    // changes. The empty list is caio's, who is no member.
    expect(await heard(ana, bia, caio)).toEqual([expected, expected, []]);
    expect(sent).toMatchObject({ channelId: textId, content: 'oi\ntudo bem?', author: { id: bia.id, displayName: 'bia' } });
    expect(edited.editedAt).toBe(new Date(t.clock.ms).toISOString());
  });

  it('a newcomer gets the server and everyone gets the new member; a leaver hears of leaving too', async () => {
    const { ana, bia, caio, serverId } = await setup();
    const { code } = await ok(t, 'POST', `/v1/servers/${serverId}/invites`, bia, {});
    const joined = await ok(t, 'POST', `/v1/invites/${code}/accept`, caio);
    expect(joined).toMatchObject({ id: serverId, role: 'member' });
    // One expected event fits all three readers: each sees caio online, and objectContaining
    // leaves the remaining member fields open.
    const memberJoined = { type: 'member.joined', data: { serverId, member: expect.objectContaining({ userId: caio.id, role: 'member', online: true }) } };
    const [toAna, toBia, toCaio] = await heard(ana, bia, caio);
    expect(toAna).toEqual([memberJoined]);
    expect(toBia).toEqual([memberJoined]);
    // Order matters here: the newcomer learns of the server before hearing of a member in it, and
    // the server record equals the reply to the accept request.
    expect(toCaio).toEqual([{ type: 'server.joined', data: { server: joined } }, memberJoined]);

    await ok(t, 'POST', `/v1/servers/${serverId}/leave`, caio);
    const left = { type: 'member.left', data: { serverId, userId: caio.id } };
    // caio is in the list although his membership ends with this request, so the recipients cannot
    // simply be those who are members afterwards.
    expect(await heard(ana, bia, caio)).toEqual([[left], [left], [left]]);
    // Once out, he gets the answer 404 for the server.
    expect((await t.call('GET', `/v1/servers/${serverId}`, { token: caio.token })).status).toBe(404);
  });

  it('the members an event goes to follow every join, leave and ban after the first event', async () => {
    const { ana, bia, caio, serverId, textId } = await setup();
    const say = async (content: string) => (await ok(t, 'POST', `/v1/channels/${textId}/messages`, ana, { content })).content;
    // Joins, leaves and bans make events of their own. Only message texts are kept, so each list
    // shows exactly which messages a person received.
    const heardSaid = async () =>
      (await heard(ana, bia, caio)).map((events) => events.filter((e) => e.type === 'message.created').map((e) => e.data.content));

    // Sent before any membership changes, so a recipient list remembered from this first event and
    // not refreshed would show up in the checks below.
    await say('antes');
    const { code } = await ok(t, 'POST', `/v1/servers/${serverId}/invites`, ana, {});
    await ok(t, 'POST', `/v1/invites/${code}/accept`, caio);
    await say('com caio');
    // caio has only the second message, as he joined after the first was sent.
    expect(await heardSaid()).toEqual([['antes', 'com caio'], ['antes', 'com caio'], ['com caio']]);

    await ok(t, 'POST', `/v1/servers/${serverId}/leave`, caio);
    await ok(t, 'POST', `/v1/servers/${serverId}/bans`, ana, { userId: bia.id });
    await say('sozinha');
    // Both ways of losing membership are covered at once: caio left and bia was banned, so only
    // ana hears the last message.
    expect(await heardSaid()).toEqual([['sozinha'], [], []]);
  });

  it('accepting an invite again answers the server and announces nothing', async () => {
    const { ana, bia, serverId } = await setup();
    const { code } = await ok(t, 'POST', `/v1/servers/${serverId}/invites`, ana, {});
    // bia has been a member since setup, so this accept takes the early return for existing
    // members.
    expect(await ok(t, 'POST', `/v1/invites/${code}/accept`, bia)).toMatchObject({ id: serverId, role: 'member' });
    // Read after the accept: the count is still 2, ana and bia, so no second membership was added.
    expect(await ok(t, 'GET', `/v1/invites/${code}`, bia)).toEqual({ code, serverName: 'Clã', memberCount: 2, alreadyMember: true });
    expect(await heard(ana, bia)).toEqual([[], []]);
  });

  it('a deleted server is announced to all its former members', async () => {
    const { ana, bia, caio, serverId } = await setup();
    await ok(t, 'DELETE', `/v1/servers/${serverId}`, ana);
    const deleted = { type: 'server.deleted', data: { serverId } };
    // bia must still be told although the server is gone, while caio never joined and hears
    // nothing.
    expect(await heard(ana, bia, caio)).toEqual([[deleted], [deleted], []]);
    expect(await ok(t, 'GET', '/v1/servers', bia)).toEqual([]);
  });

  it('a new layout reaches every member with the stored categories and channels', async () => {
    const { ana, bia, caio, serverId, detail } = await setup();
    const one = await ok(t, 'POST', `/v1/servers/${serverId}/categories`, ana, { name: 'Um' });
    const two = await ok(t, 'POST', `/v1/servers/${serverId}/categories`, ana, { name: 'Dois' });
    const voice = await ok(t, 'POST', `/v1/servers/${serverId}/channels`, ana, { name: 'papo', type: 'voice', categoryId: one.id });
    const text = await ok(t, 'POST', `/v1/servers/${serverId}/channels`, ana, { name: 'avisos', type: 'text', categoryId: one.id });
    // Also clears the creation events, so the next reading starts with the layout event.
    const [toAna] = await heard(ana, bia, caio);
    // The text channel goes before the voice channel, which moves down one.
    expect(toAna.map((e) => e.type)).toEqual(['category.created', 'category.created', 'channel.created', 'channel.created', 'channel.updated']);
    // The voice channel was created first at position 0. The text channel then took 0 and pushed
    // it to 1, which is the fifth event.
    expect(toAna[4]!.data).toMatchObject({ id: voice.id, position: 1 });
    expect(text.position).toBe(0);

    const general = detail.categories[0];
    const generalChannels = detail.channels.map((c: { id: string }) => c.id);
    // The request names every category and channel with the general category first, as
    // arrangeLayout refuses partial lists. The voice channel is put before the text channel on
    // purpose.
    await ok(t, 'PUT', `/v1/servers/${serverId}/layout`, ana, {
      categories: [
        { id: general.id, channelIds: generalChannels },
        { id: two.id, channelIds: [voice.id, text.id] },
        { id: one.id, channelIds: [] },
      ],
    });
    const [layoutToAna, layoutToBia, layoutToCaio] = await heard(ana, bia, caio);
    expect(layoutToCaio).toEqual([]);
    expect(layoutToBia).toEqual(layoutToAna);
    const { data } = layoutToAna[0]!;
    expect(layoutToAna[0]!.type).toBe('server.layout');
    // Positions follow the request: "Dois" was created after "Um" but is now listed before it.
    expect(data.categories.map((c: { name: string; position: number }) => [c.name, c.position])).toEqual([
      ['Geral', 0],
      ['Dois', 1],
      ['Um', 2],
    ]);
    // Although requested as papo, avisos, the result is avisos 0 and papo 1, because text channels
    // go before voice channels.
    expect(data.channels.filter((c: { categoryId: string }) => c.categoryId === two.id).map((c: { name: string; position: number }) => [c.name, c.position])).toEqual([
      ['avisos', 0],
      ['papo', 1],
    ]);
    // A fresh read must give the same channels in the same order, which shows the event describes
    // what was stored.
    expect((await ok(t, 'GET', `/v1/servers/${serverId}`, bia)).channels).toEqual(data.channels);
  });

  it('the picture and the away timer reach every member', async () => {
    const { ana, bia, serverId } = await setup();
    // 256 is the greatest side checkServerIcon lets through, so this also tries the upper limit.
    const image = pngDataUrl(256);
    await ok(t, 'PUT', `/v1/servers/${serverId}/icon`, ana, { image });
    await ok(t, 'DELETE', `/v1/servers/${serverId}/icon`, ana);
    await ok(t, 'PUT', `/v1/servers/${serverId}/voice-settings`, ana, { idleMinutes: 15 });
    await ok(t, 'PUT', `/v1/servers/${serverId}/voice-settings`, ana, { idleMinutes: null });
    // Four changes give four events in order. Removing the picture drops iconUrl, and clearing the
    // timer drops idleMinutes, while the default of 30 is still sent so that clients know which
    // value applies.
    expect(await chatEvents(t, bia)).toEqual([
      { type: 'server.updated', data: { serverId, name: 'Clã', iconUrl: expect.stringMatching(`^${t.url}/media/servers/${serverId}/[\\w-]+\\.png$`) } },
      { type: 'server.updated', data: { serverId, name: 'Clã' } },
      { type: 'server.voice', data: { serverId, idleMinutes: 15, defaultIdleMinutes: 30 } },
      { type: 'server.voice', data: { serverId, defaultIdleMinutes: 30 } },
    ]);
  });
});
