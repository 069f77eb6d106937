/*
 * Drives the voice provider through its context value and checks what reaches the service, the
 * media room, the host and the speaker. `renderVoice` gives a harness whose service replies, rooms
 * and tones are fakes, so each test arranges the reply to a join first, runs an operation, and
 * then reads both the drawn state and the calls recorded. Replies and room steps can be held back,
 * which lets a leave or a mute fall in the middle of a join. Stored settings are read when the
 * provider first renders, so they have to be written or cleared before the harness is made.
 */
import '../test/cleanup';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../shared/types';

/**
 * The code decides the outcome of a refused join: "voice_elsewhere" opens a question, while
 * another code such as "forbidden" just shows the message.
 */
const err = (code: string, message: string) => fail({ code, message });
import { flush, renderWithChat } from '../test/chatHarness';
import { deferred, type FakeRoom } from '../test/fakeRoom';
import { ACCESS, LIMITS, renderVoice, voiceChannel, type VoiceHarness } from '../test/voiceHarness';
import { VOICE_SETTINGS_KEY } from '../lib/voiceSettings';
import { CONNECT_ERROR, DROPPED_ERROR, MOVED_ERROR, useVoice, WATCH_REPORT_DELAY_MS, WATCH_REPORT_REPEAT_MS } from './VoiceContext';

/**
 * Joining posts to this path, and leaving the away channel sends a DELETE to the same one.
 */
const joinPath = (id: string) => `/v1/channels/${id}/voice`;

