/*
 * Renders the menu in a window of fixed size with a faked menu size, then checks where it lands,
 * which events close it and in what order a choice runs. Each test goes through one helper that
 * returns the close spy and the menu element.
 */
import '../test/cleanup';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContextMenu, type ContextMenuItem } from './ContextMenu';

const MENU = { width: 220, height: 160 };

function openMenu(x: number, y: number, items: ContextMenuItem[] = [{ label: 'Copiar', onSelect: () => {} }]) {
  vi.stubGlobal('innerWidth', 800);
  vi.stubGlobal('innerHeight', 600);
  // Replaces the measurement for every HTML element, so the menu reports 220 by 160 without real
  // layout. It must be in place before rendering, because the menu measures itself while mounting.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, ...MENU }),
  );
  const onClose = vi.fn();
  render(
    <>
      <p>fora</p>
      <ContextMenu x={x} y={y} items={items} onClose={onClose} />
    </>,
  );
  return { onClose, menu: screen.getByRole('menu') };
}

describe('ContextMenu', () => {
  it('opens fully inside the window at the bottom-right corner', () => {
    const { menu } = openMenu(795, 598);
    // An 8 px margin stays free at the edges: left is 800 - 220 - 8 = 572 and top is 600 - 160 - 8
    // = 432.
    expect(menu.style.left).toBe(`${800 - MENU.width - 8}px`);
    expect(menu.style.top).toBe(`${600 - MENU.height - 8}px`);
  });

  it('opens at the pointer when there is room', () => {
    const { menu } = openMenu(120, 90);
    expect([menu.style.left, menu.style.top]).toEqual(['120px', '90px']);
  });

  it.each<[string, (menu: HTMLElement) => void, boolean]>([
    ['a press outside', () => fireEvent.mouseDown(screen.getByText('fora')), true],
    ['a press inside', (menu) => fireEvent.mouseDown(menu), false],
    ['the wheel', (menu) => fireEvent.wheel(menu), true],
    ['the window losing focus', () => fireEvent.blur(window), true],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' }), true],
  ])('on %s closes: %s', (_name, act, closes) => {
    const { onClose, menu } = openMenu(10, 10);
    act(menu);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes before running the chosen item, and ignores a disabled one', () => {
    const calls: string[] = [];
    const items: ContextMenuItem[] = [
      { label: 'Renomear', onSelect: () => calls.push('renomear') },
      { label: 'Excluir', onSelect: () => calls.push('excluir'), disabled: true, danger: true },
    ];
    const { onClose } = openMenu(10, 10, items);
    // Logs the close in the same list as the items, which makes their order comparable.
    onClose.mockImplementation(() => calls.push('fechar'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Excluir' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Renomear' }));
    // The disabled item leaves no trace at all: it neither runs nor closes the menu.
    expect(calls).toEqual(['fechar', 'renomear']);
  });
});
