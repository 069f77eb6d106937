/*
 * Drives the voice context through screen sharing and camera use, with fakes in place of real
 * capture and of the media room. `sharing()` renders the context with a fake `ShareMedia`, joins a
 * channel, and hands back the room and a `start` helper. Each test then acts through `h.run` and
 * compares three views of the result: the capture log, the room's publications, and the state read
 * from `h.voice()`. The channel must be joined before a share can start; without that,
 * `startShare` answers `SHARE_NO_ROOM`.
 */
import '../test/cleanup';
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptureSource } from '../../../shared/types';
import type { ShareAudio } from '../lib/shareAudio';
import type { ShareMedia } from '../lib/shareMedia';
import { flush } from '../test/chatHarness';
import { renderVoice, voiceChannel } from '../test/voiceHarness';
import { CAMERA_ERROR, SHARE_FAILED, SHARE_NO_ROOM, SHARE_SILENT } from './VoiceContext';

/**
 * The two windows differ in id and name, so both the log (by id) and `sharing.sourceName` (by
 * name) show which one a share belongs to.
 */
const WINDOW: CaptureSource = { id: 'window:10:0', name: 'Jogo', kind: 'window', thumbnail: null, icon: null };
const OTHER: CaptureSource = { id: 'window:11:0', name: 'Navegador', kind: 'window', thumbnail: null, icon: null };

/**
 * Only `kind` and `stop` exist on this object; the cast hides that, so code reading another track
 * member gets `undefined`.
 */
const fakeTrack = (kind: string) => ({ kind, stop: vi.fn() }) as unknown as MediaStreamTrack;

/** The share's capture as the test plays it, with the order in which things happened. */
function fakeShareMedia() {
  const log: string[] = [];
  const audios: (ShareAudio & { end(): void })[] = [];
  // Read at the moment of each call, so a test can change a flag after the context is rendered. A
  // flag stays in force until the test resets it.
  const control = { screenFails: false, audioFails: null as string | null, cameraFails: false };
  const media: ShareMedia = {
    captureScreen: async (id, quality) => {
      // Logged before the failure check, so a refused capture still leaves its entry; the sound
      // below does the same.
      log.push(`capture ${id} ${quality.key}`);
      if (control.screenFails) throw new Error('no');
      return fakeTrack('video');
    },
    startShareAudio: async (id, mode) => {
      log.push(`sound ${id} ${mode}`);
      if (control.audioFails) throw new Error(control.audioFails);
      // Counted after the failure check, so a failed start uses up no number: "sound 1" in the log
      // is `audios[0]`.
      const n = audios.length + 1;
      let ended = false;
      const audio = {
        track: fakeTrack('audio'),
        onEnded: undefined as (() => void) | undefined,
        stop: vi.fn(async () => {
          // Stopping twice logs once, so the log shows when a sound first stopped, however many
          // callers stop it afterwards.
          if (!ended) log.push(`sound ${n} stopped`);
          ended = true;
        }),
        // Plays a sound ending by itself. The body of `stop` runs synchronously, so its log entry
        // is written before `onEnded` is called. With no handler assigned, nothing more happens.
        end() {
          void audio.stop();
          audio.onEnded?.();
        },
      };
      audios.push(audio as unknown as ShareAudio & { end(): void });
      return audio as unknown as ShareAudio;
    },
    captureCamera: async () => {
      if (control.cameraFails) throw new Error('busy');
      return fakeTrack('video');
    },
  };
  return { media, log, audios, control };
}

async function sharing() {
  const share = fakeShareMedia();
  const h = await renderVoice(null, 'me', share.media);
  await h.joined(voiceChannel('v1'));
  // Taken after the join, so it is the room that the join produced.
  const room = h.rooms.last();
  const start = async (source: CaptureSource, quality: '720p30' | '1080p60', audio: 'app' | 'system' | null) => {
    // `startShare` answers null on success, so starting from null would make a call that never
    // answered look like a good one.
    let answer: string | null = 'not answered';
    await h.run(async (v) => {
      answer = await v.startShare(source, quality, audio);
    });
    return answer;
  };
  return { h, room, share, start };
}

// Storage outlives a single test, so anything saved by one would otherwise reach the next.
beforeEach(() => localStorage.clear());

