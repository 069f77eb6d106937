import { useCallback } from 'react';
import { chatApi } from '../lib/chatApi';
import { reorderedServerIds } from '../lib/serverRail';
import { useChatActions, useChatSelector } from '../state/ChatContext';

const serversOf = (state: { servers: { id: string }[] }) => state.servers;

/**
 * Moves a dropped server before the one it was dropped on, at once, and
 * stores the order without waiting. A refused order is not shown and not
 * undone: the service may have stored it all the same (a time-out), and the
 * next server list brings back whatever it holds.
 */
export function useServerReorder(): (draggedId: string, targetId: string) => void {
  const { dispatch } = useChatActions();
  const servers = useChatSelector(serversOf);
  return useCallback(
    (draggedId, targetId) => {
      const serverIds = reorderedServerIds(
        servers.map((s) => s.id),
        draggedId,
        targetId,
      );
      if (serverIds === null) return;
      dispatch({ type: 'servers/reorder', serverIds });
      void chatApi.reorderServers(serverIds);
    },
    [servers, dispatch],
  );
}
