// The shared application's sound in the page: asks the host for the capture,
// takes the audio port that the bridge forwards, and turns the PCM arriving on
// it into an audio track through the "pcm-player" audio-thread processor.
import { AUDIO_PORT_TAG, type KorvelBridge } from '../../../shared/ipc';
import type { AudioMode } from '../../../shared/types';
import { bridge } from './bridge';

export const AUDIO_PORT_TIMEOUT_MS = 5000;
export const SAMPLE_RATE = 48_000;
export const AUDIO_START_FAILED = 'Não foi possível iniciar o áudio da transmissão.';
/** The player module lies beside the page. */
export const PLAYER_MODULE = 'pcm-player.js';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/** The window whose messages carry the port: the page's own. */
export type PortWindow = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export interface PortWait {
  port: Promise<MessagePort>;
  cancel(): void;
}

class PortWaitEnded extends Error {}

/** Waits for the first window message from the page's own window whose data is the private tag and that carries a port. */
export function nextAudioPort(timeoutMs: number, view: PortWindow = window, timers: Timers = windowTimers): PortWait {
  let finish: (port: MessagePort | Error) => void = () => undefined;
  const port = new Promise<MessagePort>((resolve, reject) => {
    const onMessage = (event: MessageEvent) => {
      const first = event.ports[0];
      if (event.source !== view || event.data !== AUDIO_PORT_TAG || !first) return;
      finish(first);
    };
    const timer = timers.setTimeout(() => finish(new PortWaitEnded('tempo esgotado')), timeoutMs);
    let done = false;
    finish = (outcome) => {
      if (done) return;
      done = true;
      view.removeEventListener('message', onMessage as EventListener);
      timers.clearTimeout(timer);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    view.addEventListener('message', onMessage as EventListener);
  });
  // A failure nobody waits for is not reported.
  port.catch(() => undefined);
  return { port, cancel: () => finish(new PortWaitEnded('cancelado')) };
}

/** Until `until` settles, every audio port that arrives is closed: it belongs to an attempt that gave up. */
function discardPortsUntil(until: Promise<unknown>, view: PortWindow): void {
  const onMessage = (event: MessageEvent) => {
    if (event.source === view && event.data === AUDIO_PORT_TAG) for (const port of event.ports) port.close();
  };
  view.addEventListener('message', onMessage as EventListener);
  void until.finally(() => view.removeEventListener('message', onMessage as EventListener));
}

/** 16-bit little-endian samples, read by the array's own offset and length, as floats in [-1, 1). */
export function pcmToFloats(bytes: Uint8Array): Float32Array {
  const count = bytes.byteLength >> 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const floats = new Float32Array(count);
  for (let i = 0; i < count; i++) floats[i] = view.getInt16(i * 2, true) / 32768;
  return floats;
}

/** What starting needs of the world; the defaults are the page's own. */
export interface ShareAudioDeps {
  screen: Pick<KorvelBridge['screen'], 'startAudio' | 'stopAudio'>;
  createContext(): AudioContext;
  createPlayer(context: AudioContext): AudioWorkletNode;
  view: PortWindow;
  timers: Timers;
  playerUrl: string;
}

/** The page's own world for whatever is not given. */
function withPageDefaults(given: Partial<ShareAudioDeps>): ShareAudioDeps {
  return {
    screen: given.screen ?? bridge().screen,
    createContext: given.createContext ?? (() => new AudioContext({ sampleRate: SAMPLE_RATE, latencyHint: 'interactive' })),
    createPlayer:
      given.createPlayer ??
      ((context) => new AudioWorkletNode(context, 'pcm-player', { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2] })),
    view: given.view ?? window,
    timers: given.timers ?? windowTimers,
    playerUrl: given.playerUrl ?? new URL(PLAYER_MODULE, document.baseURI).href,
  };
}

export class ShareAudio {
  /** Called when the capture ends from outside (the shared application closed, the helper stopped). */
  onEnded: (() => void) | undefined;
  #ended = false;

  private constructor(
    readonly track: MediaStreamTrack,
    private readonly port: MessagePort,
    private readonly context: AudioContext,
    private readonly screen: ShareAudioDeps['screen'],
  ) {}

  /** Starts the capture of a source's sound; fails with a message meant for the person. */
  static async start(sourceId: string, mode: AudioMode, given: Partial<ShareAudioDeps> = {}): Promise<ShareAudio> {
    const deps = withPageDefaults(given);
    // Listening first: the port may arrive before the request's answer.
    const wait = nextAudioPort(AUDIO_PORT_TIMEOUT_MS, deps.view, deps.timers);
    const started = await deps.screen.startAudio(sourceId, mode);
    if (!started.ok) {
      wait.cancel();
      throw new Error(started.error.message);
    }
    let port: MessagePort;
    try {
      port = await wait.port;
    } catch {
      const stopped = deps.screen.stopAudio();
      discardPortsUntil(stopped, deps.view);
      await stopped.catch(() => undefined);
      throw new Error(AUDIO_START_FAILED);
    }

    const context = deps.createContext();
    let player: AudioWorkletNode;
    try {
      await context.audioWorklet.addModule(deps.playerUrl);
      player = deps.createPlayer(context);
    } catch {
      port.close();
      void context.close().catch(() => undefined);
      void deps.screen.stopAudio().catch(() => undefined);
      throw new Error(AUDIO_START_FAILED);
    }
    const destination = context.createMediaStreamDestination();
    player.connect(destination);
    const track = destination.stream.getAudioTracks()[0]!;
    const audio = new ShareAudio(track, port, context, deps.screen);

    port.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (ArrayBuffer.isView(data)) {
        const floats = pcmToFloats(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
        // Handed over, not copied: the page keeps nothing of it.
        player.port.postMessage(floats, [floats.buffer]);
      } else if ((data as { type?: unknown } | null)?.type === 'ended') {
        audio.finish();
      }
    };
    port.start();
    return audio;
  }

  get ended(): boolean {
    return this.#ended;
  }

  /** Ends the sound and the host's capture; only the first call does anything. */
  stop(): Promise<void> {
    if (this.#ended) return Promise.resolve();
    this.#ended = true;
    this.port.close();
    this.track.stop();
    void this.context.close().catch(() => undefined);
    return this.screen.stopAudio().catch(() => undefined);
  }

  /** The capture ended from outside. */
  finish(): void {
    if (this.#ended) return;
    void this.stop();
    this.onEnded?.();
  }
}
