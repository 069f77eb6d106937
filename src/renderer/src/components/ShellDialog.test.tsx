/*
 * Exercises `ShellDialog` inside a real `ChatProvider`, with a fake bridge standing in for the
 * host and the service. A test first fills `fake.routes`, whose keys are a method and a path, then
 * calls `showDialog`, which mounts the dialog and waits for its first loads. It then acts on the
 * screen through `settle` and checks three things: what is drawn, which calls the bridge recorded,
 * and whether `onClose` ran. The `Probe` beside the dialog exposes the chat state, so a test can
 * also see which server or channel became selected.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../shared/types';
import type { Category, ServerDetail } from '../../../shared/chat';
import { ChatProvider, useChat, type ChatContextValue } from '../state/ChatContext';
import { channel, detail, server } from '../state/chatFixtures';
import { fakeUser, installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { ShellDialog } from './ShellDialog';
import type { DialogRecord } from './shellDialogs';
import { serverMenuItems } from './sidebarMenus';

/**
 * Runs the step inside `act` and then yields twenty microtask turns, so chains of already resolved
 * promises finish and React applies their updates before the test looks. What the step returns is
 * not awaited, and no timer is moved on.
 */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Shared by the whole file. The role matters for the server menu below, whose items depend on it,
 * and the name appears in titles such as "Sair de Clã".
 */
const S1 = server('s1', { name: 'Clã', role: 'owner' });
/**
 * The default category takes no new channels, so a test that creates one needs `GAMES` as well.
 * Passing `GENERAL` alone is how the create-channel test reaches the explanation.
 */
const GENERAL: Category = { id: 'g', serverId: 's1', name: 'Geral', position: 0, isDefault: true };
const GAMES: Category = { id: 'k', serverId: 's1', name: 'Jogos', position: 1, isDefault: false };
const DETAIL: ServerDetail = detail(S1, { categories: [GENERAL, GAMES], channels: [channel('c1', 's1')] });
/**
 * A refusal is a resolved result with `ok` false, not a rejected promise. The dialogs show its
 * message as it stands.
 */
const refusal = (message: string) => fail({ code: 'refused', message });

/**
 * Written on each render of `Probe`, so it holds the latest context value. Read it after `settle`,
 * and go through `chat` again for every check, since a copy taken earlier would keep the old
 * state.
 */
let chat: ChatContextValue;
function Probe() {
  chat = useChat();
  return null;
}

/** The provider loads the detail of the server a dialog selects. */
function serves(fake: FakeBridge, shown: ServerDetail) {
  const id = shown.server.id;
  // These must be set before the step that selects the server, because the selection is what
  // starts the loads. The key includes the query, so the message route matches only with
  // `limit=50`.
  fake.routes.set(`GET /v1/servers/${id}`, ok(shown));
  fake.routes.set(`GET /v1/servers/${id}/voice`, ok([]));
  for (const c of shown.channels) fake.routes.set(`GET /v1/channels/${c.id}/messages?limit=50`, ok([]));
}

/** `shown` null: the selected server's detail is not stored. */
async function showDialog(fake: FakeBridge, dialog: DialogRecord, shown: ServerDetail | null = DETAIL) {
  // Leaving `shown` out gives `DETAIL`, and so would an explicit undefined. That is why null
  // stands for "not stored"; it is turned into undefined for the prop below.
  const onClose = vi.fn();
  render(
    <ChatProvider myUserId="me">
      <Probe />
      <ShellDialog dialog={dialog} openDialog={vi.fn()} user={fakeUser()} detail={shown ?? undefined} onClose={onClose} />
    </ChatProvider>,
  );
  // Some dialogs call the service as soon as they open, such as the invite dialog. Their answers
  // have arrived by the time the test gets control back.
  await settle();
  return { fake, onClose };
}

/**
 * Leaves out the reads, which the provider and the dialogs make on their own, so a test can
 * compare the exact list of changes. Each entry is the method, the path and the body, in the order
 * of the calls.
 */
const calls = (fake: FakeBridge) => vi.mocked(fake.bridge.api.call).mock.calls.filter(([method]) => method !== 'GET');