describe('screen sharing', () => {
  it('without a media room asks to join a voice channel first', async () => {
    const h = await renderVoice(null, 'me', fakeShareMedia().media);
    let answer: string | null = null;
    await h.run(async (v) => {
      answer = await v.startShare(WINDOW, '720p30', null);
    });
    expect(answer).toBe(SHARE_NO_ROOM);
  });

  it('publishes the picture at the preset and the sound as stereo music, and lists the own screen', async () => {
    const { h, room, start } = await sharing();
    expect(await start(WINDOW, '1080p60', 'app')).toBeNull();
    expect(room.publishedTracks.map((t) => t.options)).toEqual([
      { source: 'screen_share', name: 'screen', video: { codec: 'h264', maxBitrate: 6_000_000, maxFramerate: 60, simulcast: false } },
      { source: 'screen_share_audio', name: 'screen-audio', music: true },
    ]);
    expect(h.voice().sharing).toEqual({ sourceName: 'Jogo', quality: '1080p60', audio: 'app' });
    // The key joins the user id given to `renderVoice` with the kind of stream; `watch` takes this
    // same key.
    expect(h.voice().streams.map((s) => s.key)).toEqual(['me:screen']);
  });

  it('a picture that cannot be captured or published shares nothing', async () => {
    const { h, room, share, start } = await sharing();
    share.control.screenFails = true;
    expect(await start(WINDOW, '720p30', null)).toBe(SHARE_FAILED);
    // Reset so that the second failure can come only from publishing.
    share.control.screenFails = false;
    room.failPublishing = 'screen_share';
    expect(await start(WINDOW, '720p30', null)).toBe(SHARE_FAILED);
    expect(h.voice().sharing).toBeNull();
    expect(room.localPubs).toEqual([]);
  });

  it('a sound that fails to start leaves the picture going on without sound, with the reason', async () => {
    const { h, room, share, start } = await sharing();
    share.control.audioFails = 'Escolha uma janela para transmitir só o áudio dela.';
    // Null although the sound failed: the answer covers the picture, and the sound's trouble goes
    // to `error`, as `SHARE_SILENT` followed by the thrown message.
    expect(await start(WINDOW, '720p30', 'app')).toBeNull();
    expect(h.voice().sharing).toEqual({ sourceName: 'Jogo', quality: '720p30', audio: null });
    expect(h.voice().error).toBe(`${SHARE_SILENT}Escolha uma janela para transmitir só o áudio dela.`);
    expect(room.publishedTracks.map((t) => t.options.source)).toEqual(['screen_share']);
  });

  it('a sound whose publication fails is stopped, and the share goes on without it', async () => {
    const { h, room, share, start } = await sharing();
    room.failPublishing = 'screen_share_audio';
    expect(await start(WINDOW, '720p30', 'system')).toBeNull();
    // Here the sound was already captured when publishing failed, so it has to be stopped as well
    // as left out of the share.
    expect(share.log).toContain('sound 1 stopped');
    expect(h.voice().sharing?.audio).toBeNull();
    expect(h.voice().error).toBe(`${SHARE_SILENT}Não foi possível iniciar o áudio da transmissão.`);
  });

  it('a new share stops the old sound before asking for the new one, and the old picture\'s end does not end it', async () => {
    const { h, room, share, start } = await sharing();
    await start(WINDOW, '720p30', 'app');
    await start(OTHER, '720p30', 'app');
    expect(share.log).toEqual([
      'capture window:10:0 720p30',
      'sound window:10:0 app',
      'sound 1 stopped',
      'capture window:11:0 720p30',
      'sound window:11:0 app',
    ]);
    // The ids end in the order of publication, picture 1 and sound 2. Replacing a share takes them
    // down the other way round, sound first.
    expect(room.unpublished).toEqual(['local-screen_share_audio-2', 'local-screen_share-1']);
    expect(h.voice().sharing).toEqual({ sourceName: 'Navegador', quality: '720p30', audio: 'app' });
    // The first sound's end, arriving late, belongs to a share that is gone.
    await act(async () => share.audios[0]!.end());
    expect(h.voice().sharing?.audio).toBe('app');
  });

  it('a sound that ends by itself is unpublished and the picture goes on', async () => {
    const { h, room, share, start } = await sharing();
    await start(WINDOW, '720p30', 'app');
    await act(async () => share.audios[0]!.end());
    // `end()` returns without waiting for what `onEnded` sets off, so that work gets time to
    // finish before the checks.
    await flush();
    expect(room.unpublished).toEqual(['local-screen_share_audio-2']);
    expect(h.voice().sharing).toEqual({ sourceName: 'Jogo', quality: '720p30', audio: null });
    expect(h.voice().error).toBeNull();
  });

  it('the end of the own screen publication, whatever caused it, ends the share and its sound', async () => {
    const { h, room, share, start } = await sharing();
    await start(WINDOW, '720p30', 'app');
    await h.run((v) => v.watch('me:screen'));
    // Goes straight to the room instead of through `stopShare`, so the share has to notice the
    // loss of its publication.
    await h.run(() => room.localParticipant.unpublishTrack('local-screen_share-1'));
    expect(h.voice().sharing).toBeNull();
    expect(share.log).toContain('sound 1 stopped');
    expect(room.unpublished).toContain('local-screen_share_audio-2');
    expect(h.voice().watched).toEqual([]);
  });

  it('stopping unpublishes the sound and the picture and stops watching the own screen', async () => {
    const { h, room, start } = await sharing();
    await start(WINDOW, '720p30', 'system');
    await h.run((v) => v.watch('me:screen'));
    await h.run((v) => v.stopShare());
    expect(room.unpublished).toEqual(['local-screen_share_audio-2', 'local-screen_share-1']);
    expect(h.voice().sharing).toBeNull();
    expect(h.voice().watched).toEqual([]);
    expect(h.voice().streams).toEqual([]);
  });

  it('pausing mutes the picture and its sound, and the stream shows as paused', async () => {
    const { h, room, start } = await sharing();
    await start(WINDOW, '720p30', 'app');
    await h.run((v) => v.setPaused('screen', true));
    // Two entries, the picture and its sound; one pause call for `screen` must reach both.
    expect(room.localPubs.map((p) => p.muted)).toEqual([true, true]);
    expect(h.voice().streams[0]!.paused).toBe(true);
    await h.run((v) => v.setPaused('screen', false));
    expect(room.localPubs.map((p) => p.muted)).toEqual([false, false]);
  });

  it('leaving voice stops the sound, unpublishing it first', async () => {
    const { h, room, share, start } = await sharing();
    await start(WINDOW, '720p30', 'app');
    await h.run((v) => v.leave());
    // Unlike `stopShare`, leaving unpublishes only the sound; the exact list would fail if the
    // picture were unpublished too.
    expect(room.unpublished).toEqual(['local-screen_share_audio-2']);
    expect(share.log.at(-1)).toBe('sound 1 stopped');
    expect(h.voice().sharing).toBeNull();
  });
});

describe('camera', () => {
  it('on and off twice publishes and unpublishes twice, with several layers', async () => {
    const { h, room } = await sharing();
    // The second round shows that switching off leaves nothing behind that blocks switching on
    // again.
    for (let i = 0; i < 2; i++) {
      await h.run((v) => v.toggleCamera());
      expect(h.voice().cameraOn).toBe(true);
      await h.run((v) => v.toggleCamera());
      expect(h.voice().cameraOn).toBe(false);
    }
    expect(room.publishedTracks.map((t) => t.options)).toEqual([
      { source: 'camera', name: 'camera', video: { simulcast: true } },
      { source: 'camera', name: 'camera', video: { simulcast: true } },
    ]);
    expect(room.unpublished).toHaveLength(2);
  });

  it.each(['capture', 'publication'])('a failed %s leaves the camera off with its message', async (what) => {
    const { h, room, share } = await sharing();
    if (what === 'capture') share.control.cameraFails = true;
    else room.failPublishing = 'camera';
    await h.run((v) => v.toggleCamera());
    expect(h.voice().cameraOn).toBe(false);
    // The same message in both cases; the "busy" thrown by the fake capture does not reach the
    // user.
    expect(h.voice().error).toBe(CAMERA_ERROR);
  });
});
