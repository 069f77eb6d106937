// Global shortcuts as Electron offers them: an accelerator and a callback
// that runs when the keys are pressed, whatever program has the focus. The
// keys are watched by a helper process with its own input hook, running
// only while some shortcut is registered. Unlike a system key grab, the
// press also reaches the program that has the focus.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { parseAccelerator } from './accelerator';
import { hasDisplay } from './chromium';

export interface KeyWatcherProcess {
  /** Sends the accelerators in force. */
  watch(accelerators: readonly string[]): void;
  stop(): void;
}

export type StartKeyWatcher = (onPress: (accelerator: string) => void) => KeyWatcherProcess;

/**
 * The helper beside the shell's own bundle, on the same Node. Without a
 * display there are no keys to watch (the input hook would abort, and could
 * hang there), so nothing is started and the shortcuts simply never fire.
 */
export const startKeyWatcher: StartKeyWatcher = (onPress) => {
  if (!hasDisplay()) return { watch: () => undefined, stop: () => undefined };
  const child: ChildProcess = spawn(process.execPath, [path.join(__dirname, 'key-watcher.js')], { stdio: ['pipe', 'pipe', 'ignore'] });
  readline.createInterface({ input: child.stdout! }).on('line', onPress);
  child.on('error', () => undefined);
  child.stdin!.on('error', () => undefined);
  return {
    watch: (accelerators) => child.stdin!.write(`${JSON.stringify(accelerators)}\n`),
    // Ending its input lets it stop the hook; the signal makes sure a stuck helper goes too.
    stop: () => {
      child.stdin!.end();
      child.kill();
    },
  };
};

export class GlobalShortcuts {
  readonly #callbacks = new Map<string, () => void>();
  #watcher: KeyWatcherProcess | null = null;

  constructor(private readonly start: StartKeyWatcher = startKeyWatcher) {}

  /** False when the accelerator is not valid or this app holds it already. */
  register(accelerator: string, callback: () => void): boolean {
    if (!parseAccelerator(accelerator, process.platform) || this.#callbacks.has(accelerator)) return false;
    this.#callbacks.set(accelerator, callback);
    this.#changed();
    return true;
  }

  isRegistered(accelerator: string): boolean {
    return this.#callbacks.has(accelerator);
  }

  unregister(accelerator: string): void {
    if (this.#callbacks.delete(accelerator)) this.#changed();
  }

  unregisterAll(): void {
    this.#callbacks.clear();
    this.#changed();
  }

  #changed(): void {
    if (this.#callbacks.size === 0) {
      this.#watcher?.stop();
      this.#watcher = null;
      return;
    }
    this.#watcher ??= this.start((accelerator) => this.#callbacks.get(accelerator)?.());
    this.#watcher.watch([...this.#callbacks.keys()]);
  }
}

export const globalShortcut = new GlobalShortcuts();