describe('confirmations', () => {
  // The columns are the test name, the dialog, its title, the button, then the method and path of
  // the call. The two channel rows differ in title: a text channel gets "#geral", a voice channel
  // plain "Sala".
  it.each<[string, DialogRecord, string, string, string, string]>([
    ['leave', { kind: 'leave' }, 'Sair de Clã', 'Sair do servidor', 'POST', '/v1/servers/s1/leave'],
    ['delete', { kind: 'delete' }, 'Excluir Clã', 'Excluir servidor', 'DELETE', '/v1/servers/s1'],
    ['text channel', { kind: 'delete-channel', channel: channel('c1', 's1', { name: 'geral' }) }, 'Excluir #geral', 'Excluir canal', 'DELETE', '/v1/channels/c1'],
    ['voice channel', { kind: 'delete-channel', channel: channel('v1', 's1', { name: 'Sala', type: 'voice' }) }, 'Excluir Sala', 'Excluir canal', 'DELETE', '/v1/channels/v1'],
    ['category', { kind: 'delete-category', category: GAMES }, 'Excluir Jogos', 'Excluir categoria', 'DELETE', '/v1/categories/k'],
  ])('%s: shows a refusal and stays, then closes on success', async (_name, dialog, title, button, method, path) => {
    const fake = installFakeBridge();
    // The refusal has to be in place before the click. The message it carries must turn up in the
    // alert unchanged.
    fake.routes.set(`${method} ${path}`, refusal('Não pode.'));
    const { onClose } = await showDialog(fake, dialog);
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();

    await settle(() => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(screen.getByRole('alert').textContent).toBe('Não pode.');
    expect(onClose).not.toHaveBeenCalled();

    // With the route gone, the fake bridge's fallback answer has to count as a success for the
    // second click to close the dialog. The same open dialog is used, which shows that a refusal
    // leaves it ready for another try.
    fake.routes.delete(`${method} ${path}`);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: button })));
    // Both attempts reach the service with the same path and no body, so the first refusal did not
    // block or alter the second.
    expect(calls(fake)).toEqual([[method, path, undefined], [method, path, undefined]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a dialog about the selected server while its detail is not stored', async () => {
    const fake = installFakeBridge();
    // The dialog record is valid here; what is missing is the server whose name and id the
    // confirmation needs.
    await showDialog(fake, { kind: 'leave' }, null);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a dialog that carries its own channel without the detail', async () => {
    const fake = installFakeBridge();
    // The channel comes with the record, so its name and id are known even though the detail is
    // null.
    await showDialog(fake, { kind: 'rename-channel', channel: channel('c1', 's1', { name: 'geral' }) }, null);
    expect(screen.getByRole('dialog', { name: 'Renomear canal' })).toBeTruthy();
  });
});

