/*
 * Draws `MemberList` within the chat harness and checks its two forms, the grouping of members,
 * the menu of a row and the tag of a running timeout. Members and timeouts come in as props, while
 * friendships live in the chat state, so `show` loads them with a dispatch after rendering. The
 * menu tests click a row, choose an item and look at the call sent or the state reached.
 */
import '../../test/cleanup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Friend, Member, MemberTimeout } from '../../../../shared/chat';
import { ok } from '../../../../shared/types';
import { formatDateTime } from '../../lib/format';
import { dm, friend, member } from '../../state/chatFixtures';
import { flush, renderWithChat } from '../../test/chatHarness';
import { MemberList } from './MemberList';

/**
 * One member for each case: four online, counting the own user, and Caio offline although his
 * chosen status is "online", which shows that the `online` flag wins.
 */
const MEMBERS: Member[] = [
  member('ana', 'Ana', { role: 'owner' }),
  member('bia', 'Bia', { role: 'admin', status: 'dnd' }),
  member('caio', 'Caio', { online: false, status: 'online' }),
  member('dani', 'Dani', { status: 'idle' }),
  member('me', 'Eu'),
];

interface Shown {
  open?: boolean;
  timeouts?: MemberTimeout[];
  friends?: Friend[];
  onToggle?: () => void;
  onWarn?: (m: Member) => void;
}

async function show({ open = true, timeouts, friends = [], onToggle = vi.fn(), onWarn }: Shown = {}) {
  const view = await renderWithChat(
    <MemberList members={MEMBERS} myUserId="me" open={open} onToggle={onToggle} timeouts={timeouts} onWarn={onWarn} />,
    'me',
  );
  // Dispatched even when the list is empty, so every test starts from loaded friendships.
  await act(async () => view.chat().dispatch({ type: 'friends/loaded', friends }));
  return view;
}

/**
 * A group is a section labelled with its title, without the count, so the name stays the same
 * whatever the number of members.
 */
const group = (name: string) => screen.getByRole('region', { name });
/**
 * The row is a button for others and a plain div for the own user; the shared class finds either.
 */
const rowOf = (name: string) => screen.getByText(name).closest('.member-row') as HTMLElement;

