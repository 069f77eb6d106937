// The shared application's sound: the capture helper program as a child
// process, its PCM cut into whole frames and posted over a message port to the
// page that asked for it.
import path from 'node:path';
import { fail, ok, type AudioMode, type Result } from '../shared/types';

/** One frame: a left and a right 16-bit sample. */
export const FRAME_BYTES = 4;
export const HELPER_FILE = 'korvel-audio.exe';
const READY_WORD = 'pronto';

export const HELPER_ERRORS = {
  notAWindow: 'Escolha uma janela para transmitir só o áudio dela.',
  missing: 'O componente de áudio do korvel não foi encontrado. Reinstale o app.',
  windowGone: 'A janela escolhida não foi encontrada. Ela pode ter sido fechada.',
  unsupported: 'Este Windows não permite capturar o áudio de um app. É preciso o Windows 10 versão 2004 ou mais novo.',
  failed: 'Não foi possível capturar o áudio.',
} as const;

export function exitMessage(code: number | null): string {
  if (code === 1) return HELPER_ERRORS.windowGone;
  if (code === 2) return HELPER_ERRORS.unsupported;
  return HELPER_ERRORS.failed;
}

// Window sources read "window:<handle>:<n>"; the handle is a bounded decimal,
// so nothing else can reach the helper's command line.
const WINDOW_ID = /^window:(\d{1,20}):\d{1,10}$/;

/** The helper's arguments for a mode, or null when mode "app" is not given a window. */
export function helperArgs(sourceId: string, mode: AudioMode, ownPid: number): string[] | null {
  if (mode === 'system') return ['--exclude', String(ownPid)];
  const match = WINDOW_ID.exec(sourceId);
  return match ? ['--window', match[1]!] : null;
}

export interface HelperLocation {
  packaged: boolean;
  resourcesPath: string;
  appPath: string;
  /** A development run may name a stand-in program instead. */
  override: string | undefined;
}

export function helperPath({ packaged, resourcesPath, appPath, override }: HelperLocation): string {
  if (packaged) return path.join(resourcesPath, 'native', HELPER_FILE);
  return override ?? path.join(appPath, 'native', 'bin', HELPER_FILE);
}

/** Cuts a byte stream into whole frames; keeps the 0 to 3 bytes of a partial frame for the next chunk. */
export class PcmFramer {
  #rest: Uint8Array = new Uint8Array(0);

  /** The whole frames now available, as a fresh array of exactly their size, or null when there are none. */
  push(chunk: Uint8Array): Uint8Array | null {
    const joined = new Uint8Array(this.#rest.length + chunk.length);
    joined.set(this.#rest);
    joined.set(chunk, this.#rest.length);
    const whole = joined.length - (joined.length % FRAME_BYTES);
    this.#rest = joined.slice(whole);
    // `slice` copies into a buffer of its own: a view into a pooled buffer
    // would carry other memory with it and could start at an odd offset.
    return whole > 0 ? joined.slice(0, whole) : null;
  }
}

/** The parts of a child process the capture uses. */
export interface HelperProcess {
  readonly stdin: { end(): void } | null;
  readonly stdout: { on(event: 'data', listener: (chunk: Uint8Array) => void): unknown } | null;
  readonly stderr: { on(event: 'data', listener: (chunk: Uint8Array) => void): unknown } | null;
  on(event: 'error', listener: (err: Error) => void): unknown;
  /** After the process ended and its output streams closed. */
  on(event: 'close', listener: (code: number | null) => void): unknown;
  kill(): unknown;
}

/** The host's end of a message port. */
export interface HostPort {
  postMessage(message: unknown): void;
  start(): void;
  close(): void;
}

/** The page that asked: it receives the other end of the port. */
export interface AudioTarget {
  isDestroyed(): boolean;
  sendPort(port: unknown): void;
}

export interface AppAudioDeps {
  /** Starts the helper with an argument list, no shell, no console window. */
  spawn(file: string, args: string[]): HelperProcess;
  createPorts(): { keep: HostPort; give: unknown };
  helperPath: string;
  pid: number;
}

type Current = { process: HelperProcess; port: HostPort | undefined; framer: PcmFramer };

export class AppAudioCapture {
  #current: Current | undefined;
  #port: HostPort | undefined;

  constructor(private readonly deps: AppAudioDeps) {}

  start(target: AudioTarget, sourceId: string, mode: AudioMode): Promise<Result<void>> {
    this.stop();
    const args = helperArgs(sourceId, mode, this.deps.pid);
    if (!args) return Promise.resolve(fail({ code: 'screen_audio', message: HELPER_ERRORS.notAWindow }));

    let child: HelperProcess;
    try {
      child = this.deps.spawn(this.deps.helperPath, args);
    } catch {
      return Promise.resolve(fail({ code: 'screen_audio', message: HELPER_ERRORS.missing }));
    }
    const current: Current = { process: child, port: undefined, framer: new PcmFramer() };
    this.#current = current;

    return new Promise((resolve) => {
      let answered = false;
      const answer = (result: Result<void>) => {
        if (answered) return;
        answered = true;
        resolve(result);
      };
      child.on('error', () => {
        if (this.#current === current) this.stop();
        answer(fail({ code: 'screen_audio', message: HELPER_ERRORS.missing }));
      });
      child.on('close', (code) => {
        if (this.#current === current) this.stop();
        answer(fail({ code: 'screen_audio', message: exitMessage(code) }));
      });
      let status = '';
      const decoder = new TextDecoder();
      child.stderr?.on('data', (chunk) => {
        if (answered || this.#current !== current) return;
        status += decoder.decode(chunk, { stream: true });
        if (!status.includes(READY_WORD)) return;
        if (target.isDestroyed()) {
          this.stop();
          answer(fail({ code: 'screen_audio', message: HELPER_ERRORS.failed }));
          return;
        }
        const { keep, give } = this.deps.createPorts();
        keep.start();
        current.port = keep;
        this.#port = keep;
        target.sendPort(give);
        answer(ok(undefined));
      });
      child.stdout?.on('data', (chunk) => {
        if (this.#current !== current || !current.port) return;
        const frames = current.framer.push(chunk);
        if (frames) current.port.postMessage(frames);
      });
    });
  }

  stop(): void {
    const current = this.#current;
    this.#current = undefined;
    if (current) {
      try {
        current.process.stdin?.end();
      } catch {
        // Already closed.
      }
      current.process.kill();
    }
    const port = this.#port;
    this.#port = undefined;
    if (port) {
      port.postMessage({ type: 'ended' });
      port.close();
    }
  }
}