describe('joining a voice channel', () => {
  // Settings, volumes and personal mutes are kept in localStorage, so a push-to-talk mode left by
  // one test would make the next one publish muted.
  beforeEach(() => localStorage.clear());

  it('connects to the reply address, publishes the microphone with its gain stage and reports ready', async () => {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    await h.run((v) => v.join(voiceChannel('v1')));

    // The id is the one the fake host answers for this computer. A first attempt never asks to
    // take over; only the answered question does.
    expect(h.chat.callsTo('POST', joinPath('v1'))[0].body).toEqual({ deviceId: 'this-pc', takeOver: false });
    const room = h.rooms.last();
    expect(room.connect).toHaveBeenCalledWith(ACCESS.url, 'tok');
    expect(room.published).toHaveLength(1);
    // The default settings send at once, hence unmuted. The processor is handed over together with
    // the track, so no sound goes out before the gain applies.
    expect(room.published[0]).toMatchObject({ muted: false, processor: { name: 'korvel-mic-gain' } });
    expect(h.voice().connection).toMatchObject({ channelId: 'v1', channelName: 'canal v1', status: 'connected', away: false });
    expect(h.voice().room).toBe(room);
    expect(h.voice().limits).toEqual(LIMITS);
    // The person's own arrival has its own tone, distinct from the "join" heard for others.
    expect(h.sounds).toEqual(['self-join']);
  });

  it('does nothing for the current channel and switches silently inside the same server', async () => {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    h.chat.fake.routes.set(`POST ${joinPath('v2')}`, ok(ACCESS));
    await h.run((v) => v.join(voiceChannel('v1')));
    await h.run((v) => v.join(voiceChannel('v1')));
    // The second join returned early because the connection already names v1, so nothing was
    // posted again.
    expect(h.chat.callsTo('POST', joinPath('v1'))).toHaveLength(1);

    const first = h.rooms.last();
    await h.run((v) => v.join(voiceChannel('v2')));
    expect(first.disconnect).toHaveBeenCalled();
    expect(h.voice().connection?.channelId).toBe('v2');
    // No "leave" stands between the two: a switch leaves the old room silently, and only the
    // arrivals are heard.
    expect(h.sounds).toEqual(['self-join', 'self-join']);
    expect(h.voice().error).toBeNull();
  });

  it.each([
    ['an ordinary channel', ACCESS],
    ['the away channel', { ...ACCESS, away: true, url: '', token: '' }],
  ])('asks before moving to another server from %s; cancelling keeps the connection', async (_name, access) => {
    // The away row has a connection but no media room, which shows that the question depends on
    // the connection's server and not on a room being held.
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(access));
    h.chat.fake.routes.set(`POST ${joinPath('w1')}`, ok(ACCESS));
    await h.run((v) => v.join(voiceChannel('v1')));
    const other = voiceChannel('w1', 's2');

    await h.run((v) => v.join(other));
    expect(h.voice().pendingJoin).toEqual(other);
    await h.run((v) => v.cancelJoin());
    expect(h.voice().pendingJoin).toBeNull();
    expect(h.voice().connection?.channelId).toBe('v1');
    // While the question is open nothing has been asked of the service, so cancelling has nothing
    // to undo.
    expect(h.chat.callsTo('POST', joinPath('w1'))).toHaveLength(0);

    await h.run((v) => v.join(other));
    await h.run((v) => v.confirmJoin());
    expect(h.voice().connection).toMatchObject({ channelId: 'w1', serverId: 's2', status: 'connected' });
  });

  it('turns "voice_elsewhere" into the take-over question and joins again with takeOver', async () => {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, err('voice_elsewhere', 'Sua voz está ativa em outro computador.'));
    await h.run((v) => v.join(voiceChannel('v1')));
    // The connection was shown as connecting before the reply came, so a refusal has to clear it
    // again.
    expect(h.voice().connection).toBeNull();
    expect(h.voice().elsewhere).toEqual({ channel: voiceChannel('v1'), message: 'Sua voz está ativa em outro computador.' });

    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    await h.run((v) => v.confirmElsewhere());
    // The same channel is posted twice, and only the call that follows the person's answer carries
    // `takeOver: true`.
    expect(h.chat.callsTo('POST', joinPath('v1')).map((c) => c.body)).toEqual([
      { deviceId: 'this-pc', takeOver: false },
      { deviceId: 'this-pc', takeOver: true },
    ]);
    expect(h.voice().elsewhere).toBeNull();
    expect(h.voice().connection?.status).toBe('connected');
  });

  it.each([
    ['a refusal of the service', (h: VoiceHarness) => h.chat.fake.routes.set(`POST ${joinPath('v1')}`, err('forbidden', 'Sem acesso.')), 'Sem acesso.'],
    [
      'a room that cannot connect',
      (h: VoiceHarness) => {
        h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
        // Has to be arranged before the join, because the provider makes the room and connects it
        // within the same run.
        h.rooms.beforeUse((room) => room.connect.mockRejectedValue(new Error('token_invalid')));
      },
      CONNECT_ERROR,
    ],
  ])('ends with no connection and an error after %s', async (_name, arrange, message) => {
    const h = await renderVoice();
    arrange(h);
    await h.run((v) => v.join(voiceChannel('v1')));
    expect(h.voice().connection).toBeNull();
    // The room is put into the state only at the end of a join, so a failed connection never shows
    // one.
    expect(h.voice().room).toBeNull();
    expect(h.voice().error).toBe(message);
    // The arrival tone is the last step of a join; neither failure gets that far, and with no
    // arrival there is no departure to play either.
    expect(h.sounds).toEqual([]);
  });

  it('drops a join that was left while its reply or its room was on the way', async () => {
    const h = await renderVoice();
    // Keeps the reply open, so the join waits at its first service call until `release`.
    h.chat.hold('POST', joinPath('v1'));
    await h.run((v) => v.join(voiceChannel('v1')));
    expect(h.voice().connection?.status).toBe('connecting');
    await h.run((v) => v.leave());
    await h.chat.release('POST', joinPath('v1'), ok(ACCESS));
    // The leave raised the attempt number, so the join stops when its reply comes and no room is
    // made. That leave made no tone, as there was neither a room nor an away channel yet.
    expect(h.rooms.made).toHaveLength(0);
    expect(h.voice().connection).toBeNull();

    h.chat.fake.routes.set(`POST ${joinPath('v2')}`, ok(ACCESS));
    const gate = deferred();
    // The second half holds the room's connect instead; by then the room is already the current
    // one, so leaving finds it and disconnects it.
    h.rooms.beforeUse((room) => (room.connectGate = gate));
    await h.run((v) => v.join(voiceChannel('v2')));
    await h.run((v) => v.leave());
    await act(async () => gate.resolve());
    await flush();
    const late = h.rooms.last();
    expect(late.disconnect).toHaveBeenCalled();
    // The join checks its attempt again after connecting and stops before the microphone is
    // published.
    expect(late.published).toHaveLength(0);
    expect(h.voice().connection).toBeNull();
    expect(h.voice().room).toBeNull();
    // Leaving a room that was still connecting is heard; its late connection is not.
    expect(h.sounds).toEqual(['leave']);
    expect(h.voice().error).toBeNull();
  });

  it('joins the away channel without a room and says goodbye to the service on leaving', async () => {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('afk')}`, ok({ away: true, limits: LIMITS }));
    await h.run((v) => v.join(voiceChannel('afk', 's1', { isAfk: true })));
    expect(h.rooms.made).toHaveLength(0);
    expect(h.voice().connection).toMatchObject({ status: 'connected', away: true });
    // The away channel does not count as being in voice, so the host is told to listen for no key.
    expect(h.chat.fake.bridge.voice.configure).toHaveBeenLastCalledWith(false, null);

    await h.run((v) => v.leave());
    // Without a room whose end could be noticed, leaving the away channel is told to the service
    // by a call of its own.
    expect(h.chat.callsTo('DELETE', joinPath('afk'))).toHaveLength(1);
    expect(h.sounds).toEqual(['self-join', 'leave']);
    // The watch report needs a media room, so its timer is never started here.
    expect(h.chat.callsTo('PUT', '/v1/channels/afk/watching')).toHaveLength(0);
  });
});

describe('the end of a connection', () => {
  beforeEach(() => localStorage.clear());

  // Each call renders a provider of its own, so a test that calls it twice gets separate rooms and
  // separate lists of tones.
  async function connected(channelId = 'v1') {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath(channelId)}`, ok(ACCESS));
    await h.run((v) => v.join(voiceChannel(channelId)));
    return h;
  }

  it('tells a drop of the room from a leave of the person', async () => {
    const h = await connected();
    await act(async () => h.rooms.last().emit('disconnected', 'dropped'));
    await flush();
    expect(h.voice().connection).toBeNull();
    expect(h.voice().error).toBe(DROPPED_ERROR);
    // The tones are the same for a drop and for a leave; the error text is what tells the two
    // apart.
    expect(h.sounds).toEqual(['self-join', 'leave']);

    const again = await connected('v2');
    await again.run((v) => v.leave());
    expect(again.rooms.last().disconnect).toHaveBeenCalled();
    expect(again.voice().error).toBeNull();
    expect(again.sounds).toEqual(['self-join', 'leave']);
  });

  it('follows "voice.moved" only when it names another computer, with one leave tone', async () => {
    const h = await connected();
    await act(async () => h.chat.fake.emit('realtimeEvent', { type: 'voice.moved', data: { deviceId: 'this-pc' } }));
    // The event is compared with this computer's id only after a promise resolves, so the outcome,
    // even when it is nothing, shows after a flush.
    await flush();
    expect(h.voice().connection?.status).toBe('connected');

    await act(async () => h.chat.fake.emit('realtimeEvent', { type: 'voice.moved', data: { deviceId: 'other-pc' } }));
    await flush();
    expect(h.voice().connection).toBeNull();
    expect(h.voice().error).toBe(MOVED_ERROR);
    // The move leaves silently and then plays one tone itself, so the list holds a single "leave".
    expect(h.sounds).toEqual(['self-join', 'leave']);

    // The room's own end for the same move arrives too; nothing more is heard.
    await act(async () => h.rooms.last().emit('disconnected', 'moved'));
    // The room was forgotten when the move was followed, so its later events are ignored by the
    // filter around the handlers.
    await flush();
    expect(h.sounds).toEqual(['self-join', 'leave']);
  });

  it('takes a room closed by a move for a take-over even before the event arrives', async () => {
    const h = await connected();
    await act(async () => h.rooms.last().emit('disconnected', 'moved'));
    await flush();
    // The reason "moved" takes the same way as the event, so the person reads about the move and
    // not about a dropped connection.
    expect(h.voice().error).toBe(MOVED_ERROR);
    await act(async () => h.chat.fake.emit('realtimeEvent', { type: 'voice.moved', data: { deviceId: 'other-pc' } }));
    await flush();
    // The event finds no connection any more: it sets the same error again but plays nothing.
    expect(h.sounds).toEqual(['self-join', 'leave']);
    expect(h.voice().error).toBe(MOVED_ERROR);
  });

  it('maps the room states onto the connection status', async () => {
    const h = await connected();
    const room = h.rooms.last();
    await act(async () => room.emit('connectionState', 'reconnecting'));
    // Only the status changes; the room stays the same and no new join is made.
    expect(h.voice().connection?.status).toBe('reconnecting');
    await act(async () => room.emit('connectionState', 'connected'));
    expect(h.voice().connection?.status).toBe('connected');
  });
});

