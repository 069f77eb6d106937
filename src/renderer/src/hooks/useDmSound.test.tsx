/*
 * Runs `useDmSound` in the chat harness with a spy for `play` and a voice state the tests can
 * alter. Messages come in as realtime events, and a fake clock decides whether the tone is due
 * again. The cases cover the spacing between tones and the reasons for silence.
 */
import '../test/cleanup';
import { act } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../shared/types';
import { dm, message } from '../state/chatFixtures';
import { renderWithChat, type ChatHarness } from '../test/chatHarness';
import { useDmSound, type DmSoundVoice } from './useDmSound';

const play = vi.fn();
let voice: DmSoundVoice;
let focused: boolean;

let setQuiet: (quiet: boolean) => void;

function Sound({ initiallyQuiet }: { initiallyQuiet: boolean }) {
  const [quiet, set] = useState(initiallyQuiet);
  setQuiet = set;
  // Both functions are new on every render; the hook keeps the newest in a ref and does not
  // subscribe again.
  useDmSound(quiet, { voice: () => voice, play });
  return null;
}

beforeEach(() => {
  // Only `Date` is faked, since the hook measures the spacing with `Date.now()`; real timers keep
  // running for the asynchronous harness.
  vi.useFakeTimers({ now: 50_000, toFake: ['Date'] });
  play.mockReset();
  // A fresh object per test, because the deafened case modifies it in place.
  voice = { deafened: false, outputDeviceId: 'fones-1' };
  focused = false;
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
});

let serial = 0;
function arrive(view: ChatHarness, dmId: string, authorId = 'bia') {
  act(() => view.fake.emit('realtimeEvent', { type: 'dm.created', data: message(`m${++serial}`, dmId, authorId) }));
}

async function show(quiet = false) {
  const view = await renderWithChat(<Sound initiallyQuiet={quiet} />, 'me');
  const ids = ['d1', 'd2'];
  for (const id of ids) view.fake.routes.set(`GET /v1/dms/${id}/messages?limit=50`, ok([]));
  await act(async () => view.chat().dispatch({ type: 'dms/loaded', dms: ids.map((id) => dm(id, `u${id}`, id)) }));
  return view;
}

describe('useDmSound', () => {
  // Starting at 50,000, the first message plays. Those at 50,400, 50,900 and 51,499 stay silent
  // and do not restart the wait, so the one at 51,500, exactly 1,500 ms after the tone, plays
  // again.
  it('plays the message tone on the chosen output, once for three messages within a second, and again after 1,500 ms', async () => {
    const view = await show();
    arrive(view, 'd1');
    vi.advanceTimersByTime(400);
    arrive(view, 'd2');
    vi.advanceTimersByTime(500);
    arrive(view, 'd1');
    expect(play.mock.calls).toEqual([['message', 'fones-1']]);
    vi.advanceTimersByTime(599);
    arrive(view, 'd1');
    expect(play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    arrive(view, 'd1');
    expect(play).toHaveBeenCalledTimes(2);
  });

  // Silence for an open conversation takes both conditions: it is the selected one and the window
  // has focus. The last two rows each remove one of them and expect the tone.
  it.each<[string, (view: ChatHarness) => void, boolean]>([
    ['a message of the person plays nothing', (view) => arrive(view, 'd1', 'me'), false],
    ['a message without author plays nothing', (view) => act(() => view.fake.emit('realtimeEvent', { type: 'dm.created', data: message('x', 'd1', null) })), false],
    ['another event plays nothing', (view) => act(() => view.fake.emit('realtimeEvent', { type: 'message.created', data: message('x', 'c1', 'bia') })), false],
    ['a message while deafened plays nothing', (view) => ((voice.deafened = true), arrive(view, 'd1')), false],
    [
      'a message in the conversation in view, the window focused, plays nothing',
      (view) => {
        focused = true;
        act(() => view.chat().dispatch({ type: 'dm/select', dmId: 'd1' }));
        arrive(view, 'd1');
      },
      false,
    ],
    [
      'a message in the conversation in view, the window in the background, plays',
      (view) => {
        act(() => view.chat().dispatch({ type: 'dm/select', dmId: 'd1' }));
        arrive(view, 'd1');
      },
      true,
    ],
    [
      'a message in another conversation, the window focused, plays',
      (view) => {
        focused = true;
        act(() => view.chat().dispatch({ type: 'dm/select', dmId: 'd2' }));
        arrive(view, 'd1');
      },
      true,
    ],
  ])('%s', async (_case, step, plays) => {
    const view = await show();
    step(view);
    expect(play).toHaveBeenCalledTimes(plays ? 1 : 0);
  });

  it('stays quiet while told to, and a quiet message does not hold back the next tone', async () => {
    const view = await show(true);
    arrive(view, 'd1');
    expect(play).not.toHaveBeenCalled();
    act(() => setQuiet(false));
    // The clock has not moved since the quiet message. Had that one counted as a played tone, this
    // one would fall 0 ms after it and be held back.
    arrive(view, 'd1');
    expect(play).toHaveBeenCalledOnce();
  });
});
