/*
 * Exercises the settings dialog and its account tab from the outside: clicks go in, and the calls
 * on the fake bridge, the status line and the accessible attributes are checked. Users are built
 * with just the images or logins a case needs, since the tab derives its buttons from the user it
 * is given. The user is not changed by a successful call here, so after linking or unlinking the
 * page keeps the old controls and only the message tells the outcome. Picture handling is replaced
 * by spies on the image module, so no real file chooser or canvas is needed.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type User } from '../../../shared/types';
import * as image from '../lib/image';
import { fakeUser, installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { AccountSettings } from './AccountSettings';

/**
 * Lets up to twenty rounds of promise callbacks run inside act, enough for an awaited bridge call
 * and the state updates that follow it.
 */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Settles once after rendering so that what is asked for on mount, such as the list of providers,
 * has been answered before a test clicks.
 */
async function showSettings(fake: FakeBridge, user: User, onClose = vi.fn()) {
  const view = render(<AccountSettings user={user} onClose={onClose} />);
  await settle();
  return { ...view, onClose };
}

/**
 * The code is the same for each refusal because the tab shows the message and does not look at the
 * code.
 */
const refusal = (message: string) => fail({ code: 'refused', message });
/**
 * The status element is rendered even without a message, so this lookup works before anything has
 * happened.
 */
const messageLine = () => screen.getByRole('status');