describe('the microphone rule', () => {
  beforeEach(() => localStorage.clear());

  it('keeps a mute clicked during the join: one publication, muted, and the rule applied after it', async () => {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    const gate = deferred();
    // Holds the publication open, so the join stands between a connected room and a published
    // microphone when the mute is clicked.
    h.rooms.beforeUse((room) => (room.publishGate = gate));
    await h.run((v) => v.join(voiceChannel('v1')));
    const room = h.rooms.last();
    await h.run((v) => v.toggleMute());
    // Until the publication is through there is no gain stage held, and the rule leaves the
    // microphone alone. Enabling it here could publish a second track without the gain.
    expect(room.micEnabled).toEqual([]);

    await act(async () => gate.resolve());
    await flush();
    expect(room.published).toHaveLength(1);
    // The publication had started unmuted, so the rule has to be applied once more at its end to
    // bring in the mute clicked meanwhile.
    expect(room.micEnabled.at(-1)).toBe(false);
    expect(h.voice().micOff.has('me')).toBe(true);
  });

  // Unmuting also ends deafening: from muted and deafened, one click on mute gives false and
  // false. From deafened alone the same click sets muted to true and keeps deafened, and deafening
  // never touches the mute itself.
  it.each([
    { name: 'muted and deafened, then mute', start: ['mute', 'deafen'], click: 'mute', muted: false, deafened: false, sends: true },
    { name: 'deafened, then mute', start: ['deafen'], click: 'mute', muted: true, deafened: true, sends: false },
    { name: 'muted, then deafen', start: ['mute'], click: 'deafen', muted: true, deafened: true, sends: false },
    { name: 'deafened, then deafen', start: ['deafen'], click: 'deafen', muted: false, deafened: false, sends: true },
  ])('$name', async ({ start, click, muted, deafened, sends }) => {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    await h.run((v) => v.join(voiceChannel('v1')));
    for (const step of [...start, click]) await h.run((v) => (step === 'mute' ? v.toggleMute() : v.toggleDeafen()));
    expect({ muted: h.voice().muted, deafened: h.voice().deafened }).toEqual({ muted, deafened });
    // The last call to the room is what counts; earlier steps may have switched the microphone
    // back and forth.
    expect(h.rooms.last().micEnabled.at(-1)).toBe(sends);
  });

  it('publishes muted when joining muted, and obeys the host shortcuts', async () => {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    // Pressed before there is a room: only the state changes, and the join reads it when it
    // publishes.
    await h.run(() => h.chat.fake.emit('toggleMute', undefined));
    await h.run((v) => v.join(voiceChannel('v1')));
    // A muted microphone is still published, so unmuting later only has to enable it.
    expect(h.rooms.last().published[0].muted).toBe(true);
    await h.run(() => h.chat.fake.emit('toggleDeafen', undefined));
    expect(h.voice().deafened).toBe(true);
    await h.run(() => h.chat.fake.emit('toggleMute', undefined));
    // Muted and deafened were both true at this point, so the mute shortcut clears both.
    expect({ muted: h.voice().muted, deafened: h.voice().deafened }).toEqual({ muted: false, deafened: false });
  });

  it('sends in push-to-talk only while the key is held, and never without a binding', async () => {
    // Written before rendering, because the provider reads the stored settings only once, for its
    // first state.
    localStorage.setItem(VOICE_SETTINGS_KEY, JSON.stringify({ mode: 'ptt', ptt: { binding: { kind: 'key', code: 66 }, label: 'F8' } }));
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    await h.run((v) => v.join(voiceChannel('v1')));
    const room = h.rooms.last();
    // Only the kind and the code go to the host; the label is for display.
    expect(h.chat.fake.bridge.voice.configure).toHaveBeenLastCalledWith(true, { kind: 'key', code: 66 });
    expect(room.published[0].muted).toBe(true);

    await h.run(() => h.chat.fake.emit('ptt', true));
    expect(h.voice().transmitting).toBe(true);
    expect(room.micEnabled.at(-1)).toBe(true);
    await h.run(() => h.chat.fake.emit('ptt', false));
    expect(room.micEnabled.at(-1)).toBe(false);

    // Leaves with the key still down, to check that sending ends with the call and does not wait
    // for the release.
    await h.run(() => h.chat.fake.emit('ptt', true));
    await h.run((v) => v.leave());
    expect(h.voice().transmitting).toBe(false);
    // The binding is still passed along when not in voice; the first argument is what turns it
    // off.
    expect(h.chat.fake.bridge.voice.configure).toHaveBeenLastCalledWith(false, { kind: 'key', code: 66 });

    // With no key bound the host gets null, although the stored mode is still push-to-talk.
    await h.run((v) => v.updateSettings({ ptt: null }));
    expect(h.chat.fake.bridge.voice.configure).toHaveBeenLastCalledWith(false, null);
  });

  it('changes the gain and the devices of a running call without publishing again', async () => {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    await h.run((v) => v.join(voiceChannel('v1')));
    const room = h.rooms.last();
    // One change with three parts: the gain goes to the running processor and each device to the
    // room.
    await h.run((v) => v.updateSettings({ micVolume: 1.5, inputDeviceId: 'mic-2', outputDeviceId: 'out-2' }));
    expect((room.published[0].processor as unknown as { gain: number }).gain).toBe(1.5);
    // Still one publication: the processor inside the running track was adjusted, not replaced.
    expect(room.published).toHaveLength(1);
    expect(room.switchDevice.mock.calls).toEqual([
      ['audioinput', 'mic-2'],
      ['audiooutput', 'out-2'],
    ]);
    expect(JSON.parse(localStorage.getItem(VOICE_SETTINGS_KEY)!)).toMatchObject({ micVolume: 1.5, inputDeviceId: 'mic-2' });
  });
});

