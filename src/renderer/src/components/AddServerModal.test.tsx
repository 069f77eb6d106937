/*
 * Tests the dialog for creating or joining a server inside a real chat provider, with the bridge
 * faked. Replies are registered by method and path before the dialog is shown, then a test types,
 * clicks and lets promises settle. Results are checked in three places: the page, the recorded
 * calls, and the chat state, which a small probe component exposes. Refusals must stay visible in
 * the dialog, while a successful join selects the server and closes it.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../shared/types';
import { ChatProvider, useChat, type ChatContextValue } from '../state/ChatContext';
import { detail, server } from '../state/chatFixtures';
import { installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { AddServerModal, NO_INVITE_CODE } from './AddServerModal';

/**
 * Waits by draining promise callbacks inside act rather than by time, so that a lookup and its
 * rendering are complete when it returns.
 */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Overwritten each time the probe renders, so a test reads the latest chat value here after
 * settling.
 */
let chat: ChatContextValue;
/**
 * Has to sit inside the provider, next to the dialog, to see the same state as the dialog.
 */
function Probe() {
  chat = useChat();
  return null;
}

async function showDialog(fake: FakeBridge, invite?: string) {
  const onClose = vi.fn();
  render(
    <ChatProvider myUserId="me">
      <Probe />
      <AddServerModal invite={invite} onClose={onClose} />
    </ChatProvider>,
  );
  // Lets the provider's first loads finish and, when an invite was passed, its preview as well.
  await settle();
  return onClose;
}

/**
 * The provider makes calls of its own through the same mock, so the list is narrowed to invite
 * paths and written as "GET /v1/invites/…" for comparison.
 */
const inviteCalls = (fake: FakeBridge) =>
  vi.mocked(fake.bridge.api.call).mock.calls.filter(([, path]) => path.startsWith('/v1/invites')).map(([m, p]) => `${m} ${p}`);

/**
 * Needs the join tab to be showing, since the field and the button belong to it.
 */
async function lookUp(text: string) {
  fireEvent.change(screen.getByLabelText('Link ou código do convite'), { target: { value: text } });
  await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Buscar' })));
}

