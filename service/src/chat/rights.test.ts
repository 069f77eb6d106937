// Every server route called by the server's owner, an admin, a member and
// someone outside the server. Outsiders learn nothing (404); members without
// the right are refused (403); nobody gets 401 with a valid token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPerson, ok, people, pngDataUrl, serverOf } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';

/**
 * These names are also the user names signed in by `beforeAll`, the keys of `cast` and the columns
 * of the matrix, so a new role has to be added in each of those places.
 */
type Role = 'owner' | 'admin' | 'member' | 'outsider';
const ROLES: Role[] = ['owner', 'admin', 'member', 'outsider'];

/**
 * Ids of one freshly built server. A case may delete or rename what it finds here, since no other
 * case uses the same server.
 */
interface Fixture {
  serverId: string;
  generalId: string;
  textId: string;
  voiceId: string;
  awayId: string;
  /** A channel of the server's own category, "Extra". */
  extraChannelId: string;
  extraCategoryId: string;
  emptyCategoryId: string;
  /** Written by another member. */
  othersMessageId: string;
  /** Written by the caller, when the caller is in the server. */
  ownMessageId?: string;
  inviteCode: string;
  layout: { id: string; channelIds: string[] }[];
}

/**
 * The matrix holds functions that return a call, not finished calls, because the ids in the paths
 * exist only once the fixture of that case has been built.
 */
type Call = [method: string, path: string, body?: unknown];

/** Expected status per role; null where the call makes no sense for that role. */
const MATRIX: [string, (f: Fixture) => Call, Record<Role, number | null>][] = [
  ['get the server', (f) => ['GET', `/v1/servers/${f.serverId}`], { owner: 200, admin: 200, member: 200, outsider: 404 }],
  ['delete the server', (f) => ['DELETE', `/v1/servers/${f.serverId}`], { owner: 204, admin: 403, member: 403, outsider: 404 }],
  ['leave the server', (f) => ['POST', `/v1/servers/${f.serverId}/leave`], { owner: 403, admin: 204, member: 204, outsider: 404 }],
  ['set the picture', (f) => ['PUT', `/v1/servers/${f.serverId}/icon`, { image: pngDataUrl(64) }], { owner: 204, admin: 204, member: 403, outsider: 404 }],
  ['remove the picture', (f) => ['DELETE', `/v1/servers/${f.serverId}/icon`], { owner: 204, admin: 204, member: 403, outsider: 404 }],
  ['set the away timer', (f) => ['PUT', `/v1/servers/${f.serverId}/voice-settings`, { idleMinutes: 15 }], { owner: 204, admin: 204, member: 403, outsider: 404 }],
  ['list voice states', (f) => ['GET', `/v1/servers/${f.serverId}/voice`], { owner: 200, admin: 200, member: 200, outsider: 404 }],
  ['join a voice channel', (f) => ['POST', `/v1/channels/${f.voiceId}/voice`, { deviceId: 'pc', takeOver: false }], { owner: 200, admin: 200, member: 200, outsider: 404 }],
  ['join the away channel', (f) => ['POST', `/v1/channels/${f.awayId}/voice`, { deviceId: 'pc', takeOver: false }], { owner: 200, admin: 200, member: 200, outsider: 404 }],
  ['leave the away channel', (f) => ['DELETE', `/v1/channels/${f.awayId}/voice`], { owner: 204, admin: 204, member: 204, outsider: 404 }],
  ['report watched streams', (f) => ['PUT', `/v1/channels/${f.voiceId}/watching`, { streams: [] }], { owner: 204, admin: 204, member: 204, outsider: 404 }],
  ['create a channel', (f) => ['POST', `/v1/servers/${f.serverId}/channels`, { name: 'novo', type: 'text', categoryId: f.extraCategoryId }], { owner: 201, admin: 201, member: 403, outsider: 404 }],
  ['rename a channel', (f) => ['PATCH', `/v1/channels/${f.extraChannelId}`, { name: 'outro' }], { owner: 204, admin: 204, member: 403, outsider: 404 }],
  ['delete a channel', (f) => ['DELETE', `/v1/channels/${f.extraChannelId}`], { owner: 204, admin: 204, member: 403, outsider: 404 }],
  ['move channels', (f) => ['PUT', `/v1/servers/${f.serverId}/layout`, { categories: f.layout }], { owner: 204, admin: 204, member: 403, outsider: 404 }],
  ['create a category', (f) => ['POST', `/v1/servers/${f.serverId}/categories`, { name: 'Nova' }], { owner: 201, admin: 201, member: 403, outsider: 404 }],
  ['rename a category', (f) => ['PATCH', `/v1/categories/${f.extraCategoryId}`, { name: 'Outra' }], { owner: 204, admin: 204, member: 403, outsider: 404 }],
  ['delete a category', (f) => ['DELETE', `/v1/categories/${f.emptyCategoryId}`], { owner: 204, admin: 204, member: 403, outsider: 404 }],
  ['invite people', (f) => ['POST', `/v1/servers/${f.serverId}/invites`, {}], { owner: 201, admin: 201, member: 201, outsider: 404 }],
  ['preview an invite', (f) => ['GET', `/v1/invites/${f.inviteCode}`], { owner: 200, admin: 200, member: 200, outsider: 200 }],
  ['accept an invite', (f) => ['POST', `/v1/invites/${f.inviteCode}/accept`], { owner: 200, admin: 200, member: 200, outsider: 200 }],
  ['read messages', (f) => ['GET', `/v1/channels/${f.textId}/messages?limit=50`], { owner: 200, admin: 200, member: 200, outsider: 404 }],
  ['send a message', (f) => ['POST', `/v1/channels/${f.textId}/messages`, { content: 'oi' }], { owner: 201, admin: 201, member: 201, outsider: 404 }],
  ['edit one’s own message', (f) => ['PATCH', `/v1/messages/${f.ownMessageId}`, { content: 'editada' }], { owner: 200, admin: 200, member: 200, outsider: null }],
  ['delete one’s own message', (f) => ['DELETE', `/v1/messages/${f.ownMessageId}`], { owner: 204, admin: 204, member: 204, outsider: null }],
  ['edit another’s message', (f) => ['PATCH', `/v1/messages/${f.othersMessageId}`, { content: 'editada' }], { owner: 403, admin: 403, member: 403, outsider: 404 }],
  ['delete another’s message', (f) => ['DELETE', `/v1/messages/${f.othersMessageId}`], { owner: 204, admin: 204, member: 403, outsider: 404 }],
];