describe('what is received', () => {
  beforeEach(() => localStorage.clear());
  // One test here runs on fake timers; left in place they would stall whatever later waits on a
  // real one.
  afterEach(() => vi.useRealTimers());

  async function withPeer() {
    const h = await renderVoice();
    h.chat.fake.routes.set(`POST ${joinPath('v1')}`, ok(ACCESS));
    await h.run((v) => v.join(voiceChannel('v1')));
    const room = h.rooms.last();
    // Assigned inside the `act` callback, which the type checker can't follow, hence the definite
    // assignment.
    let bia!: ReturnType<FakeRoom['arrive']>;
    await act(async () => {
      bia = room.arrive('bia', ['microphone', 'screen_share', 'screen_share_audio', 'camera']);
    });
    await flush();
    return { h, room, bia };
  }

  it('receives the microphone always and a screen with its sound only while watched', async () => {
    const { h, room, bia } = await withPeer();
    const [microphone, screen, screenAudio, camera] = bia.pubs;
    // In the order microphone, screen, screen sound, camera: only the microphone is received
    // without being asked for.
    expect([microphone, screen, screenAudio, camera].map((p) => p.subscribed)).toEqual([true, false, false, false]);
    expect(h.sounds).toEqual(['self-join', 'join']);

    await h.run((v) => v.watch('bia:screen'));
    expect([screen, screenAudio, camera].map((p) => p.subscribed)).toEqual([true, true, false]);
    // Streams list what could be watched, whether received or not. The screen's sound belongs to
    // the screen and has no key of its own.
    expect(h.voice().streams.map((s) => s.key)).toEqual(['bia:screen', 'bia:camera']);

    await act(async () => room.leaveRoom(bia));
    await flush();
    // A person who leaves takes their keys out of the watched list, so no report names a stream
    // that is gone.
    expect(h.voice().watched).toEqual([]);
    expect(h.sounds).toEqual(['self-join', 'join', 'leave']);
  });

  it('sets each person\'s playback from their volume, the personal mutes and deafening', async () => {
    const { h, room, bia } = await withPeer();
    const audio = room.remotes[0];
    await h.run((v) => v.setVolume('bia', 1.5));
    expect(audio.volumes).toEqual({ microphone: 1.5, screen_share_audio: 1.5 });
    await h.run((v) => v.toggleUserMute('bia'));
    // A personal mute covers the voice only; the sound of that person's screen stays at 1.5.
    expect(audio.volumes).toEqual({ microphone: 0, screen_share_audio: 1.5 });
    await h.run((v) => v.toggleDeafen());
    expect(audio.volumes).toEqual({ microphone: 0, screen_share_audio: 0 });
    await h.run((v) => v.toggleDeafen());
    await h.run((v) => v.toggleUserMute('bia'));
    // Neither deafening nor the mute overwrote the chosen volume, so 1.5 comes back once both are
    // lifted.
    expect(audio.volumes).toEqual({ microphone: 1.5, screen_share_audio: 1.5 });
    expect(JSON.parse(localStorage.getItem('korvel.voice.volumes')!)).toEqual({ bia: 1.5 });
    // The list was stored again when the mute was lifted, so it is there but empty.
    expect(JSON.parse(localStorage.getItem('korvel.voice.muted-users')!)).toEqual([]);

    // A received audio track goes into the hidden container.
    const track = new (await import('../test/fakeRoom')).FakeTrack('audio');
    await act(async () => room.emit('trackSubscribed', track, bia.pubs[0], bia));
    expect(document.querySelectorAll('.voice-audio audio')).toHaveLength(1);
    await act(async () => room.emit('trackUnsubscribed', track, bia.pubs[0], bia));
    expect(document.querySelectorAll('.voice-audio audio')).toHaveLength(0);
  });

  it('reports the watched streams once after a burst, repeating while the list is not empty', async () => {
    // Switched before rendering, so that the timers the provider starts are the fake ones.
    vi.useFakeTimers();
    const { h } = await withPeer();
    const reports = () => h.chat.callsTo('PUT', '/v1/channels/v1/watching').map((c) => c.body);
    await act(async () => vi.advanceTimersByTime(WATCH_REPORT_DELAY_MS));
    // An empty list is reported once as well, after the delay that follows joining.
    expect(reports()).toEqual([{ streams: [] }]);

    await h.run((v) => v.watch('bia:screen'));
    // A stream of one's own may be watched, but the report leaves it out.
    await h.run((v) => v.watch('me:camera'));
    await h.run((v) => v.watch('bia:camera'));
    await act(async () => vi.advanceTimersByTime(WATCH_REPORT_DELAY_MS));
    const both = { streams: [{ userId: 'bia', source: 'screen' }, { userId: 'bia', source: 'camera' }] };
    // Each of the three changes restarted the delay, so only one report left, with the final list.
    expect(reports()).toEqual([{ streams: [] }, both]);
    await act(async () => vi.advanceTimersByTime(WATCH_REPORT_REPEAT_MS));
    expect(reports()).toEqual([{ streams: [] }, both, both]);

    await h.run((v) => v.unwatchAll());
    await act(async () => vi.advanceTimersByTime(WATCH_REPORT_DELAY_MS + 2 * WATCH_REPORT_REPEAT_MS));
    // Two full repeat periods have passed, yet the empty list was sent only once: no repeat is
    // started for it.
    expect(reports()).toEqual([{ streams: [] }, both, both, { streams: [] }]);
  });

  it('lists who speaks as the room says', async () => {
    const { h, room } = await withPeer();
    await act(async () => room.emit('activeSpeakers', ['bia', 'me']));
    expect([...h.voice().speaking]).toEqual(['bia', 'me']);
    await h.run((v) => v.leave());
    // Leaving resets the set, as the forgotten room's events no longer could.
    expect(h.voice().speaking.size).toBe(0);
  });
});

describe('useVoice', () => {
  it('fails outside its provider', async () => {
    // Rendered below the chat provider but without the voice provider, so the failure can only
    // come from `useVoice`.
    function Lonely() {
      useVoice();
      return null;
    }
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderWithChat(<Lonely />)).rejects.toThrow('useVoice fora de VoiceProvider');
  });
});
