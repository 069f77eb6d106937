/*
 * Tests the sidebar inside a real ChatProvider, over a fake bridge that answers API calls from a
 * table of routes. Most tests call showSidebar, which sets the routes of two servers, renders and
 * waits for the loads; they then act on the DOM and read back the drawn rows, the mocks or the
 * bodies of the layout saves. The Sidebar wrapper copies the chat context into a module variable,
 * so a test can dispatch and read state from outside React. That variable and the two mocks are
 * shared between tests, and showSidebar clears the mocks before it renders.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../shared/types';
import type { Category, ServerDetail, ServerRole } from '../../../shared/chat';
import { laidOutServer } from '../lib/layoutFixture';
import { collapsedKey } from '../hooks/useCollapsed';
import { ChatProvider, useChat, type ChatContextValue } from '../state/ChatContext';
import { channel, detail, server } from '../state/chatFixtures';
import { installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { pretendLaidOut } from '../test/layoutBoxes';
import { ChannelSidebar } from './ChannelSidebar';

/**
 * Runs the step inside act and then yields twenty microtask turns, so that chained promises
 * resolve and React applies their updates before the test goes on. Twenty is a fixed allowance,
 * not a condition: a longer chain of awaits would need more turns. What the step returns is not
 * awaited.
 */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Replaced on each render of Sidebar. Read it after settling, since a copy taken earlier keeps the
 * old state.
 */
let chat: ChatContextValue;

function Sidebar({ voiceChannelId = null }: { voiceChannelId?: string | null }) {
  chat = useChat();
  const { state, notice } = chat;
  // Undefined while no server is selected or its detail has not arrived; the sidebar accepts that
  // and draws no tree.
  const shown = state.selectedServerId === null ? undefined : state.details.get(state.selectedServerId);
  return (
    <>
      <ChannelSidebar
        detail={shown}
        serverAction={serverAction}
        openDialog={openDialog}
        voiceChannelId={voiceChannelId}
        footer={null}
      />
      {notice !== null && <p role="status">{notice}</p>}
    </>
  );
}
/**
 * Sidebar above may name these two constants because it reads them when it renders, after the
 * whole module has run.
 */
const serverAction = vi.fn(async () => {});
const openDialog = vi.fn();

/**
 * The only category of the second server that is not the default one. Its id differs from those of
 * the first server, so the folding tests can tell which server a stored entry belongs to.
 */
const KEEP: Category = { id: 'K', serverId: 's2', name: 'Outra', position: 1, isDefault: false };
const SECOND: ServerDetail = detail(server('s2', { name: 'Segundo', role: 'owner' }), {
  categories: [{ id: 'G2', serverId: 's2', name: 'Geral', position: 0, isDefault: true }, KEEP],
  channels: [channel('k1', 's2', { categoryId: 'K' })],
});

/**
 * Sets the answers to the reads made for one server: its detail, its voice list and the messages
 * of each of its channels. It must run before the render that asks for them.
 */
function serve(fake: FakeBridge, shown: ServerDetail) {
  const id = shown.server.id;
  fake.routes.set(`GET /v1/servers/${id}`, ok(shown));
  fake.routes.set(`GET /v1/servers/${id}/voice`, ok([]));
  for (const c of shown.channels) fake.routes.set(`GET /v1/channels/${c.id}/messages?limit=50`, ok([]));
}

/**
 * The tests count on the first server being the one shown after loading. Passing first replaces
 * that whole server, so role has an effect only when first is left out.
 */
async function showSidebar(role: ServerRole = 'owner', { voiceChannelId = null as string | null, first = laidOutServer(role) } = {}) {
  const fake = installFakeBridge();
  fake.routes.set('GET /v1/servers', ok([first.server, SECOND.server]));
  serve(fake, first);
  serve(fake, SECOND);
  // The mocks outlive a single test. Without clearing, a call recorded earlier could satisfy an
  // expectation in a later test.
  serverAction.mockClear();
  openDialog.mockClear();
  const view = render(
    <ChatProvider myUserId="me">
      <Sidebar voiceChannelId={voiceChannelId} />
    </ChatProvider>,
  );
  await settle();
  return { fake, view };
}

