// Keeps the installed app current: a check shortly after start and then every
// four hours, a background download, and the install at quit or on request.
// The platform's updater finds, downloads, verifies and installs; this turns
// its signals into the small update state that every window shows.
import type { UpdateState } from '../shared/types';
import type { Timers } from './api-client';

export const FIRST_CHECK_DELAY_MS = 10_000;
export const CHECK_INTERVAL_MS = 4 * 3600_000;
export const LOG_PREFIX = '[atualização]';
export const DEV_INSTALL_SKIPPED = 'em desenvolvimento a instalação é ignorada';

/** Where the updater's informational, warning and error lines go; debug lines have no sink. */
export interface UpdateLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** What the host asks of the platform's application updater. */
export interface PlatformUpdater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  disableWebInstaller: boolean;
  forceDevUpdateConfig: boolean;
  logger: UpdateLog | null;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  checkForUpdates(): Promise<{ downloadPromise?: Promise<unknown> | null } | null>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on(signal: 'checking-for-update' | 'update-not-available', listener: () => void): unknown;
  on(signal: 'update-available' | 'update-downloaded', listener: (info: { version: string }) => void): unknown;
  /** `percent` may be fractional. */
  on(signal: 'download-progress', listener: (progress: { percent: number }) => void): unknown;
  on(signal: 'error', listener: (error: Error) => void): unknown;
}

export interface UpdaterOptions {
  /** The installed application, as opposed to a development run. */
  installed: boolean;
  /** A development run asked for checks and downloads (KORVEL_DEV_UPDATE). */
  devUpdate: boolean;
  /** A development run's feed; the installed app reads the one its installer wrote. */
  devFeedUrl: string;
  /** Reached only when updates are enabled. */
  platform: () => PlatformUpdater;
  onState: (state: UpdateState) => void;
  timers: Timers;
  clock: { now(): number };
  /** The host's console. */
  console: UpdateLog;
}

/** Prefixes every line, as the host logs nothing else. */
export function prefixedLog(console: UpdateLog): UpdateLog {
  return {
    info: (message) => console.info(`${LOG_PREFIX} ${message}`),
    warn: (message) => console.warn(`${LOG_PREFIX} ${message}`),
    error: (message) => console.error(`${LOG_PREFIX} ${message}`),
  };
}

/** States in which another check would be pointless. */
const BUSY: ReadonlySet<UpdateState['status']> = new Set(['checking', 'downloading', 'ready']);

export class Updater {
  readonly enabled: boolean;
  readonly canInstall: boolean;
  #state: UpdateState;
  #platform: PlatformUpdater | undefined;
  #started = false;
  readonly #log: UpdateLog;

  constructor(private readonly options: UpdaterOptions) {
    this.canInstall = options.installed;
    this.enabled = options.installed || options.devUpdate;
    this.#log = prefixedLog(options.console);
    this.#state = { status: this.enabled ? 'idle' : 'disabled' };
    if (this.enabled) this.#platform = this.#configure(options.platform());
  }

  getState(): UpdateState {
    return this.#state;
  }

  start(): void {
    if (!this.#platform || this.#started) return;
    this.#started = true;
    const { timers } = this.options;
    timers.setTimeout(() => this.check(), FIRST_CHECK_DELAY_MS);
    // Counted from now, not from the first check.
    const every = () => {
      timers.setTimeout(() => {
        every();
        this.check();
      }, CHECK_INTERVAL_MS);
    };
    every();
  }

  check(): void {
    const platform = this.#platform;
    if (!platform || BUSY.has(this.#state.status)) return;
    // A failure also arrives as the error signal, which sets the state.
    platform.checkForUpdates().then(
      (result) => void result?.downloadPromise?.catch(() => undefined),
      () => undefined,
    );
  }

  install(): void {
    const platform = this.#platform;
    if (!platform || this.#state.status !== 'ready') return;
    if (!this.canInstall) {
      this.#log.info(DEV_INSTALL_SKIPPED);
      return;
    }
    platform.quitAndInstall(true, true);
  }

  #configure(platform: PlatformUpdater): PlatformUpdater {
    platform.forceDevUpdateConfig = !this.options.installed;
    // A development run reads the feed of the service it talks to.
    if (!this.options.installed) platform.setFeedURL({ provider: 'generic', url: this.options.devFeedUrl });
    platform.autoDownload = true;
    platform.autoInstallOnAppQuit = this.canInstall;
    platform.disableWebInstaller = true;
    platform.logger = this.#log;

    platform.on('checking-for-update', () => this.#set({ status: 'checking' }));
    platform.on('update-not-available', () => this.#set({ status: 'up-to-date', checkedAt: this.options.clock.now() }));
    platform.on('update-available', (info) => this.#set({ status: 'downloading', version: info.version, percent: 0 }));
    platform.on('download-progress', (progress) => {
      const state = this.#state;
      if (state.status !== 'downloading') return;
      this.#set({ ...state, percent: Math.floor(progress.percent) });
    });
    platform.on('update-downloaded', (event) => this.#set({ status: 'ready', version: event.version }));
    platform.on('error', (error) => {
      // A downloaded version stays ready.
      if (this.#state.status === 'ready') return;
      this.#set({ status: 'error', message: error.message });
    });
    return platform;
  }

  #set(state: UpdateState): void {
    this.#state = state;
    this.options.onState(state);
  }
}
