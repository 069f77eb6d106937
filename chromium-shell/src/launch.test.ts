// The real launcher, real Chromium (headless) and a tiny Electron-style host:
// what the host relies on, end to end.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';
import { lockSocketPath } from './instance-lock';

const ROOT = path.resolve(__dirname, '..', '..');
const FIXTURE = path.join(ROOT, 'chromium-shell', 'test-fixtures', 'host');
const APP = 'https://app.korvel.invalid';
/** Tests that start a shell of their own wait for a process and a browser, which a loaded machine slows well past 5 s. */
const PROCESS_TEST_MS = 30_000;

let work: string;
let launcher: string;
let appMain: string;
let userData: string;
let openLog: string;
let env: NodeJS.ProcessEnv;
let shellProcess: ChildProcess;
let exited: Promise<number | null>;
let browser: Browser;
let page: Page;
let server: http.Server;
let serverUrl: string;
const serverHits: string[] = [];

/** Builds the shell as the project build does, next to the fixture host. */
async function buildAll(): Promise<void> {
  const node = { bundle: true, platform: 'node', target: 'node20', format: 'cjs', logLevel: 'warning' } as const;
  await Promise.all([
    build({ ...node, entryPoints: [path.join(__dirname, 'launch.ts')], outfile: launcher, external: ['playwright-core'] }),
    build({
      bundle: true,
      platform: 'browser',
      target: 'chrome120',
      format: 'iife',
      logLevel: 'warning',
      entryPoints: [path.join(__dirname, 'page', 'runtime.ts')],
      outfile: path.join(path.dirname(launcher), 'page-runtime.js'),
    }),
    build({ ...node, entryPoints: [path.join(FIXTURE, 'main.ts')], outfile: appMain, external: ['electron'] }),
    build({ ...node, platform: 'browser', target: 'chrome120', entryPoints: [path.join(FIXTURE, 'preload.ts')], outfile: path.join(path.dirname(appMain), 'preload.js'), external: ['electron'] }),
  ]);
  fs.copyFileSync(path.join(FIXTURE, 'index.html'), path.join(path.dirname(appMain), 'index.html'));
  fs.writeFileSync(path.join(work, 'package.json'), JSON.stringify({ name: 'fixture', version: '1.2.3' }));
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function startShell(args: string[], dataDir = userData, extraEnv: NodeJS.ProcessEnv = env) {
  const child = spawn(process.execPath, [launcher, `--user-data-dir=${dataDir}`, `--app=${appMain}`, ...args], {
    env: extraEnv,
    cwd: work,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exit, output: () => text };
}

/** A shell whose app window has loaded, reached over its debugging port. */
async function startReady(dataDir: string) {
  const port = await freePort();
  const shell = startShell(['--headless', `--remote-debugging-port=${port}`], dataDir);
  let connected: Browser | undefined;
  while (!connected) {
    if (shell.child.exitCode !== null) throw new Error(`the shell ended early:\n${shell.output()}`);
    connected = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 }).catch(() => undefined);
    if (!connected) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  let appPage: Page | undefined;
  while (!(appPage = connected.contexts().flatMap((context) => context.pages()).find((p) => p.url() === `${APP}/index.html`))) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await appPage.waitForFunction(() => document.readyState === 'complete');
  return { ...shell, browser: connected, page: appPage };
}

const pages = () => browser.contexts().flatMap((context) => context.pages());
const received = (target: Page = page) => target.evaluate(() => (window as unknown as { received: unknown[] }).received);
type Fixture = Record<string, (...args: unknown[]) => Promise<unknown>>;
const call = (target: Page, name: string, ...args: unknown[]) =>
  target.evaluate(
    ([op, list]) => ((window as unknown as { fixtureBridge: Fixture }).fixtureBridge[op as string]!(...(list as unknown[])) as Promise<unknown>).catch((err: Error) => `rejected: ${err.message}`),
    [name, args] as const,
  );

async function openPopup(name: string, url = ''): Promise<Page> {
  const popup = browser.contexts()[0]!.waitForEvent('page');
  await page.evaluate(([address, frame]) => void window.open(address, frame, 'width=300,height=200'), [url, name] as const);
  return popup;
}

beforeAll(async () => {
  if (!findChromium()) throw new Error('Chromium is needed for this test (apt-get install chromium)');
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-shell-it-'));
  launcher = path.join(work, 'out', 'chromium-shell', 'launch.js');
  appMain = path.join(work, 'fixture', 'main.js');
  userData = path.join(work, 'people', 'ana');
  openLog = path.join(work, 'opened.txt');
  env = {
    ...process.env,
    NODE_PATH: path.join(ROOT, 'node_modules'),
    KORVEL_OPEN_LOG: openLog,
    KORVEL_SHELL_STATE_DIR: path.join(work, 'shell-state'),
  };
  await buildAll();
  server = http.createServer((request, response) => {
    serverHits.push(request.url ?? '');
    if (request.url === '/sign-in') response.writeHead(302, { Location: 'korvel://auth/callback?code=xyz' });
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;

  ({ child: shellProcess, exit: exited, browser, page } = await startReady(userData));
}, 30_000);

afterAll(async () => {
  if (shellProcess?.exitCode === null) {
    shellProcess.kill('SIGTERM');
    await exited;
  }
  await browser?.close().catch(() => undefined);
  server?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('the bridge in a page', () => {
  it('is in place before the first page script, with nothing of the shell left in sight', async () => {
    expect(await page.evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart)).toEqual({ bridge: 'object', binding: 'undefined', globals: [] });
    expect(await page.evaluate(() => (window as unknown as { fixtureBridge: { versions: unknown } }).fixtureBridge.versions)).toEqual({
      shell: 'chromium-shell 1.2.3',
      engine: expect.stringMatching(/^\d+\./),
    });
  });

  it("tells a handler which window called, and words failures as Electron's ipcRenderer", async () => {
    expect(await call(page, 'whoami')).toEqual({ windowId: 1, frameUrl: `${APP}/index.html` });
    expect(await call(page, 'window')).toEqual({ bounds: expect.objectContaining({ width: 900, height: 700 }), minimized: false, visible: true });
    expect(await call(page, 'fail')).toBe("rejected: Error invoking remote method 'fixture:fail': Error: falhou de propósito");
    expect(await call(page, 'missing')).toBe("rejected: Error invoking remote method 'fixture:missing': Error: No handler registered for 'fixture:missing'");
  });

  it("leaves the page's confirmation boxes to whoever answers them", async () => {
    page.once('dialog', (dialog) => void dialog.accept());
    expect(await page.evaluate(() => confirm('Excluir?'))).toBe(true);
  });

  it('applies the host\'s permission policy to the app\'s pages, named as the file: pages Electron sees, without asking', async () => {
    const states = await page.evaluate(async () => {
      const state = async (name: string) => (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
      return { microphone: await state('microphone'), camera: await state('camera'), notifications: await state('notifications'), geolocation: await state('geolocation') };
    });
    expect(states).toEqual({ microphone: 'granted', camera: 'granted', notifications: 'denied', geolocation: 'denied' });
  });

  it('delivers host events in the order they were sent', async () => {
    await page.evaluate(() => ((window as unknown as { received: unknown[] }).received.length = 0));
    await call(page, 'burst', 30);
    await expect.poll(() => received()).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });
});

describe('windows a page opens', () => {
  it('gives a stream pop-out the bridge as a window of its own, and cancels its navigations', async () => {
    const stream = await openPopup('fixture-stream-1');
    await stream.waitForFunction(() => typeof (window as unknown as { fixtureBridge?: unknown }).fixtureBridge === 'object');
    expect(await call(stream, 'whoami')).toEqual({ windowId: 2, frameUrl: 'about:blank' });
    await expect.poll(() => call(stream, 'window')).toEqual(expect.objectContaining({ bounds: expect.objectContaining({ width: 480, height: 270 }) }));

    await stream.evaluate((url) => void (location.href = url), `${serverUrl}/elsewhere`);
    await expect.poll(() => received()).toContainEqual({ cancelled: `${serverUrl}/elsewhere` });
    expect(stream.url()).toBe('about:blank');
    expect(serverHits).not.toContain('/elsewhere');
  });

  it('gives the peek no bridge, and refuses calls made around the page runtime', async () => {
    const peek = await openPopup('korvel-peek');
    expect(await peek.evaluate(() => typeof (window as unknown as { fixtureBridge?: unknown }).fixtureBridge)).toBe('undefined');
    const direct = await peek.evaluate(() =>
      (window as unknown as { __playwright__binding__controller__: { callBinding: (...a: unknown[]) => Promise<unknown> } }).__playwright__binding__controller__
        .callBinding('__korvelShellBinding', { kind: 'invoke', channel: 'fixture:whoami', args: [] })
        .then(() => 'answered', (err: Error) => err.message),
    );
    expect(direct).toContain('refused');
  });

  it('closes a pop-up that the handler denies before it reaches the network', async () => {
    const url = `${serverUrl}/denied`;
    await page.evaluate((address) => void window.open(address, 'other'), url);
    await expect.poll(() => received()).toContainEqual({ open: 'other', url });
    await expect.poll(() => pages().filter((p) => p.url() === url || p.url().startsWith('chrome-error:')).length).toBe(0);
    expect(serverHits).not.toContain('/denied');
  });
});

describe('links and second starts', () => {
  it('hands a second start to the running instance, which restores its minimised window', async () => {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget', {});
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await expect.poll(() => call(page, 'window')).toEqual(expect.objectContaining({ minimized: true }));

    const second = startShell(['--headless', 'korvel://invite/Abcd']);
    expect(await second.exit).toBe(0);
    await expect.poll(() => received()).toContainEqual({ argv: [process.execPath, appMain, 'korvel://invite/Abcd'], workingDirectory: work });
    await expect.poll(async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState).toBe('normal');
  }, PROCESS_TEST_MS);

  it('opens addresses in a browser without the bridge and catches the app link it is sent to', async () => {
    await call(page, 'open', `${serverUrl}/sign-in`);
    expect(fs.readFileSync(openLog, 'utf8')).toBe(`${serverUrl}/sign-in\n`);
    await expect.poll(() => received()).toContainEqual({ argv: [process.execPath, appMain, 'korvel://auth/callback?code=xyz'], workingDirectory: work });
    const external = browser.contexts().slice(1).flatMap((context) => context.pages());
    for (const other of external) expect(await other.evaluate(() => typeof (window as unknown as { fixtureBridge?: unknown }).fixtureBridge)).toBe('undefined');
  });
});

describe('the way out', () => {
  it.each([
    ['SIGTERM', (shell: { child: ChildProcess }) => shell.child.kill('SIGTERM')],
    ['Chromium ending', (shell: { child: ChildProcess }) => process.kill(Number(execFileSync('pgrep', ['-P', String(shell.child.pid)]).toString().trim().split('\n')[0]), 'SIGKILL')],
  ])('quits in order on %s', async (_cause, stop) => {
    const dataDir = path.join(work, 'people', 'bia');
    const shell = await startReady(dataDir);
    stop(shell);
    expect(await shell.exit).toBe(0);
    expect(fs.existsSync(lockSocketPath(`${dataDir}-dev`))).toBe(false);
    await shell.browser.close().catch(() => undefined);
  }, PROCESS_TEST_MS);

  it.each([
    ['Chromium is missing', { KORVEL_CHROMIUM: '/nonexistent/chromium' }, ['--headless'], "korvel: Chromium não encontrado. Instale com 'apt-get install chromium' ou defina KORVEL_CHROMIUM.\n"],
    ['there is no screen and no --headless', { DISPLAY: '', WAYLAND_DISPLAY: '', KORVEL_HEADLESS: '' }, [], 'korvel: sem tela disponível; use --headless (ou KORVEL_HEADLESS=1).\n'],
  ])('refuses to start with one line when %s', async (_case, overrides, args, line) => {
    const shell = startShell(args, path.join(work, 'people', 'caio'), { ...env, ...overrides });
    expect(await shell.exit).toBe(1);
    expect(shell.output()).toBe(line);
  }, PROCESS_TEST_MS);
});

describe('the end', () => {
  it('quits when the last window closes, taking its child windows and the lock with it', async () => {
    await page.close();
    expect(await exited).toBe(0);
    expect(fs.existsSync(lockSocketPath(`${userData}-dev`))).toBe(false);
    expect(fs.statSync(`${userData}-dev`).mode & 0o777).toBe(0o700);
  });
});