const item = (channelId: string) => document.querySelector<HTMLElement>(`[data-peek="channel:${channelId}"]`);
/**
 * Ids of the drawn channel rows in document order. The prefix "channel:" has 8 characters, so
 * slicing turns "channel:g1" into "g1".
 */
const shownRows = () => [...document.querySelectorAll('[data-peek]')].map((e) => e.getAttribute('data-peek')!.slice(8));
const section = (name: string) => screen.getByRole('region', { name });
const header = (name: string) => section(name).querySelector<HTMLElement>('.category-header')!;
/**
 * Each call makes a new object. A drag passes one object through all of its events, so call this
 * once per drag.
 */
const dataTransfer = () => ({ effectAllowed: 'all', dropEffect: 'none', setData: vi.fn(), getData: vi.fn(), types: [] });
const layoutCalls = (fake: FakeBridge) =>
  vi.mocked(fake.bridge.api.call).mock.calls.filter(([method, path]) => method === 'PUT' && path === '/v1/servers/s1/layout');
/**
 * Writes each saved layout as one line, so that order and membership can be compared at once: a
 * category A with a2 and av becomes "A:a2,av", and an empty C becomes "C:". The result has one
 * entry per save, oldest first.
 */
const sent = (fake: FakeBridge) =>
  layoutCalls(fake).map(([, , body]) =>
    (body as { categories: { id: string; channelIds: string[] }[] }).categories.map((e) => `${e.id}:${e.channelIds.join(',')}`).join(' '),
  );

/** Drags `from` over `to` and drops it there; answers whether the place took the drag. */
async function dragDrop(from: HTMLElement, to: HTMLElement): Promise<boolean> {
  const transfer = dataTransfer();
  fireEvent.dragStart(from, { dataTransfer: transfer });
  // A place accepts a drag by calling preventDefault on dragover, and fireEvent returns false when
  // that happened; hence the negation.
  const accepted = !fireEvent.dragOver(to, { dataTransfer: transfer });
  // The drop is fired even after a refusal, where a browser would send none. This lets a test
  // prove that a refused place saves nothing even then. The dragEnd comes last, as in a real drag.
  await settle(() => {
    fireEvent.drop(to, { dataTransfer: transfer });
    fireEvent.dragEnd(from, { dataTransfer: transfer });
  });
  return accepted;
}

describe('display', () => {
  it('shows categories in display order with text channels before voice channels, each row a peek target', async () => {
    await showSidebar();
    expect(screen.getAllByRole('region').map((s) => s.getAttribute('aria-label'))).toEqual([
      'Geral',
      'Categoria A',
      'Categoria B',
      'Categoria C',
    ]);
    expect(shownRows()).toEqual(['g1', 'gv', 'a1', 'a2', 'av', 'b1', 'bv']);
    // Category A has both text and voice channels, so it gets one divider; C is empty and gets
    // none.
    expect(section('Categoria A').querySelectorAll('hr')).toHaveLength(1);
    expect(section('Categoria C').querySelector('hr')).toBeNull();
  });

  it('chooses a text channel on a click', async () => {
    await showSidebar();
    fireEvent.click(screen.getByRole('button', { name: 'a-dois' }));
    expect(chat.state.selectedChannelByServer.get('s1')).toBe('a2');
    expect(screen.getByRole('button', { name: 'a-dois' }).getAttribute('aria-current')).toBe('page');
  });

  it('locks the default category and gives managers an add button on the others', async () => {
    await showSidebar('admin');
    expect(within(header('Geral')).getByLabelText('Categoria fixa').getAttribute('title')).toBe('Categoria fixa');
    // The person is an admin here, so it is the default category that withholds the button, not
    // the role.
    expect(within(header('Geral')).queryByRole('button', { name: 'Criar canal' })).toBeNull();
    const add = within(header('Categoria B')).getByRole('button', { name: 'Criar canal' });
    expect(add.getAttribute('title')).toBe('Criar canal em Categoria B');
    fireEvent.click(add);
    // The category id goes along, unlike in the server menu, whose entry opens the same dialog
    // without one.
    expect(openDialog).toHaveBeenCalledWith({ kind: 'create-channel', categoryId: 'B' });
  });

  it('gives a plain member no add button, no drag and no hint', async () => {
    await showSidebar('member');
    expect(screen.queryByRole('button', { name: 'Criar canal' })).toBeNull();
    // Looks through the whole document, so it covers channel rows and category headers alike.
    expect(document.querySelector('[draggable="true"]')).toBeNull();
    expect(within(header('Geral')).getByLabelText('Categoria fixa')).toBeTruthy();
  });

  it('tells a manager how to add channels while only the default category exists', async () => {
    // Needs a server of its own: the usual one has categories A, B and C, and the hint disappears
    // as soon as one such category exists.
    const only = detail(server('s1', { role: 'owner' }), { channels: [channel('c1', 's1')] });
    await showSidebar('owner', { first: only });
    expect(screen.getByText(/^Crie uma categoria \(menu do servidor\)/).textContent).toBe(
      'Crie uma categoria (menu do servidor) para adicionar seus próprios canais. A categoria Geral é fixa.',
    );
  });

  it('shows only the product name without a detail', async () => {
    // Renders without showSidebar because the detail is passed in as undefined directly, whatever
    // the provider loads.
    installFakeBridge();
    render(
      <ChatProvider myUserId="me">
        <ChannelSidebar detail={undefined} serverAction={serverAction} openDialog={openDialog} footer={<p>rodapé</p>} />
      </ChatProvider>,
    );
    await settle();
    expect(screen.getByRole('banner').textContent).toBe('korvel');
    expect(screen.getByText('rodapé')).toBeTruthy();
  });
});

