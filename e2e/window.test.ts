// The main window's controls in the real app: compact mode, the person's
// moves and resizes, docking, the peek, and the placement kept between runs.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DisplayLayout } from '../chromium-shell/src/screen';
import type { KorvelService } from '../service/src/server';
import type { Rect } from '../src/main/window-geometry';
import { findPage, launchApp, signIn, startService, tempDir, type AppInstance, type LaunchOptions } from './harness';

let service: KorvelService;
let apiUrl: string;
/**
 * Apps launched through `open`, quit at the end of the file. A test that restarts the app also
 * quits it itself, so `quit` is called twice on such an instance.
 */
const apps: AppInstance[] = [];

beforeAll(async () => {
  service = await startService();
  apiUrl = service.url;
});
afterAll(async () => {
  // The apps go first, while the service they talk to is still up.
  for (const app of apps) await app.quit();
  await service.close();
});

/**
 * The 40 px missing from the work area's height are at the bottom, so a maximised window measures
 * 1920 × 1040 here.
 */
const PRIMARY: DisplayLayout = { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } };
// A second display to the right whose taskbar stands on its left side.
const SECOND: DisplayLayout = { bounds: { x: 1920, y: 0, width: 1600, height: 900 }, workArea: { x: 1980, y: 0, width: 1540, height: 900 } };

async function open(o: Partial<LaunchOptions> = {}): Promise<{ app: AppInstance; page: Page }> {
  const app = await launchApp({ apiUrl, ...o });
  // Registered before the first wait on the page, so an app whose page fails to come up is still
  // quit in `afterAll`.
  apps.push(app);
  const page = await app.mainPage();
  // The listeners below need the bridge, so nothing is registered until its functions are there.
  await page.waitForFunction(() => typeof window.korvel?.window?.getState === 'function');
  // The page keeps what the host tells it, for the checks below.
  await page.evaluate(() => {
    const heard = { states: [] as unknown[], peekHidden: 0 };
    // The page's global and the two listeners share one object, so what they add later shows up in
    // each later read by `heard`.
    (window as unknown as { heard: typeof heard }).heard = heard;
    window.korvel.window.onState((state) => heard.states.push(state));
    window.korvel.window.onPeekHidden(() => heard.peekHidden++);
  });
  // The shell has placed the new window before the person touches it.
  await (await windowOf(app, page)).settle();
  return { app, page };
}

/**
 * The result is a serialised snapshot, not the live object: a test that waits for a change has to
 * call this again, as the polls do.
 */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: { states: unknown[]; peekHidden: number } }).heard);

/** The main window's bounds as Chromium has them, and the person's hand on them. */
async function windowOf(app: AppInstance, page: Page) {
  // The session belongs to this page, so asking for the target's window without an id gives the
  // window that holds the page. The id is then reused for reading and setting the bounds.
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget', {});
  const bounds = async (): Promise<Rect & { state: string }> => {
    const { bounds: b } = await cdp.send('Browser.getWindowBounds', { windowId });
    // The protocol marks these fields as optional. A missing state is read as 'normal' so that it
    // can be compared with the shell's record.
    return { x: b.left!, y: b.top!, width: b.width!, height: b.height!, state: b.windowState ?? 'normal' };
  };
  /** Once the shell has seen the window where Chromium has it, with no drag of the person's left unannounced. */
  const settle = async (): Promise<Rect & { state: string }> => {
    await expect
      .poll(async () => {
        // The main window is the record with an empty name; windows opened by the page carry the
        // name given to `window.open`.
        const main = app.windowRecord().find((w) => w.name === '');
        const { state, ...now } = await bounds();
        // The comparison is of JSON text, so it depends on key order: `bounds` must build its
        // rectangle as x, y, width, height, just as the record does. The state is split off first
        // because the record keeps it outside its bounds.
        return main !== undefined && !main.dragging && main.state === state && JSON.stringify(main.bounds) === JSON.stringify(now);
      })
      .toBe(true);
    return bounds();
  };
  return {
    bounds,
    settle,
    /** What a person's drag ends with: the window somewhere else. */
    set: (b: Partial<Rect>) => cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: b.x, top: b.y, width: b.width, height: b.height } }),
    // The state is sent alone, because the protocol refuses 'maximized' combined with a position
    // or a size.
    maximize: () => cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } }),
  };
}

function stateFile(app: AppInstance): string {
  return path.join(app.hostDataDir, 'window-state.json');
}

