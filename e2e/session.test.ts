/*
 * Drives real app instances against a local service through sign-in, restart, sign-out, token
 * renewal and stray callbacks. One service, one database file and one port serve the whole run,
 * and the tests launch their own apps against them. The random source given to the service keeps
 * what it generates, so a test can search files, page contents and output for those bytes
 * afterwards. One test stops the service and starts another in its place, so later tests must read
 * the shared variable at the time of use.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerSignInPage, launchApp, signIn, startService, tempDir, type AppInstance } from './harness';
import type { KorvelService } from '../service/src/server';

// Every secret the service hands out is made of these bytes: keep them to look for leaks.
const issued: Buffer[] = [];
/**
 * Buffers under 32 bytes are handed out but not kept, so the leak search covers only values of 32
 * bytes or more.
 */
const recordingRandom = (size: number) => {
  const bytes = randomBytes(size);
  if (size >= 32) issued.push(bytes);
  return bytes;
};
/**
 * Returns the recorded buffers that occur in the text in any of three encodings. Callers compare
 * with an empty list, so a failure shows which buffer leaked.
 */
const secretsIn = (text: string) =>
  issued.filter((b) => [b.toString('base64url'), b.toString('hex'), b.toString('base64')].some((s) => text.includes(s)));

const dir = tempDir('session');
/**
 * Every run of the service opens this same file, which is what lets an account made before a stop
 * be found after the next start.
 */
const dbPath = path.join(dir, 'korvel.db');
let service: KorvelService;
let port: number;
const apps: AppInstance[] = [];

/**
 * The app is recorded before its page is awaited, so afterAll still quits it when the page never
 * appears.
 */
async function start(options: { userDataDir?: string; args?: string[] } = {}): Promise<{ app: AppInstance; page: Page }> {
  const app = await launchApp({ apiUrl: `http://127.0.0.1:${port}`, ...options });
  apps.push(app);
  return { app, page: await app.mainPage() };
}

/**
 * Port 0 lets the system pick a free port on the first run. The number is then kept, and a later
 * run asks for it again because apps already launched hold the address with that port.
 */
async function runService(): Promise<void> {
  service = await startService({ dbPath, port, randomBytes: recordingRandom });
  port = service.port;
}

beforeAll(async () => {
  port = 0;
  await runService();
});
afterAll(async () => {
  // Tests that pass have already quit their apps, so quit must tolerate a second call. This loop
  // matters for those left open by a failed test.
  for (const app of apps) await app.quit();
  await service.close();
});

describe('browser sign-in', () => {
  it.each([
    ['Steam', 'Bia Steam'],
    ['Discord', 'Davi Discord'],
  ] as const)('signs in with %s through the browser and the callback link', async (provider, name) => {
    const { app, page } = await start();
    await signIn(app, page, provider, name);
    // The socket connects some time after the signed-in screen appears, so the status is polled
    // instead of read once.
    await expect.poll(() => page.evaluate(() => window.korvel.realtime.getStatus())).toBe('connected');
    await app.quit();
  });

  it('keeps the session across restarts, encrypted, and forgets it at sign-out', async () => {
    const userDataDir = path.join(tempDir('keep'), 'data');
    const first = await start({ userDataDir });
    await signIn(first.app, first.page, 'Steam', 'Caio');
    await first.app.quit();

    // The file is read after the app has quit, when nothing is writing to it any more. The latin1
    // decoding maps each byte to one character, so a token in plain ASCII would be found even
    // inside binary data.
    const sessionFile = path.join(first.app.hostDataDir, 'session.bin');
    expect(existsSync(sessionFile)).toBe(true);
    expect(secretsIn(readFileSync(sessionFile, 'latin1'))).toEqual([]);

    // No sign-in happens here: the name can appear only because the session was restored from the
    // same data directory.
    const second = await start({ userDataDir });
    await second.page.getByText('Caio').first().waitFor();

    // Nothing the page can see, and nothing written or printed, holds a token.
    const visible = await second.page.evaluate(async () =>
      JSON.stringify([await window.korvel.auth.getState(), { ...localStorage }, document.documentElement.outerHTML]),
    );
    expect(secretsIn(visible)).toEqual([]);
    for (const file of filesUnder(second.app.hostDataDir)) {
      // The second argument puts the file's path in the failure message.
      expect(secretsIn(readFileSync(file, 'latin1')), file).toEqual([]);
    }
    expect(secretsIn(second.app.output())).toEqual([]);

    await second.page.getByRole('button', { name: 'Configurações' }).click();
    await second.page.getByRole('button', { name: 'Sair da conta' }).click();
    // Sign-out finishes some time after the click. The button's return marks that moment, and the
    // next check looks at the disk just once without retrying.
    await second.page.getByRole('button', { name: 'Entrar com Steam' }).waitFor();
    expect(existsSync(sessionFile)).toBe(false);
    // Signed out everywhere: the realtime socket is closed too.
    expect(await second.page.evaluate(() => window.korvel.realtime.getStatus())).toBe('disconnected');
    type Accounts = { accounts: { displayName: string; sockets: number }[] };
    await expect.poll(async () => {
      const now = (await (await fetch(`${service.url}/__test/accounts`)).json()) as Accounts;
      // If the account is not listed this gives undefined, not 0, so a missing account cannot pass
      // for a closed socket.
      return now.accounts.find((a) => a.displayName === 'Caio')?.sockets;
    }).toBe(0);
    await second.app.quit();
  });

  it('shows the service as unreachable at start and signs in once it is back', async () => {
    const userDataDir = path.join(tempDir('offline'), 'data');
    const first = await start({ userDataDir });
    await signIn(first.app, first.page, 'Steam', 'Duda');
    await first.app.quit();

    // The service goes down before the second launch, so the app meets the failure while starting
    // and not in the middle of a session.
    await service.close();
    const second = await start({ userDataDir });
    await second.page.getByText('Não foi possível conectar ao servidor do korvel.').waitFor();
    await runService();
    await second.page.getByRole('button', { name: 'Tentar de novo' }).click();
    await second.page.getByText('Duda').first().waitFor();
    await second.app.quit();
  });
});

