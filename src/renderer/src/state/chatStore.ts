// The chat state's holder: the newest state, the reducer that changes it, and
// the readers told after each change. Components read it through selectors
// (ChatContext), so a change wakes only the readers whose part changed.
import { chatReducer, type ChatAction, type ChatState } from './chatReducer';

export interface ChatStore {
  /** Always the newest state, also between a dispatch and the next drawing. */
  getState(): ChatState;
  dispatch(action: ChatAction): void;
  /** Calls `listener` after every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createChatStore(initial: ChatState): ChatStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = chatReducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
