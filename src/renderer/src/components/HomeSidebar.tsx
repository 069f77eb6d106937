/*
 * Draws the home column from the chat state and sends each click back as a selection. One value,
 * selectedDmId, drives both the highlight and the choice: null stands for the friends page, an id
 * for that conversation. The footer comes from the parent.
 */
import type { ReactNode } from 'react';
import { useChatActions, useChatSelector } from '../state/ChatContext';
import { Avatar } from './Avatar';
import { FriendsIcon } from './icons';
import './Sidebar.css';

/** The home view's column: the friends page and the direct conversations. */
export function HomeSidebar({ footer }: { footer: ReactNode }) {
  const { dispatch } = useChatActions();
  // Drawn in the order the state holds them; sorting, if wanted, belongs there.
  const dms = useChatSelector((s) => s.dms);
  const selectedDmId = useChatSelector((s) => s.selectedDmId);
  return (
    <aside className="sidebar">
      <header className="sidebar-header">Amigos e mensagens</header>
      <div className="sidebar-body">
        <button
          type="button"
          className={selectedDmId === null ? 'channel-row active' : 'channel-row'}
          onClick={() => dispatch({ type: 'dm/select', dmId: null })}
        >
          <FriendsIcon /> Amigos
        </button>
        {dms.map((dm) => (
          <button
            key={dm.id}
            type="button"
            className={selectedDmId === dm.id ? 'channel-row active' : 'channel-row'}
            onClick={() => dispatch({ type: 'dm/select', dmId: dm.id })}
          >
            <Avatar name={dm.user.displayName} url={dm.user.avatarUrl} size={24} /> {dm.user.displayName}
          </button>
        ))}
      </div>
      {footer}
    </aside>
  );
}
