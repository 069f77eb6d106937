// Updates in a development run with KORVEL_DEV_UPDATE=1: the app reads the
// feed of the local service it talks to and downloads for real; only the
// installer, which this shell has none of, stays out.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { installerFileName } from '../src/shared/release';
import type { UpdateState } from '../src/shared/types';
import { launchApp, removeDir, startService, tempDir, type AppInstance } from './harness';

/**
 * Has to be higher than the version the app reports, 0.17.0 in the diagnostics test below, or no
 * update would be offered.
 */
const NEWER = '0.99.0';
/**
 * Built by the helper the app's shared code provides, so the file on disk, the feed's entries and
 * the kept download are all compared under one name.
 */
const INSTALLER = installerFileName(NEWER);
/**
 * The feed holds the digest in base64; a hex digest of the same bytes would not match.
 */
const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('base64');

/**
 * Run in reverse order of registration. A test registers its release folder, then its service,
 * then its app, so the app quits first, the service closes next and the folder it served is
 * removed last.
 */
const cleanups: (() => Promise<unknown> | void)[] = [];
afterAll(async () => {
  for (const clean of cleanups.reverse()) await clean();
});

/** A release folder holding a newer installer, described with the given checksum (its own by default). */
function releaseFolder(checksumOf?: Buffer): string {
  const folder = tempDir('release');
  // Registered before anything is written, so the folder is removed even when one of the writes
  // below fails.
  cleanups.push(() => removeDir(folder));
  // 3 × 1024 × 1024 gives 3,145,728 bytes, and the feed takes its `size` from this same buffer.
  const installer = Buffer.alloc(3 * 1024 * 1024, 0x5a);
  writeFileSync(path.join(folder, INSTALLER), installer);
  // The checksum appears twice, for the file entry and at the top level, and both come from the
  // same buffer. Passing `checksumOf` makes both disagree with the installer while name, version
  // and size stay right.
  writeFileSync(
    path.join(folder, 'latest.yml'),
    `version: ${NEWER}\nfiles:\n  - url: ${INSTALLER}\n    sha512: ${sha512(checksumOf ?? installer)}\n    size: ${installer.length}\npath: ${INSTALLER}\nsha512: ${sha512(checksumOf ?? installer)}\nreleaseDate: '2026-12-30T00:00:00.000Z'\n`,
  );
  return folder;
}

/**
 * Starts an app against the given service and begins recording before handing the page over. The
 * subscription must precede the first check, since states announced earlier would be missing from
 * the record.
 */
async function open(apiUrl: string, devUpdate = true): Promise<{ app: AppInstance; page: Page }> {
  const app = await launchApp({ apiUrl, env: devUpdate ? { KORVEL_DEV_UPDATE: '1' } : { KORVEL_DEV_UPDATE: '0' } });
  cleanups.push(() => app.quit());
  const page = await app.mainPage();
  // Every state the host announces, in order.
  await page.evaluate(() => {
    // The listener pushes into the very array that `window` holds, so each later read from the
    // test finds all states up to that moment.
    const seen: UpdateState[] = [];
    (window as unknown as { seenUpdates: UpdateState[] }).seenUpdates = seen;
    window.korvel.updates.onState((state) => seen.push(state));
  });
  return { app, page };
}

/**
 * The evaluation returns a copy, so a result does not grow afterwards. Call it again to see later
 * states.
 */
const seenUpdates = (page: Page) => page.evaluate(() => (window as unknown as { seenUpdates: UpdateState[] }).seenUpdates);
const about = (page: Page) => page.getByRole('dialog', { name: 'Sobre o korvel' });

/**
 * Nobody signs in during these tests; the help button is reached from the screen the app starts
 * on.
 */
async function openAbout(page: Page) {
  await page.getByRole('button', { name: 'Ajuda' }).click();
  await about(page).waitFor();
}

/**
 * Asks for a check from the dialog. On a slow machine the first timed check
 * (10 s after start) may have begun already; then that one is awaited instead.
 */
async function requestCheck(page: Page) {
  const look = about(page).getByRole('button', { name: 'Procurar atualizações' });
  const state = await page.evaluate(() => window.korvel.updates.getState());
  // In any status but idle a check is under way or already done, and the button may be gone, as it
  // is once an update is ready. Clicking then could wait for a button that does not come back.
  if (state.status === 'idle') await look.click();
}

/** What the updater keeps of a download, in the shell's stand-in for the system's cache folder. */
function keptDownloads(app: AppInstance): string[] {
  const pending = path.join(`${app.userDataDir}.shell-state`, 'cache', 'korvel-updater', 'pending');
  // The folder need not exist before a first download, so a missing one counts as empty.
  return existsSync(pending) ? readdirSync(pending) : [];
}