describe('server menu', () => {
  it('opens from the header, shows "✕" while open, closes on a press outside, and closes before acting', async () => {
    await showSidebar('owner');
    const button = screen.getByTitle('Mais opções');
    expect(button.textContent).toBe('Clã');
    fireEvent.click(button);
    // The cross is text, while the icon shown in the closed state adds none; that is why the text
    // was the bare server name before.
    expect(button.textContent).toBe('Clã✕');
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.click(button);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Criar canal' }));
    // The menu must be gone by the time the dialog is asked for, so that the two are not open
    // together.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(openDialog).toHaveBeenCalledWith({ kind: 'create-channel' });

    fireEvent.click(button);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Criar categoria' }));
    expect(serverAction).toHaveBeenCalledWith('create-category');
  });

  it('is the keyboard menu: it takes the focus, and its header toggles it and gets the focus back', async () => {
    pretendLaidOut();
    await showSidebar('owner');
    const button = screen.getByTitle('Mais opções');
    button.focus();
    fireEvent.click(button);
    expect(document.activeElement?.textContent).toBe('Convidar pessoas');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Criar canal');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);

    // A press on the header while open is the header's own: it closes the menu, not closes and reopens it.
    fireEvent.click(button);
    // A real press sends mousedown before click, so both are fired. With the click alone the test
    // would miss a menu that closes on the mousedown and opens again on the click.
    fireEvent.mouseDown(button);
    fireEvent.click(button);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows a plain member only the invitation and leaving', async () => {
    await showSidebar('member');
    fireEvent.click(screen.getByTitle('Mais opções'));
    // The exact list is compared, so an entry meant for managers that slipped in would fail the
    // test.
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Convidar pessoas', 'Sair do servidor']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Convidar pessoas' }));
    expect(serverAction).toHaveBeenCalledWith('invite');
  });
});

