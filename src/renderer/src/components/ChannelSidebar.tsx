/*
 * Draws the column of the selected server: a header button that opens the server menu and, below
 * it, the categories with their text and voice channels. Managers can rearrange these by dragging,
 * and move channels through a context menu as well; both ways end in the same save, which hands a
 * whole layout to useSaveLayout. The tree keeps no order of its own and draws what the detail
 * holds. The chosen channel is written with a dispatch and read back through a selector, while
 * folding is kept per server by useCollapsed. Without a detail only a plain header, an empty body
 * and the footer are drawn.
 */
import { useState, type MouseEvent, type ReactNode } from 'react';
import { useCollapsed } from '../hooks/useCollapsed';
import { useLayoutDrag } from '../hooks/useLayoutDrag';
import { useSaveLayout } from '../hooks/useSaveLayout';
import type { ServerAction } from '../hooks/useServerAction';
import type { Category, Channel, ServerDetailCore } from '../../../shared/chat';
import { channelsOf, currentLayout, moveChannel, shownChannels, sortedCategories } from '../lib/layout';
import { categoryHeaderTarget, channelRowTarget } from '../lib/layoutDrop';
import { can } from '../lib/roles';
import { useChatActions, useChatSelector } from '../state/ChatContext';
import { ContextMenu, type ContextMenuItem } from './layers/ContextMenu';
import { useMenuButton } from './layers/useMenuButton';
import { MoreIcon } from './icons';
import type { OpenDialog } from './shellDialogs';
import { categoryMenuItems, channelMenuItems, serverMenuItems, type ServerMenuChoice } from './sidebarMenus';
import './Sidebar.css';
import { TRUNCATES } from './layers/TooltipLayer';

interface ChannelSidebarProps {
  detail: ServerDetailCore | undefined;
  serverAction: ServerAction;
  openDialog: OpenDialog;
  /** The voice channel the person is in, if any. */
  voiceChannelId?: string | null;
  /** Draws a voice channel's row; a plain row with its name when absent. */
  voiceRow?: (channel: Channel) => ReactNode;
  footer: ReactNode;
}

/**
 * Joins the class names that apply. A condition that fails yields false and is dropped, so
 * classes('channel-item', false, 'dragging') gives "channel-item dragging".
 */
const classes = (...names: (string | false)[]) => names.filter(Boolean).join(' ');

/** The selected server: its name with the server menu, and its categories with their channels. */
export function ChannelSidebar({ detail, serverAction, openDialog, voiceChannelId = null, voiceRow, footer }: ChannelSidebarProps) {
  if (!detail) {
    return (
      <aside className="sidebar">
        <header className="sidebar-header">korvel</header>
        <div className="sidebar-body" />
        {footer}
      </aside>
    );
  }
  // Keyed by server: menus and a drag under way belong to the server they started in.
  const serverId = detail.server.id;
  return (
    <aside className="sidebar">
      <ServerMenu key={`menu-${serverId}`} detail={detail} serverAction={serverAction} openDialog={openDialog} />
      <ChannelTree
        key={`tree-${serverId}`}
        detail={detail}
        openDialog={openDialog}
        voiceChannelId={voiceChannelId}
        voiceRow={voiceRow}
      />
      {footer}
    </aside>
  );
}

interface ServerMenuProps {
  detail: ServerDetailCore;
  serverAction: ServerAction;
  openDialog: OpenDialog;
}

