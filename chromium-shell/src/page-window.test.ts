import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { BrowserWindow } from './browser-window';
import { PageWindow, type WindowHost } from './page-window';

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
        await new Promise<void>((resolve) => held.push(resolve));
        bounds = { ...bounds, ...params!.bounds };
      }
      return {};
    },
  } as unknown as CDPSession;
  const turns = async () => {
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
      while (held.length > 0) {
        held.shift()!();
        await turns();
      }
    },
  };
}

function popupWindow(cdp: CDPSession) {
  const host: WindowHost = {
    dispatcher: 'test',
    cdpSession: async () => cdp,
    windowIdTaken: () => false,
    prepareLoad: async () => undefined,
    register: () => undefined,
    unregister: () => undefined,
    recordWindows: () => undefined,
  };
  const page = { once: () => undefined } as unknown as Page;
  const facade = { emit: () => true } as unknown as BrowserWindow;
  return new PageWindow(facade, { show: false, width: 400, height: 540 }, { hasBridge: false, isPopup: true }, host, page);
}

describe('a window shown with bounds while the host moves it again', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends where the host's latest bounds put it, however slowly Chromium follows", async () => {
    const chromium = heldChromium();
    const win = popupWindow(chromium.cdp);
    await chromium.releaseAll();

    win.setBounds({ x: 412, y: 100, width: 1200, height: 160 });
    win.showInactive();
    // The window leaves its minimised state; the waiting bounds go next.
    await chromium.releaseOne();
    // While those are on their way, the host asks for others.
    win.setBounds({ x: 412, y: 140, width: 400, height: 540 });
    await chromium.releaseAll();

    expect(win.bounds).toEqual({ x: 412, y: 140, width: 400, height: 540 });
    expect(chromium.bounds()).toMatchObject({ left: 412, top: 140, width: 400, height: 540, windowState: 'normal' });
  });
});