describe('MemberList', () => {
  it('collapsed, shows only the online count, and expands', async () => {
    const onToggle = vi.fn();
    await show({ open: false, onToggle });
    const expand = screen.getByRole('button', { name: /^Mostrar membros/ });
    // Five members less Caio; the own user is counted.
    expect(expand.textContent).toBe('👥 4');
    fireEvent.click(expand);
    expect(onToggle).toHaveBeenCalledOnce();
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('expanded, groups online and offline with their counts, in the list order, with dots and role tags', async () => {
    const onToggle = vi.fn();
    await show({ onToggle });
    const names = (name: string) => within(group(name)).getAllByRole('listitem').map((li) => li.querySelector('.member-name')!.textContent);
    expect(within(group('Online')).getByRole('heading').textContent).toBe('Online — 4');
    expect(names('Online')).toEqual(['Ana', 'Bia', 'Dani', 'Eu']);
    expect(within(group('Offline')).getByRole('heading').textContent).toBe('Offline — 1');
    expect(names('Offline')).toEqual(['Caio']);
    expect(rowOf('Caio').className).toContain('offline');

    const dot = (name: string) => within(rowOf(name)).getByRole('img').getAttribute('aria-label');
    // Caio's dot says offline, not the status he chose.
    expect(['Ana', 'Bia', 'Caio', 'Dani'].map(dot)).toEqual(['Online', 'Não perturbe', 'Offline', 'Ausente']);
    expect(within(rowOf('Ana')).getByText('Dono')).toBeTruthy();
    expect(within(rowOf('Bia')).getByText('Admin')).toBeTruthy();
    // Dani has the fixture's default role, which has no label, so no tag is drawn.
    expect(rowOf('Dani').querySelector('.member-tag')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Recolher membros' }));
    expect(onToggle).toHaveBeenCalledOnce();
  });

  it('draws every row of a large server, beyond the first screenful', async () => {
    // Every third person, from 0 on, is offline: 50 of the 150, the last being number 147 (49 ×
    // 3).
    const many = Array.from({ length: 150 }, (_, i) => member(`u${i}`, `Pessoa ${String(i).padStart(3, '0')}`, { online: i % 3 !== 0 }));
    await renderWithChat(<MemberList members={many} myUserId="me" open onToggle={() => {}} />);
    // The first drawing stops at 60 rows, all of them from the online group; the full counts here
    // show that the deferred drawing then brought the other 40 and the whole offline group.
    expect(within(group('Online')).getAllByRole('listitem')).toHaveLength(100);
    expect(within(group('Offline')).getAllByRole('listitem')).toHaveLength(50);
    expect(within(group('Offline')).getAllByRole('listitem').at(-1)!.querySelector('.member-name')!.textContent).toBe('Pessoa 147');
  });

  it('leaves out an empty group', async () => {
    const view = await renderWithChat(<MemberList members={[member('a', 'A')]} myUserId="me" open onToggle={() => {}} />);
    expect(screen.queryByRole('region', { name: 'Offline' })).toBeNull();
    view.unmount();
  });

  it('tells others\' rows from the own row, which opens nothing', async () => {
    await show();
    expect(rowOf('Eu').getAttribute('title')).toBe('@me');
    expect(rowOf('Bia').getAttribute('title')).toBe('@bia · clique para adicionar como amigo ou enviar mensagem');
    // The own row has no click or context menu handler, so neither press can open a menu.
    fireEvent.click(rowOf('Eu'));
    fireEvent.contextMenu(rowOf('Eu'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens the member menu at the pointer on a click or a right click, by the friendship of the moment', async () => {
    const view = await show({ friends: [friend('bia', 'Bia')] });
    // Answers for the conversation that "Enviar mensagem" opens further down: the one created with
    // Bia, and its messages, none.
    view.fake.routes.set('POST /v1/dms', ok(dm('d1', 'bia', 'Bia')));
    view.fake.routes.set('GET /v1/dms/d1/messages?limit=50', ok([]));
    fireEvent.click(rowOf('Dani'), { clientX: 10, clientY: 20 });
    expect(screen.getByRole('menu').style).toMatchObject({ left: '10px', top: '20px' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Adicionar amigo' }));
    await flush();
    // Dani is not among the friends loaded, so her menu offers the request, and it goes out with
    // her user id.
    expect(view.callsTo('POST', '/v1/friends')[0].body).toEqual({ userId: 'dani' });

    fireEvent.contextMenu(rowOf('Bia'), { clientX: 30, clientY: 40 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Enviar mensagem' }));
    await flush();
    expect(view.chat().state).toMatchObject({ homeOpen: true, selectedDmId: 'd1' });

    // The answer to Dani's request arrives; her menu follows.
    act(() => view.fake.emit('realtimeEvent', { type: 'friend.updated', data: friend('dani', 'Dani', { status: 'outgoing' }) }));
    // The items are worked out when a menu opens, so the row is clicked again to see the new
    // friendship.
    fireEvent.click(rowOf('Dani'));
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem').map((i) => i.textContent)).toEqual([
      'Pedido de amizade enviado',
      'Cancelar pedido',
    ]);
  });

  it('tags a running timeout until it ends, without a reload, and offers the moderation given', async () => {
    // Faked before rendering, so that the end of the timeout and the timer waiting for it are
    // measured on the same clock.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const until = '2026-03-01T12:10:00Z';
    const onWarn = vi.fn();
    // Dani's timeout has ten minutes to run; Caio's ended an hour ago, so it gives no tag although
    // it is still in the list.
    await show({ timeouts: [{ userId: 'dani', until }, { userId: 'caio', until: '2026-03-01T11:00:00Z' }], onWarn });
    const tag = within(rowOf('Dani')).getByText('Bloqueado');
    expect(tag.getAttribute('title')).toBe(`Bloqueado até ${formatDateTime(until)}`);
    expect(within(rowOf('Caio')).queryByText('Bloqueado')).toBeNull();

    fireEvent.click(rowOf('Dani'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Advertir Dani…' }));
    // The action receives the member's own record, as given in the list, not just an id.
    expect(onWarn).toHaveBeenCalledWith(MEMBERS[3]);

    // One millisecond before the end, the timeout still runs.
    act(() => vi.advanceTimersByTime(10 * 60_000 - 1));
    expect(within(rowOf('Dani')).getByText('Bloqueado')).toBeTruthy();
    // Two more bring the clock to 600,001 ms, which is when the redraw is due: it is set one
    // millisecond past the end, when the timeout no longer counts as running.
    act(() => vi.advanceTimersByTime(2));
    expect(within(rowOf('Dani')).queryByText('Bloqueado')).toBeNull();
  });
});