function ServerMenu({ detail, serverAction, openDialog }: ServerMenuProps) {
  // Sets the menu 8 pixels in from the button's left edge and 4 below it: a button with left 0 and
  // bottom 48 opens it at 8, 52.
  const menu = useMenuButton((box) => ({ x: box.left + 8, y: box.bottom + 4 }));
  // Creating a channel is the one choice handled here, by a dialog without a preset category. The
  // others go to serverAction, whose promise is not awaited.
  const choose = (choice: ServerMenuChoice) => {
    if (choice === 'create-channel') openDialog({ kind: 'create-channel' });
    else void serverAction(choice);
  };

  // The button is handed to the menu as its trigger, so that a press on it does not count as a
  // press outside. Otherwise the mousedown would close the menu and the click that follows would
  // open it again.
  return (
    <div className="server-menu-area">
      <button type="button" className="sidebar-header server-menu-button" title="Mais opções" {...menu.buttonProps}>
        <span className="server-menu-name" {...TRUNCATES}>{detail.server.name}</span>
        {menu.at ? <span aria-hidden="true">✕</span> : <MoreIcon size={20} />}
      </button>
      {menu.at && (
        <ContextMenu
          x={menu.at.x}
          y={menu.at.y}
          label={detail.server.name}
          trigger={menu.button}
          items={serverMenuItems(detail.server).map((item) => ({
            label: item.label,
            danger: item.danger,
            onSelect: () => choose(item.choice),
          }))}
          onClose={menu.close}
        />
      )}
    </div>
  );
}

interface ChannelTreeProps {
  detail: ServerDetailCore;
  openDialog: OpenDialog;
  voiceChannelId: string | null;
  voiceRow: ChannelSidebarProps['voiceRow'];
}

/**
 * One state serves the menus of channels and of categories, so opening one replaces the other. The
 * items are built at the right-click and held; a later change of the detail does not rebuild them.
 */
interface OpenMenu {
  x: number;
  y: number;
  items: ContextMenuItem[];
}

