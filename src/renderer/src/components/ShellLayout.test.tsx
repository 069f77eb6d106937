/*
 * Exercises the whole signed-in layout by mounting `Shell` over a fake bridge. Service answers
 * come from `fake.routes`, while `fake.emit` plays the host's side: live invites, realtime events
 * and window changes. Dialogs load apart from the first screen, so the first one a test opens is
 * awaited with a `find` query, after which plain `get` queries are enough. Several tests unmount
 * and mount again to check what survives, which is what the host still holds or what
 * `localStorage` keeps.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../shared/types';
import { BLOCKED_KEY } from '../lib/blockedNotice';
import { UNREADABLE_IMAGE } from '../lib/image';
import { requestOpenInvite } from '../lib/openInvite';
import { MEMBERS_OPEN_KEY } from '../hooks/useMembersOpen';
import { Shell } from '../screens/Shell';
import { channel, detail, member, server } from '../state/chatFixtures';
import { fakeUser, installFakeBridge, type FakeBridge } from '../test/fakeBridge';

/**
 * Emitting an event or clicking sets off chains of promises; the twenty turns let them finish
 * inside `act`, so the following checks see the final screen. A promise the test holds open itself
 * stays pending until the test answers it.
 */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The answer to looking an invite up. The tests tell invites apart by the server name, so each
 * passes a different one.
 */
const preview = (code: string, serverName: string) => ok({ code, serverName, memberCount: 3, alreadyMember: false });

/** A person in one server, owner of it, with one text channel and two members. */
function withServer(fake: FakeBridge) {
  // Tests that need another role, an icon or a timeout call this first and then set the same keys
  // again. The later value replaces the earlier one, and the voice and message routes stay.
  const s1 = server('s1', { name: 'Clã', role: 'owner' });
  fake.routes.set('GET /v1/servers', ok([s1]));
  fake.routes.set(
    'GET /v1/servers/s1',
    ok(
      detail(s1, {
        channels: [channel('c1', 's1', { name: 'geral' })],
        members: [member('me', 'Ana'), member('u2', 'Bia', { online: false })],
      }),
    ),
  );
  fake.routes.set('GET /v1/servers/s1/voice', ok([]));
  fake.routes.set('GET /v1/channels/c1/messages?limit=50', ok([]));
}

async function showShell(fake: FakeBridge, { strict = false } = {}) {
  // The id matches the member "me" of the fixtures, and the display name appears in the welcome,
  // "Olá, Ana!".
  const shell = <Shell user={fakeUser({ id: 'me', displayName: 'Ana' })} />;
  // In development, `StrictMode` runs mount effects, cleans them up and runs them again. Tests use
  // it to show that a pending invite is not taken twice and that no listener is left over.
  const view = render(strict ? <StrictMode>{shell}</StrictMode> : shell);
  await settle();
  return view;
}

/**
 * Gives null when the dialog is absent, so it suits checks that nothing opened; the `find` variant
 * below waits and fails instead.
 */
const joinDialog = () => screen.queryByRole('dialog', { name: 'Entrar em um servidor' });
// The dialogs are fetched apart from the first screen: the first one opened may come a moment later.
const findJoinDialog = () => screen.findByRole('dialog', { name: 'Entrar em um servidor' });
/**
 * Counts requests to the host, including those that found nothing waiting.
 */
const takes = (fake: FakeBridge) => vi.mocked(fake.bridge.invites.takePending).mock.calls.length;

