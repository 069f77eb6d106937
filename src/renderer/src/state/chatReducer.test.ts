/*
 * Runs `chatReducer` over realtime events and store actions and compares the states before and
 * after, by value and by object identity. Two tables, one of events that change something and one
 * of events that must not, start from the same state built by `loaded`. Longer random runs are
 * compared with small plain models kept beside them, from fixed seeds so that a failure repeats.
 * The remaining groups cover selection, merging of pages, replies that arrive late and events with
 * empty data. Where stored data and shown data differ, the tests read through `membersOf`,
 * `historyOf` and `authorOf`.
 */
import { describe, expect, it } from 'vitest';
import type { RealtimeEvent } from '../../../shared/types';
import { channel, detail, dm, friend, member, message, page, server } from './chatFixtures';
import { authorOf, chatReducer, historyOf, initialChatState, membersOf, type ChatAction, type ChatState } from './chatReducer';

/**
 * This id is also a member of s1, under the display name "Eu", so events can name the signed-in
 * person like anyone else.
 */
const ME = 'me';
/**
 * Feeds the actions through the reducer from left to right, each on the state the one before it
 * left.
 */
const run = (state: ChatState, ...actions: ChatAction[]) => actions.reduce(chatReducer, state);
/**
 * The cast lets a test send types the reducer does not know and data that lacks fields.
 */
const ev = (type: string, data: unknown): ChatAction => ({ type: 'realtime', event: { type, data } as RealtimeEvent });
/**
 * The page size is fixed at 50, so shorter pages count as the start of the history. Without
 * `replace` the page is merged into the list already held; with it the page takes the list's
 * place.
 */
const loadPage = (channelId: string, msgs: ReturnType<typeof page>, replace = false): ChatAction => ({
  type: 'messages/loaded',
  channelId,
  page: msgs,
  pageSize: 50,
  replace,
});

// s1 is loaded in full and selected; s2 is only listed. c1 and the
// conversation d1 have message lists; c2 has none.
/** The detail of s1 as the service sends it. */
function s1Detail() {
  // Positions and names are already in their final order, so a test that sees another order knows
  // that its event caused it.
  return detail(server('s1'), {
    channels: [
      channel('c1', 's1', { position: 0 }),
      channel('c2', 's1', { position: 1 }),
      channel('v1', 's1', { type: 'voice', position: 2 }),
    ],
    members: [
      member('alice', 'Alice'),
      member(ME, 'Eu'),
      member('owner', 'Olga', { role: 'owner' }),
    ],
  });
}

/**
 * The order matters: the server list selects s1, and the detail then chooses its first text
 * channel, c1. Home stays closed, so a direct message counts as unread. Pages come newest first,
 * and m2, m1 is stored as m1, m2. Conversation d0 deliberately gets no list, to cover events for a
 * listed conversation that was never opened.
 */
function loaded(): ChatState {
  return run(
    initialChatState(ME),
    { type: 'servers/loaded', servers: [server('s1'), server('s2')] },
    { type: 'server/loaded', detail: s1Detail() },
    { type: 'voice/loaded', serverId: 's1', states: [{ channelId: 'v1', participants: [] }] },
    { type: 'friends/loaded', friends: [friend('alice', 'Alice'), friend('bia', 'Bia', { status: 'incoming' })] },
    { type: 'dms/loaded', dms: [dm('d0', 'bia', 'Bia'), dm('d1', 'alice', 'Alice')] },
    loadPage('c1', [message('m2', 'c1', ME), message('m1', 'c1', 'alice')]),
    loadPage('d1', [message('dm1', 'd1', 'alice')]),
  );
}

/**
 * Taken from the initial state, so a field added there later is checked in each event case without
 * a change to this table.
 */
const KEYS = Object.keys(initialChatState(ME)) as (keyof ChatState)[];
const ids = (list: { id: string }[]) => list.map((x) => x.id);
const s1 = (s: ChatState) => s.details.get('s1')!;
/**
 * Reads as the screen does: current names are merged into the member records, which the raw roster
 * does not show after a rename.
 */
const members = (s: ChatState, serverId = 's1') => membersOf(s, serverId)!.toArray();
/**
 * Goes through `historyOf`, which hides messages of deleted accounts, and gives undefined when
 * there is no list at all, as distinct from an empty one.
 */
const items = (s: ChatState, id: string) => historyOf(s, id)?.items.toArray().map((m) => m.id);

interface EventCase {
  name: string;
  /**
   * Checked in both directions: a listed field that keeps its identity fails the case just as an
   * unlisted one that loses it.
   */
  action: ChatAction;
  /** Top-level fields that must change; every other keeps its identity. */
  changes: (keyof ChatState)[];
  /**
   * Receives the earlier state too, for parts that must be the same object and not just equal.
   */
  check: (after: ChatState, before: ChatState) => void;
}

