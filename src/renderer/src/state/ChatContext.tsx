// Owns the chat state for as long as a person is signed in, and hands every
// signed-in screen the state, its few operations and the shared notice line.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RealtimeStatus } from '../../../shared/types';
import { bridge } from '../lib/bridge';
import { chatReducer, initialChatState, type ChatAction, type ChatState } from './chatReducer';
import { createChatSync } from './chatSync';

export interface ChatContextValue {
  state: ChatState;
  dispatch: (action: ChatAction) => void;
  realtimeStatus: RealtimeStatus;
  notice: string | null;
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

const ChatContext = createContext<ChatContextValue | null>(null);

export function ChatProvider({ myUserId, children }: { myUserId: string; children: ReactNode }) {
  const [state, setState] = useState(() => initialChatState(myUserId));
  const [realtimeStatus, setRealtimeStatus] = useState<RealtimeStatus>('connecting');
  const [notice, setNotice] = useState<string | null>(null);
  // The newest state, updated at dispatch time: asynchronous steps and event
  // handlers read it rather than the state of the last drawing.
  const latest = useRef(state);
  const alive = useRef(true);

  const dispatch = useCallback((action: ChatAction) => {
    if (!alive.current) return;
    const next = chatReducer(latest.current, action);
    if (next === latest.current) return;
    latest.current = next;
    setState(next);
  }, []);

  const notify = useCallback((text: string | null) => {
    if (alive.current) setNotice(text);
  }, []);
  const clearNotice = useCallback(() => notify(null), [notify]);

  const [sync] = useState(() => createChatSync({ myUserId, getState: () => latest.current, dispatch, notify }));

  useEffect(() => {
    alive.current = true;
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
      offEvent();
      offStatus();
    };
  }, [sync]);

  // Loads on demand, tried again on every change of what they depend on.
  const { selectedServerId, details, messages, homeOpen, selectedDmId } = state;
  const chosenChannelId = selectedServerId === null ? undefined : state.selectedChannelByServer.get(selectedServerId);
  const dmInView = homeOpen ? selectedDmId : null;

  useEffect(() => {
    if (selectedServerId !== null && !details.has(selectedServerId)) void sync.reloadServer(selectedServerId);
  }, [sync, selectedServerId, details]);

  useEffect(() => {
    if (chosenChannelId !== undefined && !messages.has(chosenChannelId)) void sync.loadLatest(chosenChannelId);
  }, [sync, chosenChannelId, messages]);

  useEffect(() => {
    if (dmInView !== null && !messages.has(dmInView)) void sync.loadLatest(dmInView);
  }, [sync, dmInView, messages]);

  const value = useMemo<ChatContextValue>(
    () => ({
      state,
      dispatch,
      realtimeStatus,
      notice,
      notify,
      clearNotice,
      loadOlder: sync.loadOlder,
      loadLatest: sync.loadLatest,
      reloadServer: sync.reloadServer,
      openDm: sync.openDm,
      ensureDm: sync.ensureDm,
    }),
    [state, dispatch, realtimeStatus, notice, notify, clearNotice, sync],
  );

  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>;
}

export function useChat(): ChatContextValue {
  const value = useContext(ChatContext);
  if (value === null) throw new Error('useChat fora de ChatProvider');
  return value;
}
