/*
 * Checks the home column and the direct conversation's view against a shared chat state, both
 * drawn without the rest of the window. `showSidebar` renders first and loads friends and
 * conversations afterwards; unread messages then arrive as events, as they would from the service.
 * The conversation view is drawn through a small wrapper that reads the state, so that friendship
 * events reach it.
 */
import '../../test/cleanup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DM, Friend } from '../../../../shared/chat';
import { ok } from '../../../../shared/types';
import { dm, friend, message } from '../../state/chatFixtures';
import { renderWithChat } from '../../test/chatHarness';
import { HomeSidebar } from './HomeSidebar';
import { DMView } from './DMView';
import { useChatSelector } from '../../state/ChatContext';

async function showSidebar(friends: Friend[], dms: DM[]) {
  const view = await renderWithChat(<HomeSidebar footer={<p>rodapé</p>} />, 'me');
  // Each conversation gets an empty history up front, so choosing one in a test finds an answer.
  for (const { id } of dms) view.fake.routes.set(`GET /v1/dms/${id}/messages?limit=50`, ok([]));
  await act(async () => {
    view.chat().dispatch({ type: 'friends/loaded', friends });
    view.chat().dispatch({ type: 'dms/loaded', dms });
    view.chat().dispatch({ type: 'home/open' });
  });
  return view;
}

const friendsLink = () => screen.getByRole('button', { name: /^Amigos/ });
/**
 * The name is looked for anywhere in the button's label, since the label also takes in the unread
 * badge.
 */
const dmRow = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

/** Messages from the other person, each arriving by event. */
function arrive(view: Awaited<ReturnType<typeof showSidebar>>, dmId: string, count: number) {
  // Message ids combine the conversation and the counter, `md10`, `md11` and so on for `d1`, so
  // each one is new and is counted. The author is `bia` in either conversation, never the person
  // looking.
  act(() => {
    for (let i = 0; i < count; i++) {
      view.fake.emit('realtimeEvent', { type: 'dm.created', data: message(`m${dmId}${i}`, dmId, 'bia') });
    }
  });
}

describe('HomeSidebar', () => {
  // The last two columns are the badge and the online text, null where absent. In the first case C
  // is online, yet only the badge shows. In the second, A is counted, B is offline and C is merely
  // a sent request, which leaves 1.
  it.each<[string, Friend[], string | null, string | null]>([
    ['received requests as a badge', [friend('a', 'A', { status: 'incoming' }), friend('b', 'B', { status: 'incoming' }), friend('c', 'C')], '2', null],
    ['else how many friends are online', [friend('a', 'A'), friend('b', 'B', { online: false }), friend('c', 'C', { status: 'outgoing' })], null, '1 online'],
    ['nothing with nobody online', [friend('b', 'B', { online: false })], null, null],
  ])('beside "Amigos" shows %s', async (_case, friends, badge, online) => {
    await showSidebar(friends, []);
    const link = friendsLink();
    expect(link.querySelector('.count-badge')?.textContent ?? null).toBe(badge);
    if (badge !== null) expect(link.querySelector('.count-badge')!.getAttribute('title')).toBe('Pedidos de amizade recebidos');
    expect(within(link).queryByText(/online$/)?.textContent ?? null).toBe(online);
    expect(link.getAttribute('data-peek')).toBe('friends');
  });

  it('hints at the friend list while there is no conversation', async () => {
    await showSidebar([], []);
    expect(screen.getByText('Abra uma conversa pela lista de amigos.')).toBeTruthy();
    expect(screen.getByText('rodapé')).toBeTruthy();
  });

  it('shows each conversation with its unread count, "99+" above 99, and choosing one reads it', async () => {
    const view = await showSidebar([], [dm('d1', 'bia', 'Bia Souza'), dm('d2', 'caio', 'Caio Prado', { online: false })]);
    // 120 is chosen to pass the badge's limit; the 3 in the other conversation show that counts
    // are kept apart.
    arrive(view, 'd1', 120);
    arrive(view, 'd2', 3);
    const bia = dmRow('Bia Souza');
    expect(bia.querySelector('.count-badge')!.textContent).toBe('99+');
    expect(bia.className).toContain('unread');
    expect(bia.getAttribute('title')).toBe('@bia');
    expect(bia.getAttribute('data-peek')).toBe('dm:d1');
    expect(within(dmRow('Caio Prado')).getByRole('img', { name: 'Offline' })).toBeTruthy();
    expect(within(bia).getByRole('img', { name: 'Online' })).toBeTruthy();

    // Selecting the conversation clears its own badge and moves `aria-current` away from the
    // friends button.
    fireEvent.click(dmRow('Caio Prado'));
    expect(dmRow('Caio Prado').getAttribute('aria-current')).toBe('page');
    expect(dmRow('Caio Prado').querySelector('.count-badge')).toBeNull();
    expect(friendsLink().getAttribute('aria-current')).toBeNull();
    // The state keeps the full number; only the badge is cut to "99+". Reading the other
    // conversation has not touched it.
    expect(view.chat().state.unreadDms.get('d1')).toBe(120);

    fireEvent.click(friendsLink());
    expect(view.chat().state.selectedDmId).toBeNull();
    expect(friendsLink().getAttribute('aria-current')).toBe('page');
  });
});

/**
 * Passing a fixture straight to `DMView` would freeze it. Reading the conversation from the state
 * redraws it when an event changes the friendship; before loading there is none, and nothing is
 * drawn.
 */
function ShownDm() {
  const shown = useChatSelector((s) => s.dms[0]);
  return shown ? <DMView dm={shown} /> : null;
}

describe('DMView', () => {
  it('names the other person, and turns read-only when the friendship ends and writable when it comes back', async () => {
    const view = await renderWithChat(<ShownDm />);
    view.fake.routes.set('GET /v1/dms/d1/messages?limit=50', ok([]));
    // Loading the list is what mounts the view, so the message route has to be set before this.
    await act(async () => view.chat().dispatch({ type: 'dms/loaded', dms: [dm('d1', 'bia', 'Bia Souza', { presence: 'dnd' })] }));
    expect(screen.getByText('Bia Souza').tagName).toBe('STRONG');
    expect(screen.getByText('@bia')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Não perturbe' })).toBeTruthy();
    expect(screen.getByRole('textbox')).toBeTruthy();

    // Ending the friendship keeps the conversation on screen and takes away only the text field.
    act(() => view.fake.emit('realtimeEvent', { type: 'friend.removed', data: { userId: 'bia' } }));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText(/Vocês não são mais amigos/)).toBeTruthy();

    // The event carries the same user id, which is enough to make the conversation writable again
    // without reloading the list.
    act(() => view.fake.emit('realtimeEvent', { type: 'friend.updated', data: friend('bia', 'Bia Souza') }));
    expect(screen.getByRole('textbox')).toBeTruthy();
  });
});