const EVENTS: EventCase[] = [
  {
    name: 'server.joined appends a new server, nothing else',
    action: ev('server.joined', { server: server('s3') }),
    changes: ['servers'],
    check: (s) => expect(ids(s.servers)).toEqual(['s1', 's2', 's3']),
  },
  {
    name: 'server.deleted removes the selected server, its detail and its lists, and selects the next',
    action: ev('server.deleted', { serverId: 's1' }),
    changes: ['servers', 'details', 'rosters', 'messages', 'selectedServerId', 'goneServerIds'],
    // The list of c1 goes with its server, while d1 belongs to a conversation and stays. The
    // remembered channel choice and the voice entries are expected to stay as the same objects.
    check: (s, before) => {
      expect(ids(s.servers)).toEqual(['s2']);
      expect(s.details.has('s1')).toBe(false);
      expect([...s.messages.keys()]).toEqual(['d1']);
      expect(s.selectedServerId).toBe('s2');
      expect(s.selectedChannelByServer).toBe(before.selectedChannelByServer);
      expect(s.voice).toBe(before.voice);
    },
  },
  {
    name: 'member.joined adds the member in name order',
    action: ev('member.joined', { serverId: 's1', member: member('bruno', 'bruno', { online: false, status: 'idle' }) }),
    changes: ['rosters', 'presence'],
    // "bruno" in lower case sorts between "Alice" and "Eu", so the order ignores case; by
    // character codes it would come last. The presence is read from its own map, which is why that
    // field is among the changes.
    check: (s) => {
      expect(members(s).map((m) => m.userId)).toEqual(['alice', 'bruno', ME, 'owner']);
      expect(s.presence.get('bruno')).toEqual({ online: false, status: 'idle' });
    },
  },
  {
    name: 'member.left of another person removes that member',
    action: ev('member.left', { serverId: 's1', userId: 'alice' }),
    changes: ['rosters'],
    check: (s) => expect(members(s).map((m) => m.userId)).toEqual([ME, 'owner']),
  },
  {
    name: 'member.left of the signed-in person removes the server',
    action: ev('member.left', { serverId: 's1', userId: ME }),
    changes: ['servers', 'details', 'rosters', 'messages', 'selectedServerId', 'goneServerIds'],
    // Expects the same changed fields as the deletion of the server, since leaving it has to drop
    // the same data.
    check: (s) => {
      expect(ids(s.servers)).toEqual(['s2']);
      expect(s.selectedServerId).toBe('s2');
      expect(s.messages.has('c1')).toBe(false);
    },
  },
  {
    name: 'server.updated renames the entry and the detail and removes an absent picture',
    action: ev('server.updated', { serverId: 's1', name: 'Novo' }),
    changes: ['servers', 'details'],
    check: (s) => {
      expect(s.servers[0]).toEqual({ id: 's1', name: 'Novo', ownerId: 'owner', role: 'member' });
      expect(s1(s).server.name).toBe('Novo');
    },
  },
  {
    name: 'server.updated of a server without detail still renames its rail entry',
    action: ev('server.updated', { serverId: 's2', name: 'Dois', iconUrl: 'i.png' }),
    changes: ['servers'],
    // No detail of s2 is loaded, so the list entry at index 1 is the sole record to change and
    // `details` must keep its identity.
    check: (s) => expect(s.servers[1]).toMatchObject({ name: 'Dois', iconUrl: 'i.png' }),
  },
  {
    name: 'server.voice replaces the voice settings whole',
    action: ev('server.voice', { serverId: 's1', idleMinutes: 30, defaultIdleMinutes: 15 }),
    changes: ['details'],
    check: (s) => expect(s1(s).voice).toEqual({ idleMinutes: 30, defaultIdleMinutes: 15 }),
  },
  {
    name: 'server.owner naming the signed-in person makes them owner and lowers the previous owner',
    action: ev('server.owner', { serverId: 's1', ownerId: ME }),
    changes: ['servers', 'details', 'rosters'],
    // The same change is checked in the three places that hold it: the list entry, the detail and
    // the roster. Alice's plain role shows that members who are neither the old nor the new owner
    // are left alone.
    check: (s) => {
      expect(s.servers[0]).toMatchObject({ ownerId: ME, role: 'owner' });
      expect(s1(s).server).toMatchObject({ ownerId: ME, role: 'owner' });
      expect(members(s).map((m) => [m.userId, m.role])).toEqual([
        ['alice', 'member'],
        [ME, 'owner'],
        ['owner', 'admin'],
      ]);
    },
  },
  {
    name: 'user.deleted removes the person everywhere and marks their conversation',
    action: ev('user.deleted', { userId: 'alice' }),
    changes: ['people', 'deletedAuthors', 'authors', 'authoredIn', 'friends', 'dms'],
    // Neither `rosters` nor `messages` is among the changed fields. Alice is gone from both all
    // the same, because the readers take the deletion into account when they build what is shown.
    check: (s) => {
      expect(members(s).map((m) => m.userId)).toEqual([ME, 'owner']);
      expect(items(s, 'c1')).toEqual(['m2']);
      expect(items(s, 'd1')).toEqual([]);
      expect(s.friends.map((f) => f.user.id)).toEqual(['bia']);
      // The conversation itself stays at its place in the list. It gets the placeholder name,
      // loses the picture, and can no longer be written to.
      expect(s.dms[1]).toEqual({
        ...dm('d1', 'alice', 'Conta excluída', { isFriend: false, online: false }),
        user: { id: 'alice', username: 'alice', displayName: 'Conta excluída' },
      });
    },
  },
  {
    name: 'user.updated renames the person everywhere and re-sorts',
    action: ev('user.updated', { userId: 'alice', displayName: 'Zé', avatarUrl: 'z.png' }),
    changes: ['people', 'authors', 'friends', 'dms'],
    // The rename lives in the records of people and authors, so rosters and message lists keep
    // their identity. Sorting by the new name moves her from first to last, after "Olga".
    check: (s, before) => {
      expect(members(s).map((m) => m.userId)).toEqual([ME, 'owner', 'alice']);
      expect(members(s)[2]).toMatchObject({ displayName: 'Zé', avatarUrl: 'z.png' });
      // Every loaded message of theirs draws the new name, the others keep theirs.
      const [first, second] = s.messages.get('c1')!.items;
      expect(authorOf(s, first!)).toEqual({ id: 'alice', displayName: 'Zé', avatarUrl: 'z.png' });
      // The fixtures use the id as the author's name, so "me" here shows that another author's
      // record was not touched.
      expect(authorOf(s, second!)).toEqual({ id: ME, displayName: ME });
      expect(s.friends.map((f) => f.user.displayName)).toEqual(['Bia', 'Zé']);
      expect(s.dms[1].user.displayName).toBe('Zé');
      // The other conversation must be the same object, so that what is drawn from it need not be
      // drawn again.
      expect(s.dms[0]).toBe(before.dms[0]);
    },
  },
  {
    name: 'channel.created adds the channel in position order',
    action: ev('channel.created', channel('c3', 's1', { position: 1 })),
    changes: ['details'],
    // The new channel shares position 1 with c2 and lands behind it, because channels at equal
    // positions keep the order in which they were listed.
    check: (s) => expect(ids(s1(s).channels)).toEqual(['c1', 'c2', 'c3', 'v1']),
  },
  {
    name: 'channel.updated replaces the channel and re-sorts',
    action: ev('channel.updated', channel('c1', 's1', { name: 'geral', position: 5 })),
    changes: ['details'],
    check: (s) => {
      expect(ids(s1(s).channels)).toEqual(['c2', 'v1', 'c1']);
      expect(s1(s).channels[2].name).toBe('geral');
    },
  },
  {
    name: 'channel.deleted of the chosen channel drops its list and chooses the next text channel',
    action: ev('channel.deleted', { serverId: 's1', channelId: 'c1' }),
    changes: ['details', 'messages', 'selectedChannelByServer'],
    // With c1 gone, c2 is the next text channel by position. The case fails if the old choice is
    // kept, as it would then name a channel that no longer exists.
    check: (s) => {
      expect(ids(s1(s).channels)).toEqual(['c2', 'v1']);
      expect(s.messages.has('c1')).toBe(false);
      expect(s.selectedChannelByServer.get('s1')).toBe('c2');
    },
  },
  {
    name: 'category.created appends the category in position order',
    action: ev('category.created', { id: 'k2', serverId: 's1', name: 'Jogos', position: 1, isDefault: false }),
    changes: ['details'],
    check: (s) => expect(ids(s1(s).categories)).toEqual(['s1-general', 'k2']),
  },
  {
    name: 'category.updated replaces the category with that id',
    action: ev('category.updated', { id: 's1-general', serverId: 's1', name: 'G', position: 0, isDefault: true }),
    changes: ['details'],
    // Exactly one name is expected, so a replaced category must not leave its old entry behind.
    check: (s) => expect(s1(s).categories.map((c) => c.name)).toEqual(['G']),
  },
  {
    name: 'category.deleted removes the category',
    action: ev('category.deleted', { serverId: 's1', categoryId: 's1-general' }),
    changes: ['details'],
    check: (s) => expect(s1(s).categories).toEqual([]),
  },
  {
    name: 'server.layout replaces categories and channels, sorted',
    action: ev('server.layout', {
      serverId: 's1',
      categories: [
        { id: 'k2', serverId: 's1', name: 'B', position: 1, isDefault: false },
        { id: 's1-general', serverId: 's1', name: 'Geral', position: 0, isDefault: true },
      ],
      channels: [channel('c2', 's1', { position: 0 }), channel('c1', 's1', { position: 0, categoryId: 'k2' })],
    }),
    changes: ['details'],
    // The categories arrive in the wrong order and are sorted. Both channels have position 0 and
    // keep the order of the event, c2 before c1. The voice channel v1 is not named in the event
    // and so disappears.
    check: (s) => {
      expect(ids(s1(s).categories)).toEqual(['s1-general', 'k2']);
      expect(ids(s1(s).channels)).toEqual(['c2', 'c1']);
    },
  },
  {
    name: 'message.created appends to the stored list',
    action: ev('message.created', message('m3', 'c1', 'alice')),
    changes: ['messages'],
    check: (s) => expect(items(s, 'c1')).toEqual(['m1', 'm2', 'm3']),
  },
  {
    name: 'message.updated replaces in place',
    action: ev('message.updated', message('m1', 'c1', 'alice', { content: 'editado', editedAt: '2025-01-01T13:00:00Z' })),
    changes: ['messages'],
    // The order is checked beside the text: an edited message stays where it was and does not move
    // to the end as a new one would.
    check: (s) => {
      expect(items(s, 'c1')).toEqual(['m1', 'm2']);
      expect(s.messages.get('c1')!.items.at(0)!.content).toBe('editado');
    },
  },
  {
    name: 'message.deleted removes the message and keeps hasMore',
    action: ev('message.deleted', { channelId: 'c1', messageId: 'm1' }),
    changes: ['messages', 'deletedMessageIds'],
    // `hasMore` tells whether older pages remain. Removing a message says nothing about that, so
    // the value must carry over although the list got shorter.
    check: (s, before) => {
      expect(items(s, 'c1')).toEqual(['m2']);
      expect(s.messages.get('c1')!.hasMore).toBe(before.messages.get('c1')!.hasMore);
    },
  },
  {
    name: 'voice.state sets the channel entry, also to an empty list',
    action: ev('voice.state', { channelId: 'v9', participants: [] }),
    changes: ['voice'],
    // No loaded server has a channel v9, yet its entry is stored, and as an empty list rather than
    // as nothing.
    check: (s) => expect(s.voice.get('v9')).toEqual([]),
  },
  {
    name: 'presence.updated reaches the presence of members, the friend and the conversation, copying no member list',
    action: ev('presence.updated', { userId: 'alice', online: false, status: 'dnd' }),
    changes: ['presence', 'friends', 'dms'],
    // One change of presence shows in three places, while the rosters stay the same object because
    // they do not carry it.
    check: (s, before) => {
      expect(s.presence.get('alice')).toEqual({ online: false, status: 'dnd' });
      expect(s.rosters).toBe(before.rosters);
      expect(s.friends[0]).toMatchObject({ online: false, presence: 'dnd' });
      expect(s.dms[1]).toMatchObject({ online: false, presence: 'dnd' });
    },
  },
  {
    name: 'friend.updated to "incoming" makes the conversation read-only',
    action: ev('friend.updated', friend('alice', 'Alice', { status: 'incoming', online: false })),
    changes: ['friends', 'dms'],
    check: (s) => {
      // The friend entry is replaced at its place. The conversation takes over the online state,
      // and `isFriend` turns false because "incoming" is a request and not yet a friendship.
      expect(s.friends.map((f) => [f.user.id, f.status])).toEqual([
        ['alice', 'incoming'],
        ['bia', 'incoming'],
      ]);
      expect(s.dms[1]).toMatchObject({ isFriend: false, online: false });
    },
  },
  {
    name: 'friend.updated adds a new entry in name order',
    action: ev('friend.updated', friend('ana', 'Ána', { status: 'outgoing' })),
    changes: ['friends'],
    // "Ána" belongs between "Alice" and "Bia". A comparison by character codes would put the
    // accented letter after "Bia".
    check: (s) => expect(s.friends.map((f) => f.user.id)).toEqual(['alice', 'ana', 'bia']),
  },
  {
    name: 'friend.removed removes the entry and the right to write',
    action: ev('friend.removed', { userId: 'alice' }),
    changes: ['friends', 'dms'],
    // The conversation stays in the list so that its history can still be read; just the flag that
    // allows writing is lowered.
    check: (s) => {
      expect(s.friends.map((f) => f.user.id)).toEqual(['bia']);
      expect(s.dms[1].isFriend).toBe(false);
    },
  },
  {
    name: 'dm.created from another person while a server is in view counts unread and moves the conversation first',
    action: ev('dm.created', message('dm2', 'd1', 'alice', { createdAt: '2025-02-02T00:00:00Z' })),
    changes: ['messages', 'dms', 'unreadDms'],
    // Home is closed in the starting state, so the message is not in view and counts as unread.
    // The conversation moves from second to first place and takes the time of the message.
    check: (s) => {
      expect(items(s, 'd1')).toEqual(['dm1', 'dm2']);
      expect(ids(s.dms)).toEqual(['d1', 'd0']);
      expect(s.dms[0].lastMessageAt).toBe('2025-02-02T00:00:00Z');
      expect(s.unreadDms.get('d1')).toBe(1);
    },
  },
  {
    name: 'dm.created for a conversation not yet listed still counts unread',
    action: ev('dm.created', message('x1', 'd9', null)),
    changes: ['unreadDms'],
    // There is neither a list nor an entry for d9, so the count is all that changes. The message
    // has no author and is therefore not taken for one's own.
    check: (s) => expect(s.unreadDms.get('d9')).toBe(1),
  },
  {
    name: 'dm.created of the signed-in person counts nothing',
    action: ev('dm.created', message('dm2', 'd0', ME)),
    changes: ['dms'],
    // The conversation is already first and has no stored list. The changed field comes from its
    // new `lastMessageAt`, and the order stays as it was.
    check: (s) => expect(ids(s.dms)).toEqual(['d0', 'd1']),
  },
  {
    name: 'dm.updated replaces in place',
    action: ev('dm.updated', message('dm1', 'd1', 'alice', { content: 'novo', editedAt: '2025-01-02T00:00:00Z' })),
    changes: ['messages'],
    check: (s) => expect(s.messages.get('d1')!.items.at(0)!.content).toBe('novo'),
  },
  {
    name: 'dm.deleted removes the message',
    action: ev('dm.deleted', { channelId: 'd1', messageId: 'dm1' }),
    changes: ['messages', 'deletedMessageIds'],
    check: (s) => expect(items(s, 'd1')).toEqual([]),
  },
];

