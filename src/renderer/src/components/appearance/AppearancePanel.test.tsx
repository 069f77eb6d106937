/*
 * Tests the appearance tab through its visible buttons, and its effect on the title bar. The first
 * test checks that one click reaches the pressed state, the document's skin attribute, the stored
 * choice and the description. The second renders the title bar and the panel side by side, so a
 * click in one can be seen to send colours from the other through the fake bridge.
 */
import '../../test/cleanup';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APPEARANCE_KEY } from '../../lib/appearance';
import { installFakeBridge } from '../../test/fakeBridge';
import { TitleBar } from '../TitleBar';
import { AppearancePanel } from './AppearancePanel';

// The choice is kept in localStorage, so without this one test's theme and skin would carry over
// into the next.
afterEach(() => localStorage.clear());

describe('the appearance tab', () => {
  it('marks the current choices, and a click changes one of them at once', () => {
    // Stored before rendering, so the panel has to start from a saved choice and not from a
    // default.
    localStorage.setItem(APPEARANCE_KEY, '{"theme":"vinho","skin":"classico"}');
    render(<AppearancePanel />);
    const themes = within(screen.getByRole('group', { name: 'Cor do app' }));
    const skins = within(screen.getByRole('group', { name: 'Skin do layout' }));
    expect(themes.getByRole('button', { name: 'Vinho escuro' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Colunas lado a lado, servidores à esquerda. A escolha vale só neste computador.')).toBeTruthy();

    fireEvent.click(skins.getByRole('button', { name: 'TeamSpeak' }));
    expect(skins.getByRole('button', { name: 'TeamSpeak' }).getAttribute('aria-pressed')).toBe('true');
    expect(document.documentElement.dataset.skin).toBe('teamspeak');
    // The theme must survive a change of skin: the click passes only the skin, and the stored
    // object still has to hold both.
    expect(JSON.parse(localStorage.getItem(APPEARANCE_KEY)!)).toEqual({ theme: 'vinho', skin: 'teamspeak' });
    expect(screen.getByText('Árvore de canais e membros em cima, chat embaixo. A escolha vale só neste computador.')).toBeTruthy();
  });
});

describe('the title bar', () => {
  it('sends the theme’s window-button colours at start and after a change of theme only', () => {
    const fake = installFakeBridge();
    // The colours are set by hand on the root element, where the title bar is expected to read
    // them.
    document.documentElement.style.setProperty('--bg-rail', '#1e1f22');
    document.documentElement.style.setProperty('--text', '#dbdee1');
    render(
      <>
        <TitleBar />
        <AppearancePanel />
      </>,
    );
    const sent = vi.mocked(fake.bridge.window.setTitleBarColors);
    expect(sent.mock.calls).toEqual([['#1e1f22', '#dbdee1']]);
    // Changed before the click, so the new values are already there when the theme changes. The
    // short form #000 must arrive as #000000 in the second call.
    document.documentElement.style.setProperty('--bg-rail', '#000');
    document.documentElement.style.setProperty('--text', '#e4e4e7');
    fireEvent.click(screen.getByRole('button', { name: 'Preto' }));
    // A skin, not a theme: it must add no third call to the list checked below.
    fireEvent.click(screen.getByRole('button', { name: 'Cartões' }));
    expect(sent.mock.calls).toEqual([
      ['#1e1f22', '#dbdee1'],
      ['#000000', '#e4e4e7'],
    ]);
    // These inline properties sit on the document itself, outside what was rendered, so they are
    // removed by hand.
    document.documentElement.style.removeProperty('--bg-rail');
    document.documentElement.style.removeProperty('--text');
  });
});