describe('folding', () => {
  const fold = (name: string) => fireEvent.click(within(header(name)).getByRole('button', { name }));

  it('folds a category, remembered per server and across restarts', async () => {
    const { view } = await showSidebar();
    fold('Categoria A');
    expect(shownRows()).toEqual(['g1', 'gv', 'b1', 'bv']);
    expect(within(header('Categoria A')).getByTitle('Expandir').textContent).toBe('▸Categoria A');
    // The folded category ids are stored as a JSON array under a key made from the server id.
    expect(localStorage.getItem(collapsedKey('s1'))).toBe('["A"]');

    // Selecting the other server proves that folding there writes to its own key and leaves the
    // entry of s1 as it was.
    await settle(() => chat.dispatch({ type: 'server/select', serverId: 's2' }));
    expect(within(header('Outra')).getByTitle('Recolher').textContent).toBe('▾Outra');
    fold('Outra');
    expect(localStorage.getItem(collapsedKey('s2'))).toBe('["K"]');
    expect(localStorage.getItem(collapsedKey('s1'))).toBe('["A"]');

    // Unmounting and rendering again over the same localStorage plays the part of a restart; only
    // the stored entry can bring the folding back.
    view.unmount();
    await showSidebar();
    expect(shownRows()).toEqual(['g1', 'gv', 'b1', 'bv']);
    fold('Categoria A');
    expect(shownRows()).toEqual(['g1', 'gv', 'a1', 'a2', 'av', 'b1', 'bv']);
    // Unfolding the last category stores an empty array instead of removing the key.
    expect(localStorage.getItem(collapsedKey('s1'))).toBe('[]');
  });

  it('keeps the chosen channel and the voice channel the person is in when their category folds', async () => {
    await showSidebar('member', { voiceChannelId: 'av' });
    fireEvent.click(screen.getByRole('button', { name: 'a-dois' }));
    fold('Categoria A');
    // Only a1 disappears: a2 is the chosen channel and av is the voice channel the person is in.
    // One text and one voice row remain, so the divider stays too.
    expect(shownRows()).toEqual(['g1', 'gv', 'a2', 'av', 'b1', 'bv']);
    expect(section('Categoria A').querySelectorAll('hr')).toHaveLength(1);
  });

  it.each([['{quebrado'], ['{"A":true}'], ['"A"']])('counts unreadable folding data %j as nothing folded', async (stored) => {
    // Covers text that is not JSON and valid JSON that is not an array. It is stored before the
    // render so that the sidebar meets it when it first reads the folding.
    localStorage.setItem(collapsedKey('s1'), stored);
    await showSidebar();
    expect(shownRows()).toEqual(['g1', 'gv', 'a1', 'a2', 'av', 'b1', 'bv']);
  });
});