describe('updates', () => {
  it('checks, downloads with progress and offers the restart; installing in development only logs', async () => {
    const service = await startService({ downloadsDir: releaseFolder() });
    cleanups.push(() => service.close());
    const { app, page } = await open(service.url);
    await openAbout(page);
    await requestCheck(page);

    await page.getByRole('button', { name: '⬇ Atualizar' }).waitFor();
    await about(page).getByText(`Versão ${NEWER} pronta. Ela é instalada ao reiniciar ou ao fechar o app.`).waitFor();
    expect(await about(page).getByRole('button', { name: 'Procurar atualizações' }).count()).toBe(0);
    const states = await seenUpdates(page);
    expect(states[0]).toEqual({ status: 'checking' });
    expect(states.at(-1)).toEqual({ status: 'ready', version: NEWER });
    // The percentage exists on downloading states alone, so the others are dropped here, which
    // also narrows the type.
    const percents = states.flatMap((s) => (s.status === 'downloading' ? [s.percent] : []));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // A sorted copy equal to the original means that progress did not go backwards: 0, 40, 40, 100
    // passes and 0, 60, 40, 100 fails. The copy is needed because `sort` reorders in place.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    // Exactly one entry, so no partial file may be left beside the finished installer.
    expect(keptDownloads(app)).toEqual([INSTALLER]);

    await about(page).getByRole('button', { name: 'Reiniciar e atualizar' }).click();
    await expect.poll(() => app.output()).toContain('[atualização] em desenvolvimento a instalação é ignorada');
    // Still running, still ready.
    await page.getByRole('button', { name: '⬇ Atualizar' }).click();
    expect(await page.evaluate(() => window.korvel.updates.getState())).toEqual({ status: 'ready', version: NEWER });
    // Node keeps `exitCode` at null for as long as the child process runs.
    expect(app.proc.exitCode).toBeNull();
  });

  it('refuses a download whose sha512 does not match, keeping nothing', async () => {
    // The digest belongs to other bytes, so the checksum is the one thing in this feed that does
    // not fit the file.
    const service = await startService({ downloadsDir: releaseFolder(Buffer.from('some other file')) });
    cleanups.push(() => service.close());
    const { app, page } = await open(service.url);
    await openAbout(page);
    await requestCheck(page);
    await about(page).getByText('Não foi possível procurar atualizações agora. O app tenta de novo mais tarde.').waitFor();
    // Takes the first error, because a later timed check may already have added further states.
    const failed = (await seenUpdates(page)).find((s) => s.status === 'error');
    // The comparison narrows the type so that `message` can be read. If no error was recorded the
    // value is no message, and the match fails.
    expect(failed?.status === 'error' && failed.message).toMatch(/sha512 checksum mismatch/);
    // (The first timed check may be downloading again by now, into a temporary file.)
    expect(keptDownloads(app)).not.toContain(INSTALLER);
    expect(await page.getByRole('button', { name: '⬇ Atualizar' }).count()).toBe(0);
  });

  it('ends in an error when the feed cannot be reached', async () => {
    // Port 0 lets the system pick a free port. Once the server is closed again the number is known
    // but nothing listens on it, so a connection is refused at once instead of timing out.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const { page } = await open(`http://127.0.0.1:${port}`);
    await openAbout(page);
    await requestCheck(page);
    await about(page).getByText('Não foi possível procurar atualizações agora. O app tenta de novo mais tarde.').waitFor();
    // Only the first two states are compared, since the app tries again later and may have added
    // more.
    expect((await seenUpdates(page)).map((s) => s.status).slice(0, 2)).toEqual(['checking', 'error']);
  });

  it('says that updates need the installed app without the switch, and copies its diagnostics', async () => {
    const service = await startService();
    cleanups.push(() => service.close());
    const { page } = await open(service.url, false);
    await openAbout(page);
    await about(page).getByText('A atualização automática só funciona no app instalado.').waitFor();
    // The pattern covers both labels used above, "Procurar atualizações" and "Reiniciar e
    // atualizar", so neither action may be offered.
    expect(await about(page).getByRole('button', { name: /atualiza/i }).count()).toBe(0);

    await page.evaluate(() => {
      const clipboard = navigator.clipboard;
      // The native method has to be called on its clipboard object, so it is bound before being
      // replaced. The wrapper notes the text and returns the real result, and the app still learns
      // whether the copy succeeded.
      const write = clipboard.writeText.bind(clipboard);
      clipboard.writeText = (text: string) => {
        (window as unknown as { copied: string }).copied = text;
        return write(text);
      };
    });
    await about(page).getByRole('button', { name: 'Copiar informações' }).click();
    // The changed label tells that the copy has finished, so the noted text is there to be read.
    await about(page).getByRole('button', { name: 'Copiado!' }).waitFor();
    const lines = (await page.evaluate(() => (window as unknown as { copied: string }).copied)).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('korvel 0.17.0 (versão de testes)');
    expect(lines[1]).toBe('chromium-shell 0.17.0');
    expect(lines[2]).toMatch(/^Chromium \d+\./);
    expect(lines[3]).toBe(await page.evaluate(() => navigator.userAgent));
  });
});
