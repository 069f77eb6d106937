/*
 * Runs ChatProvider against a fake bridge, mostly to check what happens when API replies and
 * realtime events cross each other. mount gives FakeApi its ready answers, renders the provider
 * with a probe that exposes the current context value, and collects the callbacks the provider
 * subscribes. A test then adds or removes routes, emits events or statuses and releases held
 * calls, which plays each race in a fixed order. Those steps go through settle, so promises have
 * run and React has drawn before the state is read.
 */
import '../test/cleanup';
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KorvelBridge } from '../../../shared/ipc';
import { fail, ok, type RealtimeEvent, type RealtimeStatus, type Result } from '../../../shared/types';
import { installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { chatApi } from '../lib/chatApi';
import type { ReactNode } from 'react';
import { ChatProvider, useChat, useChatSelector, type ChatContextValue } from './ChatContext';
import type { ChatState } from './chatReducer';
import { channel, detail, dm, message, page, server } from './chatFixtures';

const ME = 'me';

/** The API as the page sees it: answers from `routes` at once, holds every other call until released. */
class FakeApi {
  /**
   * Keyed by method and full path, query included, so the first page and the page before m50 are
   * separate routes. Deleting a key makes the next such call wait.
   */
  readonly routes = new Map<string, Result<unknown>>();
  /**
   * Takes in every call, answered or held, so count tells how many requests were sent and not how
   * many were answered.
   */
  readonly log: string[] = [];
  private readonly held: { key: string; resolve: (r: Result<unknown>) => void }[] = [];

  /**
   * An arrow property keeps its `this` when mount hands it to the bridge as a bare function.
   */
  readonly call = (method: string, path: string): Promise<Result<unknown>> => {
    const key = `${method} ${path}`;
    this.log.push(key);
    const answer = this.routes.get(key);
    if (answer !== undefined) return Promise.resolve(answer);
    return new Promise((resolve) => this.held.push({ key, resolve }));
  };

  count = (key: string) => this.log.filter((k) => k === key).length;
  isHeld = (key: string) => this.held.some((h) => h.key === key);

  async release(key: string, answer: Result<unknown>): Promise<void> {
    const index = this.held.findIndex((h) => h.key === key);
    // Without this throw, a request that was never sent would show up later as a puzzling state
    // instead of failing here.
    if (index < 0) throw new Error(`no call held for ${key}`);
    // Taken out before it is resolved, so a repeat of the same request set off by the reply is
    // held as a new entry. With several alike, the oldest goes first.
    const [held] = this.held.splice(index, 1);
    await settle(() => held.resolve(answer));
  }
}

/** Lets every promise that can settle do so, inside act so React draws. */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    // Each turn lets one more link of a promise chain run, and twenty cover a reply that sets off
    // further requests. Timers are not waited for, and neither is the value the step returns.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The requests of a complete start. The order matters: reloads reports its counts in it, and some
 * tests cut the first three, the lists, to look at the server, its voice and its channel page.
 */
const BOOT: [string, unknown][] = [
  ['GET /v1/servers', [server('s1')]],
  ['GET /v1/friends', []],
  ['GET /v1/dms', [dm('d1', 'alice', 'Alice')]],
  ['GET /v1/servers/s1', detail(server('s1'), { channels: [channel('c1', 's1')] })],
  ['GET /v1/servers/s1/voice', []],
  ['GET /v1/channels/c1/messages?limit=50', []],
];

interface Harness {
  api: FakeApi;
  fake: FakeBridge;
  chat: () => ChatContextValue;
  emit: (type: string, data: unknown) => Promise<void>;
  setStatus: (status: RealtimeStatus) => Promise<void>;
  listeners: () => number;
  unmount: () => void;
}

async function mount(
  startStatus: RealtimeStatus = 'connecting',
  routes: [string, unknown][] = BOOT,
  readers: ReactNode = null,
): Promise<Harness> {
  const fake = installFakeBridge();
  const api = new FakeApi();
  // A later pair with the same key replaces an earlier one, so a test can append its own answer to
  // BOOT.
  for (const [key, value] of routes) api.routes.set(key, ok(value));
  const events = new Set<(e: RealtimeEvent) => void>();
  const statuses = new Set<(s: RealtimeStatus) => void>();
  // The bridge is complete before the render because the provider starts its requests and
  // subscriptions on mounting.
  fake.bridge.api.call = api.call as KorvelBridge['api']['call'];
  fake.bridge.realtime = {
    getStatus: vi.fn(async () => startStatus),
    // The comma expression adds the callback and gives back the function that removes it, which is
    // what lets listeners count the live subscriptions.
    onEvent: (cb) => (events.add(cb), () => void events.delete(cb)),
    onStatus: (cb) => (statuses.add(cb), () => void statuses.delete(cb)),
  };
  let current: ChatContextValue | undefined;
  function Probe() {
    // Replaced at each drawing, so chat() gives the latest value; a state a test took out earlier
    // stays as it was.
    current = useChat();
    return null;
  }
  const view = render(
    <ChatProvider myUserId={ME}>
      <Probe />
      {readers}
    </ChatProvider>,
  );
  await settle();
  return {
    api,
    fake,
    chat: () => current!,
    // The set is copied first, so a callback that subscribes or leaves during the emission does
    // not alter the round.
    emit: (type, data) => settle(() => [...events].forEach((cb) => cb({ type, data }))),
    setStatus: (status) => settle(() => [...statuses].forEach((cb) => cb(status))),
    listeners: () => events.size + statuses.size,
    unmount: view.unmount,
  };
}

const RELOAD_KEYS = BOOT.map(([key]) => key);
/**
 * One is taken off for the request made at the start, so 0 means loaded once and never again.
 */
const reloads = (api: FakeApi) => RELOAD_KEYS.map((key) => api.count(key) - 1);

describe('ChatProvider', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('loads the lists, then the selected server, its voice and its first text channel', async () => {
    const h = await mount();
    expect(reloads(h.api)).toEqual([0, 0, 0, 0, 0, 0]);
    const { state } = h.chat();
    expect([state.serversLoaded, state.selectedServerId, state.selectedChannelByServer.get('s1')]).toEqual([true, 's1', 'c1']);
    // No message came for a page of 50, so there is nothing older to ask for.
    expect(state.messages.get('c1')).toMatchObject({ items: { length: 0 }, hasMore: false });
  });

  it.each([
    ['reply first', ['reply', 'event']],
    ['event first', ['event', 'reply']],
  ])('own message: %s gives exactly one row', async (_, order) => {
    const h = await mount();
    const sent = message('m1', 'c1', ME, { content: 'oi' });
    // With no route the POST stays held, which lets the event come before or after its reply.
    h.api.routes.delete('POST /v1/channels/c1/messages');
    // The reply is put in the state here, as a sender would do it. The event carries the same id,
    // m1, so whichever comes second must not add a row.
    const sending = chatApi.sendMessage('c1', 'oi').then((r) => {
      if (r.ok) h.chat().dispatch({ type: 'message/upsert', message: r.value });
    });
    for (const step of order) {
      if (step === 'event') await h.emit('message.created', sent);
      else await h.api.release('POST /v1/channels/c1/messages', ok(sent));
    }
    await sending;
    expect(h.chat().state.messages.get('c1')!.items.toArray()).toEqual([sent]);
  });

  it('two quick loadOlder calls send one request; the second answers false at once', async () => {
    const routes = BOOT.filter(([key]) => !key.startsWith('GET /v1/channels/c1'));
    // A full page of 50 whose oldest message is m50, the id the next request uses as its `before`.
    const h = await mount('connecting', [...routes, ['GET /v1/channels/c1/messages?limit=50', page('m', 'c1', 50, 50)]]);
    const older = 'GET /v1/channels/c1/messages?limit=50&before=m50';
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    // Both calls run in one step, before any answer or drawing, so the second must be turned away
    // by something set at once and not by redrawn state.
    await settle(() => {
      first = h.chat().loadOlder('c1');
      second = h.chat().loadOlder('c1');
    });
    await expect(second).resolves.toBe(false);
    expect(h.api.count(older)).toBe(1);
    await h.api.release(older, ok(page('m', 'c1', 0, 50)));
    await expect(first).resolves.toBe(true);
    // The 50 older messages join the 50 already there.
    expect(h.chat().state.messages.get('c1')!.items).toHaveLength(100);
  });

  it('a reload keeps what came by event while its page was on its way, and drops what the page no longer has', async () => {
    const latest = 'GET /v1/channels/c1/messages?limit=50';
    const routes = BOOT.filter(([key]) => !key.startsWith('GET /v1/channels/c1'));
    const at = (id: string) => message(id, 'c1', 'ana');
    // Replies list the newest message first, while the state keeps the oldest first; hence m2, m1
    // here and m1, m3 at the end.
    const h = await mount('connecting', [...routes, [latest, [at('m2'), at('m1')]]]);
    // Removed after the start, so that just the reload is held.
    h.api.routes.delete(latest);
    let reload: Promise<void> | undefined;
    // The step returns a promise that is still pending, but settle does not wait for it; it is
    // awaited after the release.
    await settle(() => (reload = h.chat().loadLatest('c1')));
    await h.emit('message.created', at('m3'));
    // m2 was deleted while the socket was down: the page no longer has it.
    await h.api.release(latest, ok([at('m1')]));
    await reload;
    // m3 is missing from the page too, but it came during the wait, so it stays. m2 was there
    // before the request, so its absence means it is gone.
    expect(h.chat().state.messages.get('c1')!.items.toArray().map((m) => m.id)).toEqual(['m1', 'm3']);
  });

  it.each<[string, [string, unknown][], string[]]>([
    ['a message created', [['message.created', message('m3', 'c1', 'ana')]], ['m1', 'm2', 'm3']],
    ['a message deleted', [['message.deleted', { channelId: 'c1', messageId: 'm2' }]], ['m1']],
    [
      'a message edited',
      [['message.updated', message('m2', 'c1', 'ana', { content: 'editada', editedAt: '2030-01-01T00:00:00.000Z' })]],
      ['m1', 'm2'],
    ],
  ])('%s while the first page is on its way is applied after it', async (_, events, ids) => {
    const first = 'GET /v1/channels/c1/messages?limit=50';
    const routes = BOOT.filter(([key]) => key !== first);
    const h = await mount('connecting', routes);
    expect(h.api.isHeld(first)).toBe(true);
    for (const [type, data] of events) await h.emit(type, data);
    // The page shows the channel as it was before the events: m2 present and unedited, m3 absent.
    // The expected ids come out only if the events are applied on top of it.
    await h.api.release(first, ok([message('m2', 'c1', 'ana'), message('m1', 'c1', 'ana')]));
    const items = h.chat().state.messages.get('c1')!.items.toArray();
    expect(items.map((m) => m.id)).toEqual(ids);
    // The ids are the same with or without the edit, so this case also needs the text of m2, at
    // index 1.
    if (events[0]![0] === 'message.updated') expect(items[1]!.content).toBe('editada');
  });

  it('a direct message while its conversation\'s first page is on its way shows once and counts once', async () => {
    const h = await mount('connecting', [...BOOT]);
    // Selecting the conversation sends the request for its first page, which has no route and so
    // is held.
    await settle(() => h.chat().dispatch({ type: 'dm/select', dmId: 'd1' }));
    // Going back to the server takes the conversation out of view, so the coming message counts as
    // unread.
    await settle(() => h.chat().dispatch({ type: 'server/select', serverId: 's1' }));
    const first = 'GET /v1/dms/d1/messages?limit=50';
    await h.emit('dm.created', message('x1', 'd1', 'alice'));
    await h.api.release(first, ok([message('x0', 'd1', 'alice')]));
    const { state } = h.chat();
    expect(state.messages.get('d1')!.items.toArray().map((m) => m.id)).toEqual(['x0', 'x1']);
    // The event reaches both the list and the counter; applying it again over the page must not
    // make this 2.
    expect(state.unreadDms.get('d1')).toBe(1);
  });

  it('a server list asked before the person left a server does not bring it back; one asked after does', async () => {
    // Starting as connected makes the next drop and return a reconnection, which asks for the
    // lists again.
    const h = await mount('connected');
    h.api.routes.delete('GET /v1/servers');
    await h.setStatus('disconnected');
    await h.setStatus('connected');
    expect(h.api.isHeld('GET /v1/servers')).toBe(true);
    await h.emit('member.left', { serverId: 's1', userId: ME });
    // This reply was asked for before the departure and still names s1. Its s2 must be taken in,
    // so the answer cannot simply be thrown away.
    await h.api.release('GET /v1/servers', ok([server('s1'), server('s2')]));
    expect(h.chat().state.servers.map((s) => s.id)).toEqual(['s2']);

    // Joined again: the next list has it, and it stays.
    h.api.routes.set('GET /v1/servers', ok([server('s1'), server('s2')]));
    await h.setStatus('disconnected');
    await h.setStatus('connected');
    expect(h.chat().state.servers.map((s) => s.id)).toEqual(['s1', 's2']);
  });

  it('asks the chosen channel\'s first page as soon as the detail arrives, before anything is drawn', async () => {
    const fake = installFakeBridge();
    const asked: string[] = [];
    const answers = new Map<string, unknown>(BOOT);
    // Answers at once and notes the paths in order; a path without an answer gets an empty list.
    fake.bridge.api.call = ((method: string, path: string) => {
      asked.push(path);
      return Promise.resolve(ok(answers.get(`${method} ${path}`) ?? []));
    }) as KorvelBridge['api']['call'];
    fake.bridge.realtime = { getStatus: async () => 'connecting', onEvent: () => () => {}, onStatus: () => () => {} };
    const drawnAt: number[] = [];
    // Draws only the selected channel's id: its drawings mark when each step was shown.
    function Watch() {
      useChatSelector((s) => (s.selectedServerId === null ? undefined : s.selectedChannelByServer.get(s.selectedServerId)));
      // Notes how many requests had been sent at each drawing, which puts drawings and requests on
      // one scale.
      drawnAt.push(asked.length);
      return null;
    }
    render(<ChatProvider myUserId={ME}><Watch /></ChatProvider>);
    await settle();
    const detailAt = asked.indexOf('/v1/servers/s1');
    const pageAt = asked.indexOf('/v1/channels/c1/messages?limit=50');
    expect(detailAt).toBeGreaterThan(0);
    // Asked while the detail's reply is applied, with no drawing between the detail and the page.
    expect(pageAt).toBeGreaterThan(detailAt);
    // A drawing marked n came after the requests at indexes 0 to n - 1. With the detail at 3 and
    // the page at 5, say, a mark of 4 or 5 would be a drawing between the two.
    expect(drawnAt.filter((n) => n > detailAt && n <= pageAt)).toEqual([]);
  });

  it('a selector redraws its reader only when its own part changes', async () => {
    let draws = 0;
    function Reader() {
      useChatSelector((s: ChatState) => s.messages.get('c1'));
      draws++;
      return null;
    }
    const h = await mount('connecting', BOOT, <Reader />);
    // Taken after the start, whose own drawings do not matter here.
    const before = draws;
    await h.emit('server.updated', { serverId: 's1', name: 'Outro nome' });
    await h.emit('presence.updated', { userId: 'alice', online: true, status: 'online' });
    expect(draws).toBe(before);
    await h.emit('message.created', message('m1', 'c1', 'ana'));
    // Exactly one more: the message changes the part this reader selects, where the server's name
    // and the presence did not.
    expect(draws).toBe(before + 1);
  });

  it('an older page that arrives after the list was replaced is not glued on', async () => {
    const routes = BOOT.filter(([key]) => !key.startsWith('GET /v1/channels/c1'));
    const h = await mount('connecting', [...routes, ['GET /v1/channels/c1/messages?limit=50', page('m', 'c1', 50, 50)]]);
    let older: Promise<boolean> | undefined;
    // There is no route for the older page, so it is still on its way when the list is replaced.
    await settle(() => (older = h.chat().loadOlder('c1')));
    // The new latest page holds n0 and n1, so m50, which the older request was based on, is no
    // longer in the list.
    h.api.routes.set('GET /v1/channels/c1/messages?limit=50', ok(page('n', 'c1', 0, 2)));
    await settle(() => void h.chat().loadLatest('c1'));
    await h.api.release('GET /v1/channels/c1/messages?limit=50&before=m50', ok(page('m', 'c1', 0, 50)));
    // False tells the caller that nothing was added, though the request itself succeeded.
    await expect(older).resolves.toBe(false);
    expect(h.chat().state.messages.get('c1')!.items.toArray().map((m) => m.id)).toEqual(['n0', 'n1']);
  });

  // The last column is how many times each request of BOOT is sent again.
  it.each<[string, RealtimeStatus, RealtimeStatus[], number]>([
    ['the first connection reloads nothing', 'connecting', ['connected'], 0],
    ['a reconnection after a first connection reloads', 'connecting', ['connected', 'disconnected', 'connecting', 'connected'], 1],
    ['a reconnection after a start that was already connected reloads', 'connected', ['disconnected', 'connected'], 1],
    ['a drop that is not yet connected again reloads nothing', 'connected', ['disconnected', 'connecting'], 0],
  ])('%s', async (_, start, changes, times) => {
    const h = await mount(start);
    for (const status of changes) await h.setStatus(status);
    // The status follows the last change even in the cases that reload nothing.
    expect(h.chat().realtimeStatus).toBe(changes[changes.length - 1]);
    expect(reloads(h.api)).toEqual(RELOAD_KEYS.map(() => times));
  });

  it('a status heard before the start query answers is not overwritten by it', async () => {
    const fake = installFakeBridge();
    let answer: (s: RealtimeStatus) => void = () => {};
    const statuses = new Set<(s: RealtimeStatus) => void>();
    // No API call ever answers, so nothing but the status can change in this test.
    fake.bridge.api.call = vi.fn(() => new Promise(() => {})) as KorvelBridge['api']['call'];
    fake.bridge.realtime = {
      // Keeps the resolver, so the start query can be answered after a status has been heard.
      getStatus: () => new Promise((resolve) => (answer = resolve)),
      onEvent: () => () => {},
      onStatus: (cb) => (statuses.add(cb), () => void statuses.delete(cb)),
    };
    let chat: ChatContextValue | undefined;
    const Probe = () => ((chat = useChat()), null);
    render(<ChatProvider myUserId={ME}><Probe /></ChatProvider>);
    await settle(() => statuses.forEach((cb) => cb('disconnected')));
    await settle(() => answer('connected'));
    // The query's 'connected' is older news than the 'disconnected' already heard, so it must not
    // win.
    expect(chat!.realtimeStatus).toBe('disconnected');
  });

  it('ends its subscriptions when it goes', async () => {
    const h = await mount();
    // One subscription to events and one to statuses.
    expect(h.listeners()).toBe(2);
    h.unmount();
    expect(h.listeners()).toBe(0);
  });
});

