/*
 * Drives the guard rule with a clock moved by hand, so that hours of silence or sharing pass at
 * once. The silence tests and the media room tests go through the whole voice provider, where a
 * question's effect shows in the connection, the streams and the API calls. The tests in between
 * render useVoiceGuard alone over a hand-set media record and read the order of its effects from
 * one list. The rule looks at the time every 10 seconds, so many tests stop 10 seconds short of a
 * limit, expect no question, and then step onto it.
 */
import '../test/cleanup';
import { act, renderHook } from '@testing-library/react';
import type { CaptureSource } from '../../../shared/types';
import type { ShareMedia } from '../lib/shareMedia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerVoiceSettings, VoiceLimits } from '../../../shared/chat';
import { GUARD_NOTICES } from '../lib/voiceGuard';
import { detail, server } from './chatFixtures';
import { ACCESS, manualClock, renderVoice, voiceChannel, type VoiceHarness } from '../test/voiceHarness';
import { useVoiceGuard, type GuardMedia, type VoiceGuardOptions } from './useVoiceGuard';
import type { VoiceConnection } from './VoiceContext';

const MIN = 60_000;
/**
 * The four times differ, so the minutes or the deadline of an open question show which of them it
 * was taken from.
 */
const LIMITS: VoiceLimits = {
  confirmMinutes: 2,
  screenLimitMinutes: 60,
  cameraLimitMinutes: 30,
  idleMinutes: 10,
  awayChannelId: 'afk',
  awayChannelName: 'Longe',
};
const HERE = { ...ACCESS, limits: LIMITS };
/**
 * The reply to joining the away channel. Once the connection carries away: true, check passes
 * connectedHere as false.
 */
const AWAY = { away: true, url: '', token: '', limits: LIMITS };

/**
 * Joins v1 with the away route already answering, because an expired silence question posts to it
 * while the clock is being advanced.
 */
async function inVoice(): Promise<VoiceHarness> {
  const h = await renderVoice();
  h.chat.fake.routes.set('POST /v1/channels/afk/voice', { ok: true, value: AWAY });
  await h.joined(voiceChannel('v1'), HERE);
  return h;
}

/**
 * Loads s1's detail anew with these voice settings, the way a server's own silence time reaches
 * the provider after the join.
 */
const storeVoice = (h: VoiceHarness, voice: ServerVoiceSettings) =>
  act(async () => h.chat.chat().dispatch({ type: 'server/loaded', detail: detail(server('s1'), { voice }) }));

