/*
 * Checks how the layers stack and how the focus moves between them, using real dialogs, menus and
 * tooltips inside a LayerHost. Screen turns each of them on by a flag, and rerendering with other
 * flags stands for things opening and closing. The first group covers the layer order and which
 * parts are inert; the second uses Opener, whose dialog really closes, to follow the focus in,
 * around and back out.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pretendLaidOut } from '../../test/layoutBoxes';
import { BlockingDialog } from './BlockingDialog';
import { ContextMenu } from './ContextMenu';
import { LayerHost } from './LayerHost';
import { Modal } from './Modal';
import { TOOLTIP_DELAY_MS, TooltipLayer } from './TooltipLayer';

/**
 * What is open on the screen; an absent flag means closed.
 */
interface Shown {
  dialog?: boolean;
  overlay?: boolean;
  menu?: boolean;
}

/**
 * Shared by the tests and reset before each one. It closes nothing: the dialog stays until a
 * rerender drops its flag, so a call is just a record of the request.
 */
const onDialogClose = vi.fn();

/**
 * The button's title is what the tooltip test hovers for. TooltipLayer is always mounted, while
 * the other parts follow the flags.
 */
function Screen({ dialog, overlay, menu }: Shown) {
  return (
    <LayerHost bar={<button type="button">Ajuda</button>}>
      <button type="button" title="Ajuda">
        Configurações
      </button>
      {dialog && (
        <Modal title="Configurações" onClose={onDialogClose}>
          <input aria-label="Nome" />
        </Modal>
      )}
      {overlay && (
        <BlockingDialog label="Vincular outro login" backdropClassName="backdrop" panelClassName="panel">
          <button type="button">Sair da conta</button>
        </BlockingDialog>
      )}
      {menu && <ContextMenu x={1} y={1} items={[{ label: 'Copiar', onSelect: () => {} }]} onClose={() => {}} />}
      <TooltipLayer />
    </LayerHost>
  );
}

const app = () => document.querySelector('.app-main')!;
const bar = () => document.querySelector('.app-bar')!;
const layer = (kind: string) => document.querySelector(`.layer-${kind}`)!;
/**
 * Tests for the attribute itself, on that element alone; an inert ancestor would not count.
 */
const inert = (element: Element) => element.hasAttribute('inert');

