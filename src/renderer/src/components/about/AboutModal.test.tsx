/*
 * Covers the about dialog: the update row in each state, the order of question and announcement,
 * the links, the copy button and closing. Most tests start from showAbout, which fixes the
 * bridge's first answer before rendering; later states arrive through emit. The clipboard is
 * stubbed per test and removed afterwards.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../../../shared/types';
import { installFakeBridge, type FakeBridge } from '../../test/fakeBridge';
import { AboutModal, COPIED_MS } from './AboutModal';

/**
 * Flushes promises only, so it works the same with real and with fake timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The answer to getState must be set before render, since the dialog asks for it when it mounts.
 * On return that answer has already been drawn.
 */
async function showAbout(state: UpdateState = { status: 'idle' }) {
  const fake = installFakeBridge();
  vi.mocked(fake.bridge.updates.getState).mockResolvedValue(state);
  const onClose = vi.fn();
  render(<AboutModal onClose={onClose} />);
  await settle();
  return { fake, onClose };
}

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // Configurable, so that a later test can define the property again and afterEach can delete it.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(writeText) }, configurable: true });
  return navigator.clipboard.writeText as ReturnType<typeof vi.fn>;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

/**
 * Gives null for a missing button instead of throwing, so tests can assert absence as well as the
 * disabled flag.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

describe('AboutModal', () => {
  // In each row, check is null when no check button may be drawn, and otherwise names whether it
  // can be pressed. The fields besides text, check and restart form the update state itself.
  it.each([
    { status: 'disabled', text: 'A atualização automática só funciona no app instalado.', check: null, restart: false },
    { status: 'idle', text: 'Ainda não procurou atualizações.', check: 'enabled', restart: false },
    { status: 'checking', text: 'Procurando atualizações…', check: 'disabled', restart: false },
    { status: 'downloading', version: '0.18.0', percent: 42, text: 'Baixando a versão 0.18.0… 42%', check: 'disabled', restart: false },
    { status: 'error', message: 'offline', text: 'Não foi possível procurar atualizações agora. O app tenta de novo mais tarde.', check: 'enabled', restart: false },
    { status: 'ready', version: '0.18.0', text: 'Versão 0.18.0 pronta. Ela é instalada ao reiniciar ou ao fechar o app.', check: null, restart: true },
  ])('in "$status" shows its sentence and the button that fits', async ({ text, check, restart, ...state }) => {
    await showAbout(state as UpdateState);
    expect(screen.getByText(text)).toBeTruthy();
    const look = button('Procurar atualizações');
    // Folds absence and the disabled flag into the same three values that the table uses.
    expect(look === null ? null : look.disabled ? 'disabled' : 'enabled').toBe(check);
    expect(button('Reiniciar e atualizar') !== null).toBe(restart);
  });

  it('asks the host to check or to install, and follows the state while open', async () => {
    const { fake } = await showAbout({ status: 'up-to-date', checkedAt: 1 });
    fireEvent.click(button('Procurar atualizações')!);
    expect(fake.bridge.updates.check).toHaveBeenCalledTimes(1);
    act(() => fake.emit('updateState', { status: 'downloading', version: '0.18.0', percent: 7 }));
    // The second announcement must replace the first, so 63% is expected and not 7%.
    act(() => fake.emit('updateState', { status: 'downloading', version: '0.18.0', percent: 63 }));
    expect(screen.getByText('Baixando a versão 0.18.0… 63%')).toBeTruthy();
    act(() => fake.emit('updateState', { status: 'ready', version: '0.18.0' }));
    fireEvent.click(button('Reiniciar e atualizar')!);
    expect(fake.bridge.updates.install).toHaveBeenCalledTimes(1);
  });

  it('keeps an announcement that arrived before the late answer to its question', async () => {
    const fake = installFakeBridge();
    let answer: (state: UpdateState) => void = () => {};
    // Keeps the promise's resolve function in answer, so the test decides when the question is
    // answered.
    vi.mocked(fake.bridge.updates.getState).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<AboutModal onClose={() => {}} />);
    act(() => fake.emit('updateState', { status: 'checking' }));
    // This older answer comes after the announcement and must not overwrite it: the text stays at
    // checking.
    answer({ status: 'idle' });
    await settle();
    expect(screen.getByText('Procurando atualizações…')).toBeTruthy();
  });

  it('ends its subscription when closed', async () => {
    const fake = installFakeBridge();
    const view = render(<AboutModal onClose={() => {}} />);
    await settle();
    // Exactly one listener while open and none after unmounting; a second one would mean that
    // another part of the dialog subscribes too.
    expect(fake.listenerCount('updateState')).toBe(1);
    view.unmount();
    expect(fake.listenerCount('updateState')).toBe(0);
  });

  it('shows the release, the shortcuts and the links, which open in the system browser', async () => {
    await showAbout();
    const dialog = screen.getByRole('dialog', { name: 'Sobre o korvel' });
    expect(dialog.textContent).toContain('Versão 0.17.0');
    expect(dialog.textContent).toContain('Ctrl+Shift+M liga ou desliga o microfone (durante a voz, mesmo com o jogo em foco)');
    expect(dialog.textContent).toContain('Ctrl+Shift+D ensurdece');
    // Records the addresses without opening a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(screen.getByRole('link', { name: 'Termos de uso' }));
    fireEvent.click(screen.getByRole('link', { name: 'Privacidade' }));
    fireEvent.click(screen.getByRole('link', { name: 'Página do korvel' }));
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'http://127.0.0.1:4780/termos.html',
      'http://127.0.0.1:4780/privacidade.html',
      'http://127.0.0.1:4780',
    ]);
    expect(dialog.querySelector('.about-links')!.textContent).toBe(
      'Página do korvel · Termos de uso · Privacidade · Electron test · Chromium test',
    );
  });

  it('copies the four diagnostic lines and reads "Copiado!" for 2 s', async () => {
    // Fake timers must be in place before the click, or the label's timeout would run on the real
    // clock.
    vi.useFakeTimers();
    const writeText = stubClipboard(async () => {});
    await showAbout();
    fireEvent.click(button('Copiar informações')!);
    await settle();
    // The last line is the raw user agent, compared with the live value because it depends on the
    // test environment.
    expect(writeText.mock.calls[0]![0].split('\n')).toEqual([
      'korvel 0.17.0 (versão de testes)',
      'Electron test',
      'Chromium test',
      navigator.userAgent,
    ]);
    expect(button('Copiado!')).toBeTruthy();
    // At 1999 ms the label still reads as copied; one millisecond more reaches COPIED_MS and
    // restores it.
    act(() => vi.advanceTimersByTime(COPIED_MS - 1));
    expect(button('Copiado!')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(button('Copiar informações')).toBeTruthy();
  });

  it('shows nothing when the clipboard refuses the write', async () => {
    stubClipboard(async () => {
      // Thrown in an async function, so the caller sees a rejected promise, as with a denied
      // permission.
      throw new Error('denied');
    });
    await showAbout();
    fireEvent.click(button('Copiar informações')!);
    await settle();
    expect(button('Copiado!')).toBeNull();
  });

  it('closes with "Fechar" and with Escape', async () => {
    const { onClose } = await showAbout();
    // Takes the last button of this name in document order, so an earlier one with the same name
    // does not matter.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    fireEvent.keyDown(window, { key: 'Escape' });
    // onClose is a bare mock and unmounts nothing, so the dialog is still there to hear Escape
    // after the click: one call from each.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
