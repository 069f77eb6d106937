/*
 * Draws the column from which the home view is steered: a button for the friends page, then one
 * for each direct conversation. It holds no state of its own. A click dispatches `dm/select`, the
 * selection in the chat state changes, and the highlighted row follows from that; unread counts
 * come from the same state. The footer is supplied by the caller and placed below the scrolling
 * lists' container.
 */
import type { ReactNode } from 'react';
import { presenceDot } from '../../lib/admintools';
import { friendLists } from '../../lib/friends';
import { badgeText } from '../../lib/serverRail';
import { useChatActions, useChatSelector } from '../../state/ChatContext';
import { FriendsIcon } from '../icons';
import { AvatarWithDot } from '../presence/PresenceDot';
import '../Sidebar.css';
import './Friends.css';
import { TRUNCATES } from '../layers/TooltipLayer';

/** The home view's column: the friends page and the direct conversations. */
export function HomeSidebar({ footer }: { footer: ReactNode }) {
  const { dispatch } = useChatActions();
  // `friends` leaves out pending requests in both directions, while `received` counts those
  // waiting for an answer. The badge for the latter takes precedence over the online count.
  const { friends, received } = friendLists(useChatSelector((s) => s.friends));
  const dms = useChatSelector((s) => s.dms);
  const selectedDmId = useChatSelector((s) => s.selectedDmId);
  const unreadDms = useChatSelector((s) => s.unreadDms);
  // Someone online with whom there is only a request is not counted: A online, B offline and C
  // merely asked give 1.
  const online = friends.filter((f) => f.online).length;
  // No selected conversation means that the friends page is showing, so exactly this button or a
  // conversation's row can be current.
  const friendsActive = selectedDmId === null;

  return (
    <aside className="sidebar">
      <header className="sidebar-header">Amigos e mensagens</header>
      <div className="sidebar-body">
        <button
          type="button"
          className={friendsActive ? 'channel-row home-friends active' : 'channel-row home-friends'}
          aria-current={friendsActive ? 'page' : undefined}
          data-peek="friends"
          onClick={() => dispatch({ type: 'dm/select', dmId: null })}
        >
          <FriendsIcon size={20} />
          <span className="channel-name">Amigos</span>
          {received > 0 ? (
            <span className="count-badge" title="Pedidos de amizade recebidos">
              {badgeText(received)}
            </span>
          ) : (
            online > 0 && <span className="home-online muted">{`${online} online`}</span>
          )}
        </button>
        <h3 className="home-heading">Mensagens diretas</h3>
        {dms.length === 0 && <p className="muted sidebar-hint">Abra uma conversa pela lista de amigos.</p>}
        {dms.map((dm) => {
          // A conversation without an entry in the map has nothing unread and gets neither badge
          // nor `unread` class. With 120, the badge shows "99+" but its label still gives the full
          // number.
          const unread = unreadDms.get(dm.id) ?? 0;
          const active = selectedDmId === dm.id;
          return (
            <button
              key={dm.id}
              type="button"
              className={['channel-row', 'dm-row', active && 'active', unread > 0 && 'unread'].filter(Boolean).join(' ')}
              aria-current={active ? 'page' : undefined}
              title={`@${dm.user.username}`}
              data-peek={`dm:${dm.id}`}
              onClick={() => dispatch({ type: 'dm/select', dmId: dm.id })}
            >
              <AvatarWithDot name={dm.user.displayName} url={dm.user.avatarUrl} size={28} look={presenceDot(dm.online, dm.presence)} />
              <span className="channel-name" {...TRUNCATES}>
                {dm.user.displayName}
              </span>
              {unread > 0 && (
                <span className="count-badge" aria-label={`${unread} não lidas`}>
                  {badgeText(unread)}
                </span>
              )}
            </button>
          );
        })}
      </div>
      {footer}
    </aside>
  );
}
