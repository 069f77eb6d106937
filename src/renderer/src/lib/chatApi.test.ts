/*
 * Checks the request each chat operation makes, using one table of operation, method, path and
 * body. A mocked bridge records the arguments, and every row runs as its own test against them.
 * Another test compares the table with the keys of `chatApi`, so an operation added there needs a
 * row here. The last two cover what the table leaves out: escaping of ids, and a failed result
 * coming back untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KorvelBridge } from '../../../shared/ipc';
import { ok } from '../../../shared/types';
import { chatApi } from './chatApi';

/**
 * The unused rest parameter gives the recorded calls the type `unknown[]`, which lets a test index
 * one argument, as in `calls[0][1]`.
 */
const call = vi.fn(async (..._args: unknown[]) => ok<unknown>(null));

beforeEach(() => {
  // `configurable` is needed because this runs before every test: each run defines a new value
  // object, and redefining a fixed property would throw.
  Object.defineProperty(window, 'korvel', {
    configurable: true,
    value: { api: { call } } as unknown as KorvelBridge,
  });
});
// Forgets the recorded calls but keeps the mock's reply. Without it the count of one call per row
// would fail from the second row on.
afterEach(() => call.mockClear());

/**
 * A function rather than a started call, because the table is built while the module loads, before
 * `beforeEach` has put the bridge in place.
 */
type Op = () => Promise<unknown>;
// [operation, method, path, body]; `undefined` means no body at all.
const CASES: [string, Op, string, string, unknown][] = [
  ['listServers', () => chatApi.listServers(), 'GET', '/v1/servers', undefined],
  ['createServer', () => chatApi.createServer(' Meu '), 'POST', '/v1/servers', { name: ' Meu ' }],
  ['getServer', () => chatApi.getServer('s1'), 'GET', '/v1/servers/s1', undefined],
  ['deleteServer', () => chatApi.deleteServer('s1'), 'DELETE', '/v1/servers/s1', undefined],
  ['leaveServer', () => chatApi.leaveServer('s1'), 'POST', '/v1/servers/s1/leave', undefined],
  ['reorderServers', () => chatApi.reorderServers(['b', 'a']), 'PUT', '/v1/me/server-order', { serverIds: ['b', 'a'] }],
  ['setServerIcon', () => chatApi.setServerIcon('s1', 'data:image/png;base64,AA'), 'PUT', '/v1/servers/s1/icon', { image: 'data:image/png;base64,AA' }],
  ['deleteServerIcon', () => chatApi.deleteServerIcon('s1'), 'DELETE', '/v1/servers/s1/icon', undefined],
  ['setServerVoice', () => chatApi.setServerVoice('s1', 30), 'PUT', '/v1/servers/s1/voice-settings', { idleMinutes: 30 }],
  ['setServerVoice default', () => chatApi.setServerVoice('s1', null), 'PUT', '/v1/servers/s1/voice-settings', { idleMinutes: null }],
  ['voiceStates', () => chatApi.voiceStates('s1'), 'GET', '/v1/servers/s1/voice', undefined],
  ['createChannel', () => chatApi.createChannel('s1', 'geral', 'voice', 'k1'), 'POST', '/v1/servers/s1/channels', { name: 'geral', type: 'voice', categoryId: 'k1' }],
  ['renameChannel', () => chatApi.renameChannel('c1', 'x'), 'PATCH', '/v1/channels/c1', { name: 'x' }],
  ['deleteChannel', () => chatApi.deleteChannel('c1'), 'DELETE', '/v1/channels/c1', undefined],
  ['setLayout', () => chatApi.setLayout('s1', [{ id: 'k', channelIds: ['c'] }]), 'PUT', '/v1/servers/s1/layout', { categories: [{ id: 'k', channelIds: ['c'] }] }],
  ['createCategory', () => chatApi.createCategory('s1', 'Jogos'), 'POST', '/v1/servers/s1/categories', { name: 'Jogos' }],
  ['renameCategory', () => chatApi.renameCategory('k1', 'J'), 'PATCH', '/v1/categories/k1', { name: 'J' }],
  ['deleteCategory', () => chatApi.deleteCategory('k1'), 'DELETE', '/v1/categories/k1', undefined],
  ['createInvite sends an empty record', () => chatApi.createInvite('s1'), 'POST', '/v1/servers/s1/invites', {}],
  ['previewInvite', () => chatApi.previewInvite('aB3dE5fG'), 'GET', '/v1/invites/aB3dE5fG', undefined],
  ['acceptInvite', () => chatApi.acceptInvite('aB3dE5fG'), 'POST', '/v1/invites/aB3dE5fG/accept', undefined],
  ['listMessages first page', () => chatApi.listMessages('c1'), 'GET', '/v1/channels/c1/messages?limit=50', undefined],
  ['listMessages older page', () => chatApi.listMessages('c1', 'm9'), 'GET', '/v1/channels/c1/messages?limit=50&before=m9', undefined],
  ['sendMessage', () => chatApi.sendMessage('c1', 'oi\nvc'), 'POST', '/v1/channels/c1/messages', { content: 'oi\nvc' }],
  ['editMessage', () => chatApi.editMessage('m1', 'x'), 'PATCH', '/v1/messages/m1', { content: 'x' }],
  ['deleteMessage', () => chatApi.deleteMessage('m1'), 'DELETE', '/v1/messages/m1', undefined],
  ['listDMMessages first page', () => chatApi.listDMMessages('d1'), 'GET', '/v1/dms/d1/messages?limit=50', undefined],
  ['listDMMessages older page', () => chatApi.listDMMessages('d1', 'm9'), 'GET', '/v1/dms/d1/messages?limit=50&before=m9', undefined],
  ['sendDM', () => chatApi.sendDM('d1', 'oi'), 'POST', '/v1/dms/d1/messages', { content: 'oi' }],
  ['editDM', () => chatApi.editDM('m1', 'x'), 'PATCH', '/v1/dm-messages/m1', { content: 'x' }],
  ['deleteDM', () => chatApi.deleteDM('m1'), 'DELETE', '/v1/dm-messages/m1', undefined],
  ['listFriends', () => chatApi.listFriends(), 'GET', '/v1/friends', undefined],
  ['addFriend by name', () => chatApi.addFriend({ username: '@ana' }), 'POST', '/v1/friends', { username: '@ana' }],
  ['addFriend by id', () => chatApi.addFriend({ userId: 'u1' }), 'POST', '/v1/friends', { userId: 'u1' }],
  ['acceptFriend', () => chatApi.acceptFriend('u1'), 'POST', '/v1/friends/u1/accept', undefined],
  ['removeFriend', () => chatApi.removeFriend('u1'), 'DELETE', '/v1/friends/u1', undefined],
  ['listDMs', () => chatApi.listDMs(), 'GET', '/v1/dms', undefined],
  ['openDM', () => chatApi.openDM('u1'), 'POST', '/v1/dms', { userId: 'u1' }],
  ['joinVoice', () => chatApi.joinVoice('v1', 'dev', false), 'POST', '/v1/channels/v1/voice', { deviceId: 'dev', takeOver: false }],
  ['leaveVoice', () => chatApi.leaveVoice('v1'), 'DELETE', '/v1/channels/v1/voice', undefined],
  ['setWatching', () => chatApi.setWatching('v1', [{ userId: 'u', source: 'camera' }]), 'PUT', '/v1/channels/v1/watching', { streams: [{ userId: 'u', source: 'camera' }] }],
  ['listBans', () => chatApi.listBans('s1'), 'GET', '/v1/servers/s1/bans', undefined],
  ['banMember', () => chatApi.banMember('s1', { userId: 'u1', durationHours: 24 }), 'POST', '/v1/servers/s1/bans', { userId: 'u1', durationHours: 24 }],
  ['unbanMember', () => chatApi.unbanMember('s1', 'u1'), 'DELETE', '/v1/servers/s1/bans/u1', undefined],
  ['timeoutMember', () => chatApi.timeoutMember('s1', 'u1', { until: '2025-01-01T00:00:00.000Z', reason: 'r' }), 'PUT', '/v1/servers/s1/members/u1/timeout', { until: '2025-01-01T00:00:00.000Z', reason: 'r' }],
  ['removeTimeout', () => chatApi.removeTimeout('s1', 'u1'), 'DELETE', '/v1/servers/s1/members/u1/timeout', undefined],
];