describe('the silence question', () => {
  beforeEach(() => localStorage.clear());

  it('asks after the silence time and, without an answer, moves the person to the away channel', async () => {
    const h = await inVoice();
    await h.clock.advance(10 * MIN - 10_000);
    expect(h.voice().guard).toBeNull();

    await h.clock.advance(10_000);
    // Asked at 10:00 with confirmMinutes 2, so the deadline lies at 12:00 after the join.
    expect(h.voice().guard).toEqual({ kind: 'idle', minutes: 10, deadline: h.clock.now() + 2 * MIN });
    expect(h.notices).toEqual([GUARD_NOTICES.idle]);
    // A silence question pauses nothing: check skips setPaused for the idle kind, and the
    // microphone is left on as well.
    expect(h.rooms.last().micEnabled).not.toContain(false);

    await h.clock.advance(2 * MIN);
    // The first check at the deadline expires the question, and endGuard calls goAway. A single
    // call shows that later checks did not repeat the move.
    expect(h.chat.callsTo('POST', '/v1/channels/afk/voice')).toHaveLength(1);
    expect(h.voice().connection).toMatchObject({ channelId: 'afk', channelName: 'Longe', serverId: 's1', status: 'connected', away: true });
    expect(h.voice().room).toBeNull();
    expect(h.voice().guard).toBeNull();

    // Nobody is asked about silence in the away channel.
    await h.clock.advance(60 * MIN);
    expect(h.voice().guard).toBeNull();
    expect(h.notices).toHaveLength(1);
  });

  it('"Ir agora" moves at once; confirming starts the silence time again', async () => {
    const h = await inVoice();
    await h.clock.advance(10 * MIN);
    // Confirming at minute 10 sets the last activity to that moment, so the next question is due
    // at minute 20 and not at the old deadline.
    await h.run((v) => v.confirmGuard());
    expect(h.voice().guard).toBeNull();
    await h.clock.advance(10 * MIN - 10_000);
    expect(h.voice().guard).toBeNull();
    await h.clock.advance(10_000);
    expect(h.voice().guard?.kind).toBe('idle');

    // For a silence question endGuard goes straight to goAway, without waiting out the two minutes
    // left to answer.
    await h.run((v) => v.endGuard());
    expect(h.voice().connection).toMatchObject({ channelId: 'afk', away: true });
  });

  it('counts being heard among the speakers and watching a stream as activity', async () => {
    const h = await inVoice();
    await h.clock.advance(8 * MIN);
    // Heard at minute 8, the person is at minute 17 only 9 minutes silent after the next step;
    // counted from the join, the question would have come at minute 10.
    await act(async () => h.rooms.last().emit('activeSpeakers', ['someone', 'me']));
    await h.clock.advance(9 * MIN);
    expect(h.voice().guard).toBeNull();

    await act(async () => h.rooms.last().arrive('ana', ['microphone', 'camera']));
    await h.run((v) => v.watch('ana:camera'));
    // Six silence times go by while watching. The ten minutes after unwatch then bring the
    // question.
    await h.clock.advance(60 * MIN);
    expect(h.voice().guard).toBeNull();

    await h.run((v) => v.unwatch('ana:camera'));
    await h.clock.advance(10 * MIN);
    expect(h.voice().guard?.kind).toBe('idle');
  });

  it('leaving voice closes the question without moving anyone', async () => {
    const h = await inVoice();
    await h.clock.advance(10 * MIN);
    // Leaving turns voiceKey to null, and its effect clears the question directly instead of
    // through endGuard, so goAway is not called.
    await h.run((v) => v.leave());
    expect(h.voice().guard).toBeNull();
    // Ten minutes run well past the two-minute deadline the closed question had.
    await h.clock.advance(10 * MIN);
    expect(h.chat.callsTo('POST', '/v1/channels/afk/voice')).toHaveLength(0);
  });

  it('follows the server’s own time, and its default once that is set back', async () => {
    const h = await inVoice();
    // The 15 differs from both the 10 in LIMITS and the default of 30, so the question at minute
    // 15 can come from the server's own time alone.
    await storeVoice(h, { idleMinutes: 15, defaultIdleMinutes: 30 });
    await h.clock.advance(10 * MIN);
    expect(h.voice().guard).toBeNull();
    await h.clock.advance(5 * MIN);
    expect(h.voice().guard).toMatchObject({ kind: 'idle', minutes: 15 });
    await h.run((v) => v.confirmGuard());

    // The event carries no idleMinutes, which takes the server's own time away. Counted from the
    // confirmation, 15 minutes now pass quietly and the question comes at 30.
    await act(async () => h.chat.fake.emit('realtimeEvent', { type: 'server.voice', data: { serverId: 's1', defaultIdleMinutes: 30 } }));
    await h.clock.advance(15 * MIN);
    expect(h.voice().guard).toBeNull();
    await h.clock.advance(15 * MIN);
    expect(h.voice().guard).toMatchObject({ kind: 'idle', minutes: 30 });
  });

  it('joining another channel clears the question and counts as activity', async () => {
    const h = await inVoice();
    await h.clock.advance(10 * MIN);
    await h.joined(voiceChannel('v2'), HERE);
    expect(h.voice().guard).toBeNull();
    // This is 19:50 after the first join but 9:50 after the second, so silence is counted from the
    // newer one.
    await h.clock.advance(10 * MIN - 10_000);
    expect(h.voice().guard).toBeNull();
  });
});

/** The rule over its own broadcasts, which the test turns on and off. */
function guardOver(limits: VoiceLimits = LIMITS) {
  const clock = manualClock();
  const calls: string[] = [];
  // Built once, outside options, because the hook restarts its 10-second timer whenever the
  // connection object changes; a new one per render would shift the checks.
  const connection: VoiceConnection = { serverId: 's1', channelId: 'v1', channelName: 'v1', status: 'connected', away: false };
  const media: GuardMedia = {
    screenOn: false,
    screenStarts: 0,
    cameraOn: false,
    // Pauses, stops, moves and notices share one list, so a test can compare their order as well
    // as their number.
    setPaused: (kind, paused) => calls.push(`${paused ? 'pause' : 'resume'} ${kind}`),
    stop: (kind) => calls.push(`stop ${kind}`),
  };
  const options = (m: GuardMedia): VoiceGuardOptions => ({
    connection,
    limits,
    silenceMinutes: 0,
    watching: false,
    transmitting: false,
    speaking: new Set(),
    myUserId: 'me',
    media: m,
    goAway: () => calls.push('away'),
    notify: (text) => calls.push(text),
    clock,
  });
  const hook = renderHook((m: GuardMedia) => useVoiceGuard(options(m)), { initialProps: media });
  // The change is laid over the first media record, not the last one: a field left out falls back
  // to off or 0, so a share that goes on must repeat screenOn.
  const set = (change: Partial<GuardMedia>) => act(() => hook.rerender({ ...media, ...change }));
  return { clock, calls, hook, set, guard: () => hook.result.current.guard };
}

