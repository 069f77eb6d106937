// Owns the chat state for as long as a person is signed in, and hands every
// signed-in screen the state, its few operations and the shared notice line.
//
// Readers pick what they draw with `useChatSelector`, so a change of the state
// wakes only those whose part changed; the operations come from
// `useChatActions` and never change while the provider lives. `useChat`
// hands all of it at once, for screens that draw from the whole state.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { RealtimeStatus } from '../../../shared/types';
import { bridge } from '../lib/bridge';
import { initialChatState, type ChatAction, type ChatState } from './chatReducer';
import { createChatStore, type ChatStore } from './chatStore';
import { createChatSync } from './chatSync';

/** The provider's operations; the same functions for as long as it lives. */
export interface ChatActions {
  dispatch: (action: ChatAction) => void;
  /** The newest state, for handlers that act on it without drawing it. */
  getState: () => ChatState;
  /** Replaces the notice line; none clears it. */
  notify: (text: string | null) => void;
  clearNotice: () => void;
  /** Loads the page before the oldest held message; answers whether more may exist. */
  loadOlder: (conversationId: string) => Promise<boolean>;
  /** Loads the newest page and replaces the conversation's list. */
  loadLatest: (conversationId: string) => Promise<void>;
  /** Fetches the server's detail, then its voice states. */
  reloadServer: (serverId: string) => Promise<void>;
  /** Finds or opens the conversation with the person and shows it. */
  openDm: (userId: string) => Promise<string | null>;
  /** Finds or opens the conversation without showing it. */
  ensureDm: (userId: string) => Promise<string | null>;
}

export interface ChatStatus {
  realtimeStatus: RealtimeStatus;
  notice: string | null;
}

export interface ChatContextValue extends ChatActions, ChatStatus {
  state: ChatState;
}

const StoreContext = createContext<ChatStore | null>(null);
const ActionsContext = createContext<ChatActions | null>(null);
const StatusContext = createContext<ChatStatus | null>(null);

const OUTSIDE = 'useChat fora de ChatProvider';

function inside<T>(value: T | null): T {
  if (value === null) throw new Error(OUTSIDE);
  return value;
}

export function ChatProvider({ myUserId, children }: { myUserId: string; children: ReactNode }) {
  const [store] = useState(() => createChatStore(initialChatState(myUserId)));
  const [realtimeStatus, setRealtimeStatus] = useState<RealtimeStatus>('connecting');
  const [notice, setNotice] = useState<string | null>(null);
  // Replies that come after the provider went are dropped.
  const alive = useRef(true);

  const [{ actions, sync }] = useState(() => {
    const dispatch = (action: ChatAction) => {
      if (alive.current) store.dispatch(action);
    };
    const notify = (text: string | null) => {
      if (alive.current) setNotice(text);
    };
    const sync = createChatSync({ myUserId, getState: store.getState, dispatch, notify });
    const actions: ChatActions = {
      dispatch,
      getState: store.getState,
      notify,
      clearNotice: () => notify(null),
      loadOlder: sync.loadOlder,
      loadLatest: sync.loadLatest,
      reloadServer: sync.reloadServer,
      openDm: sync.openDm,
      ensureDm: sync.ensureDm,
    };
    return { actions, sync };
  });

  // Before the first drawing is painted, so that the first loads are on
  // their way while the browser lays out and paints the empty shell.
  useLayoutEffect(() => {
    alive.current = true;
    // Loads on demand are asked as soon as the state calls for them, not
    // after the screens that show them have been drawn.
    const offStore = store.subscribe(sync.stateChanged);
    sync.start();
    const realtime = bridge().realtime;
    // Subscribed before the status query answers: a change heard meanwhile is
    // newer than that answer, which is then dropped.
    let statusHeard = false;
    const offEvent = realtime.onEvent((event) => sync.handleEvent(event));
    const offStatus = realtime.onStatus((status) => {
      statusHeard = true;
      setRealtimeStatus(status);
      sync.statusChanged(status);
    });
    void realtime.getStatus().then((status) => {
      if (!alive.current || statusHeard) return;
      setRealtimeStatus(status);
      sync.statusQueried(status);
    });
    return () => {
      alive.current = false;
      offStore();
      offEvent();
      offStatus();
    };
  }, [store, sync]);

  const status = useMemo<ChatStatus>(() => ({ realtimeStatus, notice }), [realtimeStatus, notice]);

  return (
    <StoreContext.Provider value={store}>
      <ActionsContext.Provider value={actions}>
        <StatusContext.Provider value={status}>{children}</StatusContext.Provider>
      </ActionsContext.Provider>
    </StoreContext.Provider>
  );
}

/**
 * The part of the chat state that `select` picks, redrawn only when that part
 * changes. `select` should hand back parts of the state as they are (or
 * values); one that builds a new record each time needs `isEqual` to tell
 * when two of them are the same.
 */
export function useChatSelector<T>(select: (state: ChatState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const store = inside(useContext(StoreContext));
  const last = useRef<{ state: ChatState; select: (state: ChatState) => T; value: T } | null>(null);
  const read = () => {
    const state = store.getState();
    const held = last.current;
    if (held !== null && held.state === state && held.select === select) return held.value;
    const picked = select(state);
    const value = held !== null && isEqual(held.value, picked) ? held.value : picked;
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The provider's operations, which never change; reading them redraws nothing. */
export function useChatActions(): ChatActions {
  return inside(useContext(ActionsContext));
}

/** The socket's state and the notice line. */
export function useChatStatus(): ChatStatus {
  return inside(useContext(StatusContext));
}

const wholeState = (state: ChatState) => state;

/** Everything at once: redraws on every change of the state. */
export function useChat(): ChatContextValue {
  const actions = useChatActions();
  const status = useChatStatus();
  const state = useChatSelector(wholeState);
  return { ...actions, ...status, state };
}