function ChannelTree({ detail, openDialog, voiceChannelId, voiceRow }: ChannelTreeProps) {
  const { dispatch } = useChatActions();
  const serverId = detail.server.id;
  // The choice is kept per server, and is undefined as long as none is recorded for this one.
  const chosen = useChatSelector((s) => s.selectedChannelByServer.get(serverId));
  // Decides over the drag sources, the add buttons, the context menus and the hint. Drop places
  // are attached for everyone, but without a source no drag can start in this tree.
  const manage = can(detail.server.role, 'manage');
  const [collapsed, toggle] = useCollapsed(serverId);
  const saveLayout = useSaveLayout();
  const save = (layout: ReturnType<typeof currentLayout>) => saveLayout(serverId, layout);
  const dragging = useLayoutDrag(detail, save);
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  // Never the system's menu; a menu of ours only where the person gets one.
  const openMenu = (event: MouseEvent, items: () => ContextMenuItem[] | null) => {
    // Comes before the items are asked for, so the system menu stays away even when the person
    // gets no menu.
    event.preventDefault();
    // A channel row lies inside its category's section, which has a handler of its own. If the
    // event bubbled up, that handler would run second and put the category's menu in place of the
    // channel's.
    event.stopPropagation();
    // The items come from a function, so they are built on a right-click and not for each row on
    // each render. Null leaves the menu state as it is.
    const shown = items();
    if (shown) setMenu({ x: event.clientX, y: event.clientY, items: shown });
  };
  // Takes the channel and gives back the event handler for its row. Moving starts from the current
  // layout and puts the channel at the end of its group in the target: av moved into a category
  // with b1 and bv gives b1, bv, av.
  const channelMenu = (channel: Channel) => (event: MouseEvent) =>
    openMenu(event, () =>
      manage
        ? channelMenuItems(detail, channel, openDialog, (categoryId) =>
            save(moveChannel(currentLayout(detail), channel.id, categoryId)),
          )
        : null,
    );
  // For the default category or a person who may not manage, the answer is null: the system menu
  // is held back and nothing opens.
  const categoryMenu = (category: Category) => (event: MouseEvent) =>
    openMenu(event, () => (manage && !category.isDefault ? categoryMenuItems(category, openDialog) : null));

  // Categories are drawn in sorted order, not in the order of the array. The hint at the end is
  // for managers and stays until there is a category besides the default one.
  return (
    <div className="sidebar-body">
      {sortedCategories(detail.categories).map((category) => {
        const folded = collapsed.has(category.id);
        // Folding does not always empty a category. With a1, a2 and av in it, a2 chosen and the
        // person in av, a1 is hidden while a2 and av stay visible. The divider depends on these
        // filtered lists, so it disappears when either group has no visible row.
        const { text, voice } = shownChannels(channelsOf(detail.channels, category.id), folded, chosen, voiceChannelId);
        // These are the place a drop would go to and the thing being dragged; the class names
        // below mark both.
        const { target, drag } = dragging;
        // A channel's place in the tree: what drags it, takes drops before it
        // and names it to the compact peek.
        const row = (channel: Channel, children: ReactNode) => (
          <div
            key={channel.id}
            className={classes(
              'channel-item',
              target?.kind === 'before-channel' && target.channelId === channel.id && 'drop-before',
              drag?.kind === 'channel' && drag.id === channel.id && 'dragging',
            )}
            data-peek={`channel:${channel.id}`}
            onContextMenu={channelMenu(channel)}
            {...(manage && !channel.isDefault ? dragging.source({ kind: 'channel', id: channel.id }) : {})}
            {...dragging.place((d) => channelRowTarget(detail, d, channel))}
          >
            {children}
          </div>
        );
        // The header is the drop place for both kinds of drag: a channel goes into the category, a
        // category goes before it. The first case marks the header and the second marks the whole
        // section. The context menu handler sits on the section, so it also covers the space
        // around the rows.
        return (
          <section
            key={category.id}
            className={classes(
              'category',
              target?.kind === 'before-category' && target.categoryId === category.id && 'drop-before',
              drag?.kind === 'category' && drag.id === category.id && 'dragging',
            )}
            aria-label={category.name}
            data-category-id={category.id}
            onContextMenu={categoryMenu(category)}
          >
            <div
              className={classes(
                'category-header',
                target?.kind === 'into-category' && target.categoryId === category.id && 'drop-into',
              )}
              {...(manage && !category.isDefault ? dragging.source({ kind: 'category', id: category.id }) : {})}
              {...dragging.place((d) => categoryHeaderTarget(detail, d, category.id))}
            >
              <button
                type="button"
                className="category-fold"
                title={folded ? 'Expandir' : 'Recolher'}
                aria-expanded={!folded}
                onClick={() => toggle(category.id)}
              >
                <span className="category-caret" aria-hidden="true">
                  {folded ? '▸' : '▾'}
                </span>
                <span className="category-name">{category.name}</span>
              </button>
              {category.isDefault ? (
                <span className="category-lock" title="Categoria fixa" aria-label="Categoria fixa">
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
            {text.map((channel) =>
              row(
                channel,
                <button
                  type="button"
                  className={channel.id === chosen ? 'channel-row active' : 'channel-row'}
                  aria-current={channel.id === chosen ? 'page' : undefined}
                  onClick={() => dispatch({ type: 'channel/select', serverId, channelId: channel.id })}
                >
                  <span aria-hidden="true">#</span>
                  <span className="channel-name" {...TRUNCATES}>
                    {channel.name}
                  </span>
                </button>,
              ),
            )}
            {text.length > 0 && voice.length > 0 && <hr className="channel-divider" />}
            {voice.map((channel) =>
              row(
                channel,
                voiceRow ? (
                  voiceRow(channel)
                ) : (
                  <div className="channel-row voice">
                    <span aria-hidden="true">🔊</span>
                    <span className="channel-name" {...TRUNCATES}>
                    {channel.name}
                  </span>
                  </div>
                ),
              ),
            )}
          </section>
        );
      })}
      {manage && !detail.categories.some((c) => !c.isDefault) && (
        <p className="muted small-text sidebar-hint">
          Crie uma categoria (menu do servidor) para adicionar seus próprios canais. A categoria Geral é fixa.
        </p>
      )}
      {menu && <ContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={() => setMenu(null)} />}
    </div>
  );
}
