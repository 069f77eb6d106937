/*
 * Checks the window buttons in the normal state and in the compact, always-on-top state. Labels,
 * pressed states and the symbol must follow the state passed in, and clicks must reach the fake
 * host bridge.
 */
import '../../test/cleanup';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../test/fakeBridge';
import { WindowButtons } from './WindowButtons';

let fake: FakeBridge;
// A new bridge per test keeps the numbered dock calls below from counting earlier clicks.
beforeEach(() => {
  fake = installFakeBridge();
});

describe('WindowButtons', () => {
  // Tooltips name the result of a click, so an active state shows the text for turning it off.
  it.each([
    [{ compact: false, alwaysOnTop: false }, 'Fixar por cima das outras janelas', 'Modo compacto (só servidores e canais)', '⇱'],
    [{ compact: true, alwaysOnTop: true }, 'Deixar de ficar por cima das outras janelas', 'Voltar ao tamanho normal', '⇲'],
  ])('in %j: tooltips, pressed states and what each asks of the host', (state, onTopTip, compactTip, compactSymbol) => {
    render(<WindowButtons state={state} />);
    const onTop = screen.getByRole('button', { name: onTopTip });
    const compact = screen.getByRole('button', { name: compactTip });
    expect(onTop.getAttribute('aria-pressed')).toBe(String(state.alwaysOnTop));
    expect(compact.getAttribute('aria-pressed')).toBe(String(state.compact));
    expect(compact.textContent).toBe(compactSymbol);
    fireEvent.click(onTop);
    fireEvent.click(compact);
    fireEvent.click(screen.getByRole('button', { name: 'Encostar na lateral esquerda da tela' }));
    fireEvent.click(screen.getByRole('button', { name: 'Encostar na lateral direita da tela' }));
    // The host receives the opposite of the state shown: false on screen asks for true.
    expect(fake.bridge.window.setAlwaysOnTop).toHaveBeenCalledWith(!state.alwaysOnTop);
    expect(fake.bridge.window.setCompact).toHaveBeenCalledWith(!state.compact);
    // The call numbers tie each side to its own button.
    expect(fake.bridge.window.dock).toHaveBeenNthCalledWith(1, 'left');
    expect(fake.bridge.window.dock).toHaveBeenNthCalledWith(2, 'right');
  });
});
