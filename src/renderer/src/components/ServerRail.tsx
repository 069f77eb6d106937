/*
 * Draws the home button with its notice badge, the server list and the add button from the shared
 * chat state, and dispatches clicks back to it. Servers are reordered by dragging: the start
 * stores the dragged id, each drag-over marks the target, and the drop passes both ids to the
 * function from useServerReorder. The new order then returns through the servers selector.
 */
import { useRef, useState, type DragEvent, type ReactNode, type WheelEvent } from 'react';
import { useServerReorder } from '../hooks/useServerReorder';
import { badgeText, homeNoticeCount, initials } from '../lib/serverRail';
import { useChatActions, useChatSelector } from '../state/ChatContext';
import { FriendsIcon } from './icons';
import './ServerRail.css';

interface ServerRailProps {
  /** Opens the join dialog. */
  onAdd: () => void;
  /** The window buttons, closing the rail (the skin places them). */
  footer?: ReactNode;
}

/** A list laid out in a row by the skin scrolls sideways with a plain turn of the wheel. */
function scrollSideways(event: WheelEvent<HTMLElement>) {
  // The element holding the handler, so the list scrolls even when the pointer is over a button in
  // it.
  const list = event.currentTarget;
  // A turn with any sideways part is left to the browser, which would otherwise scroll on top of
  // this.
  if (event.deltaX !== 0 || event.deltaY === 0) return;
  if (getComputedStyle(list).flexDirection !== 'row') return;
  list.scrollLeft += event.deltaY;
}

/** The leftmost column: home, the person's servers in their order, and the add button. */
export function ServerRail({ onAdd, footer }: ServerRailProps) {
  const { dispatch } = useChatActions();
  const servers = useChatSelector((s) => s.servers);
  const homeOpen = useChatSelector((s) => s.homeOpen);
  const selectedServerId = useChatSelector((s) => s.selectedServerId);
  const notices = useChatSelector(homeNoticeCount);
  const reorder = useServerReorder();
  // The dragged server is read by the drop handler, which may run before a
  // drawing of the latest drag-over.
  const dragged = useRef<string | null>(null);
  // The server under the pointer is state, not a ref, because the drop mark has to be redrawn when
  // it changes.
  const [overId, setOverId] = useState<string | null>(null);

  // Runs at drop and again at drag end; the second run changes nothing. Drag end also covers drags
  // that finish outside any server.
  const forgetDrag = () => {
    dragged.current = null;
    setOverId(null);
  };

  const dragHandlers = (serverId: string) => ({
    draggable: true,
    onDragStart: (event: DragEvent) => {
      dragged.current = serverId;
      event.dataTransfer.effectAllowed = 'move';
    },
    onDragOver: (event: DragEvent) => {
      // Drags that did not start on a server button are not taken.
      if (dragged.current === null) return;
      // Without this the browser treats the button as no drop target and never fires drop.
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
      setOverId(serverId);
    },
    // Clears only its own mark: if the pointer went from a to b and b is already marked, a's late
    // leave keeps b.
    onDragLeave: () => setOverId((over) => (over === serverId ? null : over)),
    onDrop: (event: DragEvent) => {
      event.preventDefault();
      // Read before forgetDrag, which sets the ref to null.
      const draggedId = dragged.current;
      forgetDrag();
      // A server dropped on itself, or a drag from elsewhere, changes no order.
      if (draggedId !== null && draggedId !== serverId) reorder(draggedId, serverId);
    },
    onDragEnd: forgetDrag,
  });

  return (
    <nav className="server-rail" aria-label="Servidores">
      <div className="rail-item">
        <button
          type="button"
          className={homeOpen ? 'rail-button rail-home active' : 'rail-button rail-home'}
          aria-label="Amigos e mensagens diretas"
          title="Amigos e mensagens diretas"
          aria-pressed={homeOpen}
          onClick={() => dispatch({ type: 'home/open' })}
        >
          <FriendsIcon size={24} />
        </button>
        {notices > 0 && (
          <span className="rail-badge" aria-label={`${notices} avisos`}>
            {badgeText(notices)}
          </span>
        )}
      </div>
      <hr className="rail-divider" />
      <ul className="rail-servers" onWheel={scrollSideways}>
        {servers.map((server) => {
          // An open home screen wins: the selected server stays in the state but isn't shown as
          // active.
          const active = !homeOpen && selectedServerId === server.id;
          // The mark stands for "insert before this one", which means nothing on the dragged
          // server itself.
          const dropPlace = overId === server.id && dragged.current !== server.id;
          return (
            <li key={server.id} className={dropPlace ? 'rail-item drop-before' : 'rail-item'}>
              <button
                type="button"
                className={active ? 'rail-button active' : 'rail-button'}
                aria-label={server.name}
                aria-pressed={active}
                title={`${server.name} (arraste para mudar a ordem)`}
                data-server-id={server.id}
                onClick={() => dispatch({ type: 'server/select', serverId: server.id })}
                {...dragHandlers(server.id)}
              >
                {server.iconUrl ? (
                  <img className="rail-icon" src={server.iconUrl} alt="" draggable={false} />
                ) : (
                  initials(server.name)
                )}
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
      {footer}
    </nav>
  );
}