describe('LayerHost', () => {
  beforeEach(() => {
    pretendLaidOut();
    onDialogClose.mockReset();
  });

  it('puts each kind in its own layer, in the order dialogs, blocking overlays, menus, tooltips', () => {
    // Faked before the render, so that the tooltip's delay runs on the fake clock.
    vi.useFakeTimers();
    render(<Screen dialog overlay menu />);
    const layers = [...document.querySelectorAll('.layer')].map((element) => element.className);
    // The order in the document is part of what is checked, and the whole class name is compared,
    // so an extra class or layer fails here too.
    expect(layers).toEqual(['layer layer-dialog', 'layer layer-blocking', 'layer layer-menu', 'layer layer-tooltip']);
    // The dialog lies behind the blocking overlay, so the query also accepts elements hidden from
    // the accessibility tree.
    expect(layer('dialog').contains(screen.getByRole('dialog', { name: 'Configurações', hidden: true }))).toBe(true);
    expect(layer('blocking').contains(screen.getByRole('dialog', { name: 'Vincular outro login' }))).toBe(true);
    expect(layer('menu').contains(screen.getByRole('menu'))).toBe(true);

    // The dialog has the same name as this button, so the selector narrows the match to buttons.
    const help = screen.getByText('Configurações', { selector: 'button' });
    // The event bubbles so that a listener further up can hear it. Advancing the clock inside act
    // lets the tooltip render before the check.
    act(() => {
      help.dispatchEvent(new MouseEvent('pointerover', { bubbles: true }));
      vi.advanceTimersByTime(TOOLTIP_DELAY_MS);
    });
    expect(layer('tooltip').contains(screen.getByRole('tooltip'))).toBe(true);
  });

  const NONE = { app: false, bar: false, dialogs: false };
  // A menu makes nothing inert, a dialog just the application, and a blocking overlay also the bar
  // and the dialog layer, whether or not a dialog is open in it.
  it.each<[string, Shown, typeof NONE]>([
    ['nothing', {}, NONE],
    ['a menu', { menu: true }, NONE],
    // Dialogs leave the title bar free: it keeps its buttons.
    ['a dialog', { dialog: true }, { ...NONE, app: true }],
    ['a blocking overlay', { overlay: true }, { app: true, bar: true, dialogs: true }],
    ['a dialog under a blocking overlay', { dialog: true, overlay: true }, { app: true, bar: true, dialogs: true }],
  ])('with %s open, what is inert', (_name, shown, expected) => {
    // The dialog layer is looked up even when no dialog is open, so its element has to exist at
    // all times.
    const inertNow = () => ({ app: inert(app()), bar: inert(bar()), dialogs: inert(layer('dialog')) });
    const { rerender } = render(<Screen {...shown} />);
    expect(inertNow()).toEqual(expected);
    // Closing everything must also take the attribute off again; one left behind would keep that
    // part of the window unusable.
    rerender(<Screen />);
    expect(inertNow()).toEqual(NONE);
  });

  it('keeps a dialog opened behind a blocking overlay out of reach until the overlay goes', () => {
    const { rerender } = render(<Screen overlay />);
    const leave = screen.getByRole('button', { name: 'Sair da conta' });
    const overlay = screen.getByRole('dialog', { name: 'Vincular outro login' });
    // Nothing inside asks for autofocus, so the panel itself holds the focus; its tabIndex of -1
    // makes that possible.
    expect(document.activeElement).toBe(overlay);

    // A dialog that arrives meanwhile (an invite from the host) neither takes the focus nor answers Escape.
    rerender(<Screen overlay dialog />);
    expect(document.activeElement).toBe(overlay);
    fireEvent.keyDown(leave, { key: 'Tab' });
    // Sent to the window, where the "closed by Escape" case below shows that a dialog answers it.
    // Here the dialog must stay silent because the overlay is above it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onDialogClose).not.toHaveBeenCalled();

    rerender(<Screen dialog />);
    // The dialog was mounted without the focus and takes it once the overlay is gone.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Configurações' }));
  });

  it('keeps Tab inside a blocking overlay', () => {
    render(<Screen overlay />);
    const leave = screen.getByRole('button', { name: 'Sair da conta' });
    // The overlay has a single control, which is both first and last, so Tab and Shift+Tab each
    // wrap round to it.
    leave.focus();
    fireEvent.keyDown(leave, { key: 'Tab' });
    expect(document.activeElement).toBe(leave);
    fireEvent.keyDown(leave, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(leave);
  });
});

describe('dialog focus', () => {
  beforeEach(pretendLaidOut);

  // Keeps its own open state, so closing really unmounts the dialog and the focus has to go
  // somewhere.
  function Opener({ autoFocus }: { autoFocus: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <LayerHost>
        <button type="button" onClick={() => setOpen(true)}>
          Abrir
        </button>
        {open && (
          <Modal
            title="Renomear"
            onClose={() => setOpen(false)}
            footer={
              <button type="button" onClick={() => setOpen(false)}>
                Salvar
              </button>
            }
          >
            <input aria-label="Nome" autoFocus={autoFocus} />
          </Modal>
        )}
      </LayerHost>
    );
  }

  function open(autoFocus: boolean) {
    render(<Opener autoFocus={autoFocus} />);
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // Focused by hand because fireEvent.click does not do it; this is the element the dialog must
    // give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    return opener;
  }

  // The expected element comes from a function, since the dialog does not exist yet when the table
  // is built.
  it.each([
    ['the field with autofocus', true, () => screen.getByRole('textbox', { name: 'Nome' })],
    ['the panel, without one', false, () => screen.getByRole('dialog', { name: 'Renomear' })],
  ])('takes the focus: %s', (_name, autoFocus, focused) => {
    open(autoFocus);
    expect(document.activeElement).toBe(focused());
  });

  it('keeps Tab inside: past the last control back to the first, and back again', () => {
    open(true);
    const close = screen.getByRole('button', { name: 'Fechar' });
    const save = screen.getByRole('button', { name: 'Salvar' });
    save.focus();
    // A simulated Tab moves no focus by itself, so the jump from "Salvar" to "Fechar" comes from
    // the dialog's own key handling. "Fechar" is the first control and "Salvar" the last, with the
    // field between them.
    fireEvent.keyDown(save, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(save);
  });

  // The two ways differ: Escape goes through the dialog's key handling, while the button just
  // drops the state and unmounts it. The focus must return in both.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['its own button', () => fireEvent.click(screen.getByRole('button', { name: 'Salvar' }))],
  ])('gives the focus back to what opened it when closed by %s', (_name, close) => {
    const opener = open(true);
    close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
