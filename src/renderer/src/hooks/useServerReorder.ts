import { useCallback, useRef } from 'react';
import { chatApi } from '../lib/chatApi';
import { reorderedServerIds } from '../lib/serverRail';
import { useChat } from '../state/ChatContext';

/**
 * Moves a dropped server before the one it was dropped on, at once, and
 * stores the order. A refused order is put back, unless a newer one was made
 * meanwhile: the rail never keeps an order the service did not take.
 */
export function useServerReorder(): (draggedId: string, targetId: string) => void {
  const { state, dispatch } = useChat();
  const { servers } = state;
  const latest = useRef(0);
  return useCallback(
    (draggedId, targetId) => {
      const before = servers.map((s) => s.id);
      const serverIds = reorderedServerIds(before, draggedId, targetId);
      if (serverIds === null) return;
      dispatch({ type: 'servers/reorder', serverIds });
      const attempt = ++latest.current;
      void chatApi.reorderServers(serverIds).then((result) => {
        if (!result.ok && attempt === latest.current) dispatch({ type: 'servers/reorder', serverIds: before });
      });
    },
    [servers, dispatch],
  );
}
