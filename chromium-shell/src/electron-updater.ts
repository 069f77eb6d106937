// What `require('electron-updater')` gives the host in this shell: the
// application updater's `autoUpdater` with its documented settings, signals
// and operations, reading the same generic feed and downloading with the same
// sha512 check. There is no installer here: installing stops where the
// operating system's installer would start.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { load as parseYaml } from 'js-yaml';
import { app } from './app';
import { shellStateFolder } from './shell-paths';

const PROGRESS_INTERVAL_MS = 1000;

export interface Logger {
  info(message?: unknown): void;
  warn(message?: unknown): void;
  error(message?: unknown): void;
  debug?(message: string): void;
}

export interface GenericServerOptions {
  provider: 'generic';
  url: string;
}

export interface UpdateFileInfo {
  url: string;
  sha512: string;
  size?: number;
}

export interface UpdateInfo {
  version: string;
  files: UpdateFileInfo[];
  releaseDate?: string;
  /**
   * Other fields of the description are kept as they came; `packages`, for one, is read before a
   * download.
   */
  [extra: string]: unknown;
}

/**
 * `delta` counts the bytes since the previous report and `transferred` those since the start.
 * `total` is 0 when the server gave no length.
 */
export interface ProgressInfo {
  total: number;
  delta: number;
  transferred: number;
  percent: number;
  bytesPerSecond: number;
}

export interface UpdateCheckResult {
  isUpdateAvailable: boolean;
  updateInfo: UpdateInfo;
  /**
   * Missing when there is no update and null when `autoDownload` is off. Otherwise it settles
   * after the check does, and a failed download rejects it as well as raising the error signal.
   */
  downloadPromise?: Promise<string[]> | null;
}

/** An error with the updater's machine code, as the platform's carries. */
function updaterError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** major.minor.patch with an optional pre-release part, which ranks below the release. */
function parseVersion(text: unknown): { core: number[]; pre: string } | null {
  // A leading "v" is accepted and build metadata is dropped: "v1.2.3-beta.2+5" gives core 1, 2, 3
  // and pre "beta.2".
  const m = typeof text === 'string' ? /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(text.trim()) : null;
  return m ? { core: [Number(m[1]), Number(m[2]), Number(m[3])], pre: m[4] ?? '' } : null;
}

/**
 * Negative when `a` is older, zero when equal, positive when newer. Text that is not a version
 * throws instead of being ranked.
 */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [parseVersion(a), parseVersion(b)];
  if (!x || !y) throw new Error(`not a version: ${x ? b : a}`);
  // The parts are compared as numbers, so 0.9.0 is older than 0.17.0 although its text sorts after
  // it.
  for (let i = 0; i < 3; i++) if (x.core[i] !== y.core[i]) return x.core[i]! - y.core[i]!;
  if (x.pre === y.pre) return 0;
  if (!x.pre || !y.pre) return x.pre ? -1 : 1;
  // Numeric collation puts "beta.10" after "beta.2", which a plain text comparison would reverse.
  return x.pre.localeCompare(y.pre, 'en', { numeric: true });
}

/** The feed's description of its latest version, checked for what a download needs. */
export function parseUpdateInfo(text: string, where: string): UpdateInfo {
  let raw: unknown;
  try {
    raw = parseYaml(text);
  } catch (err) {
    throw updaterError(`Cannot parse update info from ${where}: ${(err as Error).message}`, 'ERR_UPDATER_INVALID_UPDATE_INFO');
  }
  // An empty document or a bare scalar becomes an empty record, so it ends in the version error
  // below and not in a TypeError.
  const info = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  // Only strings pass, so an unquoted `version: 1.0`, which YAML reads as a number, is refused.
  if (!parseVersion(info.version)) {
    throw updaterError(`The latest version (from update server) does not have a valid semver version: "${String(info.version)}"`, 'ERR_UPDATER_INVALID_VERSION');
  }
  const listed: unknown[] = Array.isArray(info.files) ? info.files : [];
  // Old descriptions name one file at the top level.
  const files = listed.length > 0 ? listed : typeof info.path === 'string' ? [{ url: info.path, sha512: info.sha512 }] : [];
  return { ...info, version: String(info.version), files: files as UpdateFileInfo[] };
}

