// The items of the sidebar's menus: the server menu by role, and the right-click
// menus of channels and categories that managers get.
import type { ServerActionName } from '../hooks/useServerAction';
import type { Category, Channel, Server, ServerDetailCore } from '../../../shared/chat';
import { sortedCategories } from '../lib/layout';
import { can } from '../lib/roles';
import type { ContextMenuItem } from './layers/ContextMenu';
import type { OpenDialog } from './shellDialogs';

export type ServerMenuChoice = ServerActionName | 'create-channel';

export interface ServerMenuItem {
  label: string;
  choice: ServerMenuChoice;
  danger?: boolean;
}

/** The server menu for the person's role in that server, in its order; only items whose dialog exists. */
export function serverMenuItems({ role, iconUrl }: Server): ServerMenuItem[] {
  const items: ServerMenuItem[] = [{ label: 'Convidar pessoas', choice: 'invite' }];
  if (can(role, 'manage')) {
    items.push(
      { label: 'Criar canal', choice: 'create-channel' },
      { label: 'Criar categoria', choice: 'create-category' },
      { label: iconUrl ? 'Trocar imagem do servidor' : 'Definir imagem do servidor', choice: 'server-icon' },
    );
    if (iconUrl) items.push({ label: 'Remover imagem do servidor', choice: 'remove-server-icon' });
    items.push({ label: 'Tempo de silêncio', choice: 'voice-settings' });
  }
  if (can(role, 'ban')) items.push({ label: 'Banidos', choice: 'bans' });
  if (can(role, 'deleteServer')) items.push({ label: 'Excluir servidor', choice: 'delete', danger: true });
  if (can(role, 'leaveServer')) items.push({ label: 'Sair do servidor', choice: 'leave', danger: true });
  return items;
}

/** A manager's menu on a channel: default channels can only be renamed. */
export function channelMenuItems(
  detail: ServerDetailCore,
  channel: Channel,
  openDialog: OpenDialog,
  moveTo: (categoryId: string) => void,
): ContextMenuItem[] {
  const items: ContextMenuItem[] = [
    { label: 'Renomear canal', onSelect: () => openDialog({ kind: 'rename-channel', channel }) },
  ];
  if (channel.isDefault) return items;
  const elsewhere = sortedCategories(detail.categories).filter((c) => !c.isDefault && c.id !== channel.categoryId);
  elsewhere.forEach((category, index) =>
    items.push({ label: `Mover para: ${category.name}`, separator: index === 0, onSelect: () => moveTo(category.id) }),
  );
  items.push({
    label: 'Excluir canal',
    danger: true,
    separator: true,
    onSelect: () => openDialog({ kind: 'delete-channel', channel }),
  });
  return items;
}

/** A manager's menu on a category other than the default one. */
export function categoryMenuItems(category: Category, openDialog: OpenDialog): ContextMenuItem[] {
  return [
    { label: 'Criar canal aqui', onSelect: () => openDialog({ kind: 'create-channel', categoryId: category.id }) },
    { label: 'Renomear categoria', onSelect: () => openDialog({ kind: 'rename-category', category }) },
    {
      label: 'Excluir categoria',
      danger: true,
      separator: true,
      onSelect: () => openDialog({ kind: 'delete-category', category }),
    },
  ];
}
