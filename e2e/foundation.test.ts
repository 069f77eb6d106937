/*
 * Checks the border between the page and its host in one app where nobody signs in. It looks at
 * what the bridge exposes, which arguments it refuses, how links from a second start reach the
 * running window, and where addresses opened by the page end up. All tests share one page, and the
 * query test depends on its staying signed out. `window.seen` collects invite codes in that page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, secondStart, startService, type AppInstance } from './harness';
import type { KorvelService } from '../service/src/server';

let service: KorvelService;
let app: AppInstance;
let page: Page;

beforeAll(async () => {
  service = await startService();
  app = await launchApp({ apiUrl: service.url });
  page = await app.mainPage();
  await page.waitForFunction(() => typeof window.korvel === 'object');
});
afterAll(async () => {
  await app?.quit();
  await service?.close();
});

/** Runs a bridge call in the page: 'ok' when it resolves, the rejection's message otherwise. */
function outcome(p: Page, call: string, args: unknown[]): Promise<string> {
  // The bridge exists only in the page, so the call travels as a name and is looked up there:
  // "api.call" becomes `window.korvel.api.call`.
  return p.evaluate(
    async ([path, list]) => {
      const [group, op] = (path as string).split('.') as [string, string];
      const fn = (window.korvel as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)[group]![op]!;
      try {
        // Awaited inside the `try`, so a direct throw and a rejection both end as a message. A
        // call that resolves with an error reply still counts as 'ok'.
        await fn(...(list as unknown[]));
        return 'ok';
      } catch (err) {
        return (err as Error).message;
      }
    },
    [call, args] as const,
  );
}

describe('the app starts', () => {
  it('loads the interface with the bridge and nothing else of the host', async () => {
    const versions = await page.evaluate(() => window.korvel.versions);
    expect(versions.shell).not.toBe('');
    expect(versions.engine).toMatch(/^\d+\./);
    const reach = await page.evaluate(() => ({
      groups: Object.keys(window.korvel).sort(),
      frozen: Object.isFrozen(window.korvel) && Object.isFrozen(window.korvel.api),
      require: typeof (globalThis as { require?: unknown }).require,
      process: typeof (globalThis as { process?: unknown }).process,
      module: typeof (globalThis as { module?: unknown }).module,
    }));
    // The names are sorted and compared in full, so adding or removing a bridge group means
    // changing this list.
    expect(reach).toEqual({
      groups: ['api', 'auth', 'invites', 'realtime', 'screen', 'system', 'updates', 'versions', 'voice', 'window'],
      frozen: true,
      require: 'undefined',
      process: 'undefined',
      module: 'undefined',
    });
    // Compared with a plain page of the same browser, the app's page gains only `korvel`.
    // A secure origin of its own, like the app's, so that both pages have the same web platform.
    const plain = await app.browser.newContext().then((c) => c.newPage());
    // The route answers the request itself, so nothing goes out to the network.
    await plain.route('https://plain.invalid/', (route) => route.fulfill({ contentType: 'text/html', body: '<p>x</p>' }));
    await plain.goto('https://plain.invalid/');
    const plainGlobals = new Set(await plain.evaluate(() => Object.getOwnPropertyNames(window)));
    // Own property names include the non-enumerable ones, so a hidden global would show up too.
    const extra = (await page.evaluate(() => Object.getOwnPropertyNames(window))).filter((n) => !plainGlobals.has(n));
    await plain.context().close();
    // Allowed besides the bridge are names starting with `__vite` and `seen`, which the tests set
    // themselves.
    expect(extra.filter((n) => n !== 'korvel' && !n.startsWith('__vite') && n !== 'seen')).toEqual([]);
  });
});

describe('argument checks at the bridge', () => {
  // An encoded character is refused in the path, while the next test passes one in the query. The
  // long path has 4 + 297 = 301 characters and fails with a different message from the malformed
  // ones.
  it.each<[string, unknown[], string]>([
    ['api.call', ['OPTIONS', '/v1/me'], 'método inválido'],
    ['api.call', ['GET', '/v1/a/../me'], 'caminho de API inválido'],
    ['api.call', ['GET', '/v1/a%2Fb?x=1'], 'caminho de API inválido'],
    ['api.call', ['GET', '/v1/a.b?x=1'], 'caminho de API inválido'],
    ['api.call', ['GET', '/v1/' + 'a'.repeat(297)], 'parâmetro inválido'],
    ['voice.configure', [true, { kind: 'key', code: 1.5 }], 'atalho inválido'],
    ['auth.setAvatar', ['gravatar'], 'fonte de imagem inválida'],
    ['auth.startOAuth', ['google', 'login'], 'provedor inválido'],
  ])('%s %j is refused with "%s"', async (call, args, message) => {
    const result = await outcome(page, call, args);
    // Only the end is matched, so text put before the message does not matter. The messages go
    // into the pattern unescaped and must stay free of special characters.
    expect(result).toMatch(new RegExp(`${message}$`));
  });

  it('lets a percent-encoded query through to the session', async () => {
    const reply = await page.evaluate(() => window.korvel.api.call('GET', '/v1/admin/billing/users?q=Jo%C3%A3o%20Silva'));
    // Checked and passed on: nobody is signed in, so the session answers.
    expect(reply).toEqual({ ok: false, error: { code: 'unauthorized', message: 'Entre na sua conta para continuar.' } });
  });
});

describe('links from a second start', () => {
  it('hands a valid invite to the running window and ignores bad ones', async () => {
    await page.evaluate(() => {
      window.seen = [];
      window.korvel.invites.onInvite((code) => window.seen.push(code));
    });
    // In the third start a well-formed invite follows an unreadable link, and it is not taken
    // either: nothing is pending afterwards.
    for (const args of [['korvel://invite/ab'], ['korvel://invite/abc-def'], ['korvel://[bad', 'korvel://invite/Good1']]) {
      expect(await secondStart(app, args)).toBe(0);
    }
    expect(await page.evaluate(() => window.korvel.invites.takePending())).toBeNull();

    // A minimised window comes back for the link.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const windowState = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    // Waits for the minimised state first; otherwise the later "normal" could be read from before
    // the window went down.
    await expect.poll(windowState).toBe('minimized');

    expect(await secondStart(app, ['korvel://invite/Abcd'])).toBe(0);
    await expect.poll(windowState).toBe('normal');
    await page.waitForFunction(() => window.seen.length > 0);
    // Exactly one code also shows that none of the earlier links arrived late.
    expect(await page.evaluate(() => window.seen)).toEqual(['Abcd']);
    // The code goes to the listener and is also kept for `takePending`, which hands it out once
    // and then gives null.
    expect(await page.evaluate(() => window.korvel.invites.takePending())).toBe('Abcd');
    expect(await page.evaluate(() => window.korvel.invites.takePending())).toBeNull();
  });
});

describe('windows the page opens', () => {
  it('sends HTTPS addresses to the browser and refuses plain HTTP', async () => {
    // The list of opened addresses grows over the app's life, so only entries after this point
    // count.
    const before = app.opened().length;
    const pagesBefore = app.browser.contexts().flatMap((c) => c.pages()).length;
    await page.evaluate(() => {
      window.open('http://example.com/x');
      window.open('https://example.com/termos');
    });
    // The HTTP address was opened first, so a list with just the HTTPS one shows that the other
    // was not passed on.
    await expect.poll(() => app.opened().slice(before)).toEqual(['https://example.com/termos']);
    // Neither became a window of the app.
    await expect
      .poll(() => app.browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().startsWith('http://example.com')).length)
      .toBe(0);
    expect(pagesBefore).toBeGreaterThan(0);
  });
});
