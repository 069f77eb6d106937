import { createContext, useContext, useEffect, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

// What the person has typed and not sent, per conversation, for the signed-in session only.
const DraftsContext = createContext<Map<string, string> | null>(null);

/** Holds the unsent texts of every conversation until sign-out. */
export function DraftsProvider({ children }: { children: ReactNode }) {
  const [drafts] = useState(() => new Map<string, string>());
  return <DraftsContext.Provider value={drafts}>{children}</DraftsContext.Provider>;
}

/**
 * The unsent text of the conversation `key`: it starts from what was left
 * there and is kept as it changes. Without a provider it is kept nowhere.
 */
export function useDraft(key: string): [string, Dispatch<SetStateAction<string>>] {
  const drafts = useContext(DraftsContext);
  const [text, setText] = useState(() => drafts?.get(key) ?? '');
  useEffect(() => {
    if (!drafts) return;
    if (text) drafts.set(key, text);
    else drafts.delete(key);
  }, [drafts, key, text]);
  return [text, setText];
}
