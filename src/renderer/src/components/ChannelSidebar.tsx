import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ServerAction } from '../hooks/useServerAction';
import type { ServerDetail } from '../lib/chatTypes';
import { channelsOf, sortedCategories } from '../lib/layout';
import { can } from '../lib/roles';
import { useChat } from '../state/ChatContext';
import type { OpenDialog } from './shellDialogs';
import './Sidebar.css';

interface ChannelSidebarProps {
  detail: ServerDetail | undefined;
  serverAction: ServerAction;
  openDialog: OpenDialog;
  footer: ReactNode;
}

interface MenuItem {
  label: string;
  run: () => void;
  danger?: boolean;
}

/** The selected server: its name with the server menu, and its categories with their channels. */
export function ChannelSidebar({ detail, serverAction, openDialog, footer }: ChannelSidebarProps) {
  if (!detail) {
    return (
      <aside className="sidebar">
        <header className="sidebar-header">korvel</header>
        <div className="sidebar-body" />
        {footer}
      </aside>
    );
  }
  return (
    <aside className="sidebar">
      <ServerMenu detail={detail} serverAction={serverAction} openDialog={openDialog} />
      <ChannelList detail={detail} openDialog={openDialog} />
      {footer}
    </aside>
  );
}

function menuItems(detail: ServerDetail, serverAction: ServerAction, openDialog: OpenDialog): MenuItem[] {
  const { role, iconUrl } = detail.server;
  const manage = can(role, 'manage');
  const items: MenuItem[] = [{ label: 'Convidar pessoas', run: () => void serverAction('invite') }];
  if (manage) {
    items.push(
      { label: 'Criar canal', run: () => openDialog({ kind: 'create-channel' }) },
      { label: 'Criar categoria', run: () => void serverAction('create-category') },
      {
        label: iconUrl ? 'Trocar imagem do servidor' : 'Definir imagem do servidor',
        run: () => void serverAction('server-icon'),
      },
    );
    if (iconUrl) items.push({ label: 'Remover imagem do servidor', run: () => void serverAction('remove-server-icon') });
  }
  if (can(role, 'deleteServer')) items.push({ label: 'Excluir servidor', danger: true, run: () => void serverAction('delete') });
  if (can(role, 'leaveServer')) items.push({ label: 'Sair do servidor', danger: true, run: () => void serverAction('leave') });
  return items;
}

function ServerMenu({ detail, serverAction, openDialog }: Omit<ChannelSidebarProps, 'footer' | 'detail'> & { detail: ServerDetail }) {
  const [open, setOpen] = useState(false);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      if (!area.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  return (
    <div ref={area} className="server-menu-area">
      <button
        type="button"
        className="sidebar-header server-menu-button"
        title="Mais opções"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="server-menu-name">{detail.server.name}</span>
        <span aria-hidden="true">{open ? '✕' : '▾'}</span>
      </button>
      {open && (
        <ul className="server-menu" role="menu">
          {menuItems(detail, serverAction, openDialog).map((item) => (
            <li key={item.label} role="none">
              <button
                type="button"
                role="menuitem"
                className={item.danger ? 'server-menu-item danger' : 'server-menu-item'}
                onClick={() => {
                  setOpen(false);
                  item.run();
                }}
              >
                {item.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function ChannelList({ detail, openDialog }: { detail: ServerDetail; openDialog: OpenDialog }) {
  const { state, dispatch } = useChat();
  const serverId = detail.server.id;
  const chosen = state.selectedChannelByServer.get(serverId);
  const manage = can(detail.server.role, 'manage');
  const categories = sortedCategories(detail.categories);

  return (
    <div className="sidebar-body">
      {categories.map((category) => {
        const { text, voice } = channelsOf(detail.channels, category.id);
        return (
          <section key={category.id} className="category" aria-label={category.name}>
            <div className="category-header">
              <span className="category-name">{category.name}</span>
              {category.isDefault ? (
                <span title="Categoria fixa" aria-label="Categoria fixa">
                  🔒
                </span>
              ) : (
                manage && (
                  <button
                    type="button"
                    className="icon-button category-add"
                    title={`Criar canal em ${category.name}`}
                    aria-label="Criar canal"
                    onClick={() => openDialog({ kind: 'create-channel', categoryId: category.id })}
                  >
                    +
                  </button>
                )
              )}
            </div>
            {text.map((channel) => (
              <button
                key={channel.id}
                type="button"
                className={channel.id === chosen ? 'channel-row active' : 'channel-row'}
                aria-current={channel.id === chosen ? 'page' : undefined}
                onClick={() => dispatch({ type: 'channel/select', serverId, channelId: channel.id })}
              >
                <span aria-hidden="true">#</span> {channel.name}
              </button>
            ))}
            {text.length > 0 && voice.length > 0 && <hr className="channel-divider" />}
            {voice.map((channel) => (
              <div key={channel.id} className="channel-row voice">
                <span aria-hidden="true">🔊</span> {channel.name}
              </div>
            ))}
          </section>
        );
      })}
      {manage && !detail.categories.some((c) => !c.isDefault) && (
        <p className="muted small-text sidebar-hint">
          Crie uma categoria (menu do servidor) para adicionar seus próprios canais. A categoria Geral é fixa.
        </p>
      )}
    </div>
  );
}
