/*
 * Drives TooltipLayer with hand-made pointer events and a fake clock, then reads the balloon and
 * the attributes on the page. A case renders some titled elements beside the layer, moves the
 * pointer, advances the time and looks for the tooltip role. Besides the timing, the cases follow
 * the title as it goes into data-tip while the pointer rests and comes back when it leaves. Where
 * a component changes its title under the pointer, the update goes through an async act, since a
 * MutationObserver reports later.
 */
import '../../test/cleanup';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IconButton } from '../IconButton';
import { TOOLTIP_DELAY_MS, TooltipLayer, TRUNCATES } from './TooltipLayer';

// jsdom has no PointerEvent; the layer reads only target and relatedTarget.
function pointer(type: 'pointerover' | 'pointerout', target: Element, relatedTarget: Element | null = null) {
  // The layer listens on the window, so the event must bubble to reach it. The act applies the
  // state change, such as hiding the balloon, before the next line reads the page.
  act(() => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, relatedTarget }));
  });
}

/**
 * Sends the events in browser order, out before over, each naming the other element. The layer
 * uses the relatedTarget of pointerout to tell leaving an element from moving within it. A null
 * from means the pointer enters from nowhere, so no pointerout is sent.
 */
function move(from: Element | null, to: Element) {
  if (from) pointer('pointerout', from, to);
  pointer('pointerover', to, from);
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Queries instead of getting, so a missing balloon is null and not an exception.
 */
const balloon = () => screen.queryByRole('tooltip');

function page() {
  render(
    <>
      <button title="Silenciar">
        <span data-testid="inner">🔇</span>
      </button>
      <span title="Ensurdecer">fone</span>
      <p>sem dica</p>
      <TooltipLayer />
    </>,
  );
  return {
    button: screen.getByRole('button'),
    inner: screen.getByTestId('inner'),
    other: screen.getByText('fone'),
    plain: screen.getByText('sem dica'),
  };
}

describe('TooltipLayer', () => {
  beforeEach(() => {
    // Must be in place before a pointer event, as the layer calls setTimeout while handling
    // pointerover.
    vi.useFakeTimers();
  });

  it('moves the title into data-tip and shows the balloon after the delay', () => {
    const { button } = page();
    move(null, button);
    // The title is emptied as soon as the pointer arrives, not when the balloon shows.
    expect(button.getAttribute('title')).toBe('');
    expect(button.getAttribute('data-tip')).toBe('Silenciar');
    // With a delay of 250 this stops at 249 ms; the next single millisecond fires the timer.
    wait(TOOLTIP_DELAY_MS - 1);
    expect(balloon()).toBeNull();
    wait(1);
    expect(balloon()?.textContent).toBe('Silenciar');
  });

  it('keeps the balloon when the pointer moves onto a child of the element', () => {
    const { button, inner } = page();
    move(null, button);
    wait(TOOLTIP_DELAY_MS);
    // The button contains the child, so pointerout hides nothing, and pointerover climbs from the
    // child to the button already tracked and returns early.
    move(button, inner);
    expect(balloon()?.textContent).toBe('Silenciar');
  });

  it('does not restart the wait when moving onto a child before it ends', () => {
    const { button, inner } = page();
    move(null, button);
    wait(200);
    move(button, inner);
    // 200 ms have passed, so 50 remain. A wait restarted by the child would end at 450 ms and
    // leave no balloon here.
    wait(TOOLTIP_DELAY_MS - 200);
    expect(balloon()?.textContent).toBe('Silenciar');
  });

  it('restarts the wait for another element with a title', () => {
    const { button, other } = page();
    move(null, button);
    wait(TOOLTIP_DELAY_MS);
    move(button, other);
    expect(balloon()).toBeNull();
    wait(TOOLTIP_DELAY_MS);
    expect(balloon()?.textContent).toBe('Ensurdecer');
  });

  it('hides when the pointer leaves for an element without a tip', () => {
    const { button, plain } = page();
    move(null, button);
    wait(TOOLTIP_DELAY_MS);
    // The paragraph has no titled ancestor, so pointerover returns without acting; it is
    // pointerout that hides the balloon.
    move(button, plain);
    expect(balloon()).toBeNull();
  });

  it('shows nothing for an element removed before the delay ends', () => {
    const Page = ({ shown }: { shown: boolean }) => (
      <>
        {shown && <button title="Sair">x</button>}
        <TooltipLayer />
      </>
    );
    const { rerender } = render(<Page shown />);
    move(null, screen.getByRole('button'));
    wait(100);
    // Removing the button sends no pointer event, so the timer keeps running. When it fires, the
    // layer finds the element disconnected and shows nothing.
    rerender(<Page shown={false} />);
    wait(TOOLTIP_DELAY_MS);
    expect(balloon()).toBeNull();
  });

  it.each([
    ['a mouse press', () => window.dispatchEvent(new MouseEvent('mousedown'))],
    ['the wheel', () => window.dispatchEvent(new WheelEvent('wheel'))],
    ['losing focus', () => window.dispatchEvent(new FocusEvent('blur'))],
  ])('hides on %s', (_name, fire) => {
    const { button } = page();
    move(null, button);
    wait(TOOLTIP_DELAY_MS);
    act(fire);
    expect(balloon()).toBeNull();
  });

  it('leaves an icon button its accessible name once the title is gone', () => {
    render(
      <>
        <IconButton label="Configurações" onClick={() => {}}>
          ⚙
        </IconButton>
        <TooltipLayer />
      </>,
    );
    const button = screen.getByRole('button');
    move(null, button);
    expect(button.getAttribute('title')).toBe('');
    // An empty title gives no name, so the button must carry its label some other way.
    expect(screen.getByRole('button', { name: 'Configurações' })).toBe(button);
  });

  describe('a title its component changes while the pointer rests on it', () => {
    function Toggle({ title }: { title?: string }) {
      return (
        <>
          <button title={title}>mic</button>
          <p>fora</p>
          <TooltipLayer />
        </>
      );
    }

    // The layer hears of a changed attribute after the change, as a browser tells it.
    const change = (rerender: () => void) => act(async () => rerender());

    it('shows the new text when rewritten, and never leaves a title for the system to show', async () => {
      const { rerender } = render(<Toggle title="Silenciar" />);
      const button = screen.getByRole('button');
      move(null, button);
      wait(TOOLTIP_DELAY_MS);
      // No wait follows: the observer swaps the text of a balloon already shown, without a new
      // delay.
      await change(() => rerender(<Toggle title="Reativar som" />));
      expect(balloon()?.textContent).toBe('Reativar som');
      expect(button.getAttribute('title')).toBe('');
    });

    it('takes the balloon away when removed, and shows nothing stale on the next rest', async () => {
      const { rerender } = render(<Toggle title="Silenciar" />);
      const button = screen.getByRole('button');
      move(null, button);
      wait(TOOLTIP_DELAY_MS);
      // The attribute is now absent, not empty. That difference tells the layer that the component
      // dropped the title, so data-tip goes too.
      await change(() => rerender(<Toggle />));
      expect(balloon()).toBeNull();
      move(button, screen.getByText('fora'));
      move(screen.getByText('fora'), button);
      wait(TOOLTIP_DELAY_MS);
      expect(balloon()).toBeNull();
    });

    it('gives the title back when the pointer leaves, so a later change is read afresh', () => {
      const { rerender } = render(<Toggle title="Silenciar" />);
      const button = screen.getByRole('button');
      const outside = screen.getByText('fora');
      move(null, button);
      // The pointer leaves before the delay ends; the title is restored all the same, because it
      // was taken on arrival.
      move(button, outside);
      expect([button.getAttribute('title'), button.hasAttribute('data-tip')]).toEqual(['Silenciar', false]);
      rerender(<Toggle />);
      move(outside, button);
      wait(TOOLTIP_DELAY_MS);
      expect(balloon()).toBeNull();
    });
  });

  describe('a name cut off with an ellipsis', () => {
    // Cut means scrollWidth exceeds clientWidth: 300 over 100 is cut, while 100 over 100 fits.
    function Row({ cut }: { cut: boolean }) {
      return (
        <>
          <div title="@ana · clique para adicionar como amigo ou enviar mensagem">
            <span
              {...TRUNCATES}
              ref={(name) => {
                // jsdom lays nothing out: the name is as wide as its box, or wider when cut.
                if (name) Object.defineProperties(name, { scrollWidth: { value: cut ? 300 : 100 }, clientWidth: { value: 100 } });
              }}
            >
              Ana Beatriz de Albuquerque Figueiredo
            </span>
            <span>Dono</span>
          </div>
          <TooltipLayer />
        </>
      );
    }

    it.each([
      ['shows its whole text when cut', true, 'Ana Beatriz de Albuquerque Figueiredo'],
      ['leaves the row its own tip when it fits', false, '@ana · clique para adicionar como amigo ou enviar mensagem'],
    ])('%s', (_name, cut, text) => {
      render(<Row cut={cut} />);
      const name = screen.getByText('Ana Beatriz de Albuquerque Figueiredo');
      // The pointer enters the name, but the nearest title is on the row. When cut, the name
      // supplies the text while the row has its title held.
      move(null, name);
      wait(TOOLTIP_DELAY_MS);
      expect(balloon()?.textContent).toBe(text);
      // The row's own title is held back either way: no system tooltip under the balloon.
      expect(name.parentElement!.getAttribute('title')).toBe('');
    });
  });
});