describe('chatApi', () => {
  // `%s` takes the first column, so a failing row is reported by its operation's name.
  it.each(CASES)('%s', async (_, op, method, path, body) => {
    await op();
    // Counted first, so an operation that sends a second request fails even when its first one is
    // right.
    expect(call).toHaveBeenCalledTimes(1);
    // Compares all three arguments. An empty record is not the same as no body, so `createInvite`
    // must send {}, and null is not the same as a missing field, so `setServerVoice` must send
    // `idleMinutes: null`.
    expect(call.mock.calls[0]).toEqual([method, path, body]);
  });

  it('covers every operation of the table', () => {
    // Only the first word of a row's name counts: "listMessages first page" and "listMessages
    // older page" both give "listMessages". A row must therefore begin with the exact operation
    // name, followed by a space or nothing.
    const names = new Set(CASES.map(([name]) => name.split(' ')[0]));
    // Comparing the list of leftovers with [] makes a failure print the names of the operations
    // that have no row.
    expect(Object.keys(chatApi).filter((n) => !names.has(n))).toEqual([]);
  });

  it('percent-encodes ids in paths and in the cursor', async () => {
    // Both values hold characters with a meaning in a URL. Left bare, the slash would split the id
    // into two path segments, and `&y=1` would become a parameter of its own instead of part of
    // the cursor.
    await chatApi.listMessages('a/b', 'x&y=1');
    expect(call.mock.calls[0][1]).toBe('/v1/channels/a%2Fb/messages?limit=50&before=x%26y%3D1');
  });

  it('hands back the bridge result unchanged', async () => {
    // `as const` keeps `ok` as the literal false, the mark that tells a failure from a success.
    const failure = { ok: false as const, error: { code: 'voice_elsewhere', message: 'Em voz em outro computador.' } };
    // Replaces the reply for the next call only; later calls get the usual one again.
    call.mockResolvedValueOnce(failure as never);
    // `toBe` asks for the very same object, so a copy with equal fields would fail. The failure
    // must also arrive as a resolved value, not as a rejection, so callers look at `ok` rather
    // than catch.
    await expect(chatApi.joinVoice('v1', 'dev', false)).resolves.toBe(failure);
  });
});
