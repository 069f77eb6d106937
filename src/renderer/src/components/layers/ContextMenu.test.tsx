/*
 * Checks where the context menu opens, what closes it and how it handles the keyboard and the
 * focus. The first tests render it bare through openMenu, with a fixed window and menu size. The
 * keyboard tests also place it in a LayerHost beside a dialog, because the order of closing,
 * returning the focus and running the item decides where the focus ends up.
 */
import '../../test/cleanup';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pretendLaidOut } from '../../test/layoutBoxes';
import { ContextMenu, type ContextMenuItem } from './ContextMenu';
import { LayerHost } from './LayerHost';
import { Modal } from './Modal';

/**
 * The size that each element reports in openMenu, since the test DOM does no layout of its own.
 */
const MENU = { width: 220, height: 160 };

/**
 * Opens a menu in a window of 800 × 600. The paragraph beside it gives the tests something outside
 * the menu to press. onClose is a bare mock, so the menu stays rendered after it asks to close.
 */
function openMenu(x: number, y: number, items: ContextMenuItem[] = [{ label: 'Copiar', onSelect: () => {} }]) {
  vi.stubGlobal('innerWidth', 800);
  vi.stubGlobal('innerHeight', 600);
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
    // At 795 the menu would end at 1015, past the window's 800, so it moves to 800 - 220 - 8 =
    // 572. In the same way its top becomes 600 - 160 - 8 = 432.
    const { menu } = openMenu(795, 598);
    expect(menu.style.left).toBe(`${800 - MENU.width - 8}px`);
    expect(menu.style.top).toBe(`${600 - MENU.height - 8}px`);
  });

  it('opens at the pointer when there is room', () => {
    // 120 + 220 = 340 and 90 + 160 = 250 both fit, so the pointer position is kept.
    const { menu } = openMenu(120, 90);
    expect([menu.style.left, menu.style.top]).toEqual(['120px', '90px']);
  });

  // The actions are functions because the elements they look up exist only once the menu is
  // rendered.
  it.each<[string, (menu: HTMLElement) => void, boolean]>([
    ['a press outside', () => fireEvent.mouseDown(screen.getByText('fora')), true],
    ['a press inside', (menu) => fireEvent.mouseDown(menu), false],
    ['the wheel', (menu) => fireEvent.wheel(menu), true],
    ['the window losing focus', () => fireEvent.blur(window), true],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }), true],
    ['Tab', () => fireEvent.keyDown(document.activeElement!, { key: 'Tab' }), true],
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
    // openMenu creates the mock, so its behaviour is set after the render; the menu holds the same
    // mock and picks it up.
    onClose.mockImplementation(() => calls.push('fechar'));
    // Disabled items carry aria-disabled rather than the disabled attribute, so this click does
    // reach the handler. It must neither close the menu nor run the item.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Excluir' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Renomear' }));
    expect(calls).toEqual(['fechar', 'renomear']);
  });

  describe('by keyboard', () => {
    const ITEMS: ContextMenuItem[] = [
      { label: 'Renomear', onSelect: () => {} },
      { label: 'Mover', onSelect: () => {}, disabled: true },
      { label: 'Copiar', onSelect: () => {} },
      { label: 'Excluir', onSelect: () => {}, danger: true },
    ];
    const focused = () => document.activeElement?.textContent;
    // Fired on the focused element, so the key bubbles up to the menu's handler as a real press
    // would.
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });

    it('takes the focus on its first enabled item and moves with the arrows, Home and End, passing disabled items', () => {
      pretendLaidOut();
      // A disabled item is put first, so the opening focus has to pass it, and so does wrapping
      // round from the end.
      openMenu(10, 10, [{ label: 'Fixar', onSelect: () => {}, disabled: true }, ...ITEMS]);
      expect(focused()).toBe('Renomear');
      // From "Renomear", down skips "Mover" to "Copiar", then "Excluir", then wraps past "Fixar"
      // to "Renomear". Up wraps back to "Excluir", End stays there, Home returns to "Renomear" and
      // the last up wraps once more.
      const visits = ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home', 'ArrowUp'].map((key) => {
        press(key);
        return focused();
      });
      expect(visits).toEqual(['Copiar', 'Excluir', 'Renomear', 'Excluir', 'Excluir', 'Renomear', 'Excluir']);
    });

    // A button whose menu item opens a dialog. Choosing the item closes the menu and opens the
    // dialog in the same click, the case where the focus is easily lost.
    function Row() {
      const [menu, setMenu] = useState(false);
      const [dialog, setDialog] = useState(false);
      return (
        <LayerHost>
          <button type="button" onClick={() => setMenu(true)}>
            geral
          </button>
          {menu && (
            <ContextMenu
              x={0}
              y={0}
              items={[{ label: 'Renomear canal', onSelect: () => setDialog(true) }]}
              onClose={() => setMenu(false)}
            />
          )}
          {dialog && (
            <Modal title="Renomear canal" onClose={() => setDialog(false)}>
              <input aria-label="Nome" autoFocus />
            </Modal>
          )}
        </LayerHost>
      );
    }

    function openFromRow() {
      pretendLaidOut();
      render(<Row />);
      const row = screen.getByRole('button', { name: 'geral' });
      // fireEvent.click does not move the focus as a real click can, so the row is focused by
      // hand. Without this the menu would have no row to give the focus back to.
      row.focus();
      fireEvent.click(row);
      return row;
    }

    it.each(['Escape', 'Tab'])('closes on %s and gives the focus back', (key) => {
      const row = openFromRow();
      expect(focused()).toBe('Renomear canal');
      press(key);
      expect(screen.queryByRole('menu')).toBeNull();
      expect(document.activeElement).toBe(row);
    });

    it('hands the focus back before its item runs, so the dialog it opens returns the focus to the row', () => {
      const row = openFromRow();
      press('Enter');
      // A simulated Enter does not produce the click that a browser would, so the click is fired
      // separately.
      fireEvent.click(document.activeElement!);
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Nome' }));
      fireEvent.keyDown(window, { key: 'Escape' });
      expect(screen.queryByRole('dialog')).toBeNull();
      // Had the dialog opened while the menu item held the focus, it would try to return the focus
      // to an item that is no longer there.
      expect(document.activeElement).toBe(row);
    });

    it('closes alone on Escape when open over a dialog', () => {
      pretendLaidOut();
      const onDialogClose = vi.fn();
      const onMenuClose = vi.fn();
      render(
        <LayerHost>
          <Modal title="Membro" onClose={onDialogClose}>
            <button type="button">Opções</button>
          </Modal>
          <ContextMenu x={0} y={0} items={ITEMS} onClose={onMenuClose} />
        </LayerHost>,
      );
      expect(focused()).toBe('Renomear');
      // The menu stops the event on its way up, so the dialog below does not hear the same Escape.
      press('Escape');
      expect(onMenuClose).toHaveBeenCalledTimes(1);
      expect(onDialogClose).not.toHaveBeenCalled();
    });
  });
});
