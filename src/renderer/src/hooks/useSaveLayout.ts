import { useCallback } from 'react';
import { chatApi } from '../lib/chatApi';
import type { CategoryLayout } from '../../../shared/chat';
import { applyLayout } from '../lib/layout';
import { useChatActions } from '../state/ChatContext';

/**
 * Shows a new layout of a server at once and stores it with the service; a
 * refusal goes to the notice and the server is reloaded, which brings back
 * the stored order.
 */
export function useSaveLayout(): (serverId: string, layout: CategoryLayout[]) => void {
  const { getState, dispatch, notify, reloadServer } = useChatActions();
  return useCallback(
    (serverId, layout) => {
      const detail = getState().details.get(serverId);
      if (!detail) return;
      dispatch({ type: 'realtime', event: { type: 'server.layout', data: { serverId, ...applyLayout(detail, layout) } } });
      void chatApi.setLayout(serverId, layout).then((result) => {
        if (result.ok) return;
        notify(result.error.message);
        void reloadServer(serverId);
      });
    },
    [getState, dispatch, notify, reloadServer],
  );
}
