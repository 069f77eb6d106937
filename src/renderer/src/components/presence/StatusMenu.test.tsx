/*
 * Checks the status button, its menu and the request behind a choice, against a fake bridge.
 * `show` renders the menu with fixed props and returns the fake, through which a test can make the
 * server refuse or see what was called. Since the props do not change after the render, a
 * successful choice shows up in the recorded calls and not in the status line.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, type PresenceStatus, type RealtimeStatus } from '../../../../shared/types';
import { installFakeBridge } from '../../test/fakeBridge';
import { pretendLaidOut } from '../../test/layoutBoxes';
import { StatusMenu } from './StatusMenu';

/**
 * The bridge is installed before the render, so the component finds it from the start. The
 * paragraph gives the tests something outside the menu to press.
 */
function show(status: PresenceStatus, autoIdle = false, socket: RealtimeStatus = 'connected') {
  const fake = installFakeBridge();
  render(
    <>
      <StatusMenu displayName="Ana Lima" status={status} autoIdle={autoIdle} realtimeStatus={socket} />
      <p>fora</p>
    </>,
  );
  return fake;
}

/**
 * Matched by pattern because the button's accessible name also contains the status text. The query
 * runs anew on each call.
 */
const button = () => screen.getByRole('button', { name: /Ana Lima/ });
/**
 * Returns the text and the dot's look as a pair, so one comparison covers both.
 */
const line = () => {
  const shown = button().querySelector('.status-menu-line')!;
  return [shown.textContent, shown.querySelector('.presence-dot')!.getAttribute('data-look')];
};

describe('StatusMenu', () => {
  // The connection wins over the choice: `dnd` while connecting reads "Conectando…". The automatic
  // flag changes only `online`, as the row with `dnd` and true still reads "Não perturbe".
  it.each<[PresenceStatus, boolean, RealtimeStatus, string, string]>([
    ['online', false, 'connected', 'Online', 'online'],
    ['online', true, 'connected', 'Ausente (automático)', 'away'],
    ['idle', false, 'connected', 'Ausente', 'away'],
    ['dnd', true, 'connected', 'Não perturbe', 'dnd'],
    ['invisible', false, 'connected', 'Invisível', 'offline'],
    ['dnd', false, 'connecting', 'Conectando…', 'connecting'],
    ['online', true, 'disconnected', 'Desconectado', 'disconnected'],
  ])('chosen %s, away %s, socket %s: the line reads "%s" with the look "%s"', (status, autoIdle, socket, text, dot) => {
    show(status, autoIdle, socket);
    expect(line()).toEqual([text, dot]);
    expect(button().getAttribute('title')).toBe('Mudar o status');
    expect(within(button()).getByText('Ana Lima').tagName).toBe('STRONG');
  });

  it('opens the four options with the chosen one marked, and closes on a press outside', () => {
    show('dnd');
    fireEvent.click(button());
    const options = screen.getAllByRole('menuitemradio');
    expect(options.map((o) => [o.querySelector('strong')!.textContent, o.getAttribute('aria-checked')])).toEqual([
      ['Online', 'false'],
      ['Ausente', 'false'],
      ['Não perturbe', 'true'],
      ['Invisível', 'false'],
    ]);
    expect(within(options[3]).getByText('Você aparece offline para os outros, mas usa o app normalmente.')).toBeTruthy();
    fireEvent.mouseDown(screen.getByText('fora'));
    expect(screen.queryByRole('menu')).toBeNull();
    // The first click opens the menu again and the second closes it, so the button works as a
    // toggle.
    fireEvent.click(button());
    fireEvent.click(button());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('is walked by keyboard from the current choice and gives the focus back to its button', () => {
    pretendLaidOut();
    show('idle');
    // `fireEvent.click` does not move the focus as a real click would, so the button is focused by
    // hand.
    button().focus();
    fireEvent.click(button());
    const focused = () => document.activeElement?.querySelector('strong')?.textContent;
    // Focus starts on the checked option, not the first, so one step down from "Ausente" lands on
    // "Não perturbe".
    expect(focused()).toBe('Ausente');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(focused()).toBe('Não perturbe');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button());
  });

  it('sets the chosen status as not automatic, then has the profile reloaded', async () => {
    // Starting from an automatic status makes the `autoIdle: false` in the request meaningful: it
    // cannot be the old value passed along.
    const fake = show('online', true);
    fireEvent.click(button());
    // The async `act` also waits for the request's promise, after which the profile reload is
    // called.
    await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: /Invisível/ })));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(vi.mocked(fake.bridge.api.call)).toHaveBeenCalledWith('PUT', '/v1/me/presence', { status: 'invisible', autoIdle: false });
    expect(fake.bridge.auth.reloadMe).toHaveBeenCalledOnce();
  });

  it('shows a refusal under the name, reloads nothing, and clears it at the next choice', async () => {
    const fake = show('online');
    fake.routes.set('PUT /v1/me/presence', fail({ code: 'invalid_request', message: 'Campo "status" inválido.' }));
    fireEvent.click(button());
    await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: /Ausente/ })));
    expect(screen.getByRole('alert').textContent).toBe('Campo "status" inválido.');
    expect(fake.bridge.auth.reloadMe).not.toHaveBeenCalled();
    // The line follows the `status` prop and not the click, so a refused choice never appears
    // there.
    expect(line()[0]).toBe('Online');

    // Without this route the fake answers with success, so the next choice brings no new error and
    // the alert must be gone.
    fake.routes.delete('PUT /v1/me/presence');
    fireEvent.click(button());
    await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: /Online/ })));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