describe('the screen and camera questions', () => {
  it('closes the screen question when the share switches to another source, which its deadline then leaves alone', async () => {
    const g = guardOver();
    await g.set({ screenOn: true });
    await g.clock.advance(60 * MIN);
    expect(g.guard()?.kind).toBe('screen');
    // screenOn stays true, so the raised screenStarts is what reruns the effect that restarts the
    // limit and closes the question.
    await g.set({ screenOn: true, screenStarts: 1 });
    expect(g.guard()).toBeNull();
    await g.clock.advance(2 * MIN);
    expect(g.calls).not.toContain('stop screen');
    expect(g.guard()).toBeNull();
  });

  it('pauses a share past its limit, resumes it on confirming and asks again one full limit later', async () => {
    const g = guardOver();
    await g.set({ screenOn: true });
    await g.clock.advance(60 * MIN - 10_000);
    expect(g.guard()).toBeNull();
    await g.clock.advance(10_000);
    expect(g.guard()).toMatchObject({ kind: 'screen', minutes: 60, deadline: g.clock.now() + 2 * MIN });
    expect(g.calls).toEqual(['pause screen', GUARD_NOTICES.screen]);

    // Half a minute into the question, so that a limit counted from the asking would end 30
    // seconds before one counted from the confirmation.
    await g.clock.advance(30_000);
    act(() => g.hook.result.current.confirmGuard());
    expect(g.calls.at(-1)).toBe('resume screen');
    const confirmedAt = g.clock.now();
    await g.clock.advance(60 * MIN - 10_000);
    expect(g.guard()).toBeNull();
    await g.clock.advance(10_000);
    expect(g.clock.now() - confirmedAt).toBe(60 * MIN);
    expect(g.guard()?.kind).toBe('screen');
  });

  it('stops a share nobody confirmed once the time to answer is over', async () => {
    // Even with confirmMinutes 0 a minute is left to answer: asked at 60:00, the share still runs
    // at 60:50 and is stopped at 61:00.
    const g = guardOver({ ...LIMITS, confirmMinutes: 0 });
    await g.set({ screenOn: true });
    await g.clock.advance(60 * MIN);
    await g.clock.advance(MIN - 10_000);
    expect(g.calls).not.toContain('stop screen');
    await g.clock.advance(10_000);
    expect(g.calls.at(-1)).toBe('stop screen');
    expect(g.guard()).toBeNull();
  });

  it('asks about the screen first and the camera at the first check after', async () => {
    // Equal limits make both broadcasts due at the same check, at minute 60, though one question
    // can be open at a time.
    const g = guardOver({ ...LIMITS, cameraLimitMinutes: 60 });
    await g.set({ screenOn: true, cameraOn: true });
    await g.clock.advance(60 * MIN);
    expect(g.guard()?.kind).toBe('screen');
    act(() => g.hook.result.current.confirmGuard());
    await g.clock.advance(10_000);
    expect(g.guard()).toMatchObject({ kind: 'camera', minutes: 60 });
    // The camera is paused when its own question opens, not while it waits behind the screen's.
    expect(g.calls).toEqual(['pause screen', GUARD_NOTICES.screen, 'resume screen', 'pause camera', GUARD_NOTICES.camera]);
  });

  it('leaves alone a camera that went off before its question ended', async () => {
    const g = guardOver();
    await g.set({ cameraOn: true });
    await g.clock.advance(30 * MIN);
    expect(g.guard()?.kind).toBe('camera');
    // Turning the camera off clears its start time but leaves the question open; endGuard then
    // closes it and skips the stop because cameraOn is false.
    await g.set({ cameraOn: false });
    act(() => g.hook.result.current.endGuard());
    expect(g.calls).toEqual(['pause camera', GUARD_NOTICES.camera]);
  });

  it('starts a camera’s limit again when it is turned on again', async () => {
    const g = guardOver();
    await g.set({ cameraOn: true });
    await g.clock.advance(20 * MIN);
    await g.set({ cameraOn: false });
    await g.clock.advance(20 * MIN);
    await g.set({ cameraOn: true });
    // Were the first 20 minutes carried over, the question would come 10 minutes after the camera
    // is back on, not 30.
    await g.clock.advance(30 * MIN - 10_000);
    expect(g.guard()).toBeNull();
    await g.clock.advance(10_000);
    expect(g.guard()?.kind).toBe('camera');
  });
});

