/*
 * Checks the menu builders as plain functions, with no page drawn. Each menu is built from a
 * fixture and flattened into label strings, so a single comparison covers the order, the wording,
 * the separators and the danger marks together. The right-click menus are then driven through
 * their items' `onSelect`, with mocks standing for the dialog opener and the move.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerRole } from '../../../shared/chat';
import { laidOutServer } from '../lib/layoutFixture';
import { server } from '../state/chatFixtures';
import { categoryMenuItems, channelMenuItems, serverMenuItems } from './sidebarMenus';

describe('server menu by role', () => {
  const MANAGE = ['Convidar pessoas', 'Criar canal', 'Criar categoria'];
  // Each row gives a role, whether the server has a picture, and the exact labels in order. Both
  // member rows are equal because the picture items are added only for roles that can manage.
  it.each<[ServerRole, boolean, string[]]>([
    ['owner', false, [...MANAGE, 'Definir imagem do servidor', 'Tempo de silêncio', 'Banidos', 'Excluir servidor!']],
    ['owner', true, [...MANAGE, 'Trocar imagem do servidor', 'Remover imagem do servidor', 'Tempo de silêncio', 'Banidos', 'Excluir servidor!']],
    ['admin', false, [...MANAGE, 'Definir imagem do servidor', 'Tempo de silêncio', 'Sair do servidor!']],
    ['admin', true, [...MANAGE, 'Trocar imagem do servidor', 'Remover imagem do servidor', 'Tempo de silêncio', 'Sair do servidor!']],
    ['member', false, ['Convidar pessoas', 'Sair do servidor!']],
    ['member', true, ['Convidar pessoas', 'Sair do servidor!']],
  ])('%s, picture %s (dangerous items marked "!")', (role, picture, labels) => {
    const items = serverMenuItems(server('s1', { role, ...(picture ? { iconUrl: 'https://img/s1.png' } : {}) }));
    expect(items.map((i) => `${i.label}${i.danger ? '!' : ''}`)).toEqual(labels);
  });
});

describe('right-click menus', () => {
  const detail = laidOutServer();
  // Writes a separator as a leading "— " and danger as a trailing "!", so "— Excluir canal!" is an
  // item with both.
  const shown = (items: ReturnType<typeof categoryMenuItems>) =>
    items.map((i) => `${i.separator ? '— ' : ''}${i.label}${i.danger ? '!' : ''}`);

  it('offers a default channel only its renaming', () => {
    const openDialog = vi.fn();
    const items = channelMenuItems(detail, detail.channels.find((c) => c.id === 'g1')!, openDialog, vi.fn());
    expect(shown(items)).toEqual(['Renomear canal']);
    items[0].onSelect();
    expect(openDialog).toHaveBeenCalledWith({ kind: 'rename-channel', channel: expect.objectContaining({ id: 'g1' }) });
  });

  it('offers a channel the other own categories in display order, then its deletion', () => {
    const openDialog = vi.fn();
    const moveTo = vi.fn();
    const a1 = detail.channels.find((c) => c.id === 'a1')!;
    const items = channelMenuItems(detail, a1, openDialog, moveTo);
    expect(shown(items)).toEqual([
      'Renomear canal',
      '— Mover para: Categoria B',
      'Mover para: Categoria C',
      '— Excluir canal!',
    ]);
    // The items are rename, B, C, deletion, so index 2 is Categoria C and the move receives its
    // id, not its label.
    items[2].onSelect();
    expect(moveTo).toHaveBeenCalledWith('C');
    items[3].onSelect();
    expect(openDialog).toHaveBeenCalledWith({ kind: 'delete-channel', channel: a1 });
  });

  it('offers a category its channel creation, renaming and deletion', () => {
    const openDialog = vi.fn();
    const category = detail.categories.find((c) => c.id === 'A')!;
    const items = categoryMenuItems(category, openDialog);
    expect(shown(items)).toEqual(['Criar canal aqui', 'Renomear categoria', '— Excluir categoria!']);
    // Runs every handler in menu order, which is why the recorded calls can be compared as one
    // ordered list.
    items.forEach((item) => item.onSelect());
    expect(openDialog.mock.calls).toEqual([
      [{ kind: 'create-channel', categoryId: 'A' }],
      [{ kind: 'rename-category', category }],
      [{ kind: 'delete-category', category }],
    ]);
  });
});