describe('compact mode', () => {
  it('becomes the 312 px column keeping the nearer edge, and gives back the remembered width', async () => {
    const { app, page } = await open();
    const win = await windowOf(app, page);
    // The window spans 1000 to 1880 on a 1920 px display: 1000 px are free on its left and 40 on
    // its right, so the right edge is the nearer one. The column then starts at 1880 − 312 = 1568.
    await win.set({ x: 1000, y: 100, width: 880, height: 800 });
    await win.settle();
    await page.evaluate(() => window.korvel.window.setCompact(true));
    // Right half: the right edge (1880) stays.
    await expect.poll(() => win.bounds()).toMatchObject({ x: 1568, width: 312, height: 800 });
    // An array in `toMatchObject` must match in length too, so this also checks that entering
    // compact mode sent a single state.
    await expect.poll(() => heard(page)).toMatchObject({ states: [{ compact: true, alwaysOnTop: false }] });
    expect(await page.evaluate(() => window.korvel.window.getState())).toEqual({ compact: true, alwaysOnTop: false });

    await page.evaluate(() => window.korvel.window.setCompact(false));
    // The right edge is kept on the way back as well: 1880 − 880 = 1000.
    await expect.poll(() => win.bounds()).toMatchObject({ x: 1000, width: 880, height: 800 });
  });

  it("judges the person's widening: 1–40 px snaps back, more leaves compact at 820 px", async () => {
    const { app, page } = await open();
    const win = await windowOf(app, page);
    // From 300 to 1300, with 300 px free on the left and 620 on the right, so this time the left
    // edge stays and x remains 300 throughout.
    await win.set({ x: 300, y: 100, width: 1000, height: 800 });
    await win.settle();
    await page.evaluate(() => window.korvel.window.setCompact(true));
    await expect.poll(() => win.bounds()).toMatchObject({ x: 300, width: 312 });

    // 342 − 312 = 30 px wider, within the 40 px that snap back.
    await win.set({ width: 342 });
    await expect.poll(() => win.bounds()).toMatchObject({ x: 300, width: 312 });
    // Settling makes the shell's own record agree with the width, so 312 is where the window rests
    // and not a value caught in passing.
    expect((await win.settle()).width).toBe(312);
    expect(await page.evaluate(() => window.korvel.window.getState())).toMatchObject({ compact: true });

    // 362 − 312 = 50 px wider, past the limit. The window goes to 820 px and not to the 1000 px it
    // had before compact mode, which is what `setCompact(false)` would bring back.
    await win.set({ width: 362 });
    await expect.poll(() => win.bounds()).toMatchObject({ x: 300, width: 820 });
    // The last state is the one that counts here; entering compact mode has already put an earlier
    // one in the list.
    await expect.poll(async () => (await heard(page)).states.at(-1)).toEqual({ compact: false, alwaysOnTop: false });
  });

  it('leaves compact when the column is maximised, staying maximised', async () => {
    const { app, page } = await open();
    const win = await windowOf(app, page);
    await page.evaluate(() => window.korvel.window.setCompact(true));
    await expect.poll(() => win.bounds()).toMatchObject({ width: 312 });
    await win.maximize();
    await expect.poll(() => page.evaluate(() => window.korvel.window.getState())).toMatchObject({ compact: false });
    // These are the work area's measures, so leaving compact mode did not bring the window back to
    // a normal width.
    expect(await win.settle()).toMatchObject({ state: 'maximized', width: 1920, height: 1040 });
  });
});

describe('moves and docking', () => {
  it('snaps a move that ends 20 px from an edge, leaves one that ends 30 px away, and docks at full height', async () => {
    const { app, page } = await open({ displays: [PRIMARY, SECOND] });
    const win = await windowOf(app, page);
    // A drag of a border also moves the window; a move keeps the size.
    await win.set({ width: 900, height: 700 });
    // The resize has to be seen by the shell on its own first; merged with the next change it
    // would not be a pure move.
    await win.settle();
    // The left edge is 20 px from the work area's. The top is 200 px away and the bottom, at 900,
    // is 140 px above 1040, so x alone snaps.
    await win.set({ x: 20, y: 200 });
    await expect.poll(() => win.bounds()).toMatchObject({ x: 0, y: 200 });
    await win.set({ x: 30, y: 200 });
    // Polling the bounds would pass at once, before a snap had time to happen. `settle` waits
    // until the shell has handled the move, and then the window must still be at 30.
    expect(await win.settle()).toMatchObject({ x: 30, y: 200 });

    // On the second display the work area starts 60 px in.
    await win.set({ x: 2500, y: 100 });
    // At 2500 to 3400 the window lies wholly on the second display, more than 30 px from its
    // edges, so docking starts from a place that did not snap.
    await win.settle();
    await page.evaluate(() => window.korvel.window.dock('right'));
    // The work area ends at 1980 + 1540 = 3520, and 3520 − 900 = 2620. The width is kept, while
    // the height grows from 700 to the full 900.
    await expect.poll(() => win.bounds()).toMatchObject({ x: 2620, y: 0, width: 900, height: 900 });
    await page.evaluate(() => window.korvel.window.dock('left'));
    // The left dock is the work area's edge, 1980, and not the display's own edge at 1920.
    await expect.poll(() => win.bounds()).toMatchObject({ x: 1980, y: 0, width: 900, height: 900 });
    // Docking changes neither mode.
    expect((await heard(page)).states).toEqual([]);
  });
});

