import { useMemo } from 'react';
import type { Friend, FriendStatus, Server } from '../../../shared/chat';
import type { Result } from '../../../shared/types';
import { chatApi } from '../lib/chatApi';
import { useChatActions } from '../state/ChatContext';

export interface FriendActions {
  /** The friendship with that person, or none. */
  statusOf(userId: string): FriendStatus | undefined;
  add(userId: string): Promise<void>;
  accept(userId: string): Promise<void>;
  remove(userId: string): Promise<void>;
  /** Opens the conversation with the person; answers its id, or none when it could not be opened. */
  message(userId: string): Promise<string | null>;
  /** Sends the friend an invite to the server in their conversation. */
  inviteToServer(friend: Friend, server: Server): Promise<void>;
}

export const inviteText = (server: string, url: string) => `Bora jogar? Entra no servidor ${server}: ${url}`;

/**
 * The friendship operations of the friends page and the member menu. They
 * change no list themselves: the service's events do, for both people. They
 * read the newest state when called, so holding them redraws nothing.
 */
export function useFriendActions(): FriendActions {
  const { getState, notify, openDm, ensureDm } = useChatActions();

  return useMemo(() => {
    /** Shows a refusal in the notice; success shows nothing. */
    const report = async (call: Promise<Result<unknown>>) => {
      const result = await call;
      if (!result.ok) notify(result.error.message);
    };
    return {
      statusOf: (userId) => getState().friends.find((f) => f.user.id === userId)?.status,
      add: (userId) => report(chatApi.addFriend({ userId })),
      accept: (userId) => report(chatApi.acceptFriend(userId)),
      remove: (userId) => report(chatApi.removeFriend(userId)),
      message: openDm,
      async inviteToServer(friend, server) {
        const invite = await chatApi.createInvite(server.id);
        if (!invite.ok) {
          notify(invite.error.message);
          return;
        }
        const dmId = await ensureDm(friend.user.id);
        if (dmId === null) return;
        const sent = await chatApi.sendDM(dmId, inviteText(server.name, invite.value.url));
        notify(sent.ok ? `Convite para ${server.name} enviado a ${friend.user.displayName}.` : sent.error.message);
      },
    };
  }, [getState, notify, openDm, ensureDm]);
}
