/*
 * Shows friends and requests in tabs and carries out what their rows ask for. The stored friends
 * are sorted into lists at each render; those lists decide the first tab, the badge and, through
 * `tabEntries`, the rows. Rows call back with a friend, and the page either opens the conversation
 * or puts one context menu into its own state. No list is edited here after an action: entries
 * change when the chat state does.
 */
import { useState, type MouseEvent } from 'react';
import type { Friend } from '../../../../shared/chat';
import { useFriendActions } from '../../hooks/useFriendActions';
import { useTabs } from '../../hooks/useTabs';
import { friendLists, firstTab, TAB_EMPTY, TAB_HEADING, tabEntries, type FriendsTab } from '../../lib/friends';
import { badgeText } from '../../lib/serverRail';
import { useChatSelector } from '../../state/ChatContext';
import { ContextMenu, type ContextMenuItem } from '../layers/ContextMenu';
import { AddFriend } from './AddFriend';
import { FriendRow, type FriendRowHandlers } from './FriendRow';
import './Friends.css';

interface FriendsPageProps {
  /** The person's own user name, to hand out. */
  username: string;
  /** Drawn in the narrow peek window. */
  compact: boolean;
  /** Receives the id of a conversation opened from the page. */
  onOpenConversation?: (dmId: string) => void;
}

/**
 * The one menu that may be open; opening another replaces it. Coordinates are relative to the
 * viewport. The items are built at opening time, so a server joined meanwhile appears only when
 * the menu is opened again.
 */
interface OpenMenu {
  x: number;
  y: number;
  items: ContextMenuItem[];
  label: string;
}

/**
 * The order here is the order on screen. `compactLabel` is needed only where the full label is too
 * long for the narrow window; the others fall back to `label`.
 */
const TABS: { tab: FriendsTab; label: string; compactLabel?: string }[] = [
  { tab: 'online', label: 'Online' },
  { tab: 'all', label: 'Todos' },
  { tab: 'pending', label: 'Pendentes' },
  { tab: 'add', label: 'Adicionar amigo', compactLabel: 'Adicionar' },
];
/**
 * Kept outside the component so that `useTabs` receives the same array at every render.
 */
const TAB_IDS = TABS.map((t) => t.tab);

/** Under a button's left edge, 4 px below it. */
const underButton = (event: MouseEvent<HTMLElement>) => {
  // `currentTarget` is the button that has the handler, even when the click landed on the icon
  // inside it. A bottom edge at 60 gives y = 64.
  const rect = event.currentTarget.getBoundingClientRect();
  return { x: rect.left, y: rect.bottom + 4 };
};
const atPointer = (event: MouseEvent) => ({ x: event.clientX, y: event.clientY });

/**
 * The name goes into the question as displayed, and the text warns that direct messages end too.
 */
export const unfriendQuestion = (name: string) =>
  `Desfazer a amizade com ${name}? Vocês não poderão mais trocar mensagens diretas.`;

/** The friends, the requests both ways, and the form to add someone, in tabs. */
export function FriendsPage({ username, compact, onOpenConversation }: FriendsPageProps) {
  const actions = useFriendActions();
  const servers = useChatSelector((s) => s.servers);
  const lists = friendLists(useChatSelector((s) => s.friends));
  // The function form runs on the first render only, so later requests do not switch tabs under
  // the person. The lists must therefore be loaded before the page mounts; with none it starts on
  // the add tab.
  const [tab, setTab] = useState<FriendsTab>(() => firstTab(lists));
  const tabs = useTabs(TAB_IDS, tab, setTab);
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  const openConversation = async (friend: Friend) => {
    const dmId = await actions.message(friend.user.id);
    // A null id means there is no conversation to show, so the callback is skipped.
    if (dmId !== null) onOpenConversation?.(dmId);
  };

  const friendMenu = (friend: Friend): ContextMenuItem[] => [
    { label: 'Enviar mensagem', onSelect: () => void openConversation(friend) },
    {
      label: 'Desfazer amizade',
      danger: true,
      separator: true,
      // Nothing is sent unless the person confirms. The row stays until the friend's removal
      // reaches the chat state.
      onSelect: () => {
        if (window.confirm(unfriendQuestion(friend.user.displayName))) void actions.remove(friend.user.id);
      },
    },
  ];

  // With no server to offer, the menu still has one disabled line explaining why, instead of
  // opening empty.
  const serverMenu = (friend: Friend): ContextMenuItem[] =>
    servers.length === 0
      ? [{ label: 'Você ainda não está em nenhum servidor', disabled: true, onSelect: () => {} }]
      : servers.map((server) => ({ label: server.name, onSelect: () => void actions.inviteToServer(friend, server) }));

  const open = (at: { x: number; y: number }, items: ContextMenuItem[], label: string) => setMenu({ ...at, items, label });

  return (
    <section className={compact ? 'friends-page compact' : 'friends-page'} aria-label="Amigos">
      <header className="friends-header">
        {!compact && <h1 className="friends-title">Amigos</h1>}
        <div className="tabs friends-tabs" aria-label="Listas de amigos" {...tabs.list}>
          {TABS.map(({ tab: value, label, compactLabel }) => (
            <button key={value} type="button" className="tab" {...tabs.tab(value)}>
              {compact && compactLabel ? compactLabel : label}
              {value === 'pending' && lists.received > 0 && (
                <span className="count-badge" aria-label={`${lists.received} recebidos`}>
                  {badgeText(lists.received)}
                </span>
              )}
            </button>
          ))}
        </div>
      </header>
      <div className="friends-body" {...tabs.panel}>
        {tab === 'add' ? (
          <AddFriend username={username} />
        ) : (
          <FriendList
            tab={tab}
            entries={tabEntries(tab, lists)}
            compact={compact}
            actions={actions}
            onMessage={openConversation}
            onInvite={(friend, event) => open(underButton(event), serverMenu(friend), 'Convidar para um servidor')}
            onMore={(friend, event) => open(underButton(event), friendMenu(friend), friend.user.displayName)}
            onContextMenu={(friend, event) => open(atPointer(event), friendMenu(friend), friend.user.displayName)}
          />
        )}
      </div>
      {menu && <ContextMenu x={menu.x} y={menu.y} items={menu.items} label={menu.label} onClose={() => setMenu(null)} />}
    </section>
  );
}

interface FriendListProps extends FriendRowHandlers {
  /**
   * The add tab shows a form and has no heading or empty text to look up, so the type keeps it
   * out.
   */
  tab: Exclude<FriendsTab, 'add'>;
  entries: Friend[];
  compact: boolean;
}

/**
 * Everything not named here is passed to each row unchanged, so a callback added to
 * `FriendRowHandlers` gets through without an edit in this function. The heading counts exactly
 * the entries drawn, including 0.
 */
function FriendList({ tab, entries, compact, ...handlers }: FriendListProps) {
  return (
    <>
      <h3 className="friends-heading">{`${TAB_HEADING[tab]} — ${entries.length}`}</h3>
      {entries.length === 0 ? (
        <p className="muted friends-empty">{TAB_EMPTY[tab]}</p>
      ) : (
        <ul className="friend-list">
          {entries.map((friend) => (
            <FriendRow key={friend.user.id} friend={friend} compact={compact} {...handlers} />
          ))}
        </ul>
      )}
    </>
  );
}