describe('the own share and camera in a media room', () => {
  const GAME: CaptureSource = { id: 'window:1:0', name: 'Jogo', kind: 'window', thumbnail: null, icon: null };
  // Each call makes a new stand-alone track with its own stop mock, holding just the two members
  // given here.
  const track = () => ({ kind: 'video', stop: vi.fn() }) as unknown as MediaStreamTrack;
  const capture: ShareMedia = {
    captureScreen: async () => track(),
    startShareAudio: async () => {
      throw new Error('sem som');
    },
    captureCamera: async () => track(),
  };

  async function broadcasting() {
    const h = await renderVoice(null, 'me', capture);
    h.chat.fake.routes.set('POST /v1/channels/afk/voice', { ok: true, value: AWAY });
    await h.joined(voiceChannel('v1'), HERE);
    // Searches the current streams on each call, so it gives undefined once the broadcast has
    // ended.
    const own = (kind: 'screen' | 'camera') => h.voice().streams.find((s) => s.isMine && s.kind === kind);
    return { h, own };
  }

  it('pauses the share for its watchers, resumes it on confirming, and ends it when nobody answers', async () => {
    const { h, own } = await broadcasting();
    await h.run((v) => v.startShare(GAME, '720p30', null));
    await h.clock.advance(60 * MIN);
    expect(h.voice().guard).toMatchObject({ kind: 'screen', minutes: 60 });
    expect(own('screen')?.paused).toBe(true);
    expect(h.notices).toEqual([GUARD_NOTICES.screen]);

    await h.run((v) => v.confirmGuard());
    expect(own('screen')?.paused).toBe(false);
    // The second question comes a full hour after the confirmation; unanswered for two minutes, it
    // ends the share.
    await h.clock.advance(60 * MIN);
    expect(own('screen')?.paused).toBe(true);
    await h.clock.advance(2 * MIN);
    expect(h.voice().guard).toBeNull();
    expect(h.voice().sharing).toBeNull();
    expect(own('screen')).toBeUndefined();
  });

  it('starts the screen limit again when the share switches to another source', async () => {
    const { h } = await broadcasting();
    await h.run((v) => v.startShare(GAME, '720p30', null));
    await h.clock.advance(40 * MIN);
    await h.run((v) => v.startShare({ ...GAME, id: 'screen:0:0', name: 'Tela 1', kind: 'screen' }, '720p30', null));
    // By now sharing has lasted 99:50 in all, but the new source just 59:50; without the restart
    // the question would have come 20 minutes after the switch.
    await h.clock.advance(60 * MIN - 10_000);
    expect(h.voice().guard).toBeNull();
    await h.clock.advance(10_000);
    expect(h.voice().guard).toMatchObject({ kind: 'screen', minutes: 60 });
  });

  it('pauses the camera and turns it off on "Desligar"', async () => {
    const { h, own } = await broadcasting();
    await h.run((v) => v.toggleCamera());
    expect(h.voice().cameraOn).toBe(true);
    await h.clock.advance(30 * MIN);
    expect(h.voice().guard).toMatchObject({ kind: 'camera', minutes: 30 });
    expect(own('camera')?.paused).toBe(true);

    // The camera is paused but still on, so endGuard passes its cameraOn test and stops it.
    await h.run((v) => v.endGuard());
    expect(h.voice().cameraOn).toBe(false);
    expect(own('camera')).toBeUndefined();
    // A camera turned off stays off: ending the question never turns it back on.
    await h.clock.advance(5 * MIN);
    expect(h.voice().cameraOn).toBe(false);
  });
});
