// The application object the host drives: identity, data folder, the
// single-instance lock, readiness and the way out. The launcher steers it
// through `appControl`, which the host never sees.
import fs from 'node:fs';
import path from 'node:path';
import { closeAllWindows } from './browser-window';
import { Emitter, makeEvent, type Event } from './emitter';
import type { InstanceLock, InstanceMessage } from './instance-lock';
import { ensurePrivateFolder, shellStateFolder } from './shell-paths';

interface AppEvents {
  'second-instance': (event: Event, argv: string[], workingDirectory: string) => void;
  'will-quit': (event: Event) => void;
  'window-all-closed': () => void;
}

export interface LaunchInfo {
  /** The project folder (Electron's app path). */
  appRoot: string;
  /** The host's main file, as the host's command line names it. */
  appMain: string;
  /** The per-user data folder before the host moves it. */
  userData: string;
}

/** The shell's record of link-scheme registrations, standing in for the system's. */
export const PROTOCOL_RECORD = 'protocol-handlers.json';

class CommandLine {
  readonly #flags: string[] = [];

  /** Every switch becomes a Chromium flag at launch. */
  appendSwitch(the_switch: string, value?: string): void {
    this.#flags.push(value === undefined ? `--${the_switch}` : `--${the_switch}=${value}`);
  }

  static flags(commandLine: CommandLine): string[] {
    return [...commandLine.#flags];
  }
}

const state = {
  launch: { appRoot: process.cwd(), appMain: '', userData: '' } as LaunchInfo,
  lock: undefined as { lock: InstanceLock; folder: string } | undefined,
  lockRequested: false,
  ready: false,
  quitting: false,
  pending: [] as InstanceMessage[],
  shutdown: async (): Promise<void> => undefined,
};
let resolveReady: () => void = () => undefined;
const ready = new Promise<void>((resolve) => {
  resolveReady = resolve;
});

class App extends Emitter<AppEvents> {
  readonly commandLine = new CommandLine();
  readonly isPackaged = false;
  name = 'korvel';
  /** The Windows taskbar identity; kept, though nothing here shows it. */
  #appUserModelId = '';

  getPath(name: 'userData'): string {
    if (name !== 'userData') throw new Error(`Failed to get '${String(name)}' path`);
    return state.launch.userData;
  }

  setPath(name: 'userData', folder: string): void {
    if (name !== 'userData') throw new Error(`Failed to set path '${String(name)}'`);
    state.launch.userData = path.resolve(folder);
  }

  getAppPath(): string {
    return state.launch.appRoot;
  }

  getVersion(): string {
    const manifest = JSON.parse(fs.readFileSync(path.join(state.launch.appRoot, 'package.json'), 'utf8')) as { version?: string };
    return manifest.version ?? '0.0.0';
  }

  requestSingleInstanceLock(): boolean {
    const held = state.lock;
    if (!held) throw new Error('the launcher has not taken the instance lock');
    if (path.resolve(state.launch.userData) !== held.folder) {
      throw new Error(`the instance lock was taken for ${held.folder}, but the data folder is ${state.launch.userData}`);
    }
    if (!held.lock.primary) {
      held.lock.handOver({ argv: [...process.argv], cwd: process.cwd() });
      return false;
    }
    state.lockRequested = true;
    deliverPending();
    return true;
  }

  whenReady(): Promise<void> {
    return ready;
  }

  isReady(): boolean {
    return state.ready;
  }

  quit(): void {
    void quit();
  }

  exit(exitCode = 0): void {
    process.exit(exitCode);
  }

  setAppUserModelId(id: string): void {
    this.#appUserModelId = id;
  }

  setAsDefaultProtocolClient(protocol: string, executable: string = process.execPath, args: string[] = []): boolean {
    try {
      const folder = shellStateFolder();
      ensurePrivateFolder(folder);
      const file = path.join(folder, PROTOCOL_RECORD);
      const record = readRecord(file);
      record[protocol] = { path: executable, args };
      fs.writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`, { mode: 0o600 });
      return true;
    } catch {
      return false;
    }
  }
}

function readRecord(file: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const app = new App();

/** Electron's order: close every window (any may refuse), will-quit (may cancel), then end. */
async function quit(): Promise<void> {
  if (state.quitting) return;
  state.quitting = true;
  if (!(await closeAllWindows())) {
    state.quitting = false;
    return;
  }
  const event = makeEvent({});
  app.emit('will-quit', event);
  if (event.defaultPrevented) {
    state.quitting = false;
    return;
  }
  await state.shutdown();
  await state.lock?.lock.release();
  process.exit(0);
}

/** Second starts are announced once the app is ready and the host has asked for the lock. */
function deliverPending(): void {
  if (!state.ready || !state.lockRequested) return;
  for (const { argv, cwd } of state.pending.splice(0)) app.emit('second-instance', makeEvent({}), argv, cwd);
}

export const appControl = {
  configure(launch: LaunchInfo): void {
    state.launch = { ...launch };
  },
  launch(): Readonly<LaunchInfo> {
    return state.launch;
  },
  holdLock(lock: InstanceLock, folder: string): void {
    state.lock = { lock, folder: path.resolve(folder) };
  },
  chromiumFlags(): string[] {
    return CommandLine.flags(app.commandLine);
  },
  onShutdown(shutdown: () => Promise<void>): void {
    state.shutdown = shutdown;
  },
  isQuitting(): boolean {
    return state.quitting;
  },
  markReady(): void {
    state.ready = true;
    resolveReady();
    // After the host's whenReady continuations, as Electron guarantees.
    setImmediate(deliverPending);
  },
  /** A second start's command line, from the lock socket or a link caught in the system browser. */
  deliverSecondInstance(argv: string[], cwd: string): void {
    state.pending.push({ argv, cwd });
    deliverPending();
  },
  lastWindowClosed(): void {
    if (state.quitting) return;
    if (app.listenerCount('window-all-closed') > 0) app.emit('window-all-closed');
    else void quit();
  },
  browserGone(): void {
    void quit();
  },
};