/** The installer to download: the first ".exe" of the list, otherwise the first file. */
function installerFile(info: UpdateInfo, feed: URL): { url: URL; info: UpdateFileInfo } {
  if (info.files.length === 0) throw updaterError('No files provided', 'ERR_UPDATER_NO_FILES_PROVIDED');
  const file = info.files.find((f) => typeof f.url === 'string' && f.url.toLowerCase().endsWith('.exe')) ?? info.files[0]!;
  // The checksum is demanded before anything is requested, since #save has nothing else to judge
  // the file by.
  if (typeof file.sha512 !== 'string' || file.sha512 === '') {
    throw updaterError(`Update info doesn't contain a sha512 checksum: ${JSON.stringify(file)}`, 'ERR_UPDATER_NO_CHECKSUM');
  }
  // A relative file url is resolved against the feed folder, while an absolute one replaces it
  // entirely.
  return { url: new URL(String(file.url), feed), info: file };
}

async function httpGet(url: URL): Promise<Response> {
  const response = await fetch(url, { redirect: 'follow', headers: { 'Cache-Control': 'no-cache' } });
  if (!response.ok) {
    // The unread body is cancelled so that the connection is not held by a response nobody will
    // read.
    await response.body?.cancel();
    throw updaterError(`HttpError: ${response.status} ${response.statusText} "method: GET url: ${url.href}"`, 'HTTP_ERROR_' + response.status);
  }
  return response;
}

/**
 * A check reads the configuration, fetches the description and compares versions; a newer one
 * starts the download, which runs on after the check has settled. Failures of either are emitted
 * as 'error' and also reject the matching promise. The private promise fields let overlapping
 * calls share one run.
 */
export class ShellUpdater extends EventEmitter {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  disableWebInstaller = false;
  forceDevUpdateConfig = false;
  #logger: Logger = console;
  #feed: GenericServerOptions | undefined;
  #checking: Promise<UpdateCheckResult | null> | undefined;
  #downloading: Promise<string[]> | undefined;
  /**
   * Path of the last installer that passed its checksum; quitAndInstall refuses to go on without
   * it.
   */
  #downloaded: string | undefined;

