/*
 * Checks presence at two levels: the pure `presenceView` function against a table of inputs, then
 * a running service whose sockets and HTTP replies must agree with it. The service tests share the
 * variable `t`, which `setup` fills and the hook after each test closes. `setup` also empties
 * every socket's waiting frames, so a test sees only what its own steps cause. Expected frame
 * lists are compared whole, which makes a surplus or repeated announcement fail as surely as a
 * missing one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PresenceStatus } from '../../../src/shared/types';
import { befriend, disconnect, frames, ok, people, person, pngDataUrl, serverOf } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';
import { presenceView } from './presence';

describe('presenceView', () => {
  // Each row runs both viewpoints on the same inputs. The "dnd" row shows that an idle computer
  // overrides only "online", and the three "invisible" rows must give others the same answer
  // whether or not the person is connected.
  it.each<[PresenceStatus, boolean, boolean, { online: boolean; status: PresenceStatus }, { online: boolean; status: PresenceStatus }]>([
    // chosen, connected, idle computer → seen by self, seen by others
    ['online', true, false, { online: true, status: 'online' }, { online: true, status: 'online' }],
    ['online', true, true, { online: true, status: 'idle' }, { online: true, status: 'idle' }],
    ['dnd', true, true, { online: true, status: 'dnd' }, { online: true, status: 'dnd' }],
    ['idle', false, false, { online: false, status: 'idle' }, { online: false, status: 'idle' }],
    ['invisible', true, false, { online: false, status: 'invisible' }, { online: false, status: 'online' }],
    ['invisible', true, true, { online: false, status: 'invisible' }, { online: false, status: 'online' }],
    ['invisible', false, false, { online: false, status: 'invisible' }, { online: false, status: 'online' }],
  ])('%s, connected %s, idle %s', (chosen, connected, autoIdle, self, others) => {
    expect(presenceView({ chosen, connected, autoIdle }, true)).toEqual(self);
    expect(presenceView({ chosen, connected, autoIdle }, false)).toEqual(others);
  });
});

let t: TestService;
// The table tests above start no service, so `t` can still be undefined when this hook runs.
afterEach(() => t?.close());

/** Ana and Bia share a server and are friends with a conversation; Caio knows neither. */
async function setup() {
  t = await startTestService();
  const cast = await people(t, 'ana', 'bia', 'caio');
  const detail = await serverOf(t, cast.ana, { members: [cast.bia] });
  await befriend(t, cast.ana, cast.bia);
  await ok(t, 'POST', '/v1/dms', cast.ana, { userId: cast.bia.id });
  // Making the server, the friendship and the conversation may itself send frames; they are read
  // away here so they don't count in the tests.
  for (const who of Object.values(cast)) await frames(t, who);
  return { ...cast, serverId: detail.server.id as string };
}

/**
 * Reading takes the frames off the person's queue, so a second call returns only what arrived
 * since. Frames of other types are dropped along the way.
 */
const presenceFrames = async (who: Parameters<typeof frames>[1]) => (await frames(t, who)).filter((f) => f.type === 'presence.updated');

