/*
 * Renders the whole App over a fake bridge and checks which screen each session state brings up. A
 * state reaches the page in three ways here: as the firstState prop, as the answer to getState, or
 * as an emitted authState event. Listener counts on the fake show whether a screen that left also
 * gave up its subscriptions. The last group covers a sign-in outcome emitted while the splash is
 * still up.
 */
import './test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../../shared/types';
import { App } from './App';
import { keepEarlyOAuthResults } from './hooks/useAuth';
import { fakeUser, installFakeBridge } from './test/fakeBridge';

/**
 * The answer is set before rendering so that the first ask gets it. The async act lets that
 * promise and the resulting state update finish, so callers can look at the screen straight away.
 */
async function showApp(initial: AuthState) {
  const fake = installFakeBridge();
  vi.mocked(fake.bridge.auth.getState).mockResolvedValue(initial);
  await act(async () => {
    render(<App />);
  });
  return fake;
}

describe('App', () => {
  it('shows the splash until the host answers', () => {
    const fake = installFakeBridge();
    // A promise that never settles holds the app in its loading state for the whole test.
    vi.mocked(fake.bridge.auth.getState).mockReturnValue(new Promise(() => {}));
    render(<App />);
    expect(screen.getByText('Carregando…')).toBeTruthy();
  });

  it('draws the screen of a state asked before drawing at once, without the splash, and stays on it when asked again', async () => {
    const fake = installFakeBridge();
    const user = fakeUser({ displayName: 'Ana Souza' });
    // A promise's executor runs at once, so answer already holds the real resolve function by the
    // time App renders.
    let answer: (state: AuthState) => void = () => undefined;
    vi.mocked(fake.bridge.auth.getState).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { container } = render(<App firstState={{ status: 'signed-in', user }} />);
    expect(container.querySelector('.splash')).toBeNull();
    const shown = screen.getByText('Ana Souza');
    // The copy of user is equal but is a new object, as an answer from the host would be.
    // Comparing the element itself with toBe catches a remount, which would draw the same text in
    // a new node.
    await act(async () => answer({ status: 'signed-in', user: { ...user } }));
    expect(screen.getByText('Ana Souza')).toBe(shown);
  });

  it('follows a state that changed between the first ask and listening', async () => {
    const fake = installFakeBridge();
    // No event is emitted in this test, so the sign-in screen can only come from App asking again
    // despite having a firstState.
    vi.mocked(fake.bridge.auth.getState).mockResolvedValue({ status: 'signed-out' });
    await act(async () => {
      render(<App firstState={{ status: 'loading' }} />);
    });
    expect(screen.getByRole('heading', { name: 'Bem-vindo ao korvel!' })).toBeTruthy();
  });

  it('offers a retry when the service is unreachable, and follows the announced states', async () => {
    const fake = await showApp({ status: 'unreachable' });
    expect(screen.getByText('Não foi possível conectar ao servidor do korvel.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(fake.bridge.auth.retry).toHaveBeenCalledTimes(1);

    // getState still answers unreachable, so the splash text can only come from the announced
    // state.
    act(() => fake.emit('authState', { status: 'loading' }));
    expect(screen.getByText('Carregando…')).toBeTruthy();
    act(() => fake.emit('authState', { status: 'unreachable' }));
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
  });

  it('goes from the sign-in screen to the signed-in screen and back to a fresh sign-in screen', async () => {
    const fake = await showApp({ status: 'signed-out' });
    expect(screen.getByRole('heading', { name: 'Bem-vindo ao korvel!' })).toBeTruthy();
    // The listener lives exactly as long as the sign-in screen: one now, none once the signed-in
    // screen has replaced it.
    expect(fake.listenerCount('oauthResult')).toBe(1);

    await act(async () => fake.emit('authState', { status: 'signed-in', user: fakeUser({ displayName: 'Ana Souza' }) }));
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(fake.listenerCount('oauthResult')).toBe(0);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Configurações' })));
    expect(await screen.findByText('@ana')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(fake.bridge.auth.logout).toHaveBeenCalledTimes(1);
    // The mocked logout is only checked for its call, so the new state is announced by hand. The
    // settings dialog is still open at this point and has to go together with the signed-in
    // screen.
    await act(async () => fake.emit('authState', { status: 'signed-out' }));
    expect(screen.getByRole('heading', { name: 'Bem-vindo ao korvel!' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.listenerCount('realtimeEvent')).toBe(0);
  });
});

describe('a sign-in outcome that arrives before any screen', () => {
  const noPending = { ok: false as const, error: { code: 'no_pending', message: 'Nenhum login em andamento. Tente novamente.' } };

  // The order is the point: results are being kept before App renders, the outcome arrives while
  // getState is still pending and only the splash is up, and the state is answered last. Answering
  // earlier would put a screen there to receive the outcome directly.
  async function startWithOutcome(state: AuthState) {
    const fake = installFakeBridge();
    let answer: (state: AuthState) => void = () => {};
    vi.mocked(fake.bridge.auth.getState).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    keepEarlyOAuthResults();
    render(<App />);
    act(() => fake.emit('oauthResult', noPending));
    await act(async () => answer(state));
    return fake;
  }

  it('is shown by the sign-in screen', async () => {
    await startWithOutcome({ status: 'signed-out' });
    expect(screen.getByRole('alert').textContent).toBe(noPending.error.message);
  });

  it('is not shown by the settings opened later by a signed-in person', async () => {
    await startWithOutcome({ status: 'signed-in', user: fakeUser() });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Configurações' })));
    // Waiting for the dialog first gives the next check its meaning: the message is missing from
    // an open dialog, not from one still to be drawn.
    expect(await screen.findByRole('dialog', { name: 'Configurações' })).toBeTruthy();
    expect(screen.queryByText(noPending.error.message)).toBeNull();
  });
});
