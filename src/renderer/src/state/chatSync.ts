// The chat provider's loads and its reactions to the socket, apart from React.
// Every step reads the newest state through `getState` when it acts, never a
// copy taken when it started, because replies and events interleave.
import type { RealtimeEvent, RealtimeStatus, Result } from '../../../shared/types';
import { bridge } from '../lib/bridge';
import { chatApi, MESSAGE_PAGE_SIZE } from '../lib/chatApi';
import { fieldsOf } from '../lib/fields';
import type { Message } from '../../../shared/chat';
import { historyOf, type ChatAction, type ChatState } from './chatReducer';

/** Events about one conversation's messages, by the conversation they name. */
const MESSAGE_EVENTS = new Set(['message.created', 'message.updated', 'message.deleted', 'dm.created', 'dm.updated', 'dm.deleted']);

/**
 * What an event about a conversation's messages does to its list alone, once
 * its newest page is in: an upsert, or the removal as the event says it.
 * The rest of a "dm.created" (order, unread count) was applied on arrival.
 */
function messageChange(event: RealtimeEvent): ChatAction {
  if (event.type.endsWith('.deleted')) return { type: 'realtime', event };
  return { type: 'message/upsert', message: event.data as Message };
}

export interface ChatSyncDeps {
  myUserId: string;
  getState(): ChatState;
  dispatch(action: ChatAction): void;
  notify(text: string | null): void;
}

export interface ChatSync {
  /** The first loads: servers, friends and conversations, together. */
  start(): void;
  /** The status the provider asked for at start; a "connected" counts as seen. */
  statusQueried(status: RealtimeStatus): void;
  statusChanged(status: RealtimeStatus): void;
  /** Runs the reactions that come before the state, then applies the event. */
  handleEvent(event: RealtimeEvent): void;
  /**
   * Told after every change of the state: loads what is in view and not yet
   * stored (the selected server's detail, the newest messages of the chosen
   * channel or of the conversation in view), tried again whenever what it
   * depends on changes.
   */
  stateChanged(): void;
  reloadServer(serverId: string): Promise<void>;
  loadLatest(conversationId: string): Promise<void>;
  loadOlder(conversationId: string): Promise<boolean>;
  ensureDm(userId: string): Promise<string | null>;
  openDm(userId: string): Promise<string | null>;
}

/** A refused bridge call is handled like any failed load. */
async function settle<T>(request: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await request();
  } catch (error) {
    return { ok: false, error: { code: 'bridge_refused', message: error instanceof Error ? error.message : String(error) } };
  }
}

