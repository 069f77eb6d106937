// Starts the built app in the Chromium shell (a process of its own, as a
// person would) against an in-process local service, and reaches its pages
// through the remote-debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../chromium-shell/src/app-files';
import type { DisplayLayout } from '../chromium-shell/src/screen';
import { hostUserDataFolder } from '../chromium-shell/src/shell-paths';
import { readWindowRecord, type WindowRecordEntry } from '../chromium-shell/src/window-record';
import type { KorvelService } from '../service/src/server';
import type { ServiceOptions } from '../service/src/settings';
import { startTestService, type TestService } from '../service/src/testing/harness';

const ROOT = path.resolve(__dirname, '..');
const LAUNCHER = path.join(ROOT, 'out', 'chromium-shell', 'launch.js');

export function tempDir(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `korvel-${prefix}-`));
}

/** A local service on the real clock, as the app meets it. */
export async function startService(options: ServiceOptions = {}): Promise<KorvelService> {
  return (await startTestService({ clock: { now: () => Date.now() }, ...options })).service;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface LaunchOptions {
  apiUrl: string;
  /** The person's data folder; a fresh one when absent. */
  userDataDir?: string;
  args?: string[];
  env?: Record<string, string>;
  /** The displays of the machine; one 1920 × 1080 display with a 40 px taskbar when absent. */
  displays?: DisplayLayout[];
}

export interface AppInstance {
  proc: ChildProcess;
  browser: Browser;
  /** The service the app was started against. */
  apiUrl: string;
  userDataDir: string;
  /** The folder the host really uses (a development run moves its data folder). */
  hostDataDir: string;
  mainPage(): Promise<Page>;
  /** Addresses the app asked the system browser to open. */
  opened(): string[];
  /** What the shell keeps of each window that a headless browser cannot show: stacking level, overlay, focus. */
  windowRecord(): WindowRecordEntry[];
  output(): string;
  quit(): Promise<number | null>;
}

function appEnv(o: LaunchOptions, userDataDir: string, openLog: string, stateDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KORVEL_API_URL: o.apiUrl,
    KORVEL_OPEN_LOG: openLog,
    KORVEL_SHELL_STATE_DIR: stateDir,
    KORVEL_FAKE_MEDIA: '1',
    ...(o.displays ? { KORVEL_SHELL_DISPLAYS: JSON.stringify(o.displays) } : {}),
    ...o.env,
  };
}

/** Per-person files beside the data folder: the browser log and the shell's key store. */
function sideFiles(userDataDir: string) {
  return { openLog: `${userDataDir}.opened.txt`, stateDir: `${userDataDir}.shell-state` };
}

export async function launchApp(o: LaunchOptions): Promise<AppInstance> {
  const userDataDir = o.userDataDir ?? path.join(tempDir('user'), 'data');
  const { openLog, stateDir } = sideFiles(userDataDir);
  const port = await freePort();
  let out = '';
  const proc = spawn(
    process.execPath,
    [LAUNCHER, '--headless', `--remote-debugging-port=${port}`, `--user-data-dir=${userDataDir}`, ...(o.args ?? [])],
    { env: appEnv(o, userDataDir, openLog, stateDir), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));

  const browser = await connect(port, exited, () => out);
  const app: AppInstance = {
    proc,
    browser,
    apiUrl: o.apiUrl,
    userDataDir,
    hostDataDir: hostUserDataFolder(userDataDir),
    mainPage: () => findPage(browser, (url) => url.startsWith(`${APP_ORIGIN}/`)),
    opened: () => {
      try {
        return readFileSync(openLog, 'utf8').split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    windowRecord: () => readWindowRecord(stateDir),
    output: () => out,
    quit: async () => {
      if (proc.exitCode === null) proc.kill('SIGTERM');
      const code = await exited;
      await browser.close().catch(() => undefined);
      return code;
    },
  };
  return app;
}

async function connect(port: number, exited: Promise<number | null>, output: () => string): Promise<Browser> {
  let stopped = false;
  void exited.then(() => (stopped = true));
  for (let i = 0; i < 300; i++) {
    if (stopped) throw new Error(`o app terminou antes de abrir a porta de depuração:\n${output()}`);
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2_000 });
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`o app não abriu a porta de depuração:\n${output()}`);
}

export async function findPage(browser: Browser, match: (url: string) => boolean, timeoutMs = 20_000): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    for (const context of browser.contexts()) {
      const page = context.pages().find((p) => match(p.url()));
      if (page) return page;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('página não encontrada');
}

/** Finishes the sign-in page that the app opened in the system browser. */
export async function answerSignInPage(browser: Browser, choice: { name: string } | 'cancel'): Promise<void> {
  const signIn = await findPage(browser, (url) => url.includes('/authorize?'));
  if (choice === 'cancel') {
    await signIn.click('#cancel');
  } else {
    await signIn.fill('#displayName', choice.name);
    await signIn.click('#authorize');
  }
}

/** Signs a new person in from the sign-in screen, through the browser. */
export async function signIn(app: AppInstance, page: Page, provider: 'Steam' | 'Discord', name: string): Promise<void> {
  await page.getByRole('button', { name: provider === 'Steam' ? 'Entrar com Steam' : 'Entrar com o Discord' }).click();
  await answerSignInPage(app.browser, { name });
  await page.getByText(name).first().waitFor();
}

export interface People<K extends string> {
  /** In the order of the names. */
  apps: AppInstance[];
  appOf: Record<K, AppInstance>;
  pages: Record<K, Page>;
  /** Their accounts' ids at the service. */
  ids: Record<K, string>;
}

/**
 * One app per person against the service, started together, each signed in
 * with Steam under its name. `env` gives a person's app its own environment;
 * `beforeSignIn` prepares their page first. If one fails, the others quit.
 */
export async function signInEach<K extends string>(
  t: TestService,
  names: Readonly<Record<K, string>>,
  options: { env?: (key: K) => Record<string, string> | undefined; beforeSignIn?: (key: K, page: Page) => Promise<void> } = {},
): Promise<People<K>> {
  const keys = Object.keys(names) as K[];
  const started = await Promise.allSettled(
    keys.map(async (key) => {
      const app = await launchApp({ apiUrl: t.url, env: options.env?.(key) });
      try {
        const page = await app.mainPage();
        await options.beforeSignIn?.(key, page);
        await signIn(app, page, 'Steam', names[key]);
        return { app, page };
      } catch (err) {
        await app.quit();
        throw err;
      }
    }),
  );
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    for (const result of started) if (result.status === 'fulfilled') await result.value.app.quit();
    throw failed.reason;
  }
  const people = { apps: [], appOf: {}, pages: {}, ids: {} } as unknown as People<K>;
  const accounts = t.service.context.accounts.list();
  keys.forEach((key, i) => {
    const { app, page } = (started[i] as PromiseFulfilledResult<{ app: AppInstance; page: Page }>).value;
    people.apps.push(app);
    people.appOf[key] = app;
    people.pages[key] = page;
    people.ids[key] = accounts.find((a) => a.display_name === names[key])!.id;
  });
  return people;
}

/** A second start of the app for the same person; resolves with its exit code. */
export async function secondStart(app: AppInstance, args: string[]): Promise<number | null> {
  const { openLog, stateDir } = sideFiles(app.userDataDir);
  const proc = spawn(process.execPath, [LAUNCHER, '--headless', `--user-data-dir=${app.userDataDir}`, ...args], {
    env: appEnv({ apiUrl: app.apiUrl }, app.userDataDir, openLog, stateDir),
    stdio: 'ignore',
  });
  return new Promise((resolve) => proc.once('exit', (code) => resolve(code)));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
