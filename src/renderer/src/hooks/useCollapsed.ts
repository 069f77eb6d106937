import { useCallback, useState } from 'react';

export const collapsedKey = (serverId: string): string => `korvel.collapsed.${serverId}`;

/** The folded categories stored for a server; a missing or unreadable value folds nothing. */
function readCollapsed(serverId: string): ReadonlySet<string> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(collapsedKey(serverId)) ?? '[]');
    return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

interface Held {
  serverId: string;
  ids: ReadonlySet<string>;
}

/** The categories this person folded in the shown server, kept on this computer per server. */
export function useCollapsed(serverId: string): [collapsed: ReadonlySet<string>, toggle: (categoryId: string) => void] {
  const [held, setHeld] = useState<Held>(() => ({ serverId, ids: readCollapsed(serverId) }));
  // Read again whenever the shown server changes, before drawing it.
  const current = held.serverId === serverId ? held : { serverId, ids: readCollapsed(serverId) };
  if (current !== held) setHeld(current);

  const toggle = useCallback(
    (categoryId: string) => {
      const ids = new Set(current.ids);
      if (!ids.delete(categoryId)) ids.add(categoryId);
      try {
        localStorage.setItem(collapsedKey(current.serverId), JSON.stringify([...ids]));
      } catch {
        // Folding still works; it is just not remembered.
      }
      setHeld({ serverId: current.serverId, ids });
    },
    [current],
  );
  return [current.ids, toggle];
}