describe('invites from the host', () => {
  it('opens the join dialog on the pending invite once, even when mounted twice over', async () => {
    const fake = installFakeBridge();
    fake.setPendingInvite('AbCd1234');
    fake.routes.set('GET /v1/invites/AbCd1234', preview('AbCd1234', 'Sala dos Amigos'));
    const view = await showShell(fake, { strict: true });

    const dialog = await findJoinDialog();
    // Both runs of the mount effect must share one take. A second take would find the slot already
    // empty, and its null answer could cost the person the invite.
    expect(takes(fake)).toBe(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(await within(dialog).findByText('Sala dos Amigos')).toBeTruthy();
    expect(screen.getByLabelText('Link ou código do convite')).toHaveProperty('value', 'AbCd1234');

    // A later start of the layout (signing in again) finds nothing waiting.
    view.unmount();
    // The host gave the invite away on the first take, so a new mount has nothing to open even
    // though the bridge is the same.
    await showShell(fake, { strict: true });
    expect(joinDialog()).toBeNull();
  });

  it('opens each live invite once and takes it from the host, replacing the open dialog', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/invites/Live5678', preview('Live5678', 'Outro'));
    await showShell(fake, { strict: true });
    // The cleanup of the first strict mount must remove its listener; with two left, each live
    // invite would be handled twice.
    expect(fake.listenerCount('invite')).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    expect(await screen.findByRole('dialog', { name: 'Configurações' })).toBeTruthy();

    // Mounting has already asked the host, so the check below counts from here and not from zero.
    const before = takes(fake);
    await settle(() => fake.emit('invite', 'Live5678'));
    // A live invite is also taken from the host, so that it is not still waiting at the next start
    // of the layout.
    expect(takes(fake)).toBe(before + 1);
    // One dialog in total: the invite takes the place of the settings and does not open on top of
    // them.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(joinDialog()!).getByText('Outro')).toBeTruthy();
  });

  it('lets a live invite win over a first take that answers after it', async () => {
    const fake = installFakeBridge();
    let answer: (code: string | null) => void = () => {};
    // Holds back just the first take, the one made on mounting. Later takes, such as the one a
    // live invite causes, get the fake's usual answer.
    vi.mocked(fake.bridge.invites.takePending).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fake.routes.set('GET /v1/invites/Newer123', preview('Newer123', 'Novo'));
    await showShell(fake);

    await settle(() => fake.emit('invite', 'Newer123'));
    // The older code arrives last, and acting on it would replace the invite the person has just
    // opened. The field must therefore still show "Newer123".
    await settle(() => answer('Older123'));
    expect(await screen.findByLabelText('Link ou código do convite')).toHaveProperty('value', 'Newer123');
  });

  it('answers an interface-wide request to open an invite', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/invites/Card1234', preview('Card1234', 'Do cartão'));
    await showShell(fake);
    // The request comes from within the interface, with no event from the host, and must lead to
    // the same dialog.
    await settle(() => requestOpenInvite('Card1234'));
    expect(await within(await findJoinDialog()).findByText('Do cartão')).toBeTruthy();
  });
});

describe('blocked account', () => {
  it('stores the block for the sign-in screen before signing out', async () => {
    const fake = installFakeBridge();
    // Captured inside the logout itself, because reading the storage after the event would not
    // prove the order. Signing out first could bring up the sign-in screen before the block was
    // stored.
    let storedAtLogout: string | null = null;
    vi.mocked(fake.bridge.auth.logout).mockImplementation(async () => {
      storedAtLogout = localStorage.getItem(BLOCKED_KEY);
    });
    await showShell(fake);

    const data = { reason: 'spam', until: '2026-01-31T12:00:00Z' };
    await settle(() => fake.emit('realtimeEvent', { type: 'account.blocked', data }));
    expect(fake.bridge.auth.logout).toHaveBeenCalledTimes(1);
    // The stored JSON is the event's data, both reason and end time, with nothing added.
    expect(JSON.parse(storedAtLogout!)).toEqual(data);
  });

  it('ignores other events', async () => {
    const fake = installFakeBridge();
    await showShell(fake);
    // A realtime event of another type must neither sign the person out nor leave a block behind.
    await settle(() => fake.emit('realtimeEvent', { type: 'presence.updated', data: {} }));
    expect(fake.bridge.auth.logout).not.toHaveBeenCalled();
    expect(localStorage.getItem(BLOCKED_KEY)).toBeNull();
  });
});