describe('between runs', () => {
  it('keeps compact, always-on-top at the highest level and the placement', async () => {
    // Both launches get this directory; it is what carries the placement from the first run to the
    // second.
    const userDataDir = path.join(tempDir('window'), 'data');
    const first = await open({ userDataDir });
    const win = await windowOf(first.app, first.page);
    await win.set({ x: 400, y: 120, width: 1000, height: 760 });
    await win.settle();
    await first.page.evaluate(async () => {
      await window.korvel.window.setCompact(true);
      await window.korvel.window.setAlwaysOnTop(true);
    });
    // The column must be in place before the app quits, since its bounds are what the second run
    // is expected to restore.
    await expect.poll(() => win.bounds()).toMatchObject({ x: 400, width: 312 });
    await first.app.quit();

    const second = await open({ userDataDir });
    expect(await second.page.evaluate(() => window.korvel.window.getState())).toEqual({ compact: true, alwaysOnTop: true });
    // The window comes back as the column itself, with the height of the first run, and not at its
    // wide size.
    expect(await (await windowOf(second.app, second.page)).settle()).toMatchObject({ x: 400, y: 120, width: 312, height: 760 });
    const main = second.app.windowRecord().find((w) => w.name === '');
    expect(main?.alwaysOnTop).toEqual({ flag: true, level: 'screen-saver' });
    // Leaving compact returns to the width the window had before it.
    await second.page.evaluate(() => window.korvel.window.setCompact(false));
    // The 1000 px were set in the first run, so the remembered width has to survive the restart
    // along with the column's bounds.
    await expect.poll(() => windowOf(second.app, second.page).then((w) => w.bounds())).toMatchObject({ x: 400, width: 1000 });
  });

  // The two texts fail at different points: the first is no valid JSON, while the second parses
  // well but gives an array instead of a state.
  it.each([
    ['truncated', '{"compact": true, "alwaysOnTop": tr'],
    ['not an object', '[1, 2, 3]'],
  ])('a %s "window-state.json" opens at 1120 × 800 and is rewritten sound', async (_name, text) => {
    const userDataDir = path.join(tempDir('window'), 'data');
    const hostDir = `${userDataDir}-dev`;
    mkdirSync(hostDir, { recursive: true });
    // Written before the launch, because the app has to find the file when it opens its window.
    writeFileSync(path.join(hostDir, 'window-state.json'), text);
    const { app, page } = await open({ userDataDir });
    expect(await page.evaluate(() => window.korvel.window.getState())).toEqual({ compact: false, alwaysOnTop: false });
    // Centred on the work area.
    expect(await (await windowOf(app, page)).settle()).toMatchObject({ x: 400, y: 120, width: 1120, height: 800 });
    // The rewrite happens in another process, so a read may find the file half written. A failed
    // parse gives null and the poll tries again. The position is the centre: (1920 − 1120) / 2 =
    // 400 and (1040 − 800) / 2 = 120.
    await expect
      .poll(() => {
        try {
          return JSON.parse(readFileSync(stateFile(app), 'utf8'));
        } catch {
          return null;
        }
      })
      .toEqual({ compact: false, alwaysOnTop: false, bounds: { x: 400, y: 120, width: 1120, height: 800 } });
  });

  it('a window saved on a display that is gone opens at its saved size on a connected one', async () => {
    const userDataDir = path.join(tempDir('window'), 'data');
    const hostDir = `${userDataDir}-dev`;
    mkdirSync(hostDir, { recursive: true });
    // From 2300 to 3200 across and 50 to 690 down, this fits inside the second display's work area
    // and lies wholly outside the primary one.
    const saved = { compact: false, alwaysOnTop: false, bounds: { x: 2300, y: 50, width: 900, height: 640 } };
    writeFileSync(path.join(hostDir, 'window-state.json'), JSON.stringify(saved));

    const both = await open({ userDataDir, displays: [PRIMARY, SECOND] });
    // With both displays connected the saved place is used as it is, so the change in the next run
    // comes from the missing display alone.
    expect(await (await windowOf(both.app, both.page)).settle()).toMatchObject(saved.bounds);
    await both.app.quit();

    const one = await open({ userDataDir, displays: [PRIMARY] });
    const placed = await (await windowOf(one.app, one.page)).settle();
    expect(placed).toMatchObject({ width: 900, height: 640 });
    // The exact place is left open: the test asks for the saved size and a right edge within the
    // display.
    expect(placed.x + placed.width).toBeLessThanOrEqual(1920);
  });
});

