/*
 * Runs the updater against a local HTTP server that plays the update feed, and checks the signals
 * it emits, the promises it returns and the files it leaves on disk. Each test sets `feed`, which
 * the server reads when a request arrives, and then builds an updater pointed at that server.
 * Installer responses stay open until `release` is called, which lets a test observe a download
 * halfway. The state folder is a fresh temporary one for each test, so no download carries over
 * into the next.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compareVersions, ShellUpdater } from './electron-updater';

/**
 * At 256 KiB the installer is four times the 64 KiB first part used below, so a held download has
 * really only begun.
 */
const INSTALLER = Buffer.alloc(256 * 1024, 7);
const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('base64');

interface Feed {
  description: string;
  /** Sent before the rest of the installer waits for `release`. */
  firstPart?: number;
  broken?: boolean;
}

let server: http.Server;
let base: string;
let feed: Feed;
/**
 * Ends the installer response. It is needed even when `firstPart` is unset, because the server
 * closes the response only after this promise resolves. Calling it before the request also works,
 * since a resolved promise stays resolved.
 */
let release: () => void;
let stateDir: string;

beforeEach(async () => {
  stateDir = mkdtempSync(path.join(os.tmpdir(), 'korvel-updater-'));
  vi.stubEnv('KORVEL_SHELL_STATE_DIR', stateDir);
  let released = new Promise<void>((resolve) => (release = resolve));
  server = http.createServer((req, res) => {
    // Dropping the socket without an answer makes the updater's fetch reject, which differs from
    // an HTTP error status.
    if (feed.broken) return req.socket.destroy();
    if (req.url!.startsWith('/downloads/latest.yml')) return res.end(feed.description);
    if (req.url === '/downloads/korvel-setup-0.99.0.exe') {
      res.writeHead(200, { 'Content-Length': INSTALLER.length });
      const cut = feed.firstPart ?? INSTALLER.length;
      res.write(INSTALLER.subarray(0, cut));
      void released.then(() => res.end(INSTALLER.subarray(cut)));
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/downloads`;
});

afterEach(async () => {
  vi.unstubAllEnvs();
  // Connections are cut first because close waits for open ones to end, and a held installer
  // response would keep it waiting.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(stateDir, { recursive: true, force: true });
});

/**
 * The checksum can be overridden so that a test can describe a file other than the one served.
 */
const description = (version: string, checksum = sha512(INSTALLER)) =>
  `version: ${version}\nfiles:\n  - url: korvel-setup-${version}.exe\n    sha512: ${checksum}\n    size: ${INSTALLER.length}\npath: korvel-setup-${version}.exe\nreleaseDate: '2026-12-30T00:00:00.000Z'\n`;

/** A clock that moves on 1.5 s at each reading, so every chunk is worth a progress report. */
function updater() {
  // The download starts at reading 1500 and the next report is due at 2500. The first chunk reads
  // 3000, so it is reported without any real waiting.
  let now = 0;
  const u = new ShellUpdater(() => (now += 1500));
  u.logger = null;
  u.forceDevUpdateConfig = true;
  u.setFeedURL({ provider: 'generic', url: base });
  const signals: [string, unknown][] = [];
  for (const name of ['checking-for-update', 'update-not-available', 'update-available', 'download-progress', 'update-downloaded', 'error']) {
    u.on(name, (payload: unknown) => signals.push([name, payload]));
  }
  return { u, signals, names: () => signals.map(([name]) => name) };
}

/**
 * A missing folder counts as empty, because a failed download removes the folder itself.
 */
const pendingFiles = () => {
  const folder = path.join(stateDir, 'cache', 'korvel-updater', 'pending');
  return existsSync(folder) ? readdirSync(folder) : [];
};

describe('the shell updater', () => {
  it('does nothing in a development run unless the development feed is forced', async () => {
    const u = new ShellUpdater();
    u.logger = null;
    u.setFeedURL(base);
    feed = { description: description('0.99.0') };
    expect(await u.checkForUpdates()).toBeNull();
  });

  // An equal version, an older one and a pre-release of 0.17.0 must all be turned down; the last
  // ranks below its release.
  it.each(['0.17.0', '0.16.2', '0.17.0-beta.1'])('finds no update when the feed holds %s', async (version) => {
    feed = { description: description(version) };
    const { u, names } = updater();
    const result = await u.checkForUpdates();
    expect(result?.isUpdateAvailable).toBe(false);
    expect(names()).toEqual(['checking-for-update', 'update-not-available']);
  });

  it('downloads a newer version with rising progress and keeps the verified file', async () => {
    feed = { description: description('0.99.0'), firstPart: 64 * 1024 };
    const { u, signals, names } = updater();
    // The rest of the installer is sent only after the first progress report, so the download can
    // finish only if progress is signalled midway.
    u.once('download-progress', () => release());
    const result = await u.checkForUpdates();
    expect(result?.isUpdateAvailable).toBe(true);
    const [file] = await result!.downloadPromise!;
    expect(sha512(readFileSync(file!))).toBe(sha512(INSTALLER));
    expect(path.basename(file!)).toBe('korvel-setup-0.99.0.exe');
    const percents = signals.filter(([name]) => name === 'download-progress').map(([, p]) => (p as { percent: number }).percent);
    expect(percents.length).toBeGreaterThan(1);
    expect(percents[0]).toBeLessThan(100);
    expect(percents.at(-1)).toBe(100);
    // Sorting a copy and comparing it with the original shows that the percentages never fall.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(names().filter((n) => n !== 'download-progress')).toEqual(['checking-for-update', 'update-available', 'update-downloaded']);
    expect(signals.at(-1)![1]).toMatchObject({ version: '0.99.0', downloadedFile: file });
    // The installer would start here; nothing runs and nothing fails.
    u.quitAndInstall(true, true);
    expect(names()).not.toContain('error');
  });

  it('refuses a file whose sha512 is not the described one, and keeps nothing', async () => {
    feed = { description: description('0.99.0', sha512(Buffer.from('another file'))) };
    release();
    const { u, signals, names } = updater();
    const result = await u.checkForUpdates();
    await expect(result!.downloadPromise).rejects.toMatchObject({ code: 'ERR_CHECKSUM_MISMATCH' });
    expect(names()).not.toContain('update-downloaded');
    expect((signals.find(([n]) => n === 'error')![1] as Error).message).toMatch(/sha512 checksum mismatch/);
    expect(pendingFiles()).toEqual([]);
    // With no verified file to install, this call adds a second error to the one from the failed
    // download.
    u.quitAndInstall();
    expect(names().filter((n) => n === 'error')).toHaveLength(2);
  });

  it.each([
    ['an unreachable feed', { description: '', broken: true }],
    ['a description without a version', { description: 'files: []\n' }],
    ['a newer version without files', { description: 'version: 0.99.0\nfiles: []\n' }],
  ])('ends %s in the error signal', async (_, broken) => {
    feed = broken;
    const { u, names } = updater();
    // The first two cases fail in the check itself and the third in the download that follows, so
    // both promises are joined here before the signals are examined.
    const outcome = u.checkForUpdates().then(
      (result) => result?.downloadPromise,
      (err: unknown) => err,
    );
    await outcome.catch(() => undefined);
    expect(names()).toContain('error');
    expect(names()).not.toContain('update-downloaded');
  });
});

describe('compareVersions', () => {
  it.each([
    ['0.18.0', '0.17.0', 1],
    ['0.17.0', '0.17.0', 0],
    ['0.9.0', '0.17.0', -1],
    ['1.0.0-beta.2', '1.0.0', -1],
    ['1.0.0-beta.10', '1.0.0-beta.2', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, because the result may be a plain difference: 0.9.0 against
    // 0.17.0 gives 9 - 17 = -8.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