// Each returns the very same state: no effect, or data that is not loaded.
const UNCHANGED: [string, ChatAction][] = [
  ['ready', ev('ready', {})],
  ['member.timeout', ev('member.timeout', { serverId: 's1', userId: ME, until: null })],
  ['account.blocked', ev('account.blocked', { reason: 'x' })],
  ['voice.moved', ev('voice.moved', { deviceId: 'x' })],
  ['announcement.created', ev('announcement.created', { id: 'a' })],
  ['announcement.deleted', ev('announcement.deleted', { id: 'a' })],
  ['legal.updated', ev('legal.updated', {})],
  ['an unknown type', ev('something.new', { serverId: 's1' })],
  ['an event without data', ev('member.joined', null)],
  ['server.joined of a listed server', ev('server.joined', { server: server('s1') })],
  ['server.deleted of an unknown server', ev('server.deleted', { serverId: 'zz' })],
  ['member.joined without detail', ev('member.joined', { serverId: 's2', member: member('x', 'X') })],
  ['member.joined of a present member', ev('member.joined', { serverId: 's1', member: member('alice', 'A') })],
  ['member.left without detail', ev('member.left', { serverId: 's2', userId: 'alice' })],
  ['server.updated of an unknown server', ev('server.updated', { serverId: 'zz', name: 'x' })],
  ['server.updated with the same values', ev('server.updated', { serverId: 's2', name: 'Servidor s2' })],
  ['server.voice without detail', ev('server.voice', { serverId: 's2', defaultIdleMinutes: 1 })],
  ['server.owner without entry or detail', ev('server.owner', { serverId: 'zz', ownerId: ME })],
  ['user.deleted of a stranger', ev('user.deleted', { userId: 'nobody' })],
  ['user.updated of a stranger', ev('user.updated', { userId: 'nobody', displayName: 'N' })],
  ['channel.created without detail', ev('channel.created', channel('x', 's2'))],
  ['channel.created of a present channel', ev('channel.created', channel('c1', 's1'))],
  ['channel.updated of an absent channel', ev('channel.updated', channel('x', 's1'))],
  ['channel.deleted without detail or list', ev('channel.deleted', { serverId: 's2', channelId: 'x' })],
  ['category.created without detail', ev('category.created', { id: 'k', serverId: 's2', name: 'k', position: 0 })],
  ['category.deleted of an absent category', ev('category.deleted', { serverId: 's1', categoryId: 'x' })],
  ['server.layout without detail', ev('server.layout', { serverId: 's2', categories: [], channels: [] })],
  ['message.created without list', ev('message.created', message('x', 'c2', 'alice'))],
  ['message.updated without list', ev('message.updated', message('x', 'c2', 'alice'))],
  ['message.deleted without list', ev('message.deleted', { channelId: 'c2', messageId: 'x' })],
  ['dm.updated without list', ev('dm.updated', message('x', 'd0', 'bia'))],
  ['dm.deleted without list', ev('dm.deleted', { channelId: 'd0', messageId: 'x' })],
  ['presence.updated of a stranger', ev('presence.updated', { userId: 'nobody', online: true, status: 'online' })],
  ['presence.updated with the same values', ev('presence.updated', { userId: 'alice', online: true, status: 'online' })],
  ['friend.removed of a stranger', ev('friend.removed', { userId: 'nobody' })],
];

