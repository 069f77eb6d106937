/*
 * Runs the chat provider against a real local service and checks that its state stays right when
 * replies, events and reconnections come in awkward orders. Before each test a fresh service gets
 * two people and one server with a text channel; `showAna` then puts the bridge in place of the
 * page's global and renders the provider. `Probe` hands the context to the tests and draws the
 * messages, so they can compare state and screen. The bridge's list of deliveries tells what
 * reached the page and in which order, and the service's request log tells how often it was asked.
 */
import '../src/renderer/src/test/cleanup';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatApi } from '../src/renderer/src/lib/chatApi';
import { ChatProvider, useChat, type ChatContextValue } from '../src/renderer/src/state/ChatContext';
import { ok, people, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { createServiceBridge, type Delivery, type ServiceBridge } from './serviceBridge';

let t: TestService;
let ana: TestPerson;
let bruno: TestPerson;
let channelId: string;
let host: ServiceBridge;
let current: ChatContextValue | undefined;
/**
 * `current` is replaced each time `Probe` renders, so tests call this anew after a change; a value
 * kept from before would show the old state.
 */
const chat = () => current!;

/** Reads the chat and draws the chosen channel's messages, one row each. */
function Probe() {
  current = useChat();
  const { state } = current;
  const chosen = state.selectedServerId === null ? undefined : state.selectedChannelByServer.get(state.selectedServerId);
  const items = chosen === undefined ? [] : (state.messages.get(chosen)?.items.toArray() ?? []);
  return (
    <ul>
      {items.map((m) => (
        <li key={m.id}>{m.content}</li>
      ))}
    </ul>
  );
}

/**
 * A function, because `channelId` is known only once `beforeEach` has run.
 */
const messagesPath = () => `/v1/channels/${channelId}/messages`;

async function requestCount(method: string, path: string): Promise<number> {
  const res = await t.call('GET', `/__test/requests?method=${method}&path=${encodeURIComponent(path)}`);
  return (res.body.requests as unknown[]).length;
}

async function write(who: TestPerson, content: string): Promise<string> {
  return ((await ok(t, 'POST', messagesPath(), who, { content })) as { id: string }).id;
}

/** Ana's interface: the provider over a bridge to the service, waiting until her channel's first page is in. */
async function showAna(connectFirst = true): Promise<void> {
  const me = await ok(t, 'GET', '/v1/me', ana);
  host = createServiceBridge(t.url, { accessToken: ana.token, user: me });
  // The global must be in place before the render, as the provider reaches the service through it.
  vi.stubGlobal('korvel', host.bridge);
  if (connectFirst) await host.signIn();
  render(
    <ChatProvider myUserId={ana.id}>
      <Probe />
    </ChatProvider>,
  );
  // Here the provider is already mounted, so the status change updates its state and belongs
  // inside `act`.
  if (!connectFirst) await act(() => host.signIn());
  await waitFor(() => expect(chat().state.messages.has(channelId)).toBe(true));
}

/**
 * Gives −1 when the event has not reached the page, which one test below relies on.
 */
const eventIndex = (deliveries: Delivery[], type: string, id: string) =>
  deliveries.findIndex((d) => d.kind === 'event' && d.event.type === type && (d.event.data as { id?: string }).id === id);

beforeEach(async () => {
  current = undefined;
  t = await startTestService();
  ({ Ana: ana, Bruno: bruno } = await people(t, 'Ana', 'Bruno'));
  const detail = await serverOf(t, ana, { members: [bruno] });
  channelId = (detail.channels as { id: string; type: string }[]).find((c) => c.type === 'text')!.id;
});

afterEach(async () => {
  // The client's socket is closed first so that the service can stop.
  host?.stop();
  await t.close();
});

describe('ChatProvider against the local service', () => {
  it.each([
    ['reply first', 'reply'],
    ['event first', 'event'],
  ] as const)('own message, %s: one row', async (_, first) => {
    await showAna();
    // Each case forces its order: either events are held back until the reply is in the state, or
    // the reply is slowed by 50 ms so that the event overtakes it.
    if (first === 'reply') host.holdEvents();
    else await t.call('POST', '/__test/delay', { body: { path: messagesPath(), method: 'POST', ms: 50 } });

    // What the composer does: send, and put the reply into the state at once.
    let sentId = '';
    await act(async () => {
      const reply = await chatApi.sendMessage(channelId, 'oi');
      if (!reply.ok) throw new Error(reply.error.message);
      sentId = reply.value.id;
      chat().dispatch({ type: 'message/upsert', message: reply.value });
    });
    if (first === 'reply') act(() => host.releaseEvents());
    await waitFor(() => expect(eventIndex(host.deliveries, 'message.created', sentId)).toBeGreaterThanOrEqual(0));

    const replyIndex = host.deliveries.findIndex((d) => d.kind === 'reply' && d.method === 'POST' && d.path === messagesPath());
    const event = eventIndex(host.deliveries, 'message.created', sentId);
    // Proves that the order in the test's name really took place; otherwise the single row would
    // say nothing about that case.
    expect(first === 'reply' ? replyIndex < event : event < replyIndex).toBe(true);
    expect(chat().state.messages.get(channelId)?.items.toArray().map((m) => m.id)).toEqual([sentId]);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['oi']);
  });

  it('two older-page loads at once send one request', async () => {
    // Written one after another, so their order is fixed. The 110 messages make pages of 50, 50
    // and 10.
    for (let i = 0; i < 110; i++) await write(bruno, `mensagem ${i}`);
    await showAna();
    expect(chat().state.messages.get(channelId)).toMatchObject({ hasMore: true, items: { length: 50 } });
    // Empties the log, so the first page's request is not counted below.
    await t.call('DELETE', '/__test/requests');

    let answers: boolean[] = [];
    await act(async () => {
      // Both calls start before either has an answer. The second finds a load under way and gives
      // false without a request, so 50 messages are added and not 100.
      answers = await Promise.all([chat().loadOlder(channelId), chat().loadOlder(channelId)]);
    });
    expect(answers).toEqual([true, false]);
    expect(await requestCount('GET', messagesPath())).toBe(1);
    expect(chat().state.messages.get(channelId)?.items).toHaveLength(100);

    // The guard lets go once the load ends: the last, short page ends the history.
    let last = true;
    await act(async () => {
      last = await chat().loadOlder(channelId);
    });
    // False here means that the history has ended: the page brought the last 10 messages.
    expect(last).toBe(false);
    expect(await requestCount('GET', messagesPath())).toBe(2);
    const items = chat().state.messages.get(channelId)!.items;
    expect([items.length, items.at(0)?.content, items.at(-1)?.content]).toEqual([110, 'mensagem 0', 'mensagem 109']);
    expect(chat().state.messages.get(channelId)?.hasMore).toBe(false);
  });

  it.each([
    ['the socket was up before the provider', true],
    ['the socket came up after the provider', false],
  ])('a message written while the socket was down shows after reconnecting (%s)', async (_, connectFirst) => {
    await showAna(connectFirst);
    expect(chat().realtimeStatus).toBe('connected');
    // The first connection reloads nothing.
    expect([await requestCount('GET', '/v1/servers'), await requestCount('GET', messagesPath())]).toEqual([1, 1]);

    // The counts so far are 1 and 1, the base for the comparison after the reconnection.
    await act(() => host.drop());
    expect(chat().realtimeStatus).toBe('connecting');
    const missed = await write(bruno, 'enquanto você estava fora');

    await act(() => host.reconnect());
    await waitFor(() => expect(screen.queryByText('enquanto você estava fora')).not.toBeNull());
    expect(chat().realtimeStatus).toBe('connected');
    // The missed message came with the reloaded page and not as an event, so the reload alone
    // fills the gap. Both counts below go from 1 to 2: one reload each of the servers and the
    // messages.
    expect(eventIndex(host.deliveries, 'message.created', missed)).toBe(-1);
    expect([await requestCount('GET', '/v1/servers'), await requestCount('GET', messagesPath())]).toEqual([2, 2]);
  });
});
