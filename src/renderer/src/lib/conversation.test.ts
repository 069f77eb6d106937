/*
 * Checks how channels and direct conversations become one kind of record, and that sending,
 * editing and removing reach the right route. A mock takes the place of the bridge's API call, so
 * an operation runs through conversationApi and chatApi and the request can be read from the
 * mock's recorded calls. The last group turns content views into the conversation shown, together
 * with the right to moderate it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KorvelBridge } from '../../../shared/ipc';
import { ok } from '../../../shared/types';
import { channel, detail, dm, server } from '../state/chatFixtures';
import type { ServerRole } from '../../../shared/chat';
import {
  channelConversation,
  conversationApi,
  conversationLabel,
  conversationOfView,
  dmConversation,
  type Conversation,
} from './conversation';
import type { ContentView } from './shellView';

/**
 * Answers with success and null, which is enough because the tests look at the request and not at
 * the reply.
 */
const call = vi.fn(async (..._args: unknown[]) => ok<unknown>(null));

beforeEach(() => {
  // Must be configurable, as this definition is repeated before every test and a fixed property
  // could not be defined again.
  Object.defineProperty(window, 'korvel', { configurable: true, value: { api: { call } } as unknown as KorvelBridge });
});
// Forgets the recorded calls but keeps the mock's answer. Without it, the exact comparison of
// calls below would also see those of earlier tests.
afterEach(() => call.mockClear());

const general = channelConversation(channel('c1', 's1', { name: 'geral' }));
const withAna = dmConversation(dm('d1', 'ana', 'Ana'));

describe('conversation records', () => {
  it('makes a channel writable and names it with "#"', () => {
    // The record keeps the bare name; the "#" is added by conversationLabel alone.
    expect(general).toEqual({ kind: 'channel', id: 'c1', name: 'geral', readOnly: false });
    expect(conversationLabel(general)).toBe('#geral');
  });

  it('names a direct conversation after the other person; read-only once they are no longer friends', () => {
    expect(withAna).toEqual({ kind: 'dm', id: 'd1', name: 'Ana', readOnly: false });
    expect(conversationLabel(withAna)).toBe('Ana');
    expect(dmConversation(dm('d1', 'ana', 'Ana', { isFriend: false })).readOnly).toBe(true);
  });
});

describe('conversation operations take the routes of its kind', () => {
  // The columns are the operation, its conversation, then the expected method, path and body. Edit
  // and remove carry the message id "m1" in the path and not the conversation's id. A removal has
  // no body, yet the wrapper still passes three arguments, so the third is expected as undefined.
  it.each<[string, (c: Conversation) => Promise<unknown>, Conversation, string, string, unknown]>([
    ['send in a channel', (c) => conversationApi.send(c, 'oi'), general, 'POST', '/v1/channels/c1/messages', { content: 'oi' }],
    ['send in a direct conversation', (c) => conversationApi.send(c, 'oi'), withAna, 'POST', '/v1/dms/d1/messages', { content: 'oi' }],
    ['edit in a channel', (c) => conversationApi.edit(c, 'm1', 'novo'), general, 'PATCH', '/v1/messages/m1', { content: 'novo' }],
    ['edit in a direct conversation', (c) => conversationApi.edit(c, 'm1', 'novo'), withAna, 'PATCH', '/v1/dm-messages/m1', { content: 'novo' }],
    ['remove in a channel', (c) => conversationApi.remove(c, 'm1'), general, 'DELETE', '/v1/messages/m1', undefined],
    ['remove in a direct conversation', (c) => conversationApi.remove(c, 'm1'), withAna, 'DELETE', '/v1/dm-messages/m1', undefined],
  ])('%s', async (_, op, conversation, method, path, body) => {
    await op(conversation);
    // Comparing the whole list of calls also fails when an operation sends a second request.
    expect(call.mock.calls).toEqual([[method, path, body]]);
  });
});

describe('the conversation in view', () => {
  // Builds a channel view in which the role and the timeout are the only things that vary, so a
  // row's result comes from those two.
  const channelView = (role: ServerRole, timedOut = false): ContentView => {
    const srv = server('s1', { role });
    const c1 = channel('c1', 's1', { name: 'geral' });
    return { kind: 'channel', detail: detail(srv, { channels: [c1] }), channel: c1, timedOut };
  };

  // The timed-out row uses an owner on purpose: the timeout hides the conversation whatever the
  // role, so the result is null and not a read-only record.
  it.each<[string, ContentView, Conversation | null, boolean]>([
    ['a channel for its owner', channelView('owner'), general, true],
    ['a channel for an admin', channelView('admin'), general, true],
    ['a channel for a member', channelView('member'), general, false],
    ['a direct conversation, never moderated', { kind: 'dm', dm: dm('d1', 'ana', 'Ana') }, withAna, false],
    ['a channel while the person is timed out', channelView('owner', true), null, false],
    ['the friends page', { kind: 'friends' }, null, false],
    ['a server without text channel', { kind: 'no-channel' }, null, false],
  ])('%s', (_, view, conversation, moderates) => {
    const inView = conversationOfView(view);
    // A view without a conversation gives null; the fallbacks here and below turn that into the
    // null and false written in the rows.
    expect(inView?.conversation ?? null).toEqual(conversation);
    expect(inView?.moderates ?? false).toBe(moderates);
  });
});
