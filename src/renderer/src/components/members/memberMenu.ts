// The items of the menu a member row opens: the friendship item first, then
// what the viewer may do as a moderator of the server.
import type { FriendStatus, Member } from '../../../../shared/chat';
import type { ContextMenuItem } from '../layers/ContextMenu';

export type MemberAction = (member: Member) => void;

/** The moderation actions the viewer's role allows; an absent one is not offered. */
export interface ModerationActions {
  onBan?: MemberAction;
  onWarn?: MemberAction;
  onTimeout?: MemberAction;
  onLiftTimeout?: MemberAction;
}

export interface FriendshipActions {
  message(userId: string): void;
  accept(userId: string): void;
  add(userId: string): void;
  remove(userId: string): void;
}

function friendshipItems(member: Member, status: FriendStatus | undefined, friends: FriendshipActions): ContextMenuItem[] {
  const id = member.userId;
  switch (status) {
    case 'friend':
      return [{ label: 'Enviar mensagem', onSelect: () => friends.message(id) }];
    case 'incoming':
      return [{ label: 'Aceitar pedido de amizade', onSelect: () => friends.accept(id) }];
    case 'outgoing':
      return [
        { label: 'Pedido de amizade enviado', disabled: true, onSelect: () => {} },
        { label: 'Cancelar pedido', onSelect: () => friends.remove(id) },
      ];
    default:
      return [{ label: 'Adicionar amigo', onSelect: () => friends.add(id) }];
  }
}

/**
 * Nobody acts against the owner; without the ban action (an admin) the
 * viewer acts only against plain members.
 */
function moderatable(member: Member, moderation: ModerationActions): boolean {
  if (member.role === 'owner') return false;
  return !(moderation.onBan === undefined && member.role === 'admin');
}

function moderationItems(member: Member, timedOut: boolean, moderation: ModerationActions): ContextMenuItem[] {
  const { onWarn, onTimeout, onLiftTimeout, onBan } = moderation;
  const name = member.displayName;
  const items: ContextMenuItem[] = [];
  if (moderatable(member, moderation)) {
    if (onWarn) items.push({ label: `Advertir ${name}…`, separator: true, onSelect: () => onWarn(member) });
    if (timedOut && onLiftTimeout) items.push({ label: `Desbloquear ${name}`, onSelect: () => onLiftTimeout(member) });
    else if (onTimeout) items.push({ label: `Bloquear ${name} por um tempo…`, onSelect: () => onTimeout(member) });
  }
  if (onBan && member.role !== 'owner') {
    items.push({ label: `Banir ${name}…`, danger: true, separator: onWarn === undefined, onSelect: () => onBan(member) });
  }
  return items;
}

export function memberMenuItems(
  member: Member,
  status: FriendStatus | undefined,
  timedOut: boolean,
  friends: FriendshipActions,
  moderation: ModerationActions,
): ContextMenuItem[] {
  return [...friendshipItems(member, status, friends), ...moderationItems(member, timedOut, moderation)];
}