describe('columns', () => {
  // The layout sets its column widths as CSS variables on this element. The tests read the
  // variables themselves, so they check the chosen value and not a measured size.
  const shellElement = (container: HTMLElement) => container.querySelector<HTMLElement>('.shell')!;
  const width = (container: HTMLElement, column: string) => shellElement(container).style.getPropertyValue(column);

  it('starts the member column collapsed, remembers the toggle, and hides it in the home view', async () => {
    const fake = installFakeBridge();
    withServer(fake);
    const first = await showShell(fake);
    // Three widths occur in this test: 44px collapsed, 240px open and 0px in the home view, where
    // the column is not drawn at all.
    expect(width(first.container, '--members-w')).toBe('44px');

    // Matches the start of the name only, leaving room for text after it.
    fireEvent.click(screen.getByRole('button', { name: /^Mostrar membros/ }));
    expect(localStorage.getItem(MEMBERS_OPEN_KEY)).toBe('1');
    expect(width(first.container, '--members-w')).toBe('240px');
    expect(screen.getByText('Online — 1')).toBeTruthy();

    // The second mount shares nothing with the first but the storage, so the open column there
    // comes from the saved "1".
    first.unmount();
    const second = await showShell(fake);
    expect(width(second.container, '--members-w')).toBe('240px');

    fireEvent.click(screen.getByRole('button', { name: 'Amigos e mensagens diretas' }));
    expect(width(second.container, '--members-w')).toBe('0px');
    expect(screen.queryByRole('complementary', { name: 'Membros' })).toBeNull();

    // Going home hides the column without changing the saved choice: back in the server it is open
    // again, which is why the button to collapse it can be found.
    fireEvent.click(screen.getByRole('button', { name: 'Clã' }));
    fireEvent.click(screen.getByRole('button', { name: 'Recolher membros' }));
    expect(localStorage.getItem(MEMBERS_OPEN_KEY)).toBe('0');
    expect(width(second.container, '--members-w')).toBe('44px');
  });

  it('starts collapsed when storage cannot be read', async () => {
    const fake = installFakeBridge();
    // Placed on the prototype because `localStorage` inherits its methods from there. The layout
    // must catch the error and fall back to the collapsed width.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const { container } = await showShell(fake);
    expect(width(container, '--members-w')).toBe('44px');
  });

  it('shows only the rail and the sidebar in compact mode', async () => {
    // No side window for the peek here: compact mode works without it.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const fake = installFakeBridge();
    withServer(fake);
    const { container } = await showShell(fake);
    expect(screen.getByRole('main')).toBeTruthy();

    // The main area was present just before, so its absence here is the effect of the event. The
    // member column goes too, whatever its saved state.
    await settle(() => fake.emit('windowState', { compact: true, alwaysOnTop: true }));
    expect(screen.queryByRole('main')).toBeNull();
    expect(screen.queryByRole('complementary', { name: 'Membros' })).toBeNull();
    // With the other columns gone the sidebar takes all the remaining width; the zero minimum lets
    // it shrink below its content.
    expect(width(container, '--sidebar-w')).toBe('minmax(0, 1fr)');
  });

  it('shows the channel header, or the welcome for a person without servers', async () => {
    const fake = installFakeBridge();
    withServer(fake);
    const view = await showShell(fake);
    expect(within(screen.getByRole('main')).getByText('geral')).toBeTruthy();
    // Without this, two shells would stand in the document and the queries below could match the
    // first one.
    view.unmount();

    // A new bridge with no routes set, so there is no server to show and the welcome takes the
    // main area.
    const empty = installFakeBridge();
    await showShell(empty);
    expect(screen.getByRole('heading', { name: 'Olá, Ana!' })).toBeTruthy();
    fireEvent.click(within(screen.getByRole('main')).getByRole('button', { name: 'Criar ou entrar em um servidor' }));
    expect(await screen.findByRole('dialog', { name: 'Criar servidor' })).toBeTruthy();
  });
});

