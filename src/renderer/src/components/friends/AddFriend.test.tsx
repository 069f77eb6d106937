/*
 * Tests the friend request form against a fake bridge: what can be sent, how the two kinds of
 * success and a refusal are told, and the copying of the own user name. Each test renders through
 * `show`, acts on the field or a button, and calls `settle` where a promise has to finish before
 * the result is on screen.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../../../shared/types';
import type { Friend } from '../../../../shared/chat';
import { friend } from '../../state/chatFixtures';
import { installFakeBridge } from '../../test/fakeBridge';
import { AddFriend } from './AddFriend';

/**
 * Lets pending promise callbacks run, and the state updates they cause, by yielding ten times
 * inside act. It uses no timer, so it also works in the test with fake timers, where waiting on
 * setTimeout would hang.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The reply is registered before rendering, so it is in place for any request the test triggers.
 * Tests that send nothing leave it out.
 */
function show(reply?: Result<Friend>) {
  const fake = installFakeBridge();
  if (reply) fake.routes.set('POST /v1/friends', reply);
  render(<AddFriend username="ana_lima" />);
  const field = screen.getByLabelText('Nome de usuário') as HTMLInputElement;
  const send = screen.getByRole('button', { name: 'Enviar pedido' }) as HTMLButtonElement;
  return { fake, field, send };
}

describe('AddFriend', () => {
  it('takes at most 40 characters, focused, and sends only a name that is not blank', () => {
    const { field, send } = show();
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(40);
    expect(field.placeholder).toBe('nome de usuário');
    expect(send.disabled).toBe(true);
    // Three spaces trim to an empty name, so the button must stay disabled, while " bia " in the
    // next step still has a name in it.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(send.disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' bia ' } });
    expect(send.disabled).toBe(false);
  });

  // The reply's status alone decides the text: "outgoing" is a request waiting for an answer, and
  // the fixture's default stands for a friendship made at once.
  it.each<[string, Friend, string]>([
    ['a sent request', friend('bia', 'Bia Souza', { status: 'outgoing' }), 'Pedido de amizade enviado para Bia Souza.'],
    ['someone who had asked already', friend('bia', 'Bia Souza'), 'Você e Bia Souza agora são amigos!'],
  ])('sends the trimmed name and tells of %s, emptying the field', async (_case, reply, text) => {
    const { fake, field, send } = show(ok(reply));
    fireEvent.change(field, { target: { value: '  @bia  ' } });
    fireEvent.click(send);
    // Checked before settling, while the request is still running: the name is not blank, so only
    // the busy state can disable the button here.
    expect(send.disabled).toBe(true);
    await settle();
    // Only the outer spaces are removed; the "@" is sent as typed.
    expect(vi.mocked(fake.bridge.api.call)).toHaveBeenCalledWith('POST', '/v1/friends', { username: '@bia' });
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(field.value).toBe('');
    // Typing clears the last result.
    fireEvent.change(field, { target: { value: 'c' } });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it("shows the service's refusal and keeps the typed name until typing again", async () => {
    const { field, send } = show(fail({ code: 'user_not_found', message: 'Nenhum jogador com esse nome de usuário.' }));
    fireEvent.change(field, { target: { value: 'ninguem' } });
    // Submits the form directly rather than through the button, so the form's own handler is
    // covered as well.
    fireEvent.submit(field.form!);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Nenhum jogador com esse nome de usuário.');
    expect(field.value).toBe('ninguem');
    // The button works again because the action has ended and the name was kept.
    expect(send.disabled).toBe(false);
    fireEvent.change(field, { target: { value: 'ninguem2' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('copies the own user name without "@", and reads "copiado!" for two seconds', async () => {
    // Installed before rendering, so the timer that restores the label is a fake one and can be
    // moved by exact amounts.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    show();
    expect(screen.getByText('@ana_lima').tagName).toBe('STRONG');
    fireEvent.click(screen.getByRole('button', { name: 'copiar' }));
    // The label changes only once the clipboard promise has resolved.
    await settle();
    expect(writeText).toHaveBeenCalledWith('ana_lima');
    expect(screen.getByRole('button', { name: 'copiado!' })).toBeTruthy();
    // Tests both sides of the limit: at 1,999 ms the label still reads "copiado!", and 1 ms more,
    // 2,000 in all, restores it.
    act(() => vi.advanceTimersByTime(1_999));
    expect(screen.getByRole('button', { name: 'copiado!' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'copiar' })).toBeTruthy();
  });
});
