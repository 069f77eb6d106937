/*
 * Draws one person's entry and picks its buttons from the friendship status: a friend can be
 * messaged, invited or given a menu, a received request accepted or refused, a sent one cancelled.
 * The row keeps no state and opens no menu itself; it hands the friend, and the mouse event where
 * a menu follows, to callbacks of the page above. Requests are answered straight through
 * `actions`, where refusing and cancelling are the same `remove` call.
 */
import type { MouseEvent } from 'react';
import type { Friend } from '../../../../shared/chat';
import type { FriendActions } from '../../hooks/useFriendActions';
import { presenceDot } from '../../lib/admintools';
import { friendLine } from '../../lib/friends';
import { IconButton } from '../IconButton';
import { ChatIcon, MoreIcon, UserPlusIcon } from '../icons';
import { AvatarWithDot } from '../presence/PresenceDot';
import { TRUNCATES } from '../layers/TooltipLayer';

/** What a friend's row does, given by the page that lists it. */
export interface FriendRowHandlers {
  actions: FriendActions;
  onMessage: (friend: Friend) => void;
  /**
   * The event comes along so that the page can place a menu under the button. React sets
   * `currentTarget` only while the handler runs, so the position has to be read before anything
   * asynchronous.
   */
  onInvite: (friend: Friend, event: MouseEvent<HTMLElement>) => void;
  onMore: (friend: Friend, event: MouseEvent<HTMLElement>) => void;
  onContextMenu: (friend: Friend, event: MouseEvent<HTMLElement>) => void;
}

interface FriendRowProps extends FriendRowHandlers {
  friend: Friend;
  /**
   * Only the second line of text changes with this; the buttons stay the same.
   */
  compact: boolean;
}

/** One entry of the friends page, with the actions its status allows. */
export function FriendRow({ friend, compact, actions, onMessage, onInvite, onMore, onContextMenu }: FriendRowProps) {
  const { user } = friend;
  // Guards the double click and the context menu, so a pending request cannot open a conversation
  // from its row.
  const isFriend = friend.status === 'friend';
  return (
    <li
      className="friend-row"
      aria-label={user.displayName}
      onDoubleClick={isFriend ? () => onMessage(friend) : undefined}
      onContextMenu={(event) => {
        // Comes before the status check, so a request's row shows no default menu either.
        event.preventDefault();
        if (isFriend) onContextMenu(friend, event);
      }}
    >
      <AvatarWithDot name={user.displayName} url={user.avatarUrl} size={36} look={presenceDot(friend.online, friend.presence)} />
      <span className="friend-text">
        <span className="friend-name">{user.displayName}</span>
        <span className="friend-line muted" {...TRUNCATES}>{friendLine(friend, compact)}</span>
      </span>
      <span className="friend-actions">
        {friend.status === 'friend' && (
          <>
            <IconButton label="Enviar mensagem" onClick={() => onMessage(friend)}>
              <ChatIcon size={18} />
            </IconButton>
            <IconButton label="Convidar para um servidor" onClick={(event) => onInvite(friend, event)}>
              <UserPlusIcon size={18} />
            </IconButton>
            <IconButton label="Mais opções" onClick={(event) => onMore(friend, event)}>
              <MoreIcon size={18} />
            </IconButton>
          </>
        )}
        {friend.status === 'incoming' && (
          <>
            <button type="button" className="btn btn-primary btn-small" onClick={() => void actions.accept(user.id)}>
              Aceitar
            </button>
            <button type="button" className="btn btn-secondary btn-small" onClick={() => void actions.remove(user.id)}>
              Recusar
            </button>
          </>
        )}
        {friend.status === 'outgoing' && (
          <button type="button" className="btn btn-secondary btn-small" onClick={() => void actions.remove(user.id)}>
            Cancelar
          </button>
        )}
      </span>
    </li>
  );
}
