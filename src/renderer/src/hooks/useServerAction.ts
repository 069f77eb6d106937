import { useCallback } from 'react';
import type { OpenDialog } from '../components/shellDialogs';
import { chatApi } from '../lib/chatApi';
import { imageFailureMessage, pickImage, toSquarePng } from '../lib/image';
import { selectedDetail } from '../lib/shellView';
import { useChatActions, useChatSelector } from '../state/ChatContext';

/** The server menu's actions that the layout carries out itself or by opening a dialog. */
export type ServerActionName =
  | 'server-icon'
  | 'remove-server-icon'
  | 'invite'
  | 'create-category'
  | 'voice-settings'
  | 'bans'
  | 'leave'
  | 'delete';

export type ServerAction = (name: ServerActionName) => Promise<void>;

/** Runs a server menu action on the selected server; nothing while its detail is not stored. */
export function useServerAction(openDialog: OpenDialog): ServerAction {
  const { notify } = useChatActions();
  const serverId = useChatSelector((s) => selectedDetail(s)?.server.id);

  return useCallback(
    async (name: ServerActionName) => {
      if (serverId === undefined) return;
      switch (name) {
        case 'server-icon': {
          const file = await pickImage();
          if (!file) return;
          let image: string;
          try {
            image = await toSquarePng(file);
          } catch (error) {
            // Never sent: the service gets only a prepared picture.
            notify(imageFailureMessage(error));
            return;
          }
          // The new picture reaches the rail with "server.updated".
          const result = await chatApi.setServerIcon(serverId, image);
          if (!result.ok) notify(result.error.message);
          return;
        }
        case 'remove-server-icon': {
          const result = await chatApi.deleteServerIcon(serverId);
          if (!result.ok) notify(result.error.message);
          return;
        }
        default:
          openDialog({ kind: name });
      }
    },
    [serverId, notify, openDialog],
  );
}
