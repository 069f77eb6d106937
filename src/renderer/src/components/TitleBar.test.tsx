/*
 * Exercises the title bar against a fake bridge: its fixed content, the update offer, the about
 * dialog and the slot that other components draw into. Each test installs the bridge before
 * rendering, and update states are pushed in with emit, as the host would announce them.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFakeBridge } from '../test/fakeBridge';
import { TitleBar } from './TitleBar';
import { TitleBarSlot } from './window/TitleBarSlot';

/**
 * Ten microtask turns inside act let chained promises resolve and their state updates render
 * without waiting on a timer.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('TitleBar', () => {
  it("shows the application's icon at 18 px, then the name and the badge", () => {
    installFakeBridge();
    const { container } = render(<TitleBar />);
    const bar = container.querySelector('.titlebar')!;
    const [icon, name, badge] = Array.from(bar.children);
    expect(icon.tagName).toBe('IMG');
    expect(icon.getAttribute('src')).toMatch(/icon/);
    expect([icon.getAttribute('width'), icon.getAttribute('height'), icon.getAttribute('alt')]).toEqual(['18', '18', '']);
    expect([name.textContent, badge.textContent]).toEqual(['korvel', 'BETA']);
  });

  it('offers "⬇ Atualizar" only while a downloaded version is ready, and installs it', async () => {
    const fake = installFakeBridge();
    render(<TitleBar />);
    // The first read of the update state has to be answered before the button's absence means
    // anything.
    await settle();
    expect(screen.queryByRole('button', { name: '⬇ Atualizar' })).toBeNull();
    act(() => fake.emit('updateState', { status: 'ready', version: '0.18.0' }));
    const update = screen.getByRole('button', { name: '⬇ Atualizar' });
    expect(update.getAttribute('title')).toBe(
      'Versão 0.18.0 baixada. Clique para reiniciar e atualizar (ou ela é instalada quando você fechar o app).',
    );
    fireEvent.click(update);
    expect(fake.bridge.updates.install).toHaveBeenCalledTimes(1);
    // The help button stays last, after the update button.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['⬇ Atualizar', 'Ajuda']);
  });

  it('opens the about dialog from "?" and closes it with Escape', async () => {
    installFakeBridge();
    render(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Ajuda' }));
    // The dialog is a lazily loaded part, so the query waits for it to appear.
    expect(await screen.findByRole('dialog', { name: 'Sobre o korvel' })).toBeTruthy();
    // Lets pending promises and updates finish before the key press.
    await settle();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws items given to its slot inside the bar, before its own buttons, from anywhere in the page', () => {
    installFakeBridge();
    const { container } = render(
      <>
        <TitleBar />
        <main>
          <TitleBarSlot>
            <button type="button">Avisos</button>
          </TitleBarSlot>
        </main>
      </>,
    );
    const slot = container.querySelector('.titlebar .titlebar-slot')!;
    expect(slot.textContent).toBe('Avisos');
    // The button is declared inside main yet leaves no text there, which shows that it was moved
    // into the bar and not drawn twice.
    expect(container.querySelector('main')!.textContent).toBe('');
  });
});