describe('the server menu', () => {
  // Carried out without a dialog of their own: the file chooser and the removal.
  const DIRECT = new Set(['server-icon', 'remove-server-icon']);
  // Computed while the tests are being collected, because `it.each` needs its list up front. A new
  // menu item is therefore tested without a change here, unless it acts without a dialog and
  // belongs in `DIRECT`.
  const choices = serverMenuItems({ ...S1, iconUrl: 'https://img/s1.png' })
    .map((item) => item.choice)
    .filter((choice) => !DIRECT.has(choice));

  it.each(choices)('offers "%s" only with a dialog to show', async (kind) => {
    const fake = installFakeBridge();
    serves(fake, DETAIL);
    // Every choice gets the same routes, though only some dialogs use them: opening the invite
    // dialog makes an invite, and the list of bans is read from its own path.
    fake.routes.set('POST /v1/servers/s1/invites', ok({ code: 'abcd1234', serverId: 's1', uses: 0 }));
    fake.routes.set('GET /v1/servers/s1/bans', ok([]));
    // The cast hides fields a kind may require. A menu choice whose record needs a member or a
    // channel would compile here and fail only when drawn.
    await showDialog(fake, { kind } as DialogRecord);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('name dialogs', () => {
  it('renames a channel with the name as typed, starting from the current one', async () => {
    const fake = installFakeBridge();
    const { onClose } = await showDialog(fake, { kind: 'rename-channel', channel: channel('c1', 's1', { name: 'geral' }) });
    const field = screen.getByLabelText('Nome do canal');
    expect(field).toHaveProperty('value', 'geral');
    // The spaces around the name are deliberate: the PATCH body below must contain them, so the
    // dialog does not trim what was typed.
    fireEvent.change(field, { target: { value: '  bate-papo ' } });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Salvar' })));
    expect(calls(fake)).toEqual([['PATCH', '/v1/channels/c1', { name: '  bate-papo ' }]]);
    expect(onClose).toHaveBeenCalled();
  });

  it('refuses a blank name and keeps the dialog on a refusal', async () => {
    const fake = installFakeBridge();
    fake.routes.set('POST /v1/servers/s1/categories', refusal('Nome em uso.'));
    const { onClose } = await showDialog(fake, { kind: 'create-category' });
    // The element is fetched once and used after both changes, as React updates the same button
    // from disabled to enabled. Three spaces count as blank; "Jogos" does not.
    const button = screen.getByRole('button', { name: 'Criar categoria' });
    fireEvent.change(screen.getByLabelText('Nome da categoria'), { target: { value: '   ' } });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Nome da categoria'), { target: { value: 'Jogos' } });
    await settle(() => fireEvent.click(button));
    expect(screen.getByRole('alert').textContent).toBe('Nome em uso.');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('join dialog', () => {
  it('looks the given invite up at once and joins the server', async () => {
    const fake = installFakeBridge();
    // Letter case in the code matters, since the route is matched as text: "AbCd1234" must come
    // out of the link exactly so. One member must be shown in the singular, "1 membro".
    fake.routes.set('GET /v1/invites/AbCd1234', ok({ code: 'AbCd1234', serverName: 'Sala', memberCount: 1, alreadyMember: false }));
    fake.routes.set('POST /v1/invites/AbCd1234/accept', ok({ id: 's9' }));
    // Joining selects the server by the id from the accept answer, and the provider then loads it.
    // Without these routes that load would have no prepared answer.
    serves(fake, detail(server('s9')));
    const { onClose } = await showDialog(fake, { kind: 'add-server', invite: 'korvel://invite/AbCd1234' });
    expect(screen.getByRole('dialog', { name: 'Entrar em um servidor' })).toBeTruthy();
    expect(screen.getByText('1 membro')).toBeTruthy();

    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Entrar no servidor' })));
    expect(chat.state.selectedServerId).toBe('s9');
    expect(onClose).toHaveBeenCalled();
  });

  it('refuses a text without a code before any call', async () => {
    const fake = installFakeBridge();
    await showDialog(fake, { kind: 'add-server' });
    // Without an invite the dialog opens on creating a server, so the test has to change tabs
    // first. "abc" has three characters where a code has eight.
    fireEvent.click(screen.getByRole('tab', { name: 'Entrar com convite' }));
    fireEvent.change(screen.getByLabelText('Link ou código do convite'), { target: { value: 'abc' } });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Buscar' })));
    expect(screen.getByRole('alert').textContent).toBe('Cole o link do convite ou só o código (8 letras e números).');
    // Looks through all recorded calls rather than `calls`, which drops GET and would therefore
    // miss the lookup this test rules out.
    expect(vi.mocked(fake.bridge.api.call).mock.calls.some(([, path]) => path.startsWith('/v1/invites'))).toBe(false);
  });

  it('creates a server, shows it and closes', async () => {
    const fake = installFakeBridge();
    // The answer to the creation is a whole detail, with channel `n1` in it. That is the channel
    // expected to be selected for `s5` afterwards.
    const created = detail(server('s5', { name: 'Novo' }), { channels: [channel('n1', 's5')] });
    fake.routes.set('POST /v1/servers', ok(created));
    serves(fake, created);
    const { onClose } = await showDialog(fake, { kind: 'add-server' });
    expect(screen.getByRole('dialog', { name: 'Criar servidor' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Nome do servidor'), { target: { value: 'Novo' } });
    // The dialog's title and its button have the same words; asking by role keeps them apart.
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Criar servidor' })));
    expect(chat.state.selectedServerId).toBe('s5');
    expect(chat.state.selectedChannelByServer.get('s5')).toBe('n1');
    expect(onClose).toHaveBeenCalled();
  });
});

describe('create channel dialog', () => {
  it('explains that the default category takes no channels', async () => {
    const fake = installFakeBridge();
    // With `GENERAL` as the sole category there is nowhere to put a channel, so the explanation
    // takes the place of the form and its button.
    await showDialog(fake, { kind: 'create-channel' }, detail(S1, { categories: [GENERAL] }));
    expect(screen.getByText(/A categoria Geral é fixa e não recebe canais novos/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Criar canal' })).toBeNull();
  });

  it('creates a voice channel in the given category without choosing it', async () => {
    const fake = installFakeBridge();
    const voice = channel('v9', 's1', { name: 'Sala', type: 'voice', categoryId: 'k' });
    fake.routes.set('POST /v1/servers/s1/channels', ok(voice));
    // The type and category in the record only preselect the form: the radio and the select must
    // show them before anything is typed, and the POST body must repeat them.
    const { onClose } = await showDialog(fake, { kind: 'create-channel', categoryId: 'k', type: 'voice' });
    expect(screen.getByRole('radio', { name: '🔊 Voz' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByLabelText('Categoria')).toHaveProperty('value', 'k');
    fireEvent.change(screen.getByLabelText('Nome do canal'), { target: { value: 'Sala' } });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Criar canal' })));
    expect(calls(fake)).toEqual([['POST', '/v1/servers/s1/channels', { name: 'Sala', type: 'voice', categoryId: 'k' }]]);
    // A voice channel is not something to read, so creating one must leave the chosen channel of
    // `s1` unset.
    expect(chat.state.selectedChannelByServer.get('s1')).toBeUndefined();
    expect(onClose).toHaveBeenCalled();
  });
});

describe('invite dialog', () => {
  it('makes one invite per opening and shows its link and code', async () => {
    const fake = installFakeBridge();
    fake.routes.set('POST /v1/servers/s1/invites', ok({ code: 'Zz99Yy88', url: 'https://k.example/convite/Zz99Yy88' }));
    await showDialog(fake, { kind: 'invite' });
    expect(screen.getByRole('dialog', { name: 'Convidar para Clã' })).toBeTruthy();
    expect(screen.getByLabelText('Link do convite')).toHaveProperty('value', 'https://k.example/convite/Zz99Yy88');
    expect(screen.getByText('Código: Zz99Yy88')).toBeTruthy();
    // Exactly one POST with an empty body: opening the dialog makes the invite, and drawing it
    // again while the answer arrives must not make another.
    expect(calls(fake)).toEqual([['POST', '/v1/servers/s1/invites', {}]]);
  });
});
