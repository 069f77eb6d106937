/*
 * Checks how dialogs close and where the focus lands, by rendering them and firing synthetic
 * events. The first two groups render without a LayerHost, so Layer draws the dialog in place and
 * nothing is made inert. The last group uses a host, because there the opener sits in the
 * application part while the dialogs go through a portal. Events are sent one by one, so each case
 * has to produce the whole sequence that Modal reads.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pretendLaidOut } from '../../test/layoutBoxes';
import { ConfirmModal } from './ConfirmModal';
import { LayerHost } from './LayerHost';
import { Modal } from './Modal';

/**
 * The element with the dialog role is the panel, a direct child of the backdrop, so one step up
 * reaches the element that holds the mouse handlers.
 */
function backdropOf(dialogName: string): HTMLElement {
  return screen.getByRole('dialog', { name: dialogName }).parentElement!;
}

describe('Modal', () => {
  it('closes every open dialog on one Escape', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Modal title="Primeiro" onClose={first}>
          um
        </Modal>
        <Modal title="Segundo" onClose={second}>
          dois
        </Modal>
      </>,
    );
    // Each Modal adds its own keydown listener to the window, so a single event reaches both.
    // Neither panel has an inert ancestor here, which would make its listener ignore the key.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops listening for Escape once gone', () => {
    const onClose = vi.fn();
    const { unmount } = render(<Modal title="Aviso" onClose={onClose}>texto</Modal>);
    unmount();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on a press and release on the backdrop', () => {
    const onClose = vi.fn();
    render(<Modal title="Aviso" onClose={onClose}>texto</Modal>);
    const backdrop = backdropOf('Aviso');
    // The press has to come first: Modal notes on mousedown whether it began on the backdrop, and
    // a click without that note closes nothing.
    fireEvent.mouseDown(backdrop);
    fireEvent.mouseUp(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when a selection is dragged from the panel onto the backdrop', () => {
    const onClose = vi.fn();
    render(
      <Modal title="Aviso" onClose={onClose}>
        <p>um texto para selecionar</p>
      </Modal>,
    );
    const backdrop = backdropOf('Aviso');
    // The event bubbles to the backdrop's handler with the paragraph as its target, so the press
    // is recorded as begun inside. The later click does target the backdrop, yet fails on that
    // record.
    fireEvent.mouseDown(screen.getByText('um texto para selecionar'));
    fireEvent.mouseUp(backdrop);
    // The browser sends the click to the nearest common ancestor: the backdrop.
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('ignores clicks inside the panel', () => {
    const onClose = vi.fn();
    render(<Modal title="Aviso" onClose={onClose}>texto</Modal>);
    fireEvent.mouseDown(screen.getByText('texto'));
    fireEvent.click(screen.getByText('texto'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('has a close button named "Fechar"', () => {
    const onClose = vi.fn();
    render(<Modal title="Aviso" onClose={onClose}>texto</Modal>);
    // One call, not two: should the click bubble on to the backdrop, its target is still the
    // button, so the backdrop's handler does not close again.
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ConfirmModal', () => {
  // A promise settled from outside, so a test can look at the dialog while the confirmation is
  // pending. The executor runs synchronously, so resolve is assigned before it is returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('stays open with the error, is busy meanwhile, and closes after a successful retry', async () => {
    const onClose = vi.fn();
    const first = deferred<string | undefined>();
    // A string result is an error to show and undefined means success: the first call waits for
    // the test, the second succeeds.
    const onConfirm = vi
      .fn<() => Promise<string | undefined>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(undefined);
    render(
      <ConfirmModal title="Excluir canal" message="Tem certeza?" confirmLabel="Excluir" onConfirm={onConfirm} onClose={onClose} />,
    );
    const confirm = screen.getByRole('button', { name: 'Excluir' });

    fireEvent.click(confirm);
    expect(confirm).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveProperty('disabled', false);

    // The async act lets the code awaiting the promise run and render before the assertions.
    await act(async () => first.resolve('Você não tem permissão.'));
    expect(screen.getByRole('alert').textContent).toBe('Você não tem permissão.');
    expect(confirm).toHaveProperty('disabled', false);
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(confirm));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The last column holds functions because the elements exist only after render.
  it.each([
    ['primary', 'the confirm button', () => screen.getByRole('button', { name: 'Sair' })],
    ['danger', 'the panel, no button', () => screen.getByRole('dialog', { name: 'Sair' })],
  ] as const)('tone %s focuses %s', (tone, _what, focused) => {
    pretendLaidOut();
    render(
      <ConfirmModal title="Sair" message="Sair?" confirmLabel="Sair" tone={tone} onConfirm={async () => {}} onClose={() => {}} />,
    );
    expect(document.activeElement).toBe(focused());
  });
});

describe('a dialog that replaces another', () => {
  it('gives the focus back to what opened the first one', () => {
    pretendLaidOut();
    function Chain() {
      const [step, setStep] = useState(0);
      return (
        <LayerHost>
          <button type="button" onClick={() => setStep(1)}>
            Abrir
          </button>
          {step === 1 && (
            <Modal key="1" title="Banir" onClose={() => setStep(0)}>
              <button type="button" onClick={() => setStep(2)}>
                Avisar em vez disso
              </button>
            </Modal>
          )}
          {step === 2 && (
            <Modal key="2" title="Avisar" onClose={() => setStep(0)}>
              texto
            </Modal>
          )}
        </LayerHost>
      );
    }
    render(<Chain />);
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // fireEvent.click does not move the focus as a real click would, so the opener, and later the
    // link, are focused by hand.
    opener.focus();
    fireEvent.click(opener);
    const link = screen.getByRole('button', { name: 'Avisar em vez disso' });
    link.focus();
    // Step goes from 1 to 2, and the differing keys make React unmount one Modal and mount the
    // other. The focused link disappears with the first, so the second cannot simply return the
    // focus to it.
    fireEvent.click(link);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Avisar' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.activeElement).toBe(opener);
  });
});
