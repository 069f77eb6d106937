/*
 * Checks the items memberMenuItems builds for a member row by flattening each item into one string
 * and comparing whole lists. The friendship cases pass an empty moderation object, so nothing
 * follows the friendship part; the moderation cases leave the status undefined, which gives
 * exactly one friendship item to cut off. OWNER and ADMIN differ only in onBan, and its absence is
 * what stops a viewer from acting on admins.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FriendStatus, ServerRole } from '../../../../shared/chat';
import { member } from '../../state/chatFixtures';
import { memberMenuItems, type ModerationActions } from './memberMenu';

const friends = { message: vi.fn(), accept: vi.fn(), add: vi.fn(), remove: vi.fn() };
const OWNER: ModerationActions = { onBan: vi.fn(), onWarn: vi.fn(), onTimeout: vi.fn(), onLiftTimeout: vi.fn() };
const ADMIN: ModerationActions = { onWarn: vi.fn(), onTimeout: vi.fn(), onLiftTimeout: vi.fn() };

/** Labels, with "—" before an item drawn under a separator and "!" after a dangerous one. */
function labels(role: ServerRole, moderation: ModerationActions, { status, timedOut = false }: { status?: FriendStatus; timedOut?: boolean } = {}) {
  // A disabled item also gets " (off)" at the end, as in "Pedido de amizade enviado (off)".
  return memberMenuItems(member('bia', 'Bia', { role }), status, timedOut, friends, moderation).map(
    (i) => `${i.separator ? '— ' : ''}${i.label}${i.danger ? ' !' : ''}${i.disabled ? ' (off)' : ''}`,
  );
}

describe('memberMenuItems', () => {
  it.each<[FriendStatus | undefined, string[]]>([
    ['friend', ['Enviar mensagem']],
    ['incoming', ['Aceitar pedido de amizade']],
    ['outgoing', ['Pedido de amizade enviado (off)', 'Cancelar pedido']],
    [undefined, ['Adicionar amigo']],
  ])('starts with the friendship item for "%s"', (status, expected) => {
    expect(labels('member', {}, { status })).toEqual(expected);
  });

  it('runs the friendship action with the member id', () => {
    const items = memberMenuItems(member('bia', 'Bia'), 'outgoing', false, friends, {});
    // Index 1 is the cancel item; index 0 is the disabled notice, whose onSelect does nothing.
    items[1].onSelect();
    memberMenuItems(member('bia', 'Bia'), undefined, false, friends, {})[0].onSelect();
    // The mocks are shared and never cleared; the exact call lists hold because no other test here
    // runs an onSelect.
    expect([friends.remove.mock.calls, friends.add.mock.calls]).toEqual([[['bia']], [['bia']]]);
  });

  it.each<[string, ServerRole, ModerationActions, boolean, string[]]>([
    ['the owner on a member', 'member', OWNER, false, ['— Advertir Bia…', 'Bloquear Bia por um tempo…', 'Banir Bia… !']],
    ['the owner on a timed-out admin', 'admin', OWNER, true, ['— Advertir Bia…', 'Desbloquear Bia', 'Banir Bia… !']],
    ['an admin on a member', 'member', ADMIN, false, ['— Advertir Bia…', 'Bloquear Bia por um tempo…']],
    ['an admin on another admin', 'admin', ADMIN, false, []],
    ['anyone on the owner', 'owner', OWNER, false, []],
    ['a plain member', 'member', {}, false, []],
    ['the owner with only the ban given', 'member', { onBan: OWNER.onBan }, false, ['— Banir Bia… !']],
    ['a lift without its action', 'member', { onTimeout: ADMIN.onTimeout }, true, ['Bloquear Bia por um tempo…']],
  ])('adds the moderation items of %s', (_case, role, moderation, timedOut, expected) => {
    // With no status the first item is "Adicionar amigo", so slice(1) leaves the moderation items
    // alone.
    expect(labels(role, moderation, { timedOut }).slice(1)).toEqual(expected);
  });
});
