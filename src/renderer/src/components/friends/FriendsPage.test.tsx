/*
 * Exercises the friends page through its rendered roles and texts, with a fake service behind it.
 * `showPage` sets up the answers, puts friends and servers into the chat state and only then
 * mounts the page. A test then clicks, flushes the pending promises and looks at the recorded
 * calls, the notice or the state. Routes are keyed by method and path, and `fake.emit` plays the
 * events by which the service reports a change.
 */
import '../../test/cleanup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Friend } from '../../../../shared/chat';
import { fail, ok } from '../../../../shared/types';
import { detail, dm, friend, server } from '../../state/chatFixtures';
import { flush, renderWithChat } from '../../test/chatHarness';
import { FriendsPage, unfriendQuestion } from './FriendsPage';

/**
 * One person for each case the tabs tell apart: Bia is a friend online, Caio a friend offline,
 * Dani has sent a request and Edu has received one.
 */
const BIA = friend('bia', 'Bia Souza');
const CAIO = friend('caio', 'Caio Prado', { online: false });
const DANI = friend('dani', 'Dani Luz', { status: 'incoming' });
const EDU = friend('edu', 'Edu Reis', { status: 'outgoing' });

/**
 * Set again at each render of `Later`, so it belongs to the page drawn last and can be called only
 * after `showPage` has rendered one.
 */
let showLater: () => void;

/** Draws the page once the test has put the lists in, as opening the home view later would. */
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  showLater = () => setShown(true);
  return shown ? children : null;
}

/**
 * Resolves with the page visible and its lists loaded. `onOpen` is handed back with the harness,
 * so a test can read the ids the page passed on without making its own mock.
 */
async function showPage(friends: Friend[], { compact = false, onOpen = vi.fn(), servers = [server('s1', { name: 'Guilda' })] } = {}) {
  const view = await renderWithChat(
    <Later>
      <FriendsPage username="ana" compact={compact} onOpenConversation={onOpen} />
    </Later>,
  );
  // The answers are in place before the lists are dispatched, so a request set off by the dispatch
  // already finds one.
  for (const shown of servers) {
    view.fake.routes.set(`GET /v1/servers/${shown.id}`, ok(detail(shown)));
    view.fake.routes.set(`GET /v1/servers/${shown.id}/voice`, ok([]));
  }
  view.fake.routes.set('GET /v1/dms/d1/messages?limit=50', ok([]));
  await act(async () => {
    view.chat().dispatch({ type: 'friends/loaded', friends });
    view.chat().dispatch({ type: 'servers/loaded', servers });
  });
  // Has to follow the dispatch: the page picks its tab in a state initializer, which runs only on
  // mounting. Mounted earlier, it would choose for empty lists and open on the add tab in each
  // case.
  act(() => showLater());
  return { ...view, onOpen };
}

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
const row = (name: string) => screen.getByRole('listitem', { name });

