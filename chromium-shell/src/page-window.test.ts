/*
 * Runs PageWindow against a fake CDP session that holds one set of bounds, and compares the
 * window's cached bounds with what the session ends up with. The first suite holds back each
 * bounds change so that host calls can fall between two of them. The second applies changes at
 * once and records them, which shows whether placing a new window sent any.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { BrowserWindow } from './browser-window';
import { PageWindow, type WindowHost, type WindowRole } from './page-window';
import type { BrowserWindowConstructorOptions } from './window-types';

type Bounds = { left: number; top: number; width: number; height: number; windowState: string };

/** A Chromium window whose bound changes wait until the test lets each one through. */
function heldChromium() {
  const held: Array<() => void> = [];
  let bounds: Bounds = { left: 0, top: 0, width: 800, height: 600, windowState: 'normal' };
  const cdp = {
    send: async (method: string, params?: { bounds: Partial<Bounds> }) => {
      if (method === 'Browser.getWindowForTarget') return { windowId: 1, bounds: { ...bounds } };
      if (method === 'Browser.getWindowBounds') return { bounds: { ...bounds } };
      if (method === 'Browser.setWindowBounds') {
        // The merge waits for release, so a read made meanwhile still returns the old bounds.
        await new Promise<void>((resolve) => held.push(resolve));
        bounds = { ...bounds, ...params!.bounds };
      }
      return {};
    },
  } as unknown as CDPSession;
  const turns = async () => {
    // PageWindow chains its work on promises; these microtask turns let it run on to its next held
    // change.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    cdp,
    bounds: () => bounds,
    /** Lets the oldest held change through. */
    releaseOne: async () => {
      await turns();
      held.shift()?.();
      await turns();
    },
    releaseAll: async () => {
      await turns();
      // Releasing one change may let the next be sent, so the list is checked again after each.
      while (held.length > 0) {
        held.shift()!();
        await turns();
      }
    },
  };
}

/** A window over a page whose Chromium session is `cdp`, with a host that asks nothing more. */
function windowOver(cdp: CDPSession, options: BrowserWindowConstructorOptions, role: WindowRole) {
  const host: WindowHost = {
    dispatcher: 'test',
    cdpSession: async () => cdp,
    // Makes the window own its Chromium window; otherwise it would send no bounds at all.
    windowIdTaken: () => false,
    prepareLoad: async () => undefined,
    register: () => undefined,
    unregister: () => undefined,
    recordWindows: () => undefined,
  };
  const page = { once: () => undefined } as unknown as Page;
  const facade = { emit: () => true } as unknown as BrowserWindow;
  return new PageWindow(facade, options, role, host, page);
}

function popupWindow(cdp: CDPSession) {
  return windowOver(cdp, { show: false, width: 400, height: 540 }, { hasBridge: false, isPopup: true });
}

describe('a window shown with bounds while the host moves it again', () => {
  beforeEach(() => {
    // The interval that rereads bounds never fires here, while promises run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends where the host's latest bounds put it, however slowly Chromium follows", async () => {
    const chromium = heldChromium();
    const win = popupWindow(chromium.cdp);
    // Set-up sends two changes: the 400 by 540 size, then the minimised state.
    await chromium.releaseAll();

    win.setBounds({ x: 412, y: 100, width: 1200, height: 160 });
    win.showInactive();
    // The window leaves its minimised state; the waiting bounds go next.
    await chromium.releaseOne();
    // While those are on their way, the host asks for others.
    win.setBounds({ x: 412, y: 140, width: 400, height: 540 });
    // The 1200 by 160 change lands first and is read back, but that reading is dropped because
    // newer bounds are still queued. Were it adopted, the queued step, which takes its numbers
    // from the cached bounds when it runs, would send 1200 by 160 again.
    await chromium.releaseAll();

    expect(win.bounds).toEqual({ x: 412, y: 140, width: 400, height: 540 });
    expect(chromium.bounds()).toMatchObject({ left: 412, top: 140, width: 400, height: 540, windowState: 'normal' });
  });
});

describe("a new window's place", () => {
  /** A Chromium window at `at` that records what the shell sets. */
  function placedChromium(at: Bounds) {
    const sets: Array<Partial<Bounds>> = [];
    let bounds = at;
    const cdp = {
      send: async (method: string, params?: { bounds: Partial<Bounds> }) => {
        if (method === 'Browser.getWindowForTarget') return { windowId: 1, bounds: { ...bounds } };
        if (method === 'Browser.getWindowBounds') return { bounds: { ...bounds } };
        if (method === 'Browser.setWindowBounds') {
          sets.push(params!.bounds);
          bounds = { ...bounds, ...params!.bounds };
        }
        return {};
      },
    } as unknown as CDPSession;
    return { cdp, sets, bounds: () => bounds };
  }

  // One differing value is enough to send all four: x 10 against left 400 gives a single set with
  // the full rectangle.
  const remembered = { left: 400, top: 120, width: 1120, height: 800, windowState: 'normal' };
  it.each([
    ['is left where Chromium already put it', { x: 400, y: 120, width: 1120, height: 800 }, []],
    ['is moved where the host wants it', { x: 10, y: 120, width: 1120, height: 800 }, [{ left: 10, top: 120, width: 1120, height: 800 }]],
    ['is given the size the host wants', { x: 400, y: 120, width: 900, height: 800 }, [{ left: 400, top: 120, width: 900, height: 800 }]],
  ])('%s', async (_case, options, expectedSets) => {
    const chromium = placedChromium(remembered);
    const win = windowOver(chromium.cdp, options, { hasBridge: true, isPopup: false });
    await vi.waitFor(() => expect(win.windowId).toBe(1));
    await vi.waitFor(() => expect(chromium.bounds()).toMatchObject({ left: options.x, top: options.y, width: options.width, height: options.height }));
    // When nothing needs moving, the waits above pass before set-up is done; this turn of the
    // event loop lets an unwanted set show up.
    await new Promise((resolve) => setImmediate(resolve));
    expect(chromium.sets).toEqual(expectedSets);
    expect(win.bounds).toEqual(options);
    // The page stub ignores the close listener, so the refresh interval has to be stopped by hand.
    win.finalize();
  });
});
