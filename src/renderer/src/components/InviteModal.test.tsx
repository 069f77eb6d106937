/*
 * Tests the invite dialog in two parts: which reply it shows, and how copying behaves. The first
 * part mostly holds requests open and answers them in a chosen order, to prove that late replies
 * are dropped. The second gives the dialog a ready invite and a fake clipboard, with fake timers
 * where the label's duration counts. Both use settle to let promise chains finish before looking
 * at the page.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../../shared/types';
import type { Invite } from '../../../shared/chat';
import { installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { COPIED_MS, InviteModal } from './InviteModal';

/**
 * Runs a step and then lets its promises and the redraws they cause finish inside act.
 */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    // Each await passes one round of microtasks; twenty leave room for chained promises. No timer
    // is used, so this also works under fake timers.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Leaves expiresAt out entirely when not given, as for an invite without an end.
 */
const invite = (code: string, expiresAt?: string): Invite => ({
  code,
  url: `https://k.example/convite/${code}`,
  ...(expiresAt ? { expiresAt } : {}),
});

/** Holds every invite request until the test answers it, in any order. */
function holdInvites(fake: FakeBridge) {
  // Filled in call order, so held[0] is the first request made, whichever is answered first.
  const held: { path: string; answer: (result: Result<unknown>) => void }[] = [];
  vi.mocked(fake.bridge.api.call).mockImplementation(
    (_method: string, path: string) => new Promise((answer) => held.push({ path, answer })) as never,
  );
  return held;
}

/**
 * Null while no invite is shown, which lets a test assert its absence as well as read its value.
 */
const linkField = () => screen.queryByLabelText<HTMLInputElement>('Link do convite');

describe('invite dialog', () => {
  it('shows the invite of the latest opening only, dropping a late reply of the one it replaced', async () => {
    const fake = installFakeBridge();
    const held = holdInvites(fake);
    // A new opening is a new dialog, as the layout draws it.
    const view = render(<InviteModal key={1} serverId="s1" serverName="Clã" onClose={() => {}} />);
    await settle();
    // The changed key makes React discard the first dialog and mount another, which sends a second
    // request for the same server.
    view.rerender(<InviteModal key={2} serverId="s1" serverName="Clã" onClose={() => {}} />);
    await settle();
    expect(held.map((h) => h.path)).toEqual(['/v1/servers/s1/invites', '/v1/servers/s1/invites']);

    // Answered newest first: the older reply comes last and would win if it were still listened
    // to.
    await settle(() => held[1].answer(ok(invite('Novo1234'))));
    await settle(() => held[0].answer(ok(invite('Velho123'))));
    expect(linkField()?.value).toBe('https://k.example/convite/Novo1234');
    expect(screen.getByText('Código: Novo1234')).toBeTruthy();
    expect(screen.queryByText(/Velho123/)).toBeNull();
  });

  it('asks again when the server changes under it, and never shows the previous server’s invite', async () => {
    const fake = installFakeBridge();
    const held = holdInvites(fake);
    const view = render(<InviteModal serverId="s1" serverName="Clã" onClose={() => {}} />);
    await settle();
    // No key here, so the same dialog stays mounted and only its serverId changes.
    view.rerender(<InviteModal serverId="s2" serverName="Outro" onClose={() => {}} />);
    await settle();
    expect(held.map((h) => h.path)).toEqual(['/v1/servers/s1/invites', '/v1/servers/s2/invites']);

    // The reply for s1 arrives while s2 is on show: the dialog must go on waiting, not display it.
    await settle(() => held[0].answer(ok(invite('DoS1xxxx'))));
    expect(screen.getByText('Gerando convite…')).toBeTruthy();
    expect(linkField()).toBeNull();
    await settle(() => held[1].answer(ok(invite('DoS2xxxx'))));
    expect(screen.getByRole('dialog', { name: 'Convidar para Outro' })).toBeTruthy();
    expect(linkField()?.value).toBe('https://k.example/convite/DoS2xxxx');
  });

  it('shows the expiry date when the invite expires', async () => {
    const fake = installFakeBridge();
    const held = holdInvites(fake);
    render(<InviteModal serverId="s1" serverName="Clã" onClose={() => {}} />);
    await settle();
    // Months count from zero, so 2 is March and the dialog must read 09/03/2030.
    const expiresAt = new Date(2030, 2, 9, 15, 0).toISOString();
    await settle(() => held[0].answer(ok(invite('Expira12', expiresAt))));
    expect(screen.getByText('Código: Expira12 · expira em 09/03/2030')).toBeTruthy();
  });

  it('shows a refusal as the service words it', async () => {
    const fake = installFakeBridge();
    // Answers through a fixed route, since the order of replies does not matter here.
    fake.routes.set('POST /v1/servers/s2/invites', fail({ code: 'forbidden', message: 'Sem permissão.' }));
    render(<InviteModal serverId="s2" serverName="Outro" onClose={() => {}} />);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Sem permissão.');
  });
});

describe('copying the link', () => {
  const writeText = vi.fn<(text: string) => Promise<void>>();
  afterEach(() => {
    // Removes the fake clipboard so it does not reach later tests; this works because showInvite
    // defines it as configurable.
    Reflect.deleteProperty(navigator, 'clipboard');
    writeText.mockReset();
  });

  // Opens the dialog with its invite already loaded. A test that needs fake timers turns them on
  // first, so the copy timer is created under them.
  async function showInvite() {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const fake = installFakeBridge();
    fake.routes.set('POST /v1/servers/s1/invites', ok(invite('Copia123')));
    render(<InviteModal serverId="s1" serverName="Clã" onClose={() => {}} />);
    await settle();
  }

  it('writes the link to the clipboard and reads "Copiado!" for 2 s', async () => {
    vi.useFakeTimers();
    writeText.mockResolvedValue(undefined);
    await showInvite();

    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Copiar' })));
    expect(writeText).toHaveBeenCalledWith('https://k.example/convite/Copia123');
    expect(screen.getByRole('button', { name: 'Copiado!' })).toBeTruthy();

    // Checks both sides of the limit: still "Copiado!" at 1999 ms, back to "Copiar" at 2000 ms.
    act(() => vi.advanceTimersByTime(COPIED_MS - 1));
    expect(screen.getByRole('button', { name: 'Copiado!' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeTruthy();
  });

  it('a second copy starts the 2 s again', async () => {
    vi.useFakeTimers();
    writeText.mockResolvedValue(undefined);
    await showInvite();

    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Copiar' })));
    act(() => vi.advanceTimersByTime(1500));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Copiado!' })));
    // Now 3000 ms after the first copy but 1500 ms after the second. Had the first timer survived,
    // the label would have reverted at 2000 ms.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('button', { name: 'Copiado!' })).toBeTruthy();
    // Completes 2000 ms from the second copy, 3500 ms from the first.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeTruthy();
  });

  it('stays on "Copiar" when the clipboard refuses', async () => {
    // A rejected write must leave the label alone, so it never claims a copy that did not happen.
    writeText.mockRejectedValue(new Error('denied'));
    await showInvite();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Copiar' })));
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeTruthy();
  });
});
