/*
 * Drives the compact-mode peek with DOM events on a small column and checks what is drawn in a
 * second document and which size the host is asked for. An iframe's window takes the place of the
 * popup, so `side` holds the peek while `document` holds the column. Fake timers and the
 * `window.open` spy have to be in place before the render, because the component opens its window
 * in a mount effect. The tests then act on an item, move the clock with `wait` or settle pending
 * work with `flush`, and read the side document.
 */
import '../../test/cleanup';
import { act, fireEvent, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../../shared/types';
import { channel, dm, member, message, server, storedDetail } from '../../state/chatFixtures';
import { flush, type ChatHarness } from '../../test/chatHarness';
import { renderVoice, type VoiceHarness } from '../../test/voiceHarness';
import { CompactPeek } from './CompactPeek';

const srv = server('s1');
/**
 * The order counts: later tests take `detail.channels[1]` as the voice channel.
 */
const detail = storedDetail(srv, {
  channels: [channel('geral', 's1'), channel('sala', 's1', { type: 'voice', name: 'Sala' })],
});
const members = [member('u2', 'Bruna')];

/** The narrow column's items as the sidebars draw them, and something that is no item. */
function Column() {
  // The `sidebar` class is needed, since items outside it are ignored. `data-peek` sits on a
  // wrapper in two cases and on the button itself in the third, so both ways of finding the
  // nearest item are used.
  return (
    <>
      <aside className="sidebar">
        <div data-peek="channel:geral">
          <button type="button">geral</button>
        </div>
        <div data-peek="channel:sala">
          <div className="channel-row voice">Sala</div>
        </div>
        <button type="button" data-peek="dm:d1">
          Bruna
        </button>
        <p>vazio</p>
      </aside>
      <button type="button">fora</button>
    </>
  );
}

let side: Window;
let opened: { name: string | undefined; features: string | undefined }[];
let t: ChatHarness & RenderResult;
let voice: VoiceHarness;

beforeEach(async () => {
  // Only these two are faked, as they are what the peek's delays run on; promises stay real and
  // are settled by `flush`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const frame = document.createElement('iframe');
  document.body.append(frame);
  // An iframe has a window only once it is attached, so the append must come first.
  side = frame.contentWindow!;
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((_url, name, features) => {
    opened.push({ name, features });
    return side;
  });
  // A spy without an implementation records the call and still lets it through.
  vi.spyOn(side, 'close');
  voice = await renderVoice(
    <>
      <Column />
      <CompactPeek detail={detail} members={members} moderates={false} username="ana" />
    </>,
  );
  t = voice.chat;
  // Setting the routes after the render is early enough: messages are requested only once a peek
  // shows a conversation.
  for (const path of ['/v1/channels/geral/messages?limit=50', '/v1/dms/d1/messages?limit=50']) t.fake.routes.set(`GET ${path}`, ok([]));
  // The conversation must be in the chat state, because the target `dm:d1` is resolved against
  // that list.
  await act(async () => {
    t.chat().dispatch({ type: 'dms/loaded', dms: [dm('d1', 'u2', 'Bruna')] });
  });
  await flush();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Null means no peek is drawn: the component renders no portal without a peek and an existing
 * target.
 */
const peekTitle = () => side.document.querySelector('.peek-title')?.textContent ?? null;
const item = (target: string) => document.querySelector(`[data-peek="${target}"]`)!;
/**
 * Timers fire inside `act`, so the state they set is rendered before the next assertion.
 */
const wait = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};

describe('CompactPeek', () => {
  it('opens the hidden side window once, with the page styles root, and closes it when it goes', async () => {
    // Comparing the whole array also proves that the window was opened just once.
    expect(opened).toEqual([{ name: 'korvel-peek', features: expect.stringContaining('popup') }]);
    expect(side.document.body.classList.contains('peek-window')).toBe(true);
    expect(side.document.querySelector('.peek-window__root')).not.toBeNull();
    t.unmount();
    expect(side.close).toHaveBeenCalled();
  });

  it('rests 350 ms on a text channel, then asks for 400 × 540 at the item and loads its messages', async () => {
    fireEvent.mouseOver(item('channel:geral').querySelector('button')!);
    // 349 ms and then 1 ms more pin the delay to exactly 350.
    await wait(349);
    expect(peekTitle()).toBeNull();
    await wait(1);
    expect(peekTitle()).toBe('geral');
    // The first argument is the item's top edge, which is 0 here because the test DOM does no
    // layout.
    expect(t.fake.bridge.window.showPeek).toHaveBeenLastCalledWith(0, 400, 540);
    expect(t.calls.some((c) => c.method === 'GET' && c.path.startsWith('/v1/channels/geral/messages'))).toBe(true);
    // Moving to something that is no item closes it after 300 ms.
    fireEvent.mouseOver(document.querySelector('aside p')!);
    await wait(300);
    expect(peekTitle()).toBeNull();
    expect(t.fake.bridge.window.hidePeek).toHaveBeenCalled();
  });

  it('sizes a voice channel by its people, with room for joining, and lists them', async () => {
    await act(async () => {
      t.chat().dispatch({
        type: 'voice/loaded',
        serverId: 's1',
        states: [{ channelId: 'sala', participants: [{ userId: 'u2', name: 'B', streaming: false, camera: false }] }],
      });
    });
    fireEvent.mouseOver(item('channel:sala'));
    await wait(350);
    // 64 + 34 × 1 + 52
    expect(t.fake.bridge.window.showPeek).toHaveBeenLastCalledWith(0, 320, 150);
    // The participant record says "B", so finding "Bruna" shows that the name was taken from the
    // member with the same user id.
    expect(side.document.querySelector('.voice-peek-people')?.textContent).toContain('Bruna');
    // A click on the voice row does not pin it.
    fireEvent.click(item('channel:sala'));
    expect(side.document.querySelector('.peek-pin')?.getAttribute('aria-pressed')).toBe('false');

    // Joining from the peek; once in, the room for the button goes with it.
    const sala = detail.channels[1];
    t.fake.routes.set('POST /v1/channels/sala/voice', ok({ url: 'ws://127.0.0.1:1/v1/voice/relay', token: 'tok', away: false, limits: { confirmMinutes: 60, screenLimitMinutes: 120, cameraLimitMinutes: 120, idleMinutes: 10 } }));
    fireEvent.click(side.document.querySelector('.voice-peek-join')!);
    await flush();
    expect(t.callsTo('POST', '/v1/channels/sala/voice')).toHaveLength(1);
    await voice.joined(sala);
    expect(voice.voice().connection?.channelId).toBe('sala');
    // With the person connected the 52 for the join button drops out: 64 + 34 × 1 = 98.
    expect(t.fake.bridge.window.showPeek).toHaveBeenLastCalledWith(0, 320, 98);
    expect(side.document.querySelector('.voice-peek-join')).toBeNull();
  });

  it('in the channel and watching a stream: pins itself at 640 × 480 with the grid above the people, until the watching ends', async () => {
    await act(async () => {
      t.chat().dispatch({
        type: 'voice/loaded',
        serverId: 's1',
        states: [{ channelId: 'sala', participants: [{ userId: 'u2', name: 'B', streaming: true, camera: false }] }],
      });
    });
    // Joining comes before watching, because streams count for the peek only in the channel the
    // person is connected to.
    await voice.joined(detail.channels[1]!);
    await act(async () => {
      voice.rooms.last().arrive('u2', ['microphone', 'screen_share']);
    });
    await voice.run((v) => v.watch('u2:screen'));
    fireEvent.mouseOver(item('channel:sala'));
    await wait(350);
    expect(t.fake.bridge.window.showPeek).toHaveBeenLastCalledWith(0, 640, 480);
    // Nobody clicked the pin: the size chosen for watching carries `pins`, and an effect turns
    // that into a pinned peek.
    expect(side.document.querySelector('.peek-pin')?.getAttribute('aria-pressed')).toBe('true');
    const body = side.document.querySelector('.voice-peek')!;
    expect(body.querySelector('.stream-grid .stream-tile-title')?.textContent).toBe('Tela de Bruna');
    expect(body.firstElementChild?.classList.contains('stream-grid')).toBe(true);
    expect(body.querySelector('.voice-peek-people')?.textContent).toContain('Bruna');
    // Pinned: leaving it keeps it open.
    fireEvent.mouseLeave(side.document.documentElement);
    // Well past the 300 ms after which an unpinned peek would close.
    await wait(1000);
    expect(peekTitle()).toBe('Sala');

    // The grid's own button ends the watching: the peek shrinks to the people and the grid goes.
    fireEvent.click(side.document.querySelector('.stream-grid-header button')!);
    await flush();
    expect(voice.voice().watched).toEqual([]);
    expect(side.document.querySelector('.stream-grid')).toBeNull();
    // With nothing watched the size is again worked out from the people, 64 + 34 = 98, still
    // without room for joining.
    expect(t.fake.bridge.window.showPeek).toHaveBeenLastCalledWith(0, 320, 98);
  });

  it('a click pins it: it stays when the mouse leaves, and a press outside the items closes it', async () => {
    // The click opens the peek at once, so there is no 350 ms wait here.
    fireEvent.click(item('channel:geral').querySelector('button')!);
    await flush();
    expect(side.document.querySelector('.peek-pin')?.getAttribute('aria-pressed')).toBe('true');
    // Fired on the root element because the listener sits there and `mouseleave` does not bubble.
    fireEvent.mouseLeave(document.documentElement);
    await wait(1000);
    expect(peekTitle()).toBe('geral');
    // The paragraph is inside the sidebar but in no `data-peek` element, which is enough to count
    // as outside.
    fireEvent.mouseDown(document.querySelector('aside p')!);
    await flush();
    expect(peekTitle()).toBeNull();
  });

  it('closes when the host hid it, on Escape in either window, and when its target is gone', async () => {
    fireEvent.click(item('dm:d1'));
    await flush();
    expect(peekTitle()).toBe('Bruna');
    act(() => t.fake.emit('peekHidden', undefined));
    await flush();
    expect(peekTitle()).toBeNull();

    // Each document has its own key listener, so both are tried; the peek is opened anew in each
    // round because Escape has just closed it.
    for (const doc of [side.document, document]) {
      fireEvent.click(item('dm:d1'));
      await flush();
      fireEvent.keyDown(doc, { key: 'Escape' });
      await flush();
      expect(peekTitle()).toBeNull();
    }

    fireEvent.click(item('dm:d1'));
    await flush();
    // Emptying the list leaves a peek whose target no longer resolves, and the component closes it
    // for that reason.
    await act(async () => {
      t.chat().dispatch({ type: 'dms/loaded', dms: [] });
    });
    await flush();
    expect(peekTitle()).toBeNull();
  });

  it('marks a conversation shown in it read, also when a new message arrives', async () => {
    fireEvent.click(item('dm:d1'));
    await flush();
    await act(async () => {
      t.chat().dispatch({ type: 'realtime', event: { type: 'dm.created', data: message('m9', 'd1', 'u2') } });
    });
    await flush();
    // The effect sends `dm/read` whenever the shown conversation has unread messages; a missing
    // entry and a zero both count as read.
    expect(t.chat().state.unreadDms.get('d1') ?? 0).toBe(0);
  });

  it('a drag closes it and keeps it from opening until the drag ends', async () => {
    fireEvent.mouseOver(item('channel:geral'));
    // The drag starts before the 350 ms have passed, so the pending opening has to be dropped.
    fireEvent.dragStart(item('channel:geral'));
    await wait(1000);
    expect(peekTitle()).toBeNull();
    fireEvent.mouseOver(item('dm:d1'));
    await wait(1000);
    expect(peekTitle()).toBeNull();
    fireEvent.dragEnd(item('channel:geral'));
    // A fresh `mouseover` after the drag starts a full 350 ms rest again.
    fireEvent.mouseOver(item('dm:d1'));
    await wait(350);
    expect(peekTitle()).toBe('Bruna');
  });
});