describe('ChatProvider reactions to events', () => {
  it('a timeout of the signed-in person lifted early reloads the server, then the chosen channel', async () => {
    const h = await mount();
    await h.emit('member.timeout', { serverId: 's1', userId: ME, until: null });
    // Left after the cut are the server, its voice and the page of c1, each asked once more.
    expect(reloads(h.api).slice(3)).toEqual([1, 1, 1]);
    await h.emit('member.timeout', { serverId: 's1', userId: 'other', until: null });
    // For somebody else the server and its voice are asked again, but the channel page stays at 1.
    expect(reloads(h.api).slice(3)).toEqual([2, 2, 1]);
    await h.emit('member.timeout', { serverId: 's9', userId: ME, until: null });
    // The list has no s9, so the event leads to no request even though it is about the signed-in
    // person.
    expect(h.api.count('GET /v1/servers/s9')).toBe(0);
  });

  it('"user.deleted" of the signed-in person signs out without touching the state', async () => {
    const h = await mount();
    const before = h.chat().state;
    await h.emit('user.deleted', { userId: ME });
    expect(h.fake.bridge.auth.logout).toHaveBeenCalledTimes(1);
    // Compares identity, not content: even an equal copy of the state would fail.
    expect(h.chat().state).toBe(before);
  });

  it('"user.updated" of the signed-in person reloads the profile', async () => {
    const h = await mount();
    await h.emit('user.updated', { userId: ME, displayName: 'Eu' });
    expect(h.fake.bridge.auth.reloadMe).toHaveBeenCalledTimes(1);
  });

  it('a direct message in an unknown conversation reloads the list and counts unread', async () => {
    const h = await mount();
    // Set before the event, because the reload it causes is answered at once.
    h.api.routes.set('GET /v1/dms', ok([dm('d2', 'bia', 'Bia'), dm('d1', 'alice', 'Alice')]));
    await h.emit('dm.created', message('x1', 'd2', 'bia'));
    // Once at the start and once for the event.
    expect(h.api.count('GET /v1/dms')).toBe(2);
    expect(h.chat().state.dms.map((d) => d.id)).toEqual(['d2', 'd1']);
    // The message counts although its conversation was not in the list when it came.
    expect(h.chat().state.unreadDms.get('d2')).toBe(1);
  });
});

