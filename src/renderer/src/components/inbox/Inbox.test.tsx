/*
 * Renders the inbox against a fake bridge and checks what the person sees and which requests go
 * out. Tests seed the announcements route, render through showInbox, then click, press keys or
 * emit realtime events. Changes that come from clicks and events are asserted straight away, while
 * a list read needs settle first. The second group replaces the global Notification to see when a
 * system notification is raised and with what text.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Announcement } from '../../../../shared/notices';
import { ok } from '../../../../shared/types';
import { installFakeBridge, type FakeBridge } from '../../test/fakeBridge';
import { setTitleBarSlot } from '../window/TitleBarSlot';
import { Inbox } from './Inbox';

/**
 * Gives chained promises twenty microtask turns inside act, so the state updates they cause are
 * rendered before the test goes on. It advances no timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Unread unless told otherwise: extra is spread last, so it overrides any default.
 */
const notice = (id: string, kind: Announcement['kind'], extra: Partial<Announcement> = {}): Announcement => ({
  id,
  kind,
  title: `Título ${id}`,
  body: `Texto ${id}`,
  createdAt: '2026-12-30T12:00:00Z',
  read: false,
  ...extra,
});

/**
 * Paths of the POST calls in the order they were sent. Any other POST would show up here too, so
 * the toEqual checks also prove that nothing more was sent.
 */
const readsSent = (fake: FakeBridge) =>
  vi.mocked(fake.bridge.api.call).mock.calls.filter(([method]) => method === 'POST').map(([, path]) => path);

/**
 * The route is set before the render because the inbox reads its list on mount. The div stands in
 * for the title bar and registers itself as the slot where the bell is drawn.
 */
async function showInbox(list: Announcement[], quiet = false) {
  const fake = installFakeBridge();
  fake.routes.set('GET /v1/announcements', ok(list));
  const view = render(
    <>
      <div className="titlebar-slot" ref={setTitleBarSlot} />
      <Inbox quiet={quiet} />
    </>,
  );
  await settle();
  return { fake, view };
}

const bell = () => screen.getByRole('button', { name: 'Mensagens' });
/**
 * Null means that no badge is drawn, which is how a count of zero appears.
 */
const badge = () => bell().querySelector('.inbox-badge')?.textContent ?? null;

