/*
 * Runs `useDmNotifications` inside the chat harness with a recording class in place of the
 * browser's `Notification`. Tests emit realtime events through the fake bridge, then inspect what
 * was raised. Permission, window focus and quiet are switches the tests flip, some of them while
 * the hook is already mounted.
 */
import '../test/cleanup';
import { act } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../shared/types';
import { dm, message } from '../state/chatFixtures';
import { renderWithChat, type ChatHarness } from '../test/chatHarness';
import { useDmNotifications } from './useDmNotifications';

/** Stands in for the engine's notifications and records each one raised. */
class RecordedNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Answers with the permission held at the time of the call, so asking alone never changes it.
   */
  static requestPermission = vi.fn(async () => RecordedNotification.permission);
  static raised: RecordedNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordedNotification.raised.push(this);
  }
  close() {
    this.closed = true;
    // Closing calls `onclose` as the browser would, which lets the hook drop the notification from
    // its set of shown ones.
    this.onclose?.();
  }
}

let focused: boolean;

beforeEach(() => {
  RecordedNotification.raised = [];
  RecordedNotification.permission = 'granted';
  RecordedNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', RecordedNotification);
  focused = false;
  // Reads the variable on each call, so a test can change the focus at any time.
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
});

let setQuiet: (quiet: boolean) => void;

function Notices({ initiallyQuiet }: { initiallyQuiet: boolean }) {
  const [quiet, set] = useState(initiallyQuiet);
  // Hands the state setter to the tests, which can then change `quiet` without remounting the
  // hook.
  setQuiet = set;
  useDmNotifications(quiet);
  return null;
}

async function show(quiet = false) {
  const view = await renderWithChat(<Notices initiallyQuiet={quiet} />, 'me');
  const ids = ['d1'];
  for (const id of ids) view.fake.routes.set(`GET /v1/dms/${id}/messages?limit=50`, ok([]));
  await act(async () => view.chat().dispatch({ type: 'dms/loaded', dms: ids.map((id) => dm(id, `u${id}`, id)) }));
  return view;
}

function arrive(view: ChatHarness, content = 'bora?', authorId = 'bia') {
  // The id is the same on every arrival, yet each one can raise its own notification: the hook
  // does not filter repeats by id.
  act(() => view.fake.emit('realtimeEvent', { type: 'dm.created', data: message('m1', 'd1', authorId, { content }) }));
}

describe('useDmNotifications', () => {
  it('raises one per new message from someone else while the window is in the background', async () => {
    const view = await show();
    arrive(view);
    expect(RecordedNotification.raised.map((n) => [n.title, n.options])).toEqual([['bia', { body: 'bora?', tag: 'dm:d1' }]]);
  });

  it.each<[string, () => void, boolean, string]>([
    ['the window has the focus', () => (focused = true), false, 'bia'],
    ['the message is the person\'s own', () => {}, false, 'me'],
    ['notifications were refused', () => (RecordedNotification.permission = 'denied'), false, 'bia'],
  ])('raises none when %s', async (_case, setup, quiet, author) => {
    // Runs before mounting but after `beforeEach`, which would otherwise reset the switch.
    setup();
    const view = await show(quiet);
    arrive(view, 'oi', author);
    expect(RecordedNotification.raised).toHaveLength(0);
  });

  it('raises none in "dnd", and does again once the status changes', async () => {
    const view = await show(true);
    arrive(view);
    expect(RecordedNotification.raised).toHaveLength(0);
    // The hook stays subscribed throughout; it picks up the new value through a ref.
    act(() => setQuiet(false));
    arrive(view);
    expect(RecordedNotification.raised).toHaveLength(1);
  });

  it('cuts a long message to its first 200 characters, never inside an emoji', async () => {
    const view = await show();
    arrive(view, 'a'.repeat(500));
    // The family emoji is several code points joined into one visible character. After 199 letters
    // it is the 200th, so it is kept whole and the ten letters behind it give way to the ellipsis.
    // In the next message it ends the text at exactly 200, so no ellipsis is added.
    arrive(view, `${'a'.repeat(199)}👨‍👩‍👧${'b'.repeat(10)}`);
    arrive(view, `${'a'.repeat(199)}👨‍👩‍👧`);
    expect(RecordedNotification.raised.map((n) => n.options.body)).toEqual([
      `${'a'.repeat(200)}…`,
      `${'a'.repeat(199)}👨‍👩‍👧…`,
      `${'a'.repeat(199)}👨‍👩‍👧`,
    ]);
  });

  it('a click brings the window forward on the conversation', async () => {
    const view = await show();
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    arrive(view);
    act(() => RecordedNotification.raised[0].onclick!());
    expect(focus).toHaveBeenCalled();
    expect(view.chat().state).toMatchObject({ homeOpen: true, selectedDmId: 'd1' });
    expect(RecordedNotification.raised[0].closed).toBe(true);
  });

  it('asks for the permission once when not yet decided, and closes what it raised when it goes away', async () => {
    RecordedNotification.permission = 'default';
    const view = await show();
    expect(RecordedNotification.requestPermission).toHaveBeenCalledOnce();
    // Granted only after mounting: the hook checks the permission again at each message, so this
    // one is raised.
    RecordedNotification.permission = 'granted';
    arrive(view);
    // Unmounting runs the effect's cleanup, which closes whatever is still shown.
    view.unmount();
    expect(RecordedNotification.raised[0].closed).toBe(true);
  });
});