  /** The clock that paces progress reports. */
  constructor(private readonly now: () => number = Date.now) {
    super();
    // An EventEmitter throws when 'error' is emitted without a listener, so this one also keeps
    // the emits below from throwing. It looks up the logger at each error, so a logger set later
    // is used.
    this.on('error', (error: Error) => this.#logger.error(`Error: ${error.stack ?? error.message}`));
  }

  get logger(): Logger | null {
    return this.#logger;
  }

  set logger(value: Logger | null) {
    // Null is replaced by a logger that does nothing, which spares the other methods a null test.
    // The getter then returns that object, not null.
    this.#logger = value ?? { info() {}, warn() {}, error() {} };
  }

  /** Replaces the feed of the update description file. */
  setFeedURL(options: GenericServerOptions | string): void {
    this.#feed = typeof options === 'string' ? { provider: 'generic', url: options } : options;
  }

  checkForUpdates(): Promise<UpdateCheckResult | null> {
    if (!app.isPackaged && !this.forceDevUpdateConfig) {
      this.#logger.info('Skip checkForUpdates because application is not packed and dev update config is not forced');
      return Promise.resolve(null);
    }
    if (this.#checking) {
      this.#logger.info('Checking for update (already in progress)');
      return this.#checking;
    }
    this.#logger.info('Checking for update');
    // The error is rethrown after the signal, so listeners and the awaiting caller both learn of
    // it.
    const checking = this.#check().catch((err: Error) => {
      this.emit('error', err, `Cannot check for updates: ${err.stack ?? err}`);
      throw err;
    });
    // Cleared on success and failure alike; otherwise each later call would get this finished
    // check again.
    this.#checking = checking.finally(() => {
      this.#checking = undefined;
    });
    return this.#checking;
  }

  /** Where the operating system's installer would take over: this shell has none to run. */
  quitAndInstall(isSilent = false, isForceRunAfter = false): void {
    this.#logger.info('Install on explicit quitAndInstall');
    if (!this.#downloaded) {
      this.emit('error', new Error("No update filepath provided, can't quit and install"));
      return;
    }
    this.#logger.info(`Install: isSilent: ${isSilent}, isForceRunAfter: ${isForceRunAfter}; no installer runs in this shell (${this.#downloaded})`);
  }

  async #config(): Promise<{ feed: URL; cacheDir: string }> {
    // The file is read even after setFeedURL, because it also names the cache folder. If it cannot
    // be read, the check fails.
    const file = app.isPackaged ? path.join(process.resourcesPath, 'app-update.yml') : path.join(app.getAppPath(), 'dev-app-update.yml');
    const onDisk = (parseYaml(await fs.readFile(file, 'utf8')) ?? {}) as { provider?: string; url?: string; updaterCacheDirName?: string };
    // A feed set by setFeedURL replaces the one on disk as a whole; the two are not merged.
    const feed = this.#feed ?? { provider: onDisk.provider, url: onDisk.url };
    if (feed.provider !== 'generic' || typeof feed.url !== 'string') {
      throw updaterError(`Unsupported provider: ${String(feed.provider)}`, 'ERR_UPDATER_UNSUPPORTED_PROVIDER');
    }
    // The system's per-user cache folder, which the shell keeps beside its own state.
    const cacheDir = path.join(shellStateFolder(), 'cache', onDisk.updaterCacheDirName ?? app.name);
    // Without the closing slash, resolving "latest.yml" against ".../downloads" would replace
    // "downloads" instead of looking inside it.
    return { feed: new URL(feed.url.endsWith('/') ? feed.url : `${feed.url}/`), cacheDir };
  }

  async #check(): Promise<UpdateCheckResult> {
    this.emit('checking-for-update');
    const { feed, cacheDir } = await this.#config();
    const where = new URL('latest.yml', feed);
    const info = parseUpdateInfo(await (await httpGet(where)).text(), where.href);
    const current = app.getVersion();
    // An equal version stops here too, so the same release is not downloaded again.
    if (compareVersions(info.version, current) <= 0) {
      this.#logger.info(`Update for version ${current} is not available (latest version: ${info.version}, downgrade is disallowed).`);
      this.emit('update-not-available', info);
      return { isUpdateAvailable: false, updateInfo: info };
    }
    this.#logger.info(`Found version ${info.version} (url: ${info.files.map((f) => f.url).join(', ')})`);
    this.emit('update-available', info);
    // Listeners of 'update-available' have already run, as emit is synchronous, so one of them can
    // still change `autoDownload` for this round. The promise is handed back without being
    // awaited.
    const downloadPromise = this.autoDownload ? this.#download(info, feed, cacheDir) : null;
    return { isUpdateAvailable: true, updateInfo: info, downloadPromise };
  }

  #download(info: UpdateInfo, feed: URL, cacheDir: string): Promise<string[]> {
    // A later check can arrive while a download is running. It gets the running promise, and its
    // own `info` is not used.
    if (this.#downloading) {
      this.#logger.info('Downloading update (already in progress)');
      return this.#downloading;
    }
    this.#downloading = this.#fetchInstaller(info, feed, cacheDir)
      .then((file) => [file])
      .catch((err: Error) => {
        this.emit('error', err, `${err.stack ?? err}`);
        throw err;
      })
      .finally(() => {
        this.#downloading = undefined;
      });
    return this.#downloading;
  }

  async #fetchInstaller(info: UpdateInfo, feed: URL, cacheDir: string): Promise<string> {
    if (this.disableWebInstaller && info.packages != null) {
      throw updaterError(`Unable to download new version ${info.version}. Web Installers are disabled`, 'ERR_UPDATER_WEB_INSTALLER_DISABLED');
    }
    const file = installerFile(info, feed);
    // Taken from the path alone, so a query is left out. Decoding comes before basename, so
    // "my%20setup.exe" becomes "my setup.exe" and an encoded slash is treated as a separator and
    // cut away with what precedes it.
    const name = path.basename(decodeURIComponent(file.url.pathname));
    const pending = path.join(cacheDir, 'pending');
    // Whatever an earlier round left is not this version's.
    await fs.rm(pending, { recursive: true, force: true });
    await fs.mkdir(pending, { recursive: true });
    // The file gets its final name only after #save has accepted it, so a partial download never
    // stands under that name.
    const temp = path.join(pending, `temp-${name}`);
    this.#logger.info(`Downloading update from ${file.url.href}`);
    try {
      await this.#save(file.url, temp, file.info.sha512);
      const target = path.join(pending, name);
      await fs.rename(temp, target);
      // Set before the signal, so a listener of 'update-downloaded' can call quitAndInstall at
      // once.
      this.#downloaded = target;
      this.#logger.info(`New version ${info.version} has been downloaded to ${target}`);
      this.emit('update-downloaded', { ...info, downloadedFile: target });
      return target;
    } catch (err) {
      // Removes the partial or refused file together with its folder, then passes the error on to
      // #download, which signals it.
      await fs.rm(pending, { recursive: true, force: true });
      throw err;
    }
  }

  /**
   * Streams the file to disk and refuses it unless its sha512 is the expected
   * one. Progress is reported at most once a second, and once more at the end.
   */
  async #save(url: URL, destination: string, expectedSha512: string): Promise<void> {
    const response = await httpGet(url);
    // A missing or unreadable length becomes 0, which the progress code takes as unknown.
    const total = Number(response.headers.get('content-length')) || 0;
    const hash = createHash('sha512');
    const out = await fs.open(destination, 'w');
    const started = this.now();
    let nextReport = started + PROGRESS_INTERVAL_MS;
    let transferred = 0;
    let delta = 0;
    const report = (percent: number) => {
      // The floor of one millisecond prevents a division by zero when the clock has not moved
      // since the start.
      const seconds = Math.max((this.now() - started) / 1000, 0.001);
      const progress: ProgressInfo = { total, delta, transferred, percent, bytesPerSecond: Math.round(transferred / seconds) };
      // Reset after the snapshot is taken, so the next report counts only newer bytes.
      delta = 0;
      this.emit('download-progress', progress);
    };
    const reader = response.body?.getReader();
    try {
      for (;;) {
        const next = await reader?.read();
        if (!next || next.done) break;
        const bytes = next.value;
        hash.update(bytes);
        // Each write is awaited before the next read, so chunks do not pile up in memory when the
        // disk is slower than the network.
        await out.write(bytes);
        transferred += bytes.length;
        delta += bytes.length;
        // The chunk that completes a known total is left out here, because the closing report
        // after the loop covers it.
        if (this.now() >= nextReport && transferred !== total) {
          nextReport = this.now() + PROGRESS_INTERVAL_MS;
          // With 65536 of 262144 bytes received this reports 25; with an unknown total it stays at
          // 0 until the end.
          report(total > 0 ? (transferred / total) * 100 : 0);
        }
      }
    } finally {
      // Closed on failure too, and before the caller renames or deletes the file, which Windows
      // may refuse while a handle is open.
      await out.close();
    }
    // Sent before the checksum is compared, so 100 percent means received, not accepted;
    // 'update-downloaded' marks acceptance.
    report(100);
    const actual = hash.digest('base64');
    // Both sides are base64 text compared exactly, so a digest written in hexadecimal would be
    // refused even for the right file.
    if (actual !== expectedSha512) {
      throw updaterError(`sha512 checksum mismatch, expected ${expectedSha512}, got ${actual}`, 'ERR_CHECKSUM_MISMATCH');
    }
  }
}

/**
 * A single instance is shared by its importers, so settings, listeners and a running check or
 * download are common to them.
 */
export const autoUpdater = new ShellUpdater();