describe('tabs', () => {
  it('move with the arrow keys, keep only the selected tab in the Tab order, and name their panel', async () => {
    await showDialog(installFakeBridge());
    const create = screen.getByRole('tab', { name: 'Criar' });
    const join = screen.getByRole('tab', { name: 'Entrar com convite' });
    // Joins selection and Tab order in one string: "true/0" is selected and reachable with Tab,
    // "false/-1" is neither.
    const state = () => [create, join].map((tab) => `${tab.getAttribute('aria-selected')}/${tab.tabIndex}`);
    expect(state()).toEqual(['true/0', 'false/-1']);
    expect(screen.getByRole('tabpanel', { name: 'Criar' })).toBeTruthy();

    // The element is focused first because the later checks follow where the arrow keys move the
    // focus.
    create.focus();
    fireEvent.keyDown(create, { key: 'ArrowRight' });
    expect(state()).toEqual(['false/-1', 'true/0']);
    expect(document.activeElement).toBe(join);
    expect(screen.getByRole('tabpanel', { name: 'Entrar com convite' })).toBeTruthy();

    // There is no tab after the last one, so the arrow wraps round to the first.
    fireEvent.keyDown(join, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(create);
    fireEvent.keyDown(create, { key: 'End' });
    expect(document.activeElement).toBe(join);
  });
});

describe('join tab', () => {
  it.each<[string, string]>([
    ['a bare code', 'aB3dE5fG'],
    ['a web link of any host, with blanks around it', '  https://qualquer.example/convite/aB3dE5fG  '],
    ["the application's own link", 'korvel://invite/aB3dE5fG'],
  ])('reads the code from %s and shows the preview', async (_name, text) => {
    const fake = installFakeBridge();
    // A count of 1 exercises the singular "1 membro"; the plural is covered by the refusal test
    // below.
    fake.routes.set('GET /v1/invites/aB3dE5fG', ok({ code: 'aB3dE5fG', serverName: 'Sala', memberCount: 1, alreadyMember: false }));
    await showDialog(fake);
    fireEvent.click(screen.getByRole('tab', { name: 'Entrar com convite' }));
    expect(screen.getByRole('dialog', { name: 'Entrar em um servidor' })).toBeTruthy();

    await lookUp(text);
    // The exact list proves that a single lookup was made and that the code kept its mixed case
    // without blanks, host or scheme.
    expect(inviteCalls(fake)).toEqual(['GET /v1/invites/aB3dE5fG']);
    expect(screen.getByText('Sala')).toBeTruthy();
    expect(screen.getByText('1 membro')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrar no servidor' })).toBeTruthy();
  });

  // Both texts fail to give a code: one is too short, and the other has something after the code,
  // although the code in it is the one accepted above.
  it.each<[string, string]>([
    ['three letters', 'abc'],
    ['a link with a query after the code', 'https://k.example/convite/aB3dE5fG?x=1'],
  ])('refuses %s before any call', async (_name, text) => {
    const fake = installFakeBridge();
    await showDialog(fake);
    fireEvent.click(screen.getByRole('tab', { name: 'Entrar com convite' }));
    await lookUp(text);
    expect(screen.getByRole('alert').textContent).toBe(NO_INVITE_CODE);
    // The refusal is decided locally, so not even a lookup may be recorded.
    expect(inviteCalls(fake)).toEqual([]);
  });

  it('opens the server the person is already in, and shows a refusal to join in the dialog', async () => {
    const fake = installFakeBridge();
    // An existing member goes through the same accept call as a newcomer; only the button's label
    // differs.
    fake.routes.set('GET /v1/invites/Meu12345', ok({ code: 'Meu12345', serverName: 'Casa', memberCount: 7, alreadyMember: true }));
    fake.routes.set('POST /v1/invites/Meu12345/accept', ok({ id: 's9' }));
    fake.routes.set('GET /v1/invites/Ban12345', ok({ code: 'Ban12345', serverName: 'Fora', memberCount: 2, alreadyMember: false }));
    fake.routes.set('POST /v1/invites/Ban12345/accept', fail({ code: 'banned', message: 'Você está banido deste servidor.' }));
    fake.routes.set('GET /v1/servers/s9', ok(detail(server('s9'))));
    fake.routes.set('GET /v1/servers/s9/voice', ok([]));
    // With an invite passed in, the preview appears without typing or pressing "Buscar".
    const onClose = await showDialog(fake, 'Ban12345');

    expect(screen.getByText('2 membros')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Entrar no servidor' })));
    expect(screen.getByRole('alert').textContent).toBe('Você está banido deste servidor.');
    // A refused join must leave the dialog open, or its message would be lost.
    expect(onClose).not.toHaveBeenCalled();

    // A second code is looked up in the same dialog, so the new preview has to replace the refused
    // one.
    await lookUp('Meu12345');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Abrir servidor' })));
    // Checked as one entry among several, because the calls for the first invite are in the list
    // too.
    expect(inviteCalls(fake)).toContain('POST /v1/invites/Meu12345/accept');
    expect(chat.state.selectedServerId).toBe('s9');
    expect(onClose).toHaveBeenCalled();
  });
});

describe('create tab', () => {
  it('opens first without an invite, refuses a blank name and sends a name with its blanks', async () => {
    const fake = installFakeBridge();
    // The refusal keeps the dialog open, so the message can be read after the request.
    fake.routes.set('POST /v1/servers', fail({ code: 'limit', message: 'Limite de servidores atingido.' }));
    await showDialog(fake);
    expect(screen.getByRole('dialog', { name: 'Criar servidor' })).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Criar servidor' });

    // Three blanks are not empty, yet they must not count as a name.
    fireEvent.change(screen.getByLabelText('Nome do servidor'), { target: { value: '   ' } });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Nome do servidor'), { target: { value: ' Clã ' } });
    await settle(() => fireEvent.click(button));
    // Blanks decide only whether the button is enabled; " Clã " is sent with both of its blanks.
    expect(vi.mocked(fake.bridge.api.call)).toHaveBeenCalledWith('POST', '/v1/servers', { name: ' Clã ' });
    expect(screen.getByRole('alert').textContent).toBe('Limite de servidores atingido.');
  });
});
