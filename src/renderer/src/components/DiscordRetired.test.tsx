/*
 * Tests the prompt that asks an account with only Discord logins to link Steam. The account check
 * runs on made-up login lists, while the dialog is drawn over a fake bridge, whose recorded calls
 * and emitted events stand in for the browser sign-in. Each bridge is installed before the render
 * it serves.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ok, type Identity } from '../../../shared/types';
import { fakeUser, installFakeBridge } from '../test/fakeBridge';
import { DiscordRetired, onlyDiscordLogin } from './DiscordRetired';

/**
 * Builds a user from provider names alone, so logins('discord', 'steam') has two identities and
 * logins() has none.
 */
const logins = (...providers: Identity['provider'][]) => fakeUser({ identities: providers.map((provider) => ({ provider })) });

describe('DiscordRetired', () => {
  it.each([
    [['discord'], true],
    [['discord', 'discord'], true],
    [['discord', 'steam'], false],
    [['steam'], false],
    [[], false],
  ] as const)('logins %j ask to link: %s', (providers, shown) => {
    expect(onlyDiscordLogin(logins(...providers))).toBe(shown);
  });

  it('links Steam in the browser, waits, and shows a failure', async () => {
    const fake = installFakeBridge();
    // The async act lets promises started by the render settle, so the Steam button is there to be
    // found.
    await act(async () => {
      render(<DiscordRetired user={logins('discord')} />);
    });
    expect(screen.getByRole('dialog', { name: 'Vincular outro login' })).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Vincular Steam' })));
    expect(fake.bridge.auth.startOAuth).toHaveBeenCalledWith('steam', 'link');
    expect(screen.getByText('Termine o vínculo no navegador e volte para o app.')).toBeTruthy();

    const message = 'Esta conta Steam já está vinculada a outro usuário do korvel.';
    // The browser's outcome comes back as an event, not as the reply to startOAuth; a failure must
    // end the waiting text and show its message word for word.
    act(() => fake.emit('oauthResult', { ok: false, error: { code: 'already_linked', message } }));
    expect(screen.queryByText('Termine o vínculo no navegador e volte para o app.')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(message);

    fireEvent.click(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(fake.bridge.auth.logout).toHaveBeenCalledTimes(1);
  });

  it('says so when the service has no Steam login', async () => {
    const fake = installFakeBridge();
    // Replaced before the render, so this is the answer the dialog finds.
    vi.mocked(fake.bridge.auth.providers).mockResolvedValue(ok({ discord: true, steam: false }));
    await act(async () => {
      render(<DiscordRetired user={logins('discord')} />);
    });
    expect(screen.getByText('O servidor ainda não tem outro login configurado.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vincular Steam' })).toBeNull();
  });
});