describe('applyEvent over the catalogue', () => {
  it.each(EVENTS)('$name', ({ action, changes, check }) => {
    // Built anew for each case, so no case can depend on what another one did.
    const before = loaded();
    const after = chatReducer(before, action);
    check(after, before);
    // Walks over the whole state and not just the listed fields. A needless copy of an untouched
    // field fails here, since whoever compares by identity would take it for a change.
    for (const key of KEYS) {
      if (changes.includes(key)) expect(after[key], key).not.toBe(before[key]);
      else expect(after[key], key).toBe(before[key]);
    }
  });

  it.each(UNCHANGED)('%s returns the same state', (_, action) => {
    const before = loaded();
    // Compares by identity, not by content: an equal copy would still count as a change to
    // whatever watches the state.
    expect(chatReducer(before, action)).toBe(before);
  });

  it('dm.created while that very conversation is in view adds no unread count', () => {
    // Choosing a conversation also opens home, which is the other half of being in view.
    const viewing = run(loaded(), { type: 'dm/select', dmId: 'd1' });
    const after = chatReducer(viewing, ev('dm.created', message('dm2', 'd1', 'alice')));
    expect(after.unreadDms.size).toBe(0);
    expect(items(after, 'd1')).toEqual(['dm1', 'dm2']);
  });

  // The four people sit at known places in both lists. The test sets some presences, shifts the
  // places, and then sets presences again, so an update that relied on the earlier places would
  // reach the wrong person.
  it('presence.updated finds each friend and conversation again after their lists change', () => {
    const people = ['ana', 'bia', 'caio', 'davi'];
    const seen = (s: ChatState) => [
      s.friends.map((f) => `${f.user.id}:${f.presence}`),
      s.dms.map((d) => `${d.user.id}:${d.presence}`),
    ];
    const presence = (userId: string, status: string) => ev('presence.updated', { userId, online: true, status });
    let s = run(
      loaded(),
      { type: 'friends/loaded', friends: people.map((p) => friend(p, p)) },
      { type: 'dms/loaded', dms: people.map((p) => dm(`d-${p}`, p, p)) },
      presence('caio', 'idle'),
      presence('davi', 'dnd'),
    );
    expect(seen(s)).toEqual([
      ['ana:online', 'bia:online', 'caio:idle', 'davi:dnd'],
      ['ana:online', 'bia:online', 'caio:idle', 'davi:dnd'],
    ]);
    // A removal and a conversation moved first shift the others' places.
    s = run(s, ev('friend.removed', { userId: 'bia' }), ev('dm.created', message('x1', 'd-davi', 'davi')));
    // By now caio has moved from index 2 to 1 among the friends and from 2 to 3 among the
    // conversations, while davi went from 3 to 2 and from 3 to 0.
    s = run(s, presence('caio', 'dnd'), presence('davi', 'idle'), presence('ana', 'idle'));
    expect(seen(s)).toEqual([
      ['ana:idle', 'caio:dnd', 'davi:idle'],
      ['davi:idle', 'ana:idle', 'bia:online', 'caio:dnd'],
    ]);
  });

  it('keeps friends and conversations as a plain model does through random person events, also when an older state is changed again', () => {
    let seed = 23;
    // A small linear generator: the seed is multiplied and increased, cut to 32 unsigned bits, and
    // divided by 2 to the power 32, which gives a fraction from 0 up to but not including 1. Times
    // `n` and rounded down, that is a whole number from 0 to n - 1.
    const next = (n: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n);
    const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
    // The model keeps just what the events in this run can change, so its rules stay simple enough
    // to check by reading.
    interface Contact {
      id: string;
      name: string;
      presence: string;
    }
    interface Model {
      friends: Contact[];
      dms: Contact[];
    }
    const ids = Array.from({ length: 12 }, (_, i) => `p${i}`);
    const byName = (a: Contact, b: Contact) => collator.compare(a.name, b.name);
    // Friends are p0 to p7 and conversations p4 to p11. So p4 to p7 are in both lists, and the
    // others cover people found in one of them alone.
    const first: Model = {
      friends: ids.slice(0, 8).map((id) => ({ id, name: `n${id}`, presence: 'online' })).sort(byName),
      dms: ids.slice(4).map((id) => ({ id, name: `n${id}`, presence: 'online' })),
    };
    const start = run(
      initialChatState(ME),
      { type: 'friends/loaded', friends: first.friends.map((f) => friend(f.id, f.name)) },
      { type: 'dms/loaded', dms: first.dms.map((d) => dm(`d-${d.id}`, d.id, d.name)) },
    );
    const seen = (s: ChatState): Model => ({
      friends: s.friends.map((f) => ({ id: f.user.id, name: f.user.displayName, presence: f.presence })),
      dms: s.dms.map((d) => ({ id: d.user.id, name: d.user.displayName, presence: d.presence })),
    });
    const statuses = ['online', 'idle', 'dnd'];
    // Every result is kept with its model. One step in five starts from any of them, so several
    // states grow out of the same one. Data shared between states and changed in place would show
    // up as a mismatch in one of those branches.
    const history: [ChatState, Model][] = [[start, first]];
    for (let step = 0; step < 1_500; step++) {
      // Mostly the newest state, at times an older one changed again.
      const [s, model] = history[next(5) === 0 ? next(history.length) : history.length - 1]!;
      const userId = ids[next(ids.length)]!;
      const kind = next(5);
      // The contacts are copied one by one because the steps below write to them, and the earlier
      // models in `history` must stay as they were.
      const friends = model.friends.map((f) => ({ ...f }));
      let dms = model.dms.map((d) => ({ ...d }));
      let action: ChatAction;
      // Of five equally likely kinds, two change a presence, one renames, one ends a friendship
      // and one sends a direct message.
      if (kind < 2) {
        const status = statuses[next(statuses.length)]!;
        action = ev('presence.updated', { userId, online: true, status });
        for (const c of [...friends, ...dms]) if (c.id === userId) c.presence = status;
      } else if (kind < 3) {
        // Names never repeat, so that the model's order by name is the only one.
        const name = `n${step}`;
        action = ev('user.updated', { userId, displayName: name, avatarUrl: `${userId}.png` });
        for (const c of [...friends, ...dms]) if (c.id === userId) c.name = name;
        // The friends alone are sorted again. Conversations are ordered by activity, so a rename
        // must not move them.
        friends.sort(byName);
      } else if (kind < 4) {
        action = ev('friend.removed', { userId });
        friends.splice(0, friends.length, ...friends.filter((f) => f.id !== userId));
      } else {
        // The time grows with the step, so each message differs from the last one seen in its
        // conversation.
        action = ev('dm.created', message(`x${step}`, `d-${userId}`, userId, { createdAt: new Date(step * 1000).toISOString() }));
        const held = dms.find((d) => d.id === userId);
        // A person without a conversation leaves the model as it is, because the event does not
        // create one.
        if (held !== undefined) dms = [held, ...dms.filter((d) => d !== held)];
      }
      const after = chatReducer(s, action);
      const expected = { friends, dms };
      // Both lists are compared whole after each step, order included, and the step number in the
      // message leads to the first one that differs.
      expect(seen(after), `step ${step}`).toEqual(expected);
      history.push([after, expected]);
    }
  });

  // The expected orders show that the move closes the gap: taking d2 out of the third place leaves
  // d0, d1, d3 behind it in their old order. The second message does the same from the last place.
  it('dm.created moves its conversation first and keeps the others in their order', () => {
    const dms = ['d0', 'd1', 'd2', 'd3'].map((id) => dm(id, `p-${id}`, id));
    const after = run(loaded(), { type: 'dms/loaded', dms }, ev('dm.created', message('x1', 'd2', 'p-d2')));
    expect(ids(after.dms)).toEqual(['d2', 'd0', 'd1', 'd3']);
    expect(ids(run(after, ev('dm.created', message('x2', 'd3', 'p-d3'))).dms)).toEqual(['d3', 'd2', 'd0', 'd1']);
  });

  // First c2 goes, which leaves the choice at c1, then c1 itself. The voice channel v1 remains but
  // is not a possible choice, so the entry for the server is removed altogether.
  it('channel.deleted of the last text channel leaves no choice', () => {
    const after = run(
      loaded(),
      ev('channel.deleted', { serverId: 's1', channelId: 'c2' }),
      ev('channel.deleted', { serverId: 's1', channelId: 'c1' }),
    );
    expect(after.selectedChannelByServer.has('s1')).toBe(false);
  });

  // Each step depends on finding the right member after the ones before it moved or removed
  // others. The second arrival of "ana" as "Outra" must be ignored, since she is already a member.
  it('finds members again after presence changes, renames, departures and arrivals in a row', () => {
    const t = run(
      loaded(),
      ev('presence.updated', { userId: 'alice', online: false, status: 'idle' }),
      ev('member.left', { serverId: 's1', userId: 'alice' }),
      ev('presence.updated', { userId: 'owner', online: false, status: 'dnd' }),
      ev('member.joined', { serverId: 's1', member: member('ana', 'Ana') }),
      ev('user.updated', { userId: 'owner', displayName: 'Álvaro' }),
      ev('presence.updated', { userId: ME, online: false, status: 'idle' }),
      ev('member.joined', { serverId: 's1', member: member('ana', 'Outra') }),
      ev('user.updated', { userId: 'ana', displayName: 'zuleica' }),
      ev('member.joined', { serverId: 's1', member: member('beto', 'Beto') }),
    );
    // The renamed owner comes first because "Á" sorts as "A". "zuleica" goes last although written
    // in lower case. Each status is read by user id, so it must have followed its person through
    // the changes of order.
    expect(members(t).map((m) => [m.userId, m.displayName, t.presence.get(m.userId)?.status])).toEqual([
      ['owner', 'Álvaro', 'dnd'],
      ['beto', 'Beto', 'online'],
      [ME, 'Eu', 'idle'],
      ['ana', 'zuleica', 'online'],
    ]);
  });

  // Server s3 and list c9 hold nothing of the renamed person, and s1 and c1 do. Both sorts are
  // loaded so that the identity checks cover untouched data beside data whose shown names change.
  it('renames a person in one record, copying no detail, roster or list; a server without them reads the same members', () => {
    const s3 = server('s3');
    const before = run(
      loaded(),
      { type: 'server/loaded', detail: detail(s3, { members: [member('zed', 'Zed')] }) },
      loadPage('c9', [message('z1', 'c9', 'zed')]),
    );
    const after = chatReducer(before, ev('user.updated', { userId: 'alice', displayName: 'Alícia' }));
    for (const key of ['details', 'rosters', 'messages'] as const) expect(after[key], key).toBe(before[key]);
    // The same array object is expected, not an equal one: the member list of a server without the
    // person must not be built again after a rename elsewhere.
    expect(members(after, 's3')).toBe(members(before, 's3'));
    expect(members(after).map((m) => m.displayName)).toEqual(['Alícia', 'Eu', 'Olga']);
  });
});