describe('the peek window', () => {
  it('opens beside the column without taking the focus, and hides with the event when the main window moves', async () => {
    const { app, page } = await open();
    const win = await windowOf(app, page);
    await win.set({ x: 100, y: 100, width: 1000, height: 800 });
    await win.settle();
    await page.evaluate(() => window.korvel.window.setCompact(true));
    // The column now spans 100 to 412, and 412 is where the peek window must start.
    await expect.poll(() => win.bounds()).toMatchObject({ x: 100, width: 312 });
    await page.evaluate(() => {
      // Opening the window does not show it: it stays hidden until `showPeek` is called.
      (window as unknown as { peek: Window | null }).peek = window.open('', 'korvel-peek', 'popup,width=400,height=540');
    });
    await expect.poll(() => app.windowRecord().find((w) => w.name === 'korvel-peek')).toMatchObject({ visible: false });

    // The page asks with a top that is no number and sizes out of range: top 0, 1200 × 160.
    await page.evaluate(() => window.korvel.window.showPeek(Number.NaN, 5000, 10));
    // x is 100 + 312 = 412, and y is the main window's 100 plus a top of 0. The width of 5000 is
    // cut to 1200 and the height of 10 raised to 160.
    await expect.poll(() => app.windowRecord().find((w) => w.name === 'korvel-peek')).toMatchObject({
      visible: true,
      bounds: { x: 412, y: 100, width: 1200, height: 160 },
      focused: false,
    });
    expect(app.windowRecord().find((w) => w.name === '')?.focused).toBe(true);

    await page.evaluate(() => window.korvel.window.showPeek(40, 400, 540));
    // The top counts from the main window's: 100 + 40 = 140. Placing a visible peek window again
    // is no hide, so the count below is still 0.
    await expect.poll(() => app.windowRecord().find((w) => w.name === 'korvel-peek')?.bounds).toEqual({ x: 412, y: 140, width: 400, height: 540 });
    expect((await heard(page)).peekHidden).toBe(0);

    await win.set({ x: 300, y: 100 });
    // The count is polled first because the event reaches the page some time after the move.
    await expect.poll(() => heard(page).then((h) => h.peekHidden)).toBe(1);
    expect(app.windowRecord().find((w) => w.name === 'korvel-peek')?.visible).toBe(false);

    // The interface's own hide tells nobody.
    await page.evaluate(() => window.korvel.window.showPeek(0, 400, 540));
    await expect.poll(() => app.windowRecord().find((w) => w.name === 'korvel-peek')?.visible).toBe(true);
    await page.evaluate(() => window.korvel.window.hidePeek());
    await expect.poll(() => app.windowRecord().find((w) => w.name === 'korvel-peek')?.visible).toBe(false);
    // Still the 1 from the move above: hiding through `hidePeek` added nothing.
    expect((await heard(page)).peekHidden).toBe(1);
  });
});