/** What assistive technology reads as the element's description. */
const description = (element: HTMLElement) =>
  (element.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ')
    .trim();

describe('settings dialog', () => {
  it('opens on the account tab, also when asked for a tab that is not offered', async () => {
    installFakeBridge();
    // Nothing here grants the administration flag, so 'admin' is not among the offered tabs and
    // the dialog falls back to the account.
    render(<AccountSettings user={fakeUser()} initialTab="admin" onClose={() => {}} />);
    await settle();
    expect(screen.getByRole('tab', { name: 'Minha conta' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('@ana')).toBeTruthy();
  });

  it('closes with the close button and signs out with "Sair da conta"', async () => {
    const fake = installFakeBridge();
    const { onClose } = await showSettings(fake, fakeUser());
    fireEvent.click(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(fake.bridge.auth.logout).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('profile image', () => {
  // The URL in use equals the Steam one, which is how the tab decides that Steam is checked; the
  // null custom image is what disables "Enviada".
  const withImages = fakeUser({
    avatarUrl: 'https://img/steam.png',
    avatar: { steam: 'https://img/steam.png', custom: null },
  });

  it('marks the image in use and disables an absent one', async () => {
    const fake = installFakeBridge();
    await showSettings(fake, withImages);
    const steam = screen.getByRole('radio', { name: 'Steam' });
    const sent = screen.getByRole('radio', { name: 'Enviada' });
    expect(steam.getAttribute('aria-checked')).toBe('true');
    // The hover text is read from the parent because it sits on a wrapper around the button, not
    // on the button itself.
    expect(steam.parentElement!.title).toBe('Usar a imagem do Steam');
    expect(sent).toHaveProperty('disabled', true);
    expect(sent.parentElement!.title).toBe('Indisponível');
    // The same reason must also be reachable through aria-describedby, for people who do not
    // hover.
    expect(description(sent)).toBe('Indisponível');
  });

  it("asks the host for the chosen source and shows the host's refusal", async () => {
    const fake = installFakeBridge();
    // A refusal resolves as a value, so the tab has to check it; nothing is thrown.
    vi.mocked(fake.bridge.auth.setAvatar).mockResolvedValue(refusal('Imagem indisponível.'));
    await showSettings(fake, withImages);
    // Steam is already in use here, and the request is still sent: the tab does not compare the
    // choice with the current image.
    await settle(() => fireEvent.click(screen.getByRole('radio', { name: 'Steam' })));
    expect(fake.bridge.auth.setAvatar).toHaveBeenCalledWith('steam');
    expect(messageLine().textContent).toBe('Imagem indisponível.');
    expect(messageLine().className).toBe('error-text');
  });

  it('sends an uploaded picture prepared as a square PNG', async () => {
    const fake = installFakeBridge();
    // The content does not matter, because both the chooser and the conversion are replaced below.
    const file = new File(['x'], 'eu.png', { type: 'image/png' });
    vi.spyOn(image, 'pickImage').mockResolvedValue(file);
    const prepare = vi.spyOn(image, 'toSquarePng').mockResolvedValue('data:image/png;base64,QUJD');
    await showSettings(fake, withImages);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Enviar imagem…' })));
    expect(prepare).toHaveBeenCalledWith(file);
    // The data URL must arrive unchanged as the second argument; a choice among existing images
    // sends the source alone.
    expect(fake.bridge.auth.setAvatar).toHaveBeenCalledWith('custom', 'data:image/png;base64,QUJD');
  });

  // The errors come from functions so that each is created inside its own test. An ImageError
  // shows its own message, while any other error, such as Error('canvas'), is shown as the general
  // text.
  it.each<[string, () => unknown, string]>([
    ['a picture that cannot be read', () => new image.ImageError(image.UNREADABLE_IMAGE), image.UNREADABLE_IMAGE],
    ['a failure without a message of ours', () => new Error('canvas'), image.UNUSABLE_IMAGE],
  ])('shows %s without asking the host', async (_name, error, text) => {
    const fake = installFakeBridge();
    vi.spyOn(image, 'pickImage').mockResolvedValue(new File(['x'], 'x.bin'));
    vi.spyOn(image, 'toSquarePng').mockRejectedValue(error());
    await showSettings(fake, withImages);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Enviar imagem…' })));
    expect(messageLine().textContent).toBe(text);
    // The failed conversion has to end the upload before the bridge is reached.
    expect(fake.bridge.auth.setAvatar).not.toHaveBeenCalled();
  });

  it('does nothing when the file chooser is cancelled', async () => {
    const fake = installFakeBridge();
    // Null stands for a cancelled chooser.
    vi.spyOn(image, 'pickImage').mockResolvedValue(null);
    const prepare = vi.spyOn(image, 'toSquarePng');
    await showSettings(fake, withImages);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Enviar imagem…' })));
    expect(prepare).not.toHaveBeenCalled();
    expect(fake.bridge.auth.setAvatar).not.toHaveBeenCalled();
  });
});

describe('linked logins', () => {
  it('keeps the only login from being removed, with the reason as hover text', async () => {
    const fake = installFakeBridge();
    // A single identity makes Steam the only login, which disables the button.
    await showSettings(fake, fakeUser({ identities: [{ provider: 'steam' }] }));
    const unlink = screen.getByRole('button', { name: 'Desvincular' });
    expect(unlink).toHaveProperty('disabled', true);
    expect(unlink.parentElement!.title).toBe('É o seu único login. Vincule o outro antes de remover este.');
    // Also for those who never hover: the reason is the button's description.
    expect(description(unlink)).toBe('É o seu único login. Vincule o outro antes de remover este.');
  });

  it('unlinks Steam when another login remains', async () => {
    const fake = installFakeBridge();
    // With two identities the only-login rule no longer applies, so the same button becomes
    // usable.
    await showSettings(fake, fakeUser({ identities: [{ provider: 'steam' }, { provider: 'discord' }] }));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Desvincular' })));
    expect(fake.bridge.auth.unlink).toHaveBeenCalledWith('steam');
    // The message comes from the call's result; the identities passed in still contain Steam.
    expect(messageLine().textContent).toBe('Steam desvinculado.');
    expect(messageLine().className).toBe('ok-text');
  });

  it('links Steam through the browser and reports the outcome', async () => {
    const fake = installFakeBridge();
    await showSettings(fake, fakeUser({ identities: [{ provider: 'discord' }] }));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Vincular' })));
    // The second argument tells linking to the current account apart from other uses of the same
    // call.
    expect(fake.bridge.auth.startOAuth).toHaveBeenCalledWith('steam', 'link');
    // The wait begins only once the start has succeeded, so this label also shows that the call
    // was answered.
    const waiting = screen.getByRole('button', { name: 'Aguardando navegador…' });
    expect(waiting).toHaveProperty('disabled', true);

    // The outcome arrives as an event, separate from the answer to startOAuth.
    await settle(() => fake.emit('oauthResult', { ok: true, mode: 'link', provider: 'steam' }));
    // The button reads "Vincular" again because the user passed in still has only Discord.
    expect(screen.getByRole('button', { name: 'Vincular' })).toHaveProperty('disabled', false);
    expect(messageLine().textContent).toBe('Steam vinculado.');
  });

  it('shows a failed start and a failed outcome', async () => {
    const fake = installFakeBridge();
    // Refuses this one start; later calls would fall back to the fake's usual answer.
    vi.mocked(fake.bridge.auth.startOAuth).mockResolvedValueOnce(refusal('Sem conexão.'));
    await showSettings(fake, fakeUser({ identities: [{ provider: 'discord' }] }));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Vincular' })));
    expect(messageLine().textContent).toBe('Sem conexão.');

    // The outcome is reported even though no wait is in progress, since the tab listens the whole
    // time it is shown.
    await settle(() => fake.emit('oauthResult', { ok: false, error: { code: 'already_linked', message: 'Já vinculada.' } }));
    expect(messageLine().textContent).toBe('Já vinculada.');
  });

  // Both rows end in the same branch: a known answer without Steam, and no answer at all.
  it.each<[string, () => Promise<unknown>]>([
    ['when the service has no Steam login', async () => ok({ discord: true, steam: false })],
    ['while the providers are unknown', () => new Promise(() => {})],
  ])('says "Indisponível" %s', async (_name, answer) => {
    const fake = installFakeBridge();
    // The cast is needed because the rows type their answer as unknown.
    vi.mocked(fake.bridge.auth.providers).mockImplementation(answer as never);
    await showSettings(fake, fakeUser({ identities: [{ provider: 'discord' }] }));
    // Hidden elements are skipped because getByText throws on more than one match, and a hidden
    // description may hold the same word.
    expect(screen.getByText('Indisponível', { ignore: '[hidden], script, style' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vincular' })).toBeNull();
  });
});
