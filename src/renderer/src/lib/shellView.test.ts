/*
 * Checks which view each chat state leads to. States are built by running real actions through the
 * reducer, not written by hand, so these cases also depend on what the reducer selects on its own.
 * The resulting state goes to contentView, firstScreenDrawn or memberColumn, with a fixed time
 * where timeouts matter.
 */
import { describe, expect, it } from 'vitest';
import { chatReducer, initialChatState, type ChatAction, type ChatState } from '../state/chatReducer';
import { channel, detail, dm, server } from '../state/chatFixtures';
import { contentView, firstScreenDrawn, memberColumn } from './shellView';

const NOW = Date.parse('2025-06-01T12:00:00Z');
const S1 = server('s1');

/**
 * Folds the actions in the order given, from a fresh state for the user `me`.
 */
function stateAfter(...actions: ChatAction[]): ChatState {
  return actions.reduce(chatReducer, initialChatState('me'));
}

/**
 * No action here selects s1 or c1, yet the chosen-channel case expects c1: the cases count on the
 * reducer picking both when the data loads.
 */
const listed: ChatAction = { type: 'servers/loaded', servers: [S1] };
const withChannel = (extra: Parameters<typeof detail>[1] = {}): ChatAction => ({
  type: 'server/loaded',
  detail: detail(S1, { channels: [channel('c1', 's1', { name: 'geral' })], ...extra }),
});

describe('content column', () => {
  // The home view is decided before the server list is looked at, which is why the conversation
  // cases load no servers. A selected conversation missing from the list falls back to friends.
  it.each<[string, ChatState, string]>([
    ['server list not arrived', stateAfter(), 'loading'],
    ['no server at all', stateAfter({ type: 'servers/loaded', servers: [] }), 'welcome'],
    ['selected server without stored detail', stateAfter(listed), 'loading'],
    ['server without text channel', stateAfter(listed, { type: 'server/loaded', detail: detail(S1) }), 'no-channel'],
    ['chosen channel', stateAfter(listed, withChannel()), 'channel'],
    ['home view with nothing chosen', stateAfter(listed, withChannel(), { type: 'home/open' }), 'friends'],
    [
      'home view with a conversation',
      stateAfter({ type: 'dms/loaded', dms: [dm('d1', 'bia', 'Bia')] }, { type: 'dm/select', dmId: 'd1' }),
      'dm',
    ],
    ['home view with a conversation not in the list', stateAfter({ type: 'dm/select', dmId: 'gone' }), 'friends'],
  ])('%s', (_name, state, kind) => {
    expect(contentView(state, NOW).kind).toBe(kind);
  });

  // The end times lie one second either side of NOW. Without a timeout the end is NaN, and NaN >
  // NOW is false, so the member counts as not timed out.
  it.each<[string, string | undefined, boolean]>([
    ['no timeout', undefined, false],
    ['timeout ending later', '2025-06-01T12:00:01Z', true],
    ['timeout that has ended', '2025-06-01T11:59:59Z', false],
  ])('the channel view with %s', (_name, until, timedOut) => {
    const state = stateAfter(listed, withChannel(until ? { timeout: { until } } : {}));
    expect(contentView(state, NOW)).toMatchObject({ kind: 'channel', channel: { id: 'c1' }, timedOut });
  });
});

describe('first screen drawn', () => {
  // The page is empty on purpose: being drawn depends on an entry existing for the conversation,
  // not on it holding messages.
  const page = (conversationId: string): ChatAction => ({ type: 'messages/loaded', channelId: conversationId, page: [], pageSize: 50, replace: true });
  const inDm: ChatAction[] = [{ type: 'dms/loaded', dms: [dm('d1', 'bia', 'Bia')] }, { type: 'dm/select', dmId: 'd1' }];

  // The timed-out case loads no page, so it can be true only if conversationOfView gives null for
  // that view; welcome, no-channel and friends likewise need no messages.
  it.each<[string, ChatState, boolean]>([
    ['server list not arrived', stateAfter(), false],
    ['selected server without stored detail', stateAfter(listed), false],
    ['channel whose messages have not arrived', stateAfter(listed, withChannel()), false],
    ['channel with its messages', stateAfter(listed, withChannel(), page('c1')), true],
    ['messages of another channel only', stateAfter(listed, withChannel(), page('c2')), false],
    ['channel of a timed-out member, which asks for no messages', stateAfter(listed, withChannel({ timeout: { until: '2025-06-01T13:00:00Z' } })), true],
    ['welcome', stateAfter({ type: 'servers/loaded', servers: [] }), true],
    ['server without text channel', stateAfter(listed, { type: 'server/loaded', detail: detail(S1) }), true],
    ['friends', stateAfter({ type: 'home/open' }), true],
    ['direct conversation whose messages have not arrived', stateAfter(...inDm), false],
    ['direct conversation with its messages', stateAfter(...inDm, page('d1')), true],
  ])('%s', (_name, state, drawn) => {
    expect(firstScreenDrawn(state, NOW)).toBe(drawn);
  });
});

describe('member column', () => {
  // The home case has a stored roster and is still hidden, because the open home view is tested
  // first. With a server selected but no detail there is no roster, which gives `empty`.
  it.each<[string, ChatState, string]>([
    ['home view', stateAfter(listed, withChannel(), { type: 'home/open' }), 'hidden'],
    ['stored detail', stateAfter(listed, withChannel()), 'members'],
    ['detail not stored', stateAfter(listed), 'empty'],
  ])('%s', (_name, state, kind) => {
    expect(memberColumn(state).kind).toBe(kind);
  });
});