export function createChatSync({ myUserId, getState, dispatch, notify }: ChatSyncDeps): ChatSync {
  const inFlight = new Set<string>();
  /** Conversation id → the events about it heard while its newest page is on its way. */
  const pendingPages = new Map<string, RealtimeEvent[]>();
  let connectedSeen = false;

  /** Runs `task` unless a task with the same key is under way; then answers undefined at once. */
  async function once<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
    if (inFlight.has(key)) return undefined;
    inFlight.add(key);
    try {
      return await task();
    } finally {
      inFlight.delete(key);
    }
  }

  function fetchPage(conversationId: string, before?: string): Promise<Result<Message[]>> {
    const isDm = getState().dms.some((dm) => dm.id === conversationId);
    return settle(() =>
      isDm ? chatApi.listDMMessages(conversationId, before) : chatApi.listMessages(conversationId, before),
    );
  }

  async function loadServers(): Promise<void> {
    const goneBefore = getState().goneServerIds;
    const result = await settle(chatApi.listServers);
    if (!result.ok) return;
    // A server left or lost while the list was on its way is still in it;
    // one the list names although it was gone before was joined again.
    const goneNow = getState().goneServerIds;
    const servers =
      goneNow === goneBefore ? result.value : result.value.filter((s) => !goneNow.has(s.id) || goneBefore.has(s.id));
    dispatch({ type: 'servers/loaded', servers });
  }

  const loadFriends = () =>
    once('friends', async () => {
      const result = await settle(chatApi.listFriends);
      if (result.ok) dispatch({ type: 'friends/loaded', friends: result.value });
    });

  const loadDms = () =>
    once('dms', async () => {
      const result = await settle(chatApi.listDMs);
      if (result.ok) dispatch({ type: 'dms/loaded', dms: result.value });
    });

  async function reloadServer(serverId: string): Promise<void> {
    await once(`server:${serverId}`, async () => {
      const peopleAsked = getState().people;
      const detail = await settle(() => chatApi.getServer(serverId));
      if (!detail.ok) return;
      dispatch({ type: 'server/loaded', detail: detail.value, peopleAsked });
      // Left or lost while the detail was on its way: its voice is no concern.
      if (getState().goneServerIds.has(serverId)) return;
      const voice = await settle(() => chatApi.voiceStates(serverId));
      if (voice.ok) dispatch({ type: 'voice/loaded', serverId, states: voice.value });
    });
  }

  async function loadLatest(conversationId: string): Promise<void> {
    await once(`messages:${conversationId}`, async () => {
      // Events about the conversation that come while the page is on its way
      // can be newer than the page, which replaces the list (or is its first):
      // they are kept and applied again after it.
      const kept: RealtimeEvent[] = [];
      pendingPages.set(conversationId, kept);
      try {
        const result = await fetchPage(conversationId);
        if (!result.ok) return;
        dispatch({
          type: 'messages/loaded',
          channelId: conversationId,
          page: result.value,
          pageSize: MESSAGE_PAGE_SIZE,
          replace: true,
        });
        for (const event of kept) dispatch(messageChange(event));
      } finally {
        pendingPages.delete(conversationId);
      }
    });
  }

  async function loadOlder(conversationId: string): Promise<boolean> {
    const history = historyOf(getState(), conversationId);
    const oldest = history?.items.at(0)?.id;
    if (history === undefined || !history.hasMore || oldest === undefined) return false;
    const answer = await once(`older:${conversationId}`, async () => {
      const result = await fetchPage(conversationId, oldest);
      if (!result.ok) return false;
      // The list was replaced (or dropped) meanwhile: this page no longer
      // joins onto its oldest message, and gluing it on would hide a gap.
      const current = historyOf(getState(), conversationId);
      if (current?.items.at(0)?.id !== oldest) return current?.hasMore ?? false;
      dispatch({
        type: 'messages/loaded',
        channelId: conversationId,
        page: result.value,
        pageSize: MESSAGE_PAGE_SIZE,
        replace: false,
      });
      return result.value.length >= MESSAGE_PAGE_SIZE;
    });
    return answer ?? false;
  }

  async function ensureDm(userId: string): Promise<string | null> {
    const known = getState().dms.find((dm) => dm.user.id === userId);
    if (known !== undefined) return known.id;
    const result = await settle(() => chatApi.openDM(userId));
    if (!result.ok) {
      notify(result.error.message);
      return null;
    }
    // The state is current as soon as this returns, so a second call finds it.
    dispatch({ type: 'dm/upsert', dm: result.value });
    return result.value.id;
  }

  async function openDm(userId: string): Promise<string | null> {
    const dmId = await ensureDm(userId);
    if (dmId !== null) dispatch({ type: 'dm/select', dmId });
    return dmId;
  }

  async function afterTimeout(serverId: string, userId: unknown, until: unknown): Promise<void> {
    await reloadServer(serverId);
    if (userId !== myUserId || until !== null) return;
    const channelId = getState().selectedChannelByServer.get(serverId);
    if (channelId !== undefined) await loadLatest(channelId);
  }

  function loadLists(): void {
    void loadServers();
    void loadFriends();
    void loadDms();
  }

  /** After a reconnection: the lists, and what is in sight. */
  function reloadInView(): void {
    loadLists();
    const state = getState();
    if (state.homeOpen && state.selectedDmId !== null) void loadLatest(state.selectedDmId);
    if (state.selectedServerId !== null) {
      void reloadServer(state.selectedServerId);
      const channelId = state.selectedChannelByServer.get(state.selectedServerId);
      if (channelId !== undefined) void loadLatest(channelId);
    }
  }

  function handleEvent(event: RealtimeEvent): void {
    const data = fieldsOf(event.data);
    const state = getState();
    switch (event.type) {
      case 'user.updated':
        if (data.userId === myUserId) void bridge().auth.reloadMe();
        break;
      case 'user.deleted':
        if (data.userId === myUserId) {
          void bridge().auth.logout();
          return;
        }
        break;
      case 'member.timeout':
        if (typeof data.serverId === 'string' && state.details.has(data.serverId)) {
          void afterTimeout(data.serverId, data.userId, data.until);
        }
        break;
      case 'dm.created':
        if (!state.dms.some((dm) => dm.id === data.channelId)) void loadDms();
        break;
    }
    if (MESSAGE_EVENTS.has(event.type) && typeof data.channelId === 'string') pendingPages.get(data.channelId)?.push(event);
    dispatch({ type: 'realtime', event });
  }

  // What the loads on demand last looked at; each is tried again only when
  // something it depends on changed, so a failing load is not retried on
  // every unrelated event.
  let seenDetails: ChatState['details'] | undefined;
  let seenServerId: string | null | undefined;
  let seenMessages: ChatState['messages'] | undefined;
  let seenChannelId: string | undefined;
  let seenDmId: string | null | undefined;

  function stateChanged(): void {
    const state = getState();
    const { selectedServerId, details, messages } = state;
    if (details !== seenDetails || selectedServerId !== seenServerId) {
      seenDetails = details;
      seenServerId = selectedServerId;
      if (selectedServerId !== null && !details.has(selectedServerId)) void reloadServer(selectedServerId);
    }
    const channelId = selectedServerId === null ? undefined : state.selectedChannelByServer.get(selectedServerId);
    const dmId = state.homeOpen ? state.selectedDmId : null;
    if (messages === seenMessages && channelId === seenChannelId && dmId === seenDmId) return;
    seenMessages = messages;
    seenChannelId = channelId;
    seenDmId = dmId;
    if (channelId !== undefined && !messages.has(channelId)) void loadLatest(channelId);
    if (dmId !== null && !messages.has(dmId)) void loadLatest(dmId);
  }

  return {
    start: loadLists,
    statusQueried(status) {
      if (status === 'connected') connectedSeen = true;
    },
    statusChanged(status) {
      if (status !== 'connected') return;
      if (connectedSeen) reloadInView();
      connectedSeen = true;
    },
    handleEvent,
    stateChanged,
    reloadServer,
    loadLatest,
    loadOlder,
    ensureDm,
    openDm,
  };
}