describe('presence as others see it', () => {
  it('an invisible person reaches the others as offline, never as invisible, and sees their own choice', async () => {
    const { ana, bia, caio, serverId } = await setup();
    await ok(t, 'PUT', '/v1/me/presence', bia, { status: 'invisible', autoIdle: false });
    // Ana is tied to Bia by server, friendship and conversation, yet gets a single frame, because
    // the relations query joins its three sources with UNION, which removes duplicates.
    expect(await presenceFrames(ana)).toEqual([{ type: 'presence.updated', data: { userId: bia.id, online: false, status: 'online' } }]);
    // Bia's copy differs: `announce` builds one view for the person and another for the rest.
    expect(await presenceFrames(bia)).toEqual([{ type: 'presence.updated', data: { userId: bia.id, online: false, status: 'invisible' } }]);
    expect(await presenceFrames(caio)).toEqual([]);

    // The reads over HTTP must hide the choice just as the frames do, or a reload would reveal it.
    const member = (await ok(t, 'GET', `/v1/servers/${serverId}`, ana)).members.find((m: { userId: string }) => m.userId === bia.id);
    expect([member.online, member.status]).toEqual([false, 'online']);
    expect((await ok(t, 'GET', '/v1/friends', ana))[0]).toMatchObject({ online: false, presence: 'online' });
    expect((await ok(t, 'GET', '/v1/dms', ana))[0]).toMatchObject({ online: false, presence: 'online' });
    const own = (await ok(t, 'GET', `/v1/servers/${serverId}`, bia)).members.find((m: { userId: string }) => m.userId === bia.id);
    expect([own.online, own.status]).toEqual([false, 'invisible']);
    expect((await ok(t, 'GET', '/v1/me', bia)).status).toBe('invisible');
  });

  it('an invisible person connecting and leaving tells the others nothing', async () => {
    const { ana, bia } = await setup();
    await ok(t, 'PUT', '/v1/me/presence', bia, { status: 'invisible', autoIdle: false });
    // Clears the frame caused by going invisible, so that the empty list below speaks only of the
    // disconnection.
    await presenceFrames(ana);
    await disconnect(t, bia, bia.socket);
    // For others the view is offline with status 'online' both before and after, so `announce`
    // finds no change and skips them.
    expect(await presenceFrames(ana)).toEqual([]);
    const again = await t.socket();
    await again.auth(bia.token);
    expect(await presenceFrames(ana)).toEqual([]);
  });

  it('follows the first socket that connects and the last that leaves', async () => {
    const { ana, caio } = await setup();
    const dani = await person(t, 'dani');
    await befriend(t, ana, dani);
    await presenceFrames(ana);
    // The second socket joins before the first leaves. The count goes 1, 2, 1 and never touches
    // zero, so Ana must hear nothing.
    const second = await t.socket();
    await second.auth(dani.token);
    await disconnect(t, dani, dani.socket);
    expect(await presenceFrames(ana)).toEqual([]);
    // Now the count falls from 1 to 0, which is the change that gets announced; the next socket
    // brings it from 0 to 1 and is announced again.
    await disconnect(t, dani, second);
    expect(await presenceFrames(ana)).toEqual([{ type: 'presence.updated', data: { userId: dani.id, online: false, status: 'online' } }]);
    const back = await t.socket();
    await back.auth(dani.token);
    expect(await presenceFrames(ana)).toEqual([{ type: 'presence.updated', data: { userId: dani.id, online: true, status: 'online' } }]);
    expect(await presenceFrames(caio)).toEqual([]);
  });

  it('an idle computer shows an online person as away, and a repeated report announces nothing', async () => {
    const { ana, bia } = await setup();
    await ok(t, 'PUT', '/v1/me/presence', bia, { status: 'online', autoIdle: true });
    // Before and after are equal for this second report (online, shown as 'idle'), so just the
    // first one produces a frame.
    await ok(t, 'PUT', '/v1/me/presence', bia, { status: 'online', autoIdle: true });
    expect(await presenceFrames(ana)).toEqual([{ type: 'presence.updated', data: { userId: bia.id, online: true, status: 'idle' } }]);
    // The account keeps the chosen status; idleness only alters the view, and so doesn't show up
    // here.
    expect((await ok(t, 'GET', '/v1/me', bia)).status).toBe('online');
    // The status for being away is spelled 'idle', so 'away' is refused as an unknown value.
    const res = await t.call('PUT', '/v1/me/presence', { token: bia.token, body: { status: 'away', autoIdle: false } });
    expect(res.status).toBe(400);
  });

  it('a new name or picture reaches everyone who sees the person', async () => {
    const { ana, bia, caio } = await setup();
    const image = pngDataUrl(64);
    const { avatarUrl } = await ok(t, 'PUT', '/v1/me/avatar', bia, { source: 'custom', image });
    const updated = { type: 'user.updated', data: { userId: bia.id, displayName: 'bia', avatarUrl } };
    // Full frame lists are compared here, not just presence ones: the change must arrive once, and
    // nothing else with it. Bia is told too, unlike on a change of connection.
    expect(await frames(t, ana)).toEqual([updated]);
    expect(await frames(t, bia)).toEqual([updated]);
    expect(await frames(t, caio)).toEqual([]);
  });
});