describe('requests from another window and bad input', () => {
  it('serves the main window only; a pop-out on top puts only itself there', async () => {
    const { app, page } = await open();
    // The wait starts before the window is opened, and is awaited after it, so the event cannot be
    // missed.
    const opened = app.browser.contexts()[0].waitForEvent('page');
    await page.evaluate(() => window.open('', 'korvel-stream-u1:screen', 'popup,width=480,height=270'));
    const popout = await opened;
    await popout.waitForFunction(() => typeof window.korvel?.window?.getState === 'function');
    await page.evaluate(() => window.korvel.window.setCompact(true));
    // The pop-out gets the default state although the main window is compact at this moment.
    expect(await popout.evaluate(() => window.korvel.window.getState())).toEqual({ compact: false, alwaysOnTop: false });
    await popout.evaluate(async () => {
      // The first two requests would undo compact mode and move the main window if they were
      // served; the state read below shows that compact mode stayed on.
      await window.korvel.window.setCompact(false);
      await window.korvel.window.dock('right');
      await window.korvel.window.setAlwaysOnTop(true);
    });
    expect(await page.evaluate(() => window.korvel.window.getState())).toEqual({ compact: true, alwaysOnTop: false });
    await expect.poll(() => app.windowRecord().find((w) => w.name.startsWith('korvel-stream-'))?.alwaysOnTop).toEqual({
      flag: true,
      level: 'screen-saver',
    });
    expect(app.windowRecord().find((w) => w.name === '')?.alwaysOnTop.flag).toBe(false);
  });

  it('sets the title-bar overlay from six-digit colours only, keeping its height', async () => {
    const { app, page } = await open();
    const overlay = () => app.windowRecord().find((w) => w.name === '')?.titleBarOverlay;
    // The title bar sends the theme's colours as it starts; the requests below come after.
    await expect.poll(overlay).toEqual({ color: '#1e1f22', symbolColor: '#dbdee1', height: 32 });
    // The valid pair goes first and the refused ones follow. Had a three-digit colour or a colour
    // name been taken, it would have replaced the first pair by the time the overlay is read.
    await page.evaluate(async () => {
      await window.korvel.window.setTitleBarColors('#112233', '#AABBCC');
      await window.korvel.window.setTitleBarColors('#abc', '#ffffff');
      await window.korvel.window.setTitleBarColors('red', 'blue');
    });
    await expect.poll(overlay).toEqual({
      color: '#112233',
      symbolColor: '#AABBCC',
      height: 32,
    });
  });
});

describe('the compact column in the interface', () => {
  it('enters compact from the rail, peeks a channel on rest, pins it by a click, and closes it by Escape or a move', async () => {
    const { app, page } = await open();
    const win = await windowOf(app, page);
    // Only the position changes, so the window keeps its opening width of 1120, the width expected
    // again at the end.
    await win.set({ x: 100, y: 100 });
    await win.settle();
    await signIn(app, page, 'Steam', 'Pietra');
    await page.evaluate(() => window.korvel.api.call('POST', '/v1/servers', { name: 'Clã da Pietra' }));
    await page.getByRole('button', { name: 'Clã da Pietra' }).click();
    const row = page.locator('.sidebar [data-peek]').filter({ hasText: 'geral' });
    await row.waitFor();
    // The overlay took the theme's colours.
    await expect.poll(() => app.windowRecord().find((w) => w.name === '')?.titleBarOverlay).toEqual({
      color: '#1e1f22',
      symbolColor: '#dbdee1',
      height: 32,
    });

    await page.getByRole('button', { name: 'Modo compacto (só servidores e canais)' }).click();
    await page.getByRole('button', { name: 'Voltar ao tamanho normal' }).waitFor();
    await expect.poll(() => win.bounds()).toMatchObject({ x: 100, width: 312 });
    await win.settle();
    const peekRecord = () => app.windowRecord().find((w) => w.name === 'korvel-peek');
    // The peek window is already there, hidden, once the column is in place; resting on a row has
    // only to fill and show it.
    await expect.poll(peekRecord).toMatchObject({ visible: false });

    await row.hover();
    // The peek window was opened without an address of its own, so its page is found as
    // about:blank.
    const peek = await findPage(app.browser, (url) => url === 'about:blank');
    await expect.poll(() => peek.locator('.peek-title').textContent()).toBe('geral');
    // The row's top is measured in the page and the peek's place on the screen, so the window's y
    // of 100 is added below: a row at 200 would put the peek at 300.
    const top = await row.evaluate((el) => Math.round(el.getBoundingClientRect().top));
    await expect.poll(peekRecord).toMatchObject({ visible: true, bounds: { x: 412, y: 100 + top, width: 400, height: 540 }, focused: false });

    await row.click();
    await expect.poll(() => peek.getByRole('button', { name: 'Fixada: fecha só pelo × ou Esc' }).getAttribute('aria-pressed')).toBe('true');
    // The key is pressed in the peek's own page, and it closes the window even though it is
    // pinned.
    await peek.keyboard.press('Escape');
    await expect.poll(() => peek.locator('.peek-title').count()).toBe(0);
    await expect.poll(() => peekRecord()?.visible).toBe(false);

    await row.click();
    await expect.poll(() => peekRecord()?.visible).toBe(true);
    // The click has opened the peek again, and a move of the main window closes it too: both the
    // content and the window must go.
    await win.set({ x: 140, y: 100 });
    await expect.poll(() => peek.locator('.peek-title').count()).toBe(0);
    await expect.poll(() => peekRecord()?.visible).toBe(false);

    await page.getByRole('button', { name: 'Voltar ao tamanho normal' }).click();
    await expect.poll(() => win.bounds()).toMatchObject({ width: 1120 });
    // Leaving compact mode closes the side window.
    await expect.poll(peekRecord).toBeUndefined();
  });
});
