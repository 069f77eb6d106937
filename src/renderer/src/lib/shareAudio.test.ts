/*
 * Drives the shared sound from the request to the end of the capture, with fakes for the window,
 * the timers, the host calls, the audio context and the player. The port itself is a real
 * MessageChannel, so what the host side posts arrives asynchronously and has to be waited for.
 * Each ShareAudio case first lets `start` listen and get the host's answer, then delivers the port
 * as a window message or fires the timeout by hand. The cleanup is read from the leftover
 * listeners, the pending timers and the spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { AUDIO_PORT_TAG } from '../../../shared/ipc';
import { fail, ok } from '../../../shared/types';
import { AUDIO_START_FAILED, nextAudioPort, pcmToFloats, ShareAudio, type ShareAudioDeps, type Timers } from './shareAudio';

/** The page's window as the port wait sees it: listeners, and messages from a given source. */
class FakeView {
  readonly listeners = new Set<(event: MessageEvent) => void>();
  addEventListener(_type: string, listener: EventListener) {
    this.listeners.add(listener as (event: MessageEvent) => void);
  }
  removeEventListener(_type: string, listener: EventListener) {
    this.listeners.delete(listener as (event: MessageEvent) => void);
  }
  /**
   * The source defaults to the view itself because the wait compares `event.source` with the very
   * object it listens on; a case passes another source to be ignored.
   */
  message(data: unknown, ports: MessagePort[], source: unknown = this) {
    // Goes over a copy, since a matching message makes the wait remove its listener during
    // delivery, and a listener added meanwhile would otherwise be visited in the same round.
    for (const listener of [...this.listeners]) listener({ data, ports, source } as unknown as MessageEvent);
  }
}

/**
 * Time never passes here: the delay is ignored and callbacks run only through fireAll, so the
 * five-second wait costs nothing and `pending` shows whether a timer was cleared.
 */
class ManualTimers implements Timers {
  pending = new Map<number, () => void>();
  next = 1;
  setTimeout(callback: () => void) {
    this.pending.set(this.next, callback);
    return this.next++;
  }
  clearTimeout(handle: unknown) {
    this.pending.delete(handle as number);
  }
  fireAll() {
    const due = [...this.pending.values()];
    // Emptied before the callbacks run, so a timer set by one of them stays for the next round.
    this.pending.clear();
    for (const callback of due) callback();
  }
}

/**
 * Builds a fresh world per case; the overrides replace only the two steps that can fail, the
 * host's answer and the loading of the player module.
 */
function setup(overrides: { startAudio?: ShareAudioDeps['screen']['startAudio']; addModule?: () => Promise<void> } = {}) {
  const view = new FakeView();
  const timers = new ManualTimers();
  const toPlayer: { data: unknown; transfer: unknown }[] = [];
  const track = { stop: vi.fn() };
  const context = {
    audioWorklet: { addModule: vi.fn(overrides.addModule ?? (async () => undefined)) },
    close: vi.fn(async () => undefined),
    // Hands out the same track object on every call, so a case can check by identity that it
    // became `audio.track`.
    createMediaStreamDestination: () => ({ stream: { getAudioTracks: () => [track] } }),
  };
  const screen = {
    startAudio: vi.fn(overrides.startAudio ?? (async () => ok(undefined))),
    stopAudio: vi.fn(async () => undefined),
  };
  const deps: Partial<ShareAudioDeps> = {
    screen,
    view: view as unknown as Window,
    timers,
    playerUrl: 'app://korvel/pcm-player.js',
    createContext: () => context as unknown as AudioContext,
    createPlayer: () =>
      ({
        connect: vi.fn(),
        port: { postMessage: (data: unknown, transfer: unknown) => toPlayer.push({ data, transfer }) },
      }) as unknown as AudioWorkletNode,
  };
  return { view, timers, toPlayer, track, context, screen, deps };
}