describe('inbox', () => {
  it('draws the bell in the title bar slot; opening marks only notices read, alerts wait for "Entendi"', async () => {
    const { fake, view } = await showInbox([notice('n1', 'info'), notice('a1', 'alert')]);
    expect(view.container.querySelector('.titlebar-slot')!.contains(bell())).toBe(true);
    expect(badge()).toBe('2');
    expect(bell().getAttribute('title')).toBe('2 mensagem(ns) não lida(s)');
    // The alert's window is up at once.
    expect(screen.getByRole('dialog', { name: 'Título a1' })).toBeTruthy();

    fireEvent.click(bell());
    // Opening the panel sends n1 alone; a1 is an alert and stays unread, so the badge goes from 2
    // to 1.
    expect(readsSent(fake)).toEqual(['/v1/announcements/n1/read']);
    expect(badge()).toBe('1');
    const panel = screen.getByRole('region', { name: 'Mensagens' });
    // The alert's window has an "Entendi" button as well, so the search is limited to the panel.
    fireEvent.click(within(panel).getByRole('button', { name: 'Entendi' }));
    // No settle here: the mark is made locally, without waiting for the reply. The same mark takes
    // away the alert's window.
    expect(badge()).toBeNull();
    expect(bell().getAttribute('title')).toBe('Mensagens');
    expect(screen.queryByRole('dialog')).toBeNull();

    // A press outside both the bell and the panel closes it.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('region', { name: 'Mensagens' })).toBeNull();
  });

  it('shows unread alerts one after another, newest first, each closed way counting as read', async () => {
    // The alert already read sits between the two unread ones, to show that it is passed over.
    const { fake } = await showInbox([notice('a2', 'alert'), notice('old', 'alert', { read: true }), notice('a1', 'alert')]);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Título a2');
    expect(document.activeElement?.textContent).toBe('Entendi');
    // Escape closes the window through the same handler as the button, so a2 is marked read and a1
    // takes its place.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('Título a1');
    fireEvent.click(screen.getByRole('button', { name: 'Entendi' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(readsSent(fake)).toEqual(['/v1/announcements/a2/read', '/v1/announcements/a1/read']);
  });

  it('follows the events, and reads the list again on "ready"', async () => {
    const { fake } = await showInbox([notice('n1', 'info', { read: true })]);
    act(() => fake.emit('realtimeEvent', { type: 'announcement.created', data: notice('n2', 'warning') }));
    // The same id arrives twice: the second entry replaces the first instead of adding a row.
    act(() => fake.emit('realtimeEvent', { type: 'announcement.created', data: notice('n2', 'warning', { title: 'Novo' }) }));
    fireEvent.click(bell());
    const titles = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('strong')!.textContent);
    expect(titles()).toEqual(['Novo', 'Título n1']);
    act(() => fake.emit('realtimeEvent', { type: 'announcement.deleted', data: { id: 'n1' } }));
    expect(titles()).toEqual(['Novo']);
    // The route changes before "ready" is emitted, because that event triggers the new read. The
    // empty answer then replaces the whole list.
    fake.routes.set('GET /v1/announcements', ok([]));
    act(() => fake.emit('realtimeEvent', { type: 'ready', data: null }));
    await settle();
    expect(screen.getByText('Nenhuma mensagem.')).toBeTruthy();
  });

  it('keeps markup as text and a long body whole in the panel', async () => {
    // The text query matches the tags literally, so it would fail if the body were parsed as
    // markup or shortened.
    const body = `<b>negrito</b>${'x'.repeat(500)}`;
    await showInbox([notice('n1', 'info', { body, read: true })]);
    fireEvent.click(bell());
    expect(screen.getByText(body)).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('system notifications', () => {
  const raised = vi.fn();
  // A class, because the inbox calls Notification with new.
  class FakeNotification {
    constructor(title: string, options: { body: string }) {
      raised(title, options.body);
    }
  }

  // The columns after the name are: window focused, "dnd" on, kind of announcement, notification
  // expected.
  it.each<[string, boolean, boolean, Announcement['kind'], boolean]>([
    ['unfocused', false, false, 'info', true],
    ['focused', true, false, 'info', false],
    ['"dnd", an info', false, true, 'info', false],
    ['"dnd", an alert', false, true, 'alert', true],
  ])('%s: raised is %s', async (_case, focused, quiet, kind, expected) => {
    // The mock is shared by the rows, so calls from an earlier row must be cleared.
    raised.mockClear();
    vi.stubGlobal('Notification', FakeNotification);
    vi.spyOn(document, 'hasFocus').mockReturnValue(focused);
    const { fake } = await showInbox([], quiet);
    // A body of 500 characters reaches the notification as its first 200. The accented letter
    // takes two bytes in UTF-8, so a limit counted in bytes would give a different length.
    act(() => fake.emit('realtimeEvent', { type: 'announcement.created', data: notice('n', kind, { body: 'é'.repeat(500) }) }));
    expect(raised.mock.calls).toEqual(expected ? [['Título n', 'é'.repeat(200)]] : []);
  });

  it('goes on without notifications when they are refused', async () => {
    // A plain function, since an arrow function cannot be called with new and would fail with a
    // different error.
    vi.stubGlobal('Notification', function refused() {
      throw new Error('denied');
    });
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    const { fake } = await showInbox([]);
    act(() => fake.emit('realtimeEvent', { type: 'announcement.created', data: notice('n', 'info') }));
    // The entry joins the list even though the constructor threw.
    expect(badge()).toBe('1');
  });
});
