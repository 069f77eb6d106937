// Push-to-talk and the global shortcuts through the real input hook: the app
// runs on a virtual X display, xdotool types on it, the page sees the result.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, startService, type AppInstance } from './harness';
import type { KorvelService } from '../service/src/server';

/**
 * Must equal the code the host records for this key: the first recording case expects it, and the
 * push-to-talk test binds it.
 */
const F8 = 66;
/**
 * A failed lookup, even one where "which" itself cannot start, gives a status other than 0 and
 * counts as a missing tool.
 */
const hasTool = (tool: string) => spawnSync('which', [tool]).status === 0;
const missing = ['Xvfb', 'xdotool'].filter((tool) => !hasTool(tool));
if (missing.length > 0) console.warn(`hotkeys: sem ${missing.join(' e ')}, os testes do atalho global ficam de fora`);

/** A virtual display on a number the X server picks itself. */
function startDisplay(): Promise<{ proc: ChildProcess; display: string }> {
  // The server writes its chosen number to descriptor 3, the fourth stdio entry and the one opened
  // as a pipe.
  const proc = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let text = '';
    proc.stdio[3]!.on('data', (chunk: Buffer) => {
      // The number may come in pieces, so it is complete only at the line break: "9" and then
      // "9\n" give ":99".
      text += chunk.toString();
      if (text.includes('\n')) resolve({ proc, display: `:${text.trim()}` });
    });
    // Fails the setup if the server ends before naming a display. Once the promise is resolved,
    // the exit at teardown has no effect on it.
    proc.once('exit', (code) => reject(new Error(`Xvfb terminou (${code})`)));
  });
}

describe.skipIf(missing.length > 0)('global input hook', () => {
  let x: { proc: ChildProcess; display: string };
  let service: KorvelService;
  let app: AppInstance;
  let page: Page;
  // Blocks until the tool has finished and throws if it fails. The display is read at each call,
  // since x is set in beforeAll.
  const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: x.display } });

  /** Types until the page's pending answer comes: the host starts its hook once the request reaches it. */
  async function answerWhileTyping<T>(pending: Promise<T>, ...keys: string[]): Promise<T> {
    let done = false;
    // Set on failure too, so a rejected answer also stops the typing.
    const answer = pending.finally(() => (done = true));
    const deadline = Date.now() + 15_000;
    while (!done && Date.now() < deadline) {
      xdotool(...keys);
      // Waits at most 200 ms before typing again. The keys may therefore be pressed several times,
      // and callers must tolerate that.
      await Promise.race([answer, new Promise((r) => setTimeout(r, 200))]);
    }
    // Past the 15 seconds the typing stops but the wait goes on, until the answer or a time limit
    // ends it.
    return answer;
  }

  beforeAll(async () => {
    // The display comes first because the app needs its name in the environment at launch.
    x = await startDisplay();
    service = await startService();
    app = await launchApp({ apiUrl: service.url, env: { DISPLAY: x.display } });
    page = await app.mainPage();
    await page.evaluate(() => {
      const w = window as unknown as { korvelSeen: { ptt: boolean[]; mute: number; deafen: number } };
      w.korvelSeen = { ptt: [], mute: 0, deafen: 0 };
      window.korvel.voice.onPtt((down) => w.korvelSeen.ptt.push(down));
      window.korvel.voice.onToggleMute(() => w.korvelSeen.mute++);
      window.korvel.voice.onToggleDeafen(() => w.korvelSeen.deafen++);
    });
  });
  // A setup that failed halfway leaves some of these unset, hence the optional calls. The display
  // goes last, after the app that draws on it.
  afterAll(async () => {
    await app?.quit();
    await service?.close();
    x?.proc.kill();
  });

  const seen = () => page.evaluate(() => (window as unknown as { korvelSeen: { ptt: boolean[]; mute: number; deafen: number } }).korvelSeen);

  // The tool and the binding number the mouse buttons differently: click 2 is recorded as code 3,
  // click 8 as code 4. Escape ends the recording with null.
  it.each([
    ['a key', ['key', 'F8'], { binding: { kind: 'key', code: F8 }, label: 'F8' }],
    ['the middle button', ['click', '2'], { binding: { kind: 'mouse', code: 3 }, label: 'Botão do meio' }],
    ['a side button', ['click', '8'], { binding: { kind: 'mouse', code: 4 }, label: 'Botão lateral 1' }],
    ['Escape, as nothing', ['key', 'Escape'], null],
  ])('records %s pressed anywhere on the system', async (_name, keys, expected) => {
    // Not awaited here, because the recording resolves only after the input that the next line
    // types.
    const recording = page.evaluate(() => window.korvel.voice.capturePtt());
    expect(await answerWhileTyping(recording, ...keys)).toEqual(expected);
  });

  it('sends push-to-talk while the bound key is held, and a release when voice ends with it held', async () => {
    await page.evaluate((code) => window.korvel.voice.configure(true, { kind: 'key', code }), F8);
    xdotool('keydown', 'F8');
    await expect.poll(async () => (await seen()).ptt).toEqual([true]);
    xdotool('keyup', 'F8');
    await expect.poll(async () => (await seen()).ptt).toEqual([true, false]);
    xdotool('keydown', 'F8');
    await expect.poll(async () => (await seen()).ptt).toEqual([true, false, true]);
    // Voice ends while F8 is down. The page must still get a false, or it would go on as if the
    // key were held.
    await page.evaluate(() => window.korvel.voice.configure(false, null));
    await expect.poll(async () => (await seen()).ptt).toEqual([true, false, true, false]);
    // Lets go of the key on the virtual display, so it is not still down for the next test.
    xdotool('keyup', 'F8');
  });

  it('toggles mute and deafen with Ctrl+Shift+M and Ctrl+Shift+D while in voice', async () => {
    // With no binding at all, the two shortcuts must still work as long as voice is on.
    await page.evaluate(() => window.korvel.voice.configure(true, null));
    // The shortcut watcher starts with the registration: type until it hears.
    const heard = (what: 'mute' | 'deafen') => page.waitForFunction((w) => (window as any).korvelSeen[w] > 0, what, { timeout: 15_000 });
    // The counter is checked for more than zero, not for exactly one, since the combination may be
    // typed repeatedly.
    await answerWhileTyping(heard('mute'), 'key', 'ctrl+shift+m');
    await answerWhileTyping(heard('deafen'), 'key', 'ctrl+shift+d');
    await page.evaluate(() => window.korvel.voice.configure(false, null));
  });

  it('refuses a binding that is not one', async () => {
    // Both outcomes become a string inside the page. Had the fractional code been accepted,
    // "aceito" would fail the check below.
    const refusal = await page.evaluate(() =>
      window.korvel.voice.configure(true, { kind: 'key', code: 1.5 }).then(
        () => 'aceito',
        (e: Error) => e.message,
      ),
    );
    expect(refusal).toContain('atalho inválido');
  });
});