/**
 * Uses the real setTimeout, not the manual timers: a new task starts only after the queued promise
 * callbacks have run, which lets `start` advance to its next real wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pcmToFloats', () => {
  it('reads little-endian samples by the array\'s own offset and length, an odd byte left out', () => {
    // The leading 0xee lies outside the subarray and would shift every sample if the offset were
    // ignored. The nine bytes left give 9 >> 1 = 4 samples: 00 80 is -32768, or -1, and 00 40 is
    // 16384, or 0.5; the final 0x33 has no partner.
    const backing = new Uint8Array([0xee, 0x00, 0x80, 0xff, 0x7f, 0x01, 0x00, 0x00, 0x40, 0x33]);
    const floats = pcmToFloats(backing.subarray(1, 10));
    expect(Array.from(floats)).toEqual([-1, 32767 / 32768, 1 / 32768, 0x4000 / 32768]);
  });
});

describe('nextAudioPort', () => {
  it('takes only a tagged message from its own window that carries a port, and then stops listening', async () => {
    const { view, timers } = setup();
    const wait = nextAudioPort(5000, view as unknown as Window, timers);
    const { port1, port2 } = new MessageChannel();
    // Each of the first three messages breaks one condition: foreign source, wrong tag, no port.
    // The refused ones carry port1, so accepting one by mistake would resolve to the wrong port.
    view.message(AUDIO_PORT_TAG, [port1], { other: 'window' });
    view.message('korvel-outro', [port1]);
    view.message(AUDIO_PORT_TAG, []);
    view.message(AUDIO_PORT_TAG, [port2]);
    await expect(wait.port).resolves.toBe(port2);
    expect(view.listeners.size).toBe(0);
    expect(timers.pending.size).toBe(0);
    port1.close();
  });
});

describe('ShareAudio', () => {
  // The listener is in place as soon as `start` is called, since it is registered before the first
  // await. The flush lets the host's answer through before the port is delivered, and the other
  // end is returned to play the host.
  async function started(s: ReturnType<typeof setup>) {
    const pending = ShareAudio.start('window:5:0', 'app', s.deps);
    const { port1, port2 } = new MessageChannel();
    await flush();
    s.view.message(AUDIO_PORT_TAG, [port2]);
    return { audio: await pending, host: port1 };
  }

  it('feeds the player the samples as floats, handed over, and ends once when the host says the capture ended', async () => {
    const s = setup();
    const { audio, host } = await started(s);
    expect(s.screen.startAudio).toHaveBeenCalledWith('window:5:0', 'app');
    expect(s.context.audioWorklet.addModule).toHaveBeenCalledWith('app://korvel/pcm-player.js');
    expect(audio.track).toBe(s.track);
    const onEnded = vi.fn();
    audio.onEnded = onEnded;
    // Little-endian 0x4000 is 16384 and 0xC000 is -16384; divided by 32768 they give 0.5 and -0.5.
    host.postMessage(new Uint8Array([0x00, 0x40, 0x00, 0xc0]));
    await vi.waitFor(() => expect(s.toPlayer).toHaveLength(1));
    const { data, transfer } = s.toPlayer[0]!;
    expect(Array.from(data as Float32Array)).toEqual([0.5, -0.5]);
    expect(transfer).toEqual([(data as Float32Array).buffer]);
    host.postMessage({ type: 'ended' });
    await vi.waitFor(() => expect(onEnded).toHaveBeenCalledTimes(1));
    expect(s.screen.stopAudio).toHaveBeenCalledTimes(1);
    expect(s.track.stop).toHaveBeenCalled();
    // Both calls meet the flag set by the first ending, so neither reports the end nor asks the
    // host to stop again.
    audio.finish();
    await audio.stop();
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(s.screen.stopAudio).toHaveBeenCalledTimes(1);
    host.close();
  });

  it('fails with the host\'s message and stops waiting when the capture cannot start', async () => {
    // The refusal arrives while the port wait is still open; `start` has to cancel it, or its
    // listener and timer would remain.
    const s = setup({ startAudio: async () => fail({ code: 'screen_audio', message: 'A janela escolhida não foi encontrada. Ela pode ter sido fechada.' }) });
    await expect(ShareAudio.start('window:5:0', 'app', s.deps)).rejects.toThrow('A janela escolhida não foi encontrada. Ela pode ter sido fechada.');
    expect(s.view.listeners.size).toBe(0);
    expect(s.timers.pending.size).toBe(0);
  });

  it('after 5 s without a port asks the host to stop, and a port of that attempt arriving late is closed, not given to the next', async () => {
    const s = setup();
    // Keeps the host's stop unanswered until the case says so, because late ports are discarded
    // only while that request is pending.
    let finishStop: () => void = () => undefined;
    s.screen.stopAudio.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finishStop = () => resolve(undefined))));
    const first = ShareAudio.start('window:5:0', 'app', s.deps);
    await flush();
    // Ends the port wait as a timeout would; the flush after it lets `start` reach its failure
    // branch, which calls stopAudio and begins discarding.
    s.timers.fireAll();
    await flush();
    expect(s.screen.stopAudio).toHaveBeenCalledTimes(1);
    const late = new MessageChannel();
    const closed = vi.fn();
    late.port1.addEventListener('close', closed);
    const closeSpy = vi.spyOn(late.port2, 'close');
    s.view.message(AUDIO_PORT_TAG, [late.port2]);
    expect(closeSpy).toHaveBeenCalled();
    finishStop();
    await expect(first).rejects.toThrow(AUDIO_START_FAILED);
    // The discarding listener is removed when the stop settles, in a callback queued ahead of the
    // one that lets `start` fail, so it is gone by now.
    expect(s.view.listeners.size).toBe(0);
    late.port1.close();
  });

  it('closes the port and the context and stops the capture when the player cannot be loaded', async () => {
    const s = setup({ addModule: async () => Promise.reject(new Error('404')) });
    const pending = ShareAudio.start('screen:0:0', 'system', s.deps);
    const { port1, port2 } = new MessageChannel();
    const closeSpy = vi.spyOn(port2, 'close');
    await flush();
    // The module is loaded only once the port has arrived, so the port must be delivered for the
    // failure to happen at all.
    s.view.message(AUDIO_PORT_TAG, [port2]);
    await expect(pending).rejects.toThrow(AUDIO_START_FAILED);
    expect(closeSpy).toHaveBeenCalled();
    expect(s.context.close).toHaveBeenCalled();
    expect(s.screen.stopAudio).toHaveBeenCalledTimes(1);
    port1.close();
  });
});
