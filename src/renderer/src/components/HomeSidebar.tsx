import type { ReactNode } from 'react';
import { useChat } from '../state/ChatContext';
import { Avatar } from './Avatar';
import { FriendsIcon } from './icons';
import './Sidebar.css';

/** The home view's column: the friends page and the direct conversations. */
export function HomeSidebar({ footer }: { footer: ReactNode }) {
  const { state, dispatch } = useChat();
  return (
    <aside className="sidebar">
      <header className="sidebar-header">Amigos e mensagens</header>
      <div className="sidebar-body">
        <button
          type="button"
          className={state.selectedDmId === null ? 'channel-row active' : 'channel-row'}
          onClick={() => dispatch({ type: 'dm/select', dmId: null })}
        >
          <FriendsIcon /> Amigos
        </button>
        {state.dms.map((dm) => (
          <button
            key={dm.id}
            type="button"
            className={state.selectedDmId === dm.id ? 'channel-row active' : 'channel-row'}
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