describe('members kept across servers', () => {
  it.each([
    // A rename heard while the detail was on its way is newer than the detail.
    { name: 'asked before the rename', asked: 'before', detailName: 'Alice', shown: 'Alícia' },
    // A rename missed while disconnected: the detail asked after the last one heard is newer.
    { name: 'asked after the rename', asked: 'after', detailName: 'Alina', shown: 'Alina' },
    { name: 'asked at an unknown time', asked: 'unknown', detailName: 'Alina', shown: 'Alícia' },
  ] as const)('a reloaded detail $name names the person with the newer word, in every server', ({ asked, detailName, shown }) => {
    const s3 = server('s3');
    const start = run(loaded(), { type: 'server/loaded', detail: detail(s3, { members: [member('alice', 'Alice'), member('zed', 'Zed')] }) });
    const renamed = run(start, ev('user.updated', { userId: 'alice', displayName: 'Alícia' }));
    // The people records as they stood when the detail was asked for serve as its time stamp. If a
    // person's record has changed since then, the event is newer and wins. If it has not, the
    // detail wins. Without a stamp the name heard by event is kept.
    const peopleAsked = asked === 'before' ? start.people : asked === 'after' ? renamed.people : undefined;
    const reloaded = run(renamed, {
      type: 'server/loaded',
      detail: detail(s3, { members: [member('alice', detailName), member('zed', 'Zed')] }),
      peopleAsked,
    });
    expect(members(reloaded, 's3').find((m) => m.userId === 'alice')?.displayName).toBe(shown);
    // The reply was for s3, but there is one current name per person, so s1 has to show the same
    // one.
    expect(members(reloaded, 's1').find((m) => m.userId === 'alice')?.displayName).toBe(shown);
  });

  it('reads, after any run of joins, departures, renames, deletions and reloads, a full stable sort of each server as its members came', () => {
    let seed = 5;
    const next = (n: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n);
    // Several names are equal under this comparison, such as "ana" and "Ana" or "Caio" and "çaio".
    // Ties are thus frequent, and the result is right just when equal names stay in the order
    // their members came.
    const pool = ['ana', 'Ana', 'Bia', 'bia', 'Caio', 'çaio', 'Zé', 'Ümit'];
    const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
    const serverIds = ['s1', 's2', 's3'];
    // The model: each server's members in the order they came, with the names their records brought.
    const arrived = new Map(serverIds.map((id) => [id, [] as { userId: string; name: string }[]]));
    // Holds the latest name heard by event, or null once the account was deleted. The null has to
    // stay, because later joins and renames of that person must have no effect.
    const renamedTo = new Map<string, string | null>();
    // The people that some roster has brought so far. A rename or deletion of anyone else changes
    // nothing, and the model has to ignore it too.
    const known = new Set<string>();
    const expected = (serverId: string) =>
      arrived
        .get(serverId)!
        .map(({ userId, name }) => [userId, renamedTo.get(userId) ?? name] as [string, string])
        .sort((a, b) => collator.compare(a[1], b[1]));
    // Sends the members with the names they arrived with and without saying when it was asked, so
    // names heard by event since then have to survive the reload.
    const loadOf = (serverId: string): ChatAction => ({
      type: 'server/loaded',
      detail: detail(server(serverId), { members: arrived.get(serverId)!.map(({ userId, name }) => member(userId, name)) }),
    });
    // The three servers are loaded empty at the start. Without a loaded roster the joins below
    // would be ignored.
    let s = run(initialChatState(ME), { type: 'servers/loaded', servers: serverIds.map((id) => server(id)) }, ...serverIds.map(loadOf));
    for (let step = 0; step < 2_000; step++) {
      const serverId = serverIds[next(serverIds.length)]!;
      const userId = `u${next(30)}`;
      const name = pool[next(pool.length)]!;
      const list = arrived.get(serverId)!;
      // Out of twelve, five are arrivals, two departures, three renames, one a deletion and one a
      // reload, so the servers fill up faster than they empty.
      const kind = next(12);
      if (kind < 5) {
        s = chatReducer(s, ev('member.joined', { serverId, member: member(userId, name) }));
        // Mirrors the two reasons for a join to be ignored: the account was deleted, or the person
        // is already a member, in which case the old name and place stay.
        if (renamedTo.get(userId) !== null && !list.some((m) => m.userId === userId)) {
          list.push({ userId, name });
          known.add(userId);
        }
      } else if (kind < 7) {
        s = chatReducer(s, ev('member.left', { serverId, userId }));
        arrived.set(serverId, list.filter((m) => m.userId !== userId));
      } else if (kind < 10) {
        s = chatReducer(s, ev('user.updated', { userId, displayName: name }));
        // `get` gives undefined for a person never renamed, which passes the test against null,
        // while a deleted person is kept from being renamed.
        if ((known.has(userId) || renamedTo.has(userId)) && renamedTo.get(userId) !== null) renamedTo.set(userId, name);
      } else if (kind < 11) {
        s = chatReducer(s, ev('user.deleted', { userId }));
        if (known.has(userId) || renamedTo.has(userId)) {
          renamedTo.set(userId, null);
          // The deletion reaches all three servers, though the step picked just one of them.
          for (const id of serverIds) arrived.set(id, arrived.get(id)!.filter((m) => m.userId !== userId));
        }
      } else {
        s = chatReducer(s, loadOf(serverId));
      }
      // Some servers are read often, one seldom, as the selected server and the others are.
      const read = serverIds[next(serverIds.length)]!;
      // The servers s1 and s2 are compared whenever they are drawn, s3 in about one step of sixty.
      // Its member list is therefore read after a long row of changes, and the other two after a
      // few.
      if (read !== 's3' || next(20) === 0) {
        const drawn = membersOf(s, read)!.toArray().map((m) => [m.userId, m.displayName]);
        expect(drawn, `step ${step}, ${read}`).toEqual(expected(read));
      }
    }
  });
});