describe('tokens', () => {
  it('renews once for five calls refused together, and repeats each call once', async () => {
    const { app, page } = await start();
    await signIn(app, page, 'Steam', 'Gil');
    const state = await page.evaluate(() => window.korvel.auth.getState());
    const id = state.status === 'signed-in' ? state.user.id : '';

    // The signed-in screen reads more when its socket connects; those reads are let
    // finish first, so that none of them renews the session before the five calls.
    await expect.poll(() => page.evaluate(() => window.korvel.realtime.getStatus())).toBe('connected');
    // Each pass makes one call of its own, so the log is quiet when it grew by exactly one. From
    // 12 entries, 13 means settled, while 15 means the app made two more requests and another pass
    // is needed. The start value of -1 would need an empty log to settle.
    let seen = -1;
    await expect
      .poll(async () => {
        await page.evaluate(() => window.korvel.api.call('GET', '/v1/legal'));
        const { requests } = (await (await fetch(`${service.url}/__test/requests`)).json()) as { requests: unknown[] };
        const settled = requests.length === seen + 1;
        seen = requests.length;
        return settled;
      })
      .toBe(true);
    // The service forgets the access token's validity; the app still believes in it.
    await fetch(`${service.url}/__test/accounts/${id}/expire-tokens`, { method: 'POST' });
    // Emptying the log here leaves only what follows the expiry to be counted.
    await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
    // The refusals come back late, so all five are out before the first one is answered,
    // however slowly a loaded machine hands the five calls to the host.
    await fetch(`${service.url}/__test/delay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/v1/me', ms: 1000, times: 5 }),
    });
    // All five calls start inside a single evaluate, so no round trip between test and page
    // separates them.
    const replies = await page.evaluate(() =>
      Promise.all(Array.from({ length: 5 }, () => window.korvel.api.call('GET', '/v1/me'))),
    );
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, true, true]);
    const log = (await (await fetch(`${service.url}/__test/requests`)).json()) as { requests: { method: string; path: string }[] };
    const count = (method: string, path: string) => log.requests.filter((r) => r.method === method && r.path === path).length;
    expect(count('POST', '/v1/auth/refresh')).toBe(1);
    // Five refused calls plus one repeat of each make 10. A higher count would mean some call was
    // repeated more than once.
    expect(count('GET', '/v1/me')).toBe(10);
    await app.quit();
  });
});

describe('sign-in callbacks without a flow', () => {
  it('answers "no_pending" after a cancel', async () => {
    const { app, page } = await start();
    await page.getByRole('button', { name: 'Entrar com Steam' }).click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // The browser page is still open after the app's cancel, so its answer reaches an app that no
    // longer waits for one.
    await answerSignInPage(app.browser, { name: 'Elis' });
    await page.getByText('Nenhum login em andamento. Tente novamente.').waitFor();
    await app.quit();
  });

  it('answers "no_pending" to a callback that started the app', async () => {
    // The link is a launch argument, so it arrives before this instance could have begun any
    // sign-in.
    const { app, page } = await start({ args: ['korvel://auth/callback?code=abc'] });
    await page.getByText('Nenhum login em andamento. Tente novamente.').waitFor();
    await app.quit();
  });

  it('shows "Login cancelado." when the person cancels in the browser', async () => {
    const { app, page } = await start();
    await page.getByRole('button', { name: 'Entrar com Steam' }).click();
    await answerSignInPage(app.browser, 'cancel');
    await page.getByText('Login cancelado.').waitFor();
    await app.quit();
  });
});

/**
 * Walks the tree depth first and returns full paths of regular files. Because lstat does not
 * follow symbolic links, a link counts as neither directory nor file and is skipped, which also
 * rules out endless loops. A directory that does not exist gives an empty list.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    const info = lstatSync(full);
    if (info.isDirectory()) return filesUnder(full);
    return info.isFile() ? [full] : [];
  });
}