describe('FriendsPage', () => {
  // A received request wins over the friends, while a sent one does not ask for attention and
  // leaves the page on the online tab, even though that tab is then empty.
  it.each<[string, Friend[], string]>([
    ['nobody yet', [], 'Adicionar amigo'],
    ['a received request', [BIA, DANI], 'Pendentes'],
    ['only a sent request', [EDU], 'Online'],
    ['friends only', [BIA, CAIO], 'Online'],
  ])('opens on the right tab with %s', async (_case, friends, expected) => {
    const view = await showPage(friends);
    // Matched by its beginning because the pending tab's text includes its badge: with Dani's
    // request it reads "Pendentes1", and "Pendentes2" once the later one arrives.
    expect(screen.getByRole('tab', { selected: true }).textContent).toMatch(new RegExp(`^${expected}`));
    // Chosen once: a request arriving later does not move the page.
    act(() => view.fake.emit('realtimeEvent', { type: 'friend.updated', data: friend('zeca', 'Zeca', { status: 'incoming' }) }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toMatch(new RegExp(`^${expected}`));
  });

  it('lists each tab with its heading and count, and says so when a tab is empty', async () => {
    await showPage([BIA, CAIO, DANI, EDU]);
    const heading = () => screen.getByRole('heading', { level: 3 }).textContent;
    // The query form returns an empty array instead of throwing when no row is drawn.
    const names = () => screen.queryAllByRole('listitem').map((li) => li.getAttribute('aria-label'));

    // Dani's received request makes this the opening tab, so no click is needed first.
    expect(heading()).toBe('Pedidos pendentes — 2');
    expect(names()).toEqual(['Dani Luz', 'Edu Reis']);
    expect(within(row('Dani Luz')).getByText('Pedido de amizade recebido · @dani')).toBeTruthy();
    expect(within(row('Edu Reis')).getByText('Pedido de amizade enviado · @edu')).toBeTruthy();
    // The badge counts received requests only, so it says 1 while the heading above the same list
    // counts both directions and says 2.
    expect(within(tab(/^Pendentes/)).getByText('1')).toBeTruthy();

    fireEvent.click(tab('Online'));
    expect([heading(), names()]).toEqual(['Online — 1', ['Bia Souza']]);
    fireEvent.click(tab('Todos'));
    // Offline friends are included here, but neither request is: four entries in the state give
    // two rows.
    expect([heading(), names()]).toEqual(['Todos os amigos — 2', ['Bia Souza', 'Caio Prado']]);
    expect(within(row('Caio Prado')).getByText('Offline · @caio')).toBeTruthy();
    fireEvent.click(tab('Adicionar amigo'));
    expect(screen.getByRole('heading', { name: 'Adicionar amigo' })).toBeTruthy();
  });

  // Each case loads someone who belongs to another tab, so the empty text proves the filtering and
  // not merely an empty state: an offline friend, a sent request, and a friend without a request.
  it.each<[string, Friend[], string]>([
    ['Online', [CAIO], 'Nenhum amigo online agora.'],
    ['Todos', [EDU], 'Você ainda não tem amigos aqui. Adicione pelo nome de usuário ou pela lista de membros de um servidor.'],
    ['Pendentes', [BIA], 'Nenhum pedido de amizade pendente.'],
  ])('the tab "%s" without entries explains itself', async (name, friends, text) => {
    await showPage(friends);
    fireEvent.click(tab(new RegExp(`^${name}`)));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('heading', { level: 3 }).textContent).toMatch(/ — 0$/);
  });

  it('drawn compact, drops the title, shortens the add tab and the second line', async () => {
    await showPage([BIA], { compact: true });
    expect(screen.queryByRole('heading', { name: 'Amigos' })).toBeNull();
    // A string name has to match in full, so the long label "Adicionar amigo" would fail here.
    expect(tab('Adicionar')).toBeTruthy();
    expect(within(row('Bia Souza')).getByText('Online')).toBeTruthy();
  });

  it('answers requests, and the entry moves to the friends when the service says so', async () => {
    const view = await showPage([BIA, DANI, EDU]);
    // The clicks happen on the pending tab, where Dani's request opens the page. Cancelling a sent
    // request goes out as a DELETE on the friend, not as a route of its own.
    fireEvent.click(within(row('Dani Luz')).getByRole('button', { name: 'Aceitar' }));
    fireEvent.click(within(row('Edu Reis')).getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(view.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /v1/friends/dani/accept',
      'DELETE /v1/friends/edu',
    ]);
    // Nothing moves before the events.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    // Keeps Dani's user id and changes only the status, so the entry is replaced and moves from
    // the requests to the friends. The page stays on the pending tab although that is now empty.
    act(() => view.fake.emit('realtimeEvent', { type: 'friend.updated', data: { ...DANI, status: 'friend' } }));
    act(() => view.fake.emit('realtimeEvent', { type: 'friend.removed', data: { userId: 'edu' } }));
    expect(screen.getByText('Nenhum pedido de amizade pendente.')).toBeTruthy();
    fireEvent.click(tab('Todos'));
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Bia Souza', 'Dani Luz']);
  });

  it('shows a refused request answer in the notice and keeps the lists', async () => {
    const view = await showPage([DANI]);
    // Only accepting is made to fail. The row is still there afterwards because no event has taken
    // it out, whatever was clicked.
    view.fake.routes.set('POST /v1/friends/dani/accept', fail({ code: 'request_not_found', message: 'Não há pedido de amizade desta pessoa.' }));
    fireEvent.click(within(row('Dani Luz')).getByRole('button', { name: 'Recusar' }));
    fireEvent.click(within(row('Dani Luz')).getByRole('button', { name: 'Aceitar' }));
    await flush();
    expect(view.chat().notice).toBe('Não há pedido de amizade desta pessoa.');
    expect(row('Dani Luz')).toBeTruthy();
  });

  it('opens the conversation from the button, a double click and the menu, and hands its id on', async () => {
    const view = await showPage([BIA]);
    view.fake.routes.set('POST /v1/dms', ok(dm('d1', 'bia', 'Bia Souza')));
    fireEvent.click(within(row('Bia Souza')).getByRole('button', { name: 'Enviar mensagem' }));
    await flush();
    // Each way of opening is flushed before the next begins, so the conversation from the first is
    // already in the state. Without that wait the later ones could not find it, and the single
    // POST expected below would not hold.
    fireEvent.doubleClick(row('Bia Souza'));
    await flush();
    fireEvent.contextMenu(row('Bia Souza'), { clientX: 30, clientY: 40 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Enviar mensagem' }));
    await flush();
    expect(view.onOpen.mock.calls).toEqual([['d1'], ['d1'], ['d1']]);
    // The conversation was recorded by the first opening; the others found it.
    expect(view.callsTo('POST', '/v1/dms')).toHaveLength(1);
    expect(view.chat().state).toMatchObject({ homeOpen: true, selectedDmId: 'd1' });
  });

  it('opens its menus under the button that opened them, or at the pointer', async () => {
    await showPage([BIA]);
    const more = within(row('Bia Souza')).getByRole('button', { name: 'Mais opções' });
    // jsdom does no layout and reports zeros for every rectangle, so the button's position has to
    // be supplied.
    vi.spyOn(more, 'getBoundingClientRect').mockReturnValue({ left: 120, bottom: 60 } as DOMRect);
    fireEvent.click(more);
    // The bottom edge at 60 plus the gap of 4 gives 64; the left edge is taken as it is.
    expect(screen.getByRole('menu').style).toMatchObject({ left: '120px', top: '64px' });
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.contextMenu(row('Bia Souza'), { clientX: 33, clientY: 44 });
    expect(screen.getByRole('menu').style).toMatchObject({ left: '33px', top: '44px' });
  });

  // The second column is the list of DELETE calls expected after that answer: one on yes, none on
  // no.
  it.each([
    [true, ['DELETE /v1/friends/bia']],
    [false, []],
  ])('undoes a friendship only when the person confirms (%s)', async (answer, expected) => {
    const view = await showPage([BIA]);
    // Replaces the blocking dialog with a fixed answer. The question is compared through the
    // page's own `unfriendQuestion`, so its wording is not repeated here.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    fireEvent.click(within(row('Bia Souza')).getByRole('button', { name: 'Mais opções' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Desfazer amizade' }));
    await flush();
    expect(confirm).toHaveBeenCalledWith(unfriendQuestion('Bia Souza'));
    expect(view.calls.filter((c) => c.method === 'DELETE').map((c) => `${c.method} ${c.path}`)).toEqual(expected);
  });

  // Three requests follow one menu choice: create the invite, get the conversation, send the link
  // into it. The routes for the first two supply the link and the id `d1` that the last one uses.
  it('invites a friend to a server: the invite link goes into their conversation, and the notice says so', async () => {
    const view = await showPage([BIA]);
    view.fake.routes.set('POST /v1/servers/s1/invites', ok({ code: 'abcd1234', url: 'http://k.test/convite/abcd1234' }));
    view.fake.routes.set('POST /v1/dms', ok(dm('d1', 'bia', 'Bia Souza')));
    fireEvent.click(within(row('Bia Souza')).getByRole('button', { name: 'Convidar para um servidor' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Guilda' }));
    await flush();
    expect(view.callsTo('POST', '/v1/servers/s1/invites')[0].body).toEqual({});
    expect(view.callsTo('POST', '/v1/dms/d1/messages')[0].body).toEqual({
      content: 'Bora jogar? Entra no servidor Guilda: http://k.test/convite/abcd1234',
    });
    expect(view.chat().notice).toBe('Convite para Guilda enviado a Bia Souza.');
    // The page stays where it was: the conversation is not opened.
    expect(view.chat().state.selectedDmId).toBeNull();
  });

  // The last column is how many messages were attempted. A refused invite leaves no link to send,
  // so 0; a refused message was still requested once, so 1.
  it.each([
    ['the invite', 'POST /v1/servers/s1/invites', 'Você não pode convidar.', 0],
    ['the message', 'POST /v1/dms/d1/messages', 'Só amigos podem trocar mensagens diretas.', 1],
  ])('shows a refusal of %s in the notice', async (_case, route, message, sends) => {
    const view = await showPage([BIA]);
    view.fake.routes.set('POST /v1/servers/s1/invites', ok({ code: 'abcd1234', url: 'http://k.test/convite/abcd1234' }));
    view.fake.routes.set('POST /v1/dms', ok(dm('d1', 'bia', 'Bia Souza')));
    // Set last so that the refusal replaces the success stored under the same key in the invite
    // case.
    view.fake.routes.set(route, fail({ code: 'refused', message }));
    fireEvent.click(within(row('Bia Souza')).getByRole('button', { name: 'Convidar para um servidor' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Guilda' }));
    await flush();
    expect(view.chat().notice).toBe(message);
    expect(view.callsTo('POST', '/v1/dms/d1/messages')).toHaveLength(sends);
  });

  it('offers no server to invite to when the person has none', async () => {
    const view = await showPage([BIA], { servers: [] });
    fireEvent.click(within(row('Bia Souza')).getByRole('button', { name: 'Convidar para um servidor' }));
    const item = screen.getByRole('menuitem', { name: 'Você ainda não está em nenhum servidor' });
    // The item is marked disabled through ARIA, so a click can still be fired at it; the lines
    // below check that it sends nothing.
    expect(item.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(item);
    await flush();
    expect(view.calls.some((c) => c.method === 'POST')).toBe(false);
  });
});