describe('authors of loaded messages', () => {
  // Gives the name a message is drawn with, which may differ from the one the stored message
  // carries.
  const named = (s: ChatState, id: string, messageId: string) =>
    authorOf(s, s.messages.get(id)!.items.toArray().find((m) => m.id === messageId)!)?.displayName;
  // The fixture names an author after the id. Passed as `extra`, this replaces that with the given
  // display name.
  const by = (authorId: string, displayName: string) => ({ author: { id: authorId, displayName } });

  it('draws every message of a person with the newest record any message, page or rename brought', () => {
    // Alice now has a message in each of three lists, so one rename has to show in all of them,
    // including a direct conversation.
    let s = run(loaded(), loadPage('c2', [message('k1', 'c2', 'alice')]), ev('user.updated', { userId: 'alice', displayName: 'Alícia' }));
    expect([named(s, 'c1', 'm1'), named(s, 'c2', 'k1'), named(s, 'd1', 'dm1')]).toEqual(['Alícia', 'Alícia', 'Alícia']);
    // A later message carries the name the service holds now, for the older ones too.
    s = run(s, ev('message.created', message('m3', 'c1', 'alice', by('alice', 'Alice Neves'))));
    expect([named(s, 'c1', 'm1'), named(s, 'c2', 'k1'), named(s, 'c1', 'm3')]).toEqual(['Alice Neves', 'Alice Neves', 'Alice Neves']);
    // This page replaces the list of c2, but the new name it brings is then read from d1: an
    // author's record belongs to the person and not to the list that delivered it.
    s = run(s, loadPage('c2', [message('k1', 'c2', 'alice', by('alice', 'Lis'))], true));
    expect(named(s, 'd1', 'dm1')).toBe('Lis');
    // A message without an author stays without one.
    s = run(s, ev('message.created', message('m4', 'c1', null)));
    // The last message is the one just added. It must not pick up the record of the author before
    // it.
    expect(authorOf(s, s.messages.get('c1')!.items.at(-1)!)).toBeUndefined();
  });

  it("removes a deleted person's messages from every list they reached, by page, event or one's own upsert", () => {
    // The messages arrive by three routes, a page, an event and a local upsert, because each route
    // has to record where a person has written for the deletion to find it.
    const s = run(
      loaded(),
      loadPage('c2', [message('k2', 'c2', ME), message('k1', 'c2', 'alice')]),
      ev('dm.created', message('dm2', 'd1', 'alice')),
      { type: 'message/upsert', message: message('m3', 'c1', 'alice') },
      ev('user.deleted', { userId: 'alice' }),
    );
    expect([items(s, 'c1'), items(s, 'c2'), items(s, 'd1')]).toEqual([['m2'], ['k2'], []]);
    expect(s.authors.has('alice')).toBe(false);
    // Lists where they wrote nothing keep their identity.
    const other = run(loaded(), loadPage('c2', [message('k2', 'c2', ME)]));
    // Identity is compared for the one list and not for the whole map, since what matters is that
    // readers of c2 see no change.
    expect(chatReducer(other, ev('user.deleted', { userId: 'alice' })).messages.get('c2')).toBe(other.messages.get('c2'));
  });

  describe("a deleted person's messages, left in the stored lists by the event", () => {
    // Alice has written in c1, c2 and d1, so each of the three lists has something to hide once
    // her account is deleted.
    const before = () => run(loaded(), loadPage('c2', [message('k2', 'c2', ME), message('k1', 'c2', 'alice')]));

    it('leave every list as readers see it, through random messages, pages and deletions, older states changed again among them', () => {
      let seed = 31;
      const next = (n: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n);
      const authors = [ME, 'alice', 'bia', 'caio'];
      const lists = ['c1', 'c2', 'd1'];
      type Model = Record<string, { id: string; author: string }[]>;
      // Read through `historyOf`, since the stored lists may still hold what readers must not see.
      const seen = (s: ChatState): Model =>
        Object.fromEntries(lists.map((id) => [id, (historyOf(s, id)?.items.toArray() ?? []).map((m) => ({ id: m.id, author: m.author!.id }))]));
      const start = run(loaded(), loadPage('c2', [message('k2', 'c2', ME), message('k1', 'c2', 'alice')]));
      // Each state with the lists readers should see and the people whose accounts went.
      const history: [ChatState, Model, string[]][] = [[start, seen(start), []]];
      for (let step = 0; step < 1_500; step++) {
        const [s, model, held] = history[next(5) === 0 ? next(history.length) : history.length - 1]!;
        // The arrays are copied but their entries are shared. That is enough, as the steps below
        // add and filter entries and never write to one.
        const expected: Model = Object.fromEntries(lists.map((id) => [id, model[id]!.slice()]));
        let gone = held;
        const list = lists[next(lists.length)]!;
        const author = authors[next(authors.length)]!;
        // Padding to five digits gives ids whose order as text is also the order of the steps.
        const id = `m${String(step).padStart(5, '0')}`;
        // Four kinds in ten add a message, one deletes, one loads an older page, one reloads the
        // list and three delete an account. A deletion drawn for an empty list falls through to
        // the older page.
        const kind = next(10);
        let action: ChatAction;
        if (kind < 4) {
          // New messages, some by people whose accounts went (a late event).
          action = list === 'd1' ? ev('dm.created', message(id, list, author)) : ev('message.created', message(id, list, author));
          // Added even when the author's account is gone. The deletion hides what was there before
          // it, and a message that comes in later is shown, so the two must not be mixed up in the
          // stored list.
          expected[list]!.push({ id, author });
        } else if (kind < 5 && expected[list]!.length > 0) {
          // Here `gone` is the id of a message and hides the outer variable of that name, which
          // lists deleted accounts.
          const gone = expected[list]![next(expected[list]!.length)]!.id;
          action = ev(list === 'd1' ? 'dm.deleted' : 'message.deleted', { channelId: list, messageId: gone });
          expected[list] = expected[list]!.filter((m) => m.id !== gone);
        } else if (kind < 6) {
          // An older page, of people still there.
          const older = `a${String(9_999 - step).padStart(5, '0')}`;
          // The page is meant to hold people whose accounts still exist, so a deleted author is
          // replaced by the signed-in person.
          const by = gone.includes(author) ? ME : author;
          action = loadPage(list, [message(older, list, by)]);
          expected[list]!.unshift({ id: older, author: by });
        } else if (kind < 7) {
          // The list loaded again whole, as the service holds it.
          action = loadPage(list, expected[list]!.map((m) => message(m.id, list, m.author)).reverse(), true);
        } else if (author !== ME) {
          action = ev('user.deleted', { userId: author });
          for (const l of lists) expected[l] = expected[l]!.filter((m) => m.author !== author);
          // A new array instead of a push, because `held` belongs to an earlier entry of the
          // history that may be used again.
          gone = [...gone, author];
        } else {
          // The signed-in person's own account is never deleted here, so such a step adds nothing
          // to the history.
          continue;
        }
        const after = chatReducer(s, action);
        expect(seen(after), `step ${step}`).toEqual(expected);
        history.push([after, expected, gone]);
      }
    });
    // Reads the stored list directly, the counterpart of `items`, to see whether messages were
    // really removed or are just hidden.
    const stored = (s: ChatState, id: string) => s.messages.get(id)!.items.toArray().map((m) => m.id);

    // The deletion leaves the stored map as it is, so its cost does not grow with the lists.
    // Readers must still get one and the same object on repeated reads, or each read would look
    // like a change.
    it('are not walked at the event, and readers see the lists without them, the same list at every read', () => {
      const held = before();
      const deleted = chatReducer(held, ev('user.deleted', { userId: 'alice' }));
      expect(deleted.messages).toBe(held.messages);
      expect(stored(deleted, 'c1')).toEqual(['m1', 'm2']);
      expect(historyOf(deleted, 'c1')).toBe(historyOf(deleted, 'c1'));
    });

    // Each row changes one list in another way. All of them have to clear the deleted person's
    // messages out of that list along the way, whatever the change itself does.
    it.each<[string, ChatAction, string, string[]]>([
      ['a new message', ev('message.created', message('m3', 'c1', ME)), 'c1', ['m2', 'm3']],
      ['a deleted message', ev('message.deleted', { channelId: 'c1', messageId: 'm2' }), 'c1', []],
      ['one of their own', { type: 'message/upsert', message: message('m3', 'c1', ME) }, 'c1', ['m2', 'm3']],
      ['a direct message', ev('dm.created', message('dm2', 'd1', ME)), 'd1', ['dm2']],
      ['an older page', loadPage('c2', [message('k0', 'c2', ME)]), 'c2', ['k0', 'k2']],
    ])('leave a list at its next change: %s', (_, action, id, expected) => {
      const after = chatReducer(chatReducer(before(), ev('user.deleted', { userId: 'alice' })), action);
      // The stored list and the shown one are now equal, which proves that the messages were
      // removed and are no longer just hidden.
      expect([stored(after, id), items(after, id)]).toEqual([expected, expected]);
      // The mark for this list has to go too; if it stayed, a later message by the same person
      // would be hidden as well.
      expect(after.deletedAuthors.has(id)).toBe(false);
    });
  });

  // Alice is in s1 through its detail and in s3 through a join event. The rename and the deletion
  // must find her in both, whichever way she came in.
  it('renames and removes members of servers whose detail came after the person joined another', () => {
    const s3 = server('s3');
    const s = run(
      loaded(),
      { type: 'server/loaded', detail: detail(s3, { members: [member('zed', 'Zed')] }) },
      ev('member.joined', { serverId: 's3', member: member('alice', 'Alice') }),
      ev('user.updated', { userId: 'alice', displayName: 'Aline' }),
    );
    expect(members(s, 's3').map((m) => m.displayName)).toEqual(['Aline', 'Zed']);
    expect(members(s).map((m) => m.displayName)).toEqual(['Aline', 'Eu', 'Olga']);
    const gone = chatReducer(s, ev('user.deleted', { userId: 'alice' }));
    // Zed alone remains in s3, and the signed-in person and the owner in s1. The sizes are
    // compared because a roster must not count a person it no longer shows.
    expect([membersOf(gone, 's3')!.size, membersOf(gone, 's1')!.size]).toEqual([1, 2]);
  });
});

