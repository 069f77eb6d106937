// What the friends page derives from the friend list: its groups, its first
// tab, and how each entry describes itself.
import type { Friend } from '../../../shared/chat';

export type FriendsTab = 'online' | 'all' | 'pending' | 'add';

export interface FriendLists {
  friends: Friend[];
  /** Received and sent requests together. */
  pending: Friend[];
  /** The number of received requests. */
  received: number;
}

/** Splits the list, keeping its order (by display name). */
export function friendLists(entries: readonly Friend[]): FriendLists {
  const friends: Friend[] = [];
  const pending: Friend[] = [];
  let received = 0;
  for (const entry of entries) {
    if (entry.status === 'friend') friends.push(entry);
    else pending.push(entry);
    if (entry.status === 'incoming') received++;
  }
  return { friends, pending, received };
}

/** The tab a new page opens on: adding with nobody yet, the requests when one came in, else who is online. */
export function firstTab({ friends, pending, received }: FriendLists): FriendsTab {
  if (friends.length === 0 && pending.length === 0) return 'add';
  return received > 0 ? 'pending' : 'online';
}

export const TAB_HEADING: Record<Exclude<FriendsTab, 'add'>, string> = {
  online: 'Online',
  all: 'Todos os amigos',
  pending: 'Pedidos pendentes',
};

export const TAB_EMPTY: Record<Exclude<FriendsTab, 'add'>, string> = {
  online: 'Nenhum amigo online agora.',
  all: 'Você ainda não tem amigos aqui. Adicione pelo nome de usuário ou pela lista de membros de um servidor.',
  pending: 'Nenhum pedido de amizade pendente.',
};

/** The entries a tab lists. */
export function tabEntries(tab: Exclude<FriendsTab, 'add'>, lists: FriendLists): Friend[] {
  if (tab === 'pending') return lists.pending;
  return tab === 'online' ? lists.friends.filter((f) => f.online) : lists.friends;
}

/** An entry's second line. */
export function friendLine(friend: Friend, compact: boolean): string {
  const state =
    friend.status === 'incoming'
      ? 'Pedido de amizade recebido'
      : friend.status === 'outgoing'
        ? 'Pedido de amizade enviado'
        : friend.online
          ? 'Online'
          : 'Offline';
  return compact ? state : `${state} · @${friend.user.username}`;
}