describe('context menus', () => {
  // Answers whether the system menu was held back: fireEvent returns false once a handler has
  // called preventDefault.
  const rightClick = (element: Element) => !fireEvent.contextMenu(element, { clientX: 10, clientY: 20 });
  const menuItems = () => screen.queryAllByRole('menuitem').map((i) => i.textContent);

  it('opens nothing, not even the system menu, for a plain member', async () => {
    await showSidebar('member');
    // True here means only that the event was cancelled; the check for a menu below shows that
    // nothing opened in its place.
    expect(rightClick(item('a1')!)).toBe(true);
    expect(rightClick(header('Categoria A'))).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('gives managers the menus of channels and categories, none on the default category', async () => {
    await showSidebar('admin');
    expect(rightClick(header('Geral'))).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();

    rightClick(item('g1')!);
    // A default channel can be renamed, but its menu offers neither moving nor deleting.
    expect(menuItems()).toEqual(['Renomear canal']);
    fireEvent.keyDown(window, { key: 'Escape' });

    rightClick(item('av')!);
    // The targets leave out the category the channel is already in and the default one, which
    // takes no channels from elsewhere.
    expect(menuItems()).toEqual(['Renomear canal', 'Mover para: Categoria B', 'Mover para: Categoria C', 'Excluir canal']);
    fireEvent.keyDown(window, { key: 'Escape' });

    rightClick(header('Categoria B'));
    expect(menuItems()).toEqual(['Criar canal aqui', 'Renomear categoria', 'Excluir categoria']);
  });

  it('moves a channel to the end of its group in another category at once and saves the layout', async () => {
    const { fake } = await showSidebar();
    rightClick(item('av')!);
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Mover para: Categoria B' })));
    // A save carries the whole layout, including the untouched categories and the empty C. The
    // voice channel av lands after bv, the last of its group.
    expect(sent(fake)).toEqual(['G:g1,gv A:a1,a2 B:b1,bv,av C:']);
    expect(item('av')!.closest('section')?.getAttribute('aria-label')).toBe('Categoria B');

    rightClick(item('a1')!);
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Mover para: Categoria B' })));
    // A text channel goes last among the text channels, before the voice ones.
    expect(shownRows()).toEqual(['g1', 'gv', 'a2', 'b1', 'a1', 'bv', 'av']);
  });
});

describe('dragging', () => {
  it('drops a channel before a channel of another category, shown at once and saved', async () => {
    const { fake } = await showSidebar();
    // Dropping on a row inserts before it: a1 dropped on bv goes between b1 and bv.
    expect(await dragDrop(item('a1')!, item('bv')!)).toBe(true);
    expect(sent(fake)).toEqual(['G:g1,gv A:a2,av B:b1,a1,bv C:']);
    expect(shownRows()).toEqual(['g1', 'gv', 'a2', 'av', 'b1', 'a1', 'bv']);
  });

  it('drops a channel into an empty category and a category before another', async () => {
    const { fake } = await showSidebar();
    expect(await dragDrop(item('b1')!, header('Categoria C'))).toBe(true);
    expect(await dragDrop(header('Categoria C'), header('Categoria A'))).toBe(true);
    // The second save already has b1 in C, so it was built on the result of the first and not on
    // the layout loaded at the start. Moving C before A puts it right after the default category.
    expect(sent(fake)).toEqual(['G:g1,gv A:a1,a2,av B:bv C:b1', 'G:g1,gv C:b1 A:a1,a2,av B:bv']);
    expect(screen.getAllByRole('region').map((s) => s.getAttribute('aria-label'))).toEqual([
      'Geral',
      'Categoria C',
      'Categoria A',
      'Categoria B',
    ]);
  });

  it('refuses the default category and its channels, a channel onto itself, and a category onto itself', async () => {
    const { fake } = await showSidebar();
    expect(item('g1')!.getAttribute('draggable')).toBeNull();
    expect(header('Geral').getAttribute('draggable')).toBeNull();
    // The drops from here on pair a source that may be dragged with a place that must refuse it,
    // so each answer comes from the place.
    expect(await dragDrop(item('a1')!, item('g1')!)).toBe(false);
    expect(await dragDrop(item('a1')!, header('Geral'))).toBe(false);
    expect(await dragDrop(item('a1')!, item('a1')!)).toBe(false);
    expect(await dragDrop(header('Categoria B'), header('Geral'))).toBe(false);
    expect(await dragDrop(header('Categoria B'), header('Categoria B'))).toBe(false);
    expect(await dragDrop(header('Categoria B'), item('a1')!)).toBe(false);
    // None of the six refused drops may lead to a save.
    expect(sent(fake)).toEqual([]);
  });

  it('marks the drop place while dragging and keeps it over a refused place', async () => {
    await showSidebar();
    // The events are fired one by one instead of through dragDrop, because the marks exist only
    // between the start and the end of the drag.
    const transfer = dataTransfer();
    fireEvent.dragStart(item('a1')!, { dataTransfer: transfer });
    expect(item('a1')!.className).toContain('dragging');
    fireEvent.dragOver(item('b1')!, { dataTransfer: transfer });
    expect(item('b1')!.className).toContain('drop-before');
    fireEvent.dragOver(item('g1')!, { dataTransfer: transfer });
    // g1 belongs to the default category and refuses the drag, so the mark stays on the last place
    // that accepted it.
    expect(item('b1')!.className).toContain('drop-before');
    fireEvent.dragOver(header('Categoria C'), { dataTransfer: transfer });
    expect(header('Categoria C').className).toContain('drop-into');
    expect(item('b1')!.className).not.toContain('drop-before');
    fireEvent.dragEnd(item('a1')!, { dataTransfer: transfer });
    // Ending the drag without a drop must clear all three marks.
    expect(document.querySelector('.dragging, .drop-before, .drop-into')).toBeNull();
  });

  it('shows the refusal of a layout in the notice and brings back the stored order', async () => {
    const { fake } = await showSidebar();
    fake.routes.set('PUT /v1/servers/s1/layout', fail({ code: 'forbidden', message: 'Sem permissão para organizar.' }));
    // Counts the loads of the server's detail. The test compares with the count before the drag,
    // since opening the sidebar has already loaded it.
    const loads = () => vi.mocked(fake.bridge.api.call).mock.calls.filter(([m, p]) => m === 'GET' && p === '/v1/servers/s1').length;
    const before = loads();

    await dragDrop(item('a1')!, item('bv')!);
    expect(screen.getByRole('status').textContent).toBe('Sem permissão para organizar.');
    expect(loads()).toBe(before + 1);
    // The route for the detail still answers with the first layout, so reloading puts a1 back in
    // category A.
    expect(shownRows()).toEqual(['g1', 'gv', 'a1', 'a2', 'av', 'b1', 'bv']);
  });
});