describe('actions', () => {
  it('the first server list selects the first server; later lists keep a listed selection', () => {
    let s = run(initialChatState(ME), { type: 'servers/loaded', servers: [server('a'), server('b')] });
    expect([s.serversLoaded, s.selectedServerId]).toEqual([true, 'a']);
    s = run(s, { type: 'server/select', serverId: 'b' }, { type: 'servers/loaded', servers: [server('b'), server('c')] });
    expect(s.selectedServerId).toBe('b');
    // The selected "b" is missing from this list, so the selection moves to the first server there
    // is. With an empty list, as in the next step, it becomes null.
    s = run(s, { type: 'servers/loaded', servers: [server('c')] });
    expect(s.selectedServerId).toBe('c');
    s = run(s, { type: 'servers/loaded', servers: [] });
    expect(s.selectedServerId).toBeNull();
  });

  it('server/loaded replaces the list entry in place, or appends it, and chooses the first text channel', () => {
    const base = loaded();
    const renamed = run(base, { type: 'server/loaded', detail: detail(server('s2', { name: 'Novo' })) });
    // The server s2 keeps its second place under the new name, so loading a detail does not
    // reorder the list.
    expect(renamed.servers.map((x) => x.name)).toEqual(['Servidor s1', 'Novo']);
    const fresh = run(base, {
      type: 'server/loaded',
      detail: detail(server('s4'), { channels: [channel('v', 's4', { type: 'voice' }), channel('t', 's4')] }),
    });
    expect(ids(fresh.servers)).toEqual(['s1', 's2', 's4']);
    // The voice channel comes first in the detail and has the same position, yet the text channel
    // is chosen.
    expect(fresh.selectedChannelByServer.get('s4')).toBe('t');
  });

  it('voice/loaded clears the server voice channels first', () => {
    const base = run(loaded(), ev('voice.state', { channelId: 'v1', participants: [{ userId: 'a', name: 'A', streaming: false, camera: false }] }));
    // An empty answer for s1 means that nobody is in its channels. Without clearing them first,
    // the participant of v1 would stay for good, as nothing in the answer names that channel.
    const after = run(base, { type: 'voice/loaded', serverId: 's1', states: [] });
    expect(after.voice.has('v1')).toBe(false);
    const other = run(base, { type: 'voice/loaded', serverId: 's2', states: [{ channelId: 'w', participants: [] }] });
    expect(other.voice.get('w')).toEqual([]);
    // The answer for s2 must not clear the channels of s1.
    expect(other.voice.get('v1')).toHaveLength(1);
  });

  it('servers/reorder puts the named servers first and keeps the rest in order', () => {
    const base = run(initialChatState(ME), { type: 'servers/loaded', servers: ['a', 'b', 'c', 'd'].map((i) => server(i)) });
    // The unknown "x" is skipped, "c" and "a" come first as asked, and "b" and "d" follow in their
    // old order.
    expect(ids(run(base, { type: 'servers/reorder', serverIds: ['c', 'x', 'a'] }).servers)).toEqual(['c', 'a', 'b', 'd']);
    // The named servers are already in front in that order, so the state itself has to come back.
    expect(run(base, { type: 'servers/reorder', serverIds: ['a', 'b'] })).toBe(base);
  });

  it('selection: a server closes home, home marks the chosen conversation read, none keeps home', () => {
    let s = run(loaded(), ev('dm.created', message('dm2', 'd1', 'alice')), { type: 'dm/select', dmId: 'd1' });
    // The unread message from before is cleared by opening its conversation.
    expect([s.homeOpen, s.selectedDmId, s.unreadDms.size]).toEqual([true, 'd1', 0]);
    s = run(s, { type: 'server/select', serverId: 's2' }, ev('dm.created', message('dm3', 'd1', 'alice')));
    // The conversation is still the chosen one while the server is shown, but it is not in view.
    // That is why the new message counts as unread.
    expect([s.homeOpen, s.selectedServerId, s.selectedDmId, s.unreadDms.get('d1')]).toEqual([false, 's2', 'd1', 1]);
    s = run(s, { type: 'home/open' });
    // Opening home shows the chosen conversation again, so its count goes without another
    // selection.
    expect([s.homeOpen, s.unreadDms.size]).toEqual([true, 0]);
    // Choosing no server must not close home, or there would be nothing left to show.
    s = run(s, { type: 'server/select', serverId: null });
    expect([s.homeOpen, s.selectedServerId]).toEqual([true, null]);
  });

  it('dm/upsert replaces in place or puts a new conversation first', () => {
    const base = loaded();
    // An unknown conversation goes to the front, while d1 in the next step is known and keeps its
    // second place.
    expect(ids(run(base, { type: 'dm/upsert', dm: dm('d9', 'zed', 'Zed') }).dms)).toEqual(['d9', 'd0', 'd1']);
    const replaced = run(base, { type: 'dm/upsert', dm: dm('d1', 'alice', 'Alice', { isFriend: false }) });
    expect(ids(replaced.dms)).toEqual(['d0', 'd1']);
    expect(replaced.dms[1].isFriend).toBe(false);
  });

  // Actions that ask for what already holds. The last row sends a new object with the same
  // contents as the one held, so the comparison there has to look at the fields and not at
  // identity.
  it.each<[string, ChatAction]>([
    ['server/select of the selected server', { type: 'server/select', serverId: 's1' }],
    ['channel/select of the chosen channel', { type: 'channel/select', serverId: 's1', channelId: 'c1' }],
    ['dm/read without unread messages', { type: 'dm/read', dmId: 'd1' }],
    ['voice/loaded that changes nothing', { type: 'voice/loaded', serverId: 's2', states: [] }],
    ['message/upsert without a list', { type: 'message/upsert', message: message('x', 'c2', ME) }],
    ['message/upsert of an identical copy', { type: 'message/upsert', message: message('m2', 'c1', ME) }],
  ])('%s returns the same state', (_, action) => {
    const before = loaded();
    expect(chatReducer(before, action)).toBe(before);
  });

  // Opening home here also has no unread count to clear, so neither part of the action may produce
  // a new state.
  it('home/open and dm/select return the same state when already so', () => {
    const open = run(loaded(), { type: 'dm/select', dmId: 'd1' });
    expect(run(open, { type: 'home/open' })).toBe(open);
    expect(run(open, { type: 'dm/select', dmId: 'd1' })).toBe(open);
  });
});

