/*
 * Drives the sign-in screen through a fake bridge: what it offers for each providers answer, the
 * wait for the browser, and the errors shown on the main card. showScreen sets the bridge up,
 * renders, and hands the fake back, so that a test can check the calls made or emit 'oauthResult'
 * as the host would. Buttons and messages are found by the Portuguese text the person sees, so a
 * change of wording has to be made here too.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../../shared/types';
import { BLOCKED_KEY } from '../lib/blockedNotice';
import { PRIVACY_URL, TERMS_URL } from '../lib/links';
import { installFakeBridge } from '../test/fakeBridge';
import { AuthScreen } from './AuthScreen';

type Providers = Result<{ discord: boolean; steam: boolean }>;

/**
 * The providers answer is set before the render because the screen asks for it while mounting. The
 * async act lets that answer arrive and be drawn before the test goes on.
 */
async function showScreen(providers: Providers = ok({ discord: false, steam: true })) {
  const fake = installFakeBridge();
  vi.mocked(fake.bridge.auth.providers).mockResolvedValue(providers);
  await act(async () => {
    render(<AuthScreen />);
  });
  return fake;
}

/**
 * The query form gives null instead of throwing, so one helper serves both the tests that expect
 * the button and those that expect it gone.
 */
const steamButton = () => screen.queryByRole('button', { name: 'Entrar com Steam' });
/**
 * Null means that no alert is drawn at all, which an alert with empty text would not give.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

describe('AuthScreen', () => {
  it('offers Steam, the first-time hint and the site links; no Discord line when Discord is off', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await showScreen();
    expect(screen.getByRole('heading', { name: 'Bem-vindo ao korvel!' })).toBeTruthy();
    expect(steamButton()).toBeTruthy();
    expect(screen.getByText('Na primeira vez, sua conta é criada automaticamente.')).toBeTruthy();
    expect(screen.queryByText('Entrar com o Discord')).toBeNull();

    fireEvent.click(screen.getByRole('link', { name: 'Termos de uso' }));
    fireEvent.click(screen.getByRole('link', { name: 'Política de privacidade' }));
    // Just the first argument of each call is compared, so the window options may change without
    // breaking this.
    expect(open.mock.calls.map(([url]) => url)).toEqual([TERMS_URL, PRIVACY_URL]);
  });

  it('keeps "Conectando ao servidor…" when the providers cannot be fetched', async () => {
    // A failed answer looks like one still to come: the screen stays in its null branch, with
    // neither the button nor the Steam error line.
    await showScreen(fail({ code: 'network', message: 'Não foi possível conectar ao servidor do korvel.' }));
    expect(screen.getByText('Conectando ao servidor…')).toBeTruthy();
    expect(steamButton()).toBeNull();
  });

  it('with only Discord on the service: the Steam error line and the legacy Discord sign-in', async () => {
    const fake = await showScreen(ok({ discord: true, steam: false }));
    expect(screen.getByText('O servidor não tem o login com a Steam configurado.')).toBeTruthy();
    expect(steamButton()).toBeNull();
    // The async act lets the promise of startOAuth settle, since the waiting card is checked right
    // after.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Entrar com o Discord' })));
    expect(fake.bridge.auth.startOAuth).toHaveBeenCalledWith('discord', 'login');
    expect(screen.getByRole('heading', { name: 'Continue no navegador' })).toBeTruthy();
    expect(screen.getByText(/Abrimos a página do Discord no seu navegador\./)).toBeTruthy();
  });

  it('waits after a click, and "Cancelar" forgets the sign-in and returns at once', async () => {
    const fake = await showScreen();
    await act(async () => fireEvent.click(steamButton()!));
    expect(fake.bridge.auth.startOAuth).toHaveBeenCalledWith('steam', 'login');
    expect(
      screen.getByText(
        'Abrimos a página do Steam no seu navegador. Depois de autorizar, você volta para o korvel automaticamente.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Abrir').tagName).toBe('STRONG');

    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Nothing is awaited after the click: the main card has to be back without waiting for the
    // host.
    expect(fake.bridge.auth.cancelOAuth).toHaveBeenCalledTimes(1);
    expect(steamButton()).toBeTruthy();

    // The browser finishes after the cancel: the host answers that nothing was pending.
    act(() =>
      fake.emit('oauthResult', {
        ok: false,
        error: { code: 'no_pending', message: 'Nenhum login em andamento. Tente novamente.' },
      }),
    );
    // The late failure still shows its message, though the wait had already ended.
    expect(alertText()).toBe('Nenhum login em andamento. Tente novamente.');
  });

  it('shows a browser flow failure on the main card', async () => {
    const fake = await showScreen();
    await act(async () => fireEvent.click(steamButton()!));
    // The failure arrives while the waiting card is up, so it has to end the wait as well as set
    // the message.
    act(() => fake.emit('oauthResult', { ok: false, error: { code: 'access_denied', message: 'Login cancelado.' } }));
    expect(screen.getByRole('heading', { name: 'Bem-vindo ao korvel!' })).toBeTruthy();
    expect(alertText()).toBe('Login cancelado.');
  });

  it('shows a start that fails and stays on the main card; the next try clears the error', async () => {
    const fake = await showScreen();
    // Once makes the first start fail; the second click gets the fake's usual answer and reaches
    // the waiting card.
    vi.mocked(fake.bridge.auth.startOAuth).mockResolvedValueOnce(
      fail({ code: 'network', message: 'Não foi possível conectar ao servidor do korvel.' }),
    );
    await act(async () => fireEvent.click(steamButton()!));
    expect(alertText()).toBe('Não foi possível conectar ao servidor do korvel.');
    await act(async () => fireEvent.click(steamButton()!));
    expect(alertText()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Continue no navegador' })).toBeTruthy();
  });

  it('shows the blocked-account notice once', async () => {
    // Stored before the render, because the screen takes the notice as its first error.
    localStorage.setItem(BLOCKED_KEY, JSON.stringify({ reason: 'spam' }));
    await showScreen();
    expect(alertText()).toBe('Sua conta foi bloqueada pelo administrador do korvel. Motivo: spam');
    // Taking the notice also removes it, so it does not come back the next time the screen is
    // shown.
    expect(localStorage.getItem(BLOCKED_KEY)).toBeNull();
  });

});
