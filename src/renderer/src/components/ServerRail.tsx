import { initials } from '../lib/chatApi';
import { useChat } from '../state/ChatContext';
import { FriendsIcon } from './icons';
import './ServerRail.css';

const BADGE_LIMIT = 99;

/** The leftmost column: home, the person's servers in their order, and the add button. */
export function ServerRail({ onAdd }: { onAdd: () => void }) {
  const { state, dispatch } = useChat();
  const requests = state.friends.filter((f) => f.status === 'incoming').length;
  let unread = 0;
  for (const count of state.unreadDms.values()) unread += count;
  const notices = requests + unread;

  return (
    <nav className="server-rail" aria-label="Servidores">
      <div className="rail-item">
        <button
          type="button"
          className={state.homeOpen ? 'rail-button rail-home active' : 'rail-button rail-home'}
          aria-label="Amigos e mensagens diretas"
          title="Amigos e mensagens diretas"
          aria-pressed={state.homeOpen}
          onClick={() => dispatch({ type: 'home/open' })}
        >
          <FriendsIcon size={24} />
        </button>
        {notices > 0 && (
          <span className="rail-badge" aria-label={`${notices} avisos`}>
            {notices > BADGE_LIMIT ? `${BADGE_LIMIT}+` : notices}
          </span>
        )}
      </div>
      <hr className="rail-divider" />
      <ul className="rail-servers">
        {state.servers.map((server) => {
          const active = !state.homeOpen && state.selectedServerId === server.id;
          return (
            <li key={server.id} className="rail-item">
              <button
                type="button"
                className={active ? 'rail-button active' : 'rail-button'}
                aria-label={server.name}
                aria-pressed={active}
                title={`${server.name} (arraste para mudar a ordem)`}
                onClick={() => dispatch({ type: 'server/select', serverId: server.id })}
              >
                {server.iconUrl ? <img className="rail-icon" src={server.iconUrl} alt="" /> : initials(server.name)}
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="rail-button rail-add"
        aria-label="Criar ou entrar em um servidor"
        title="Criar ou entrar em um servidor"
        onClick={onAdd}
      >
        +
      </button>
    </nav>
  );
}