describe('page merges', () => {
  it('a full page sets hasMore, an empty page after it clears it and keeps the items', () => {
    // The page holds m99 down to m50, exactly as many as the page size. A full page means that
    // there may be more, and the stored order is reversed, so m50 comes first.
    let s = run(initialChatState(ME), loadPage('c', page('m', 'c', 50, 50), true));
    expect(s.messages.get('c')).toMatchObject({ hasMore: true });
    expect(items(s, 'c')![0]).toBe('m50');
    // The older page goes in front, which makes 100 messages from m0 to m99. It is full as well,
    // so the start of the history shows just when the empty page comes.
    s = run(s, loadPage('c', page('m', 'c', 0, 50)));
    expect(items(s, 'c')).toHaveLength(100);
    expect(items(s, 'c')![0]).toBe('m0');
    expect(items(s, 'c')![99]).toBe('m99');
    s = run(s, loadPage('c', []));
    expect(s.messages.get('c')).toMatchObject({ hasMore: false });
    expect(items(s, 'c')).toHaveLength(100);
  });

  // One message below the page size is the nearest case on the other side of the limit.
  it('a page of 49 means the start of the history', () => {
    const s = run(initialChatState(ME), loadPage('c', page('m', 'c', 0, 49), true));
    expect(s.messages.get('c')!.hasMore).toBe(false);
  });

  // Three messages replace 150, and `hasMore` follows the new page: it was true after the full
  // pages and must not be carried over.
  it('replace over three pages leaves only the new page', () => {
    const s = run(
      initialChatState(ME),
      loadPage('c', page('m', 'c', 100, 50), true),
      loadPage('c', page('m', 'c', 50, 50)),
      loadPage('c', page('m', 'c', 0, 50)),
      loadPage('c', page('n', 'c', 0, 3), true),
    );
    expect(items(s, 'c')).toEqual(['n0', 'n1', 'n2']);
    expect(s.messages.get('c')!.hasMore).toBe(false);
  });

  // While m10 to m14 are held, the edited m3 arrives on its own and has no neighbours to be placed
  // between. The page with m0 to m9 brings it again, and it has to end up once, in its proper
  // place.
  it('an older page takes the place of a copy appended out of order', () => {
    const edited = message('m3', 'c', 'alice', { content: 'antigo editado' });
    const s = run(
      initialChatState(ME),
      loadPage('c', page('m', 'c', 10, 5), true),
      { type: 'message/upsert', message: edited },
      loadPage('c', page('m', 'c', 0, 10)),
    );
    expect(items(s, 'c')).toEqual(Array.from({ length: 15 }, (_, i) => `m${i}`));
  });
});

describe('late replies', () => {
  // Gives times that differ in the minute alone, so that a larger argument is a later edit.
  const at = (minute: number) => `2025-01-01T12:${String(minute).padStart(2, '0')}:00.000Z`;

  it('a detail reply for a server the person has left does not bring it back', () => {
    const left = run(loaded(), ev('member.left', { serverId: 's1', userId: ME }));
    // The server was marked as gone when the person left, and a reply asked for before that must
    // leave no trace, not even an equal copy of the state.
    expect(run(left, { type: 'server/loaded', detail: s1Detail() })).toBe(left);
    expect(run(left, { type: 'voice/loaded', serverId: 's1', states: [{ channelId: 'v1', participants: [] }] })).toBe(left);
  });

  // The three ways in which a server counts as present again. Each has to lift the mark that the
  // deletion left, or the detail sent right after it would be ignored.
  it.each<[string, ChatAction]>([
    ['choosing it again', { type: 'server/select', serverId: 's1' }],
    ['the join event', ev('server.joined', { server: server('s1') })],
    ['a server list naming it', { type: 'servers/loaded', servers: [server('s1'), server('s2')] }],
  ])('after %s its detail loads again', (_, action) => {
    const back = run(loaded(), ev('server.deleted', { serverId: 's1' }), action, { type: 'server/loaded', detail: s1Detail() });
    expect(back.details.has('s1')).toBe(true);
    expect(ids(back.servers)).toContain('s1');
  });

  // The event of the deletion overtakes the reply to the send. The message is no longer in the
  // list at that point, so the remembered id is all that tells the late copy from a new message.
  it('a send reply that arrives after the message was deleted does not resurrect it', () => {
    const sent = message('m3', 'c1', ME);
    const s = run(
      loaded(),
      ev('message.created', sent),
      ev('message.deleted', { channelId: 'c1', messageId: 'm3' }),
      { type: 'message/upsert', message: sent },
    );
    expect(items(s, 'c1')).toEqual(['m1', 'm2']);
  });

  // The message m0 was never in the loaded list, and its deletion is remembered all the same. Of
  // the page, just "mm" is taken in, ahead of the messages already held.
  it('a page already on its way does not bring back a message deleted meanwhile', () => {
    const s = run(
      loaded(),
      ev('message.deleted', { channelId: 'c1', messageId: 'm0' }),
      loadPage('c1', [message('m0', 'c1', 'alice'), message('mm', 'c1', 'alice')]),
    );
    expect(items(s, 'c1')).toEqual(['mm', 'm1', 'm2']);
  });

  // Copies of one message can arrive in any order, by reply, event or page. The copy with the
  // later edit time has to win, and one without an edit time counts as older than an edited one.
  // The last row shows that this holds even when a page replaces the whole list.
  it.each<[string, ChatAction[]]>([
    [
      'an edit reply older than the edit event held',
      [
        ev('message.updated', message('m2', 'c1', ME, { content: 'segunda', editedAt: at(2) })),
        { type: 'message/upsert', message: message('m2', 'c1', ME, { content: 'primeira', editedAt: at(1) }) },
      ],
    ],
    [
      'an event of an older edit after the reply of a newer one',
      [
        { type: 'message/upsert', message: message('m2', 'c1', ME, { content: 'segunda', editedAt: at(2) }) },
        ev('message.updated', message('m2', 'c1', ME, { content: 'primeira', editedAt: at(1) })),
      ],
    ],
    [
      'a send reply after the edit event',
      [
        ev('message.updated', message('m2', 'c1', ME, { content: 'segunda', editedAt: at(2) })),
        { type: 'message/upsert', message: message('m2', 'c1', ME) },
      ],
    ],
    [
      'a page fetched before the edit',
      [
        ev('message.updated', message('m2', 'c1', ME, { content: 'segunda', editedAt: at(2) })),
        loadPage('c1', [message('m2', 'c1', ME), message('m1', 'c1', 'alice')], true),
      ],
    ],
  ])('%s does not overwrite the newer edit', (_, actions) => {
    const s = run(loaded(), ...actions);
    expect(s.messages.get('c1')!.items.toArray().find((m) => m.id === 'm2')!.content).toBe('segunda');
    // The check of the ids makes sure that the older copy was not added beside the newer one.
    expect(items(s, 'c1')).toEqual(['m1', 'm2']);
  });

  // Reply and event carry the same edit time, so neither is older. The event's own object has to
  // end up in the list, which the identity check at the end proves; its author record differs from
  // the reply's.
  it('the event of the same edit settles its own reply', () => {
    const reply = message('m2', 'c1', ME, { content: 'nova', editedAt: at(3) });
    const s = run(loaded(), { type: 'message/upsert', message: reply });
    const event = message('m2', 'c1', ME, { content: 'nova', editedAt: at(3), author: { id: ME, displayName: 'Eu' } });
    const after = run(s, ev('message.updated', event));
    expect(after.messages.get('c1')!.items.at(1)).toBe(event);
  });
});

describe('events without the fields their type names', () => {
  // The types that the reducer acts on. Each of them reads fields which the empty data below does
  // not have.
  const TYPES = [
    'server.joined', 'server.deleted', 'member.joined', 'member.left', 'server.updated', 'server.voice', 'server.owner',
    'user.deleted', 'user.updated', 'channel.created', 'channel.updated', 'channel.deleted', 'category.created',
    'category.deleted', 'server.layout', 'message.created', 'message.deleted', 'voice.state', 'presence.updated',
    'friend.updated', 'friend.removed', 'dm.created', 'dm.updated', 'dm.deleted', 'message.updated', 'category.updated',
  ];
  // The reducer casts the data to the shape its type names without testing each field, so its
  // cases have to get along with undefined ids. The test asks just that nothing is thrown and says
  // nothing about the state that results.
  it.each(TYPES)('%s with empty data does not fail', (type) => {
    expect(() => run(loaded(), ev(type, {}))).not.toThrow();
  });
});