/**
 * The service and the five people are shared by every case; the servers are not. An outsider who
 * accepts an invite in one case is therefore still an outsider in the server of the next.
 */
let t: TestService;
let cast: Record<Role | 'writer', TestPerson>;

beforeAll(async () => {
  // Every case builds its own server.
  t = await startTestService({ maxServersPerUser: 1000 });
  // The writer has no column in the matrix. This person exists to be the author of the message
  // that counts as another's for each tested role.
  cast = await people(t, 'owner', 'admin', 'member', 'outsider', 'writer');
});
afterAll(() => t.close());

/**
 * Builds a server with the owner, an admin, two plain members, two extra categories and a message
 * by the writer. The caller's role matters just for the caller's own message; the outsider is
 * never added.
 */
async function fixture(caller: Role): Promise<Fixture> {
  const { owner, admin, member, writer } = cast;
  const detail = await serverOf(t, owner, { admins: [admin], members: [member, writer] });
  const serverId: string = detail.server.id;
  // A new server has a single category, the general one, so the first entry is enough. `detail` is
  // read before the extra categories are created.
  const general = detail.categories[0];
  const textId: string = detail.channels.find((c: { type: string }) => c.type === 'text').id;
  // The away channel is of type `voice` too, so the type alone would not tell the two apart.
  const voiceId: string = detail.channels.find((c: { type: string; isAfk: boolean }) => c.type === 'voice' && !c.isAfk).id;
  const awayId: string = detail.channels.find((c: { isAfk: boolean }) => c.isAfk).id;
  // The cases that create, rename or delete channels need a category other than the general one,
  // which takes no new channels and whose default channels cannot be deleted.
  const extra = await ok(t, 'POST', `/v1/servers/${serverId}/categories`, owner, { name: 'Extra' });
  // Stays without channels, because deleting a category that holds some is refused with 409 and
  // would hide the answer about rights.
  const empty = await ok(t, 'POST', `/v1/servers/${serverId}/categories`, owner, { name: 'Vazia' });
  const extraChannel = await ok(t, 'POST', `/v1/servers/${serverId}/channels`, owner, { name: 'extra', type: 'text', categoryId: extra.id });
  const others = await ok(t, 'POST', `/v1/channels/${textId}/messages`, writer, { content: 'de outra pessoa' });
  // An outsider cannot post, so there is no message of their own. The two matrix rows that use
  // `ownMessageId` have null for that role and never build a path from the missing id.
  const own = caller === 'outsider' ? undefined : await ok(t, 'POST', `/v1/channels/${textId}/messages`, cast[caller], { content: 'minha' });
  const { code } = await ok(t, 'POST', `/v1/servers/${serverId}/invites`, owner, {});
  // Keeps the order in which the server listed them. `arrangeLayout` refuses a layout that changes
  // the general category's channels, so another order would answer 409 where the matrix expects
  // 204 for the owner and the admin.
  const generalChannels = detail.channels.filter((c: { categoryId: string }) => c.categoryId === general.id).map((c: { id: string }) => c.id);
  return {
    serverId,
    generalId: general.id,
    textId,
    voiceId,
    awayId,
    extraChannelId: extraChannel.id,
    extraCategoryId: extra.id,
    emptyCategoryId: empty.id,
    othersMessageId: others.id,
    ownMessageId: own?.id,
    inviteCode: code,
    // The two own categories swapped, the extra channel moved into the empty one.
    layout: [
      { id: general.id, channelIds: generalChannels },
      { id: empty.id, channelIds: [extraChannel.id] },
      { id: extra.id, channelIds: [] },
    ],
  };
}

describe('rights in a server', () => {
  // Turns each row into one case per role and drops the nulls: 27 actions times 4 roles is 108,
  // less the 2 nulls for an outsider's own message, gives 106 cases. Each creates a server for the
  // same owner, hence the raised server limit.
  const cases = MATRIX.flatMap(([action, call, expected]) =>
    ROLES.filter((role) => expected[role] !== null).map((role) => ({ action, call, role, status: expected[role]! })),
  );

  it.each(cases)('$role: $action → $status', async ({ call, role, status }) => {
    // The server is built first, by the owner and the writer, and the tested call is then made
    // with the token of the role in question.
    const [method, path, body] = call(await fixture(role));
    const res = await t.call(method, path, { token: cast[role].token, body });
    // The second argument is the message shown when the check fails, so the reply's text appears
    // beside the wrong status.
    expect(res.status, res.text).toBe(status);
    // Every refusal must also carry a text for the person, whatever its wording.
    if (status >= 400) expect(res.body.error.message).toEqual(expect.any(String));
  });
});