describe('ChatProvider conversations', () => {
  it('openDm opens a new conversation once, first in the list and in view; a second call needs no request', async () => {
    const h = await mount('connecting', [...BOOT, ['POST /v1/dms', dm('d3', 'zed', 'Zed')]]);
    let id: string | null = null;
    await settle(async () => (id = await h.chat().openDm('zed')));
    expect(id).toBe('d3');
    const { state } = h.chat();
    expect([state.dms[0].id, state.homeOpen, state.selectedDmId]).toEqual(['d3', true, 'd3']);
    // Opening the conversation also asks for its first page.
    expect(h.api.count('GET /v1/dms/d3/messages?limit=50')).toBe(1);
    await settle(async () => (id = await h.chat().openDm('zed')));
    // The same id comes back while the POST count stays at 1, so the second answer is taken from
    // what is already held.
    expect([id, h.api.count('POST /v1/dms')]).toEqual(['d3', 1]);
  });

  it('a failed openDm shows its message in the notice and selects nothing', async () => {
    const h = await mount();
    h.api.routes.set('POST /v1/dms', fail({ code: 'forbidden', message: 'Vocês não são amigos.' }));
    // Starts as a text so that the null checked below must have come from openDm.
    let id: string | null = 'x';
    await settle(async () => (id = await h.chat().openDm('zed')));
    expect([id, h.chat().notice, h.chat().state.homeOpen]).toEqual([null, 'Vocês não são amigos.', false]);
    await settle(() => h.chat().clearNotice());
    expect(h.chat().notice).toBeNull();
  });

  it('a failed server load is retried on the next change of any detail', async () => {
    const routes = BOOT.filter(([key]) => key !== 'GET /v1/servers/s1');
    // The appended list replaces the one in BOOT, and the detail of s1, left without a route, is
    // held so it can be made to fail.
    const h = await mount('connecting', [...routes, ['GET /v1/servers', [server('s1'), server('s2')]]]);
    await h.api.release('GET /v1/servers/s1', fail({ code: 'network', message: 'x' }));
    expect(h.chat().state.details.has('s1')).toBe(false);
    h.api.routes.set('GET /v1/servers/s1', ok(detail(server('s1'))));
    // Loading s2 has nothing to do with s1; it merely changes the details, and that is what sets
    // off the second try.
    await settle(() => h.chat().dispatch({ type: 'server/loaded', detail: detail(server('s2')) }));
    expect(h.api.count('GET /v1/servers/s1')).toBe(2);
    expect(h.chat().state.details.has('s1')).toBe(true);
  });

  it('useChat outside a provider fails with its message', () => {
    const Lost = () => (useChat(), null);
    // React reports an error thrown while drawing on the console, so the expected failure is kept
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('useChat fora de ChatProvider');
  });
});