describe('server actions', () => {
  async function chooseServerIcon(fake: FakeBridge) {
    withServer(fake);
    await showShell(fake);
    fireEvent.click(screen.getByTitle('Mais opções'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Definir imagem do servidor' }));
    const input = document.querySelector<HTMLInputElement>('input.image-picker')!;
    // `files` cannot be filled with ordinary files by assignment, so the property is defined on
    // this one input. The content does not matter, since decoding is stubbed where it counts.
    Object.defineProperty(input, 'files', { value: [new File(['?'], 'x.png', { type: 'image/png' })] });
    await settle(() => input.dispatchEvent(new Event('change')));
  }

  it('puts a picture that cannot be read into the notice, without a call', async () => {
    const fake = installFakeBridge();
    // Has to be in place before the picture is chosen, as reading starts on the change event.
    // Every decode then fails, whatever the file holds.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('bad'))));
    await chooseServerIcon(fake);

    // The text of the whole notice includes its button, hence the "OK" right after the message.
    expect(screen.getByRole('status')).toHaveProperty('textContent', `${UNREADABLE_IMAGE}OK`);
    // The failure happens in the interface, so nothing may be uploaded for a picture that could
    // not be read.
    expect(vi.mocked(fake.bridge.api.call).mock.calls.some(([method, path]) => method === 'PUT' && path.endsWith('/icon'))).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(UNREADABLE_IMAGE)).toBeNull();
  });

  it("puts the service's refusal of a removal into the notice", async () => {
    const fake = installFakeBridge();
    withServer(fake);
    // The icon is set in both the list and the detail, and the test needs it for the item that
    // removes the picture.
    const s1 = server('s1', { name: 'Clã', role: 'owner', iconUrl: 'https://img/s1.png' });
    fake.routes.set('GET /v1/servers', ok([s1]));
    fake.routes.set('GET /v1/servers/s1', ok(detail(s1, { channels: [channel('c1', 's1')] })));
    fake.routes.set('DELETE /v1/servers/s1/icon', { ok: false, error: { code: 'forbidden', message: 'Sem permissão.' } });
    await showShell(fake);

    fireEvent.click(screen.getByTitle('Mais opções'));
    // The removal has no confirmation: the click calls the service directly, so a refusal has no
    // dialog to appear in and goes to the notice.
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Remover imagem do servidor' })));
    expect(screen.getByText('Sem permissão.')).toBeTruthy();
  });

  it('opens the confirmation to leave for a plain member, and only the items of the role', async () => {
    const fake = installFakeBridge();
    const s1 = server('s1', { name: 'Clã', role: 'member' });
    fake.routes.set('GET /v1/servers', ok([s1]));
    fake.routes.set('GET /v1/servers/s1', ok(detail(s1)));
    fake.routes.set('GET /v1/servers/s1/voice', ok([]));
    await showShell(fake);

    fireEvent.click(screen.getByTitle('Mais opções'));
    // Compares the full list in order, so an item meant for a higher role fails the test just as a
    // missing one does.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Convidar pessoas', 'Sair do servidor']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Sair do servidor' }));
    expect(await screen.findByRole('dialog', { name: 'Sair de Clã' })).toBeTruthy();
  });
});

describe('the open dialog', () => {
  it('is not closed by a confirmation that finishes after it was closed and another opened', async () => {
    const fake = installFakeBridge();
    withServer(fake);
    let answer: (result: ReturnType<typeof ok>) => void = () => {};
    const call = vi.mocked(fake.bridge.api.call);
    // Kept so that the replacement below can pass every other call on to the routes. Only the
    // deletion of `s1` is held open.
    const answerRoutes = call.getMockImplementation()!;
    call.mockImplementation((method, path, ...rest) =>
      method === 'DELETE' && path === '/v1/servers/s1'
        ? new Promise((resolve) => (answer = resolve))
        : answerRoutes(method, path, ...rest),
    );
    await showShell(fake);

    fireEvent.click(screen.getByTitle('Mais opções'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Excluir servidor' }));
    const confirm = await screen.findByRole('dialog', { name: 'Excluir Clã' });
    await settle(() => fireEvent.click(within(confirm).getByRole('button', { name: 'Excluir servidor' })));
    // Closes the confirmation while its call is still waiting. The settings then open as a
    // different dialog, with no need to wait, since the first dialog has already loaded them all.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    expect(screen.getByRole('dialog', { name: 'Configurações' })).toBeTruthy();

    // The finished confirmation now calls its own `onClose`, which belongs to a dialog that is
    // gone. It must not close the settings.
    await settle(() => answer(ok(undefined)));
    expect(screen.getByRole('dialog', { name: 'Configurações' })).toBeTruthy();
  });
});

describe('a timed-out member’s channel', () => {
  it('keeps the channel’s header and shows the notice in place of the messages and the composer; others see the channel', async () => {
    const fake = installFakeBridge();
    withServer(fake);
    const s1 = server('s1', { name: 'Clã', role: 'member' });
    // 3,600,000 ms is one hour. Counting from now keeps the timeout in force whenever the test
    // runs.
    const until = new Date(Date.now() + 3_600_000).toISOString();
    fake.routes.set('GET /v1/servers', ok([s1]));
    // The timeout has an end but no reason, which brings up the line saying that none was given.
    fake.routes.set('GET /v1/servers/s1', ok(detail(s1, { channels: [channel('c1', 's1', { name: 'geral' })], members: [member('me', 'Ana')], timeout: { until } })));
    await showShell(fake);
    expect(await screen.findByRole('heading', { name: 'Você está bloqueado neste servidor' })).toBeTruthy();
    expect(screen.getByText('Quem bloqueou não informou o motivo.')).toBeTruthy();
    expect(document.querySelector('.conversation-header')?.textContent).toBe('#geral');
    // The composer is the text box of this screen, so finding none shows that the member cannot
    // write.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // The counterpart of the test above: the same channel without a timeout must show no notice and
  // must have its text box.
  it('shows the messages and the composer without a timeout', async () => {
    const fake = installFakeBridge();
    withServer(fake);
    await showShell(fake);
    expect(screen.queryByRole('heading', { name: 'Você está bloqueado neste servidor' })).toBeNull();
    expect(screen.getByRole('textbox')).toBeTruthy();
  });
});
