/*
 * Tests the rule for windows a page asks to open, the removal of menus, the reference used to
 * focus the main window, and the permission policy, all without a running shell. A fake window
 * class stands in for the shell's own through a module mock, and the modules under test are
 * imported only after that mock can be built. The fakes record what is done to them or keep the
 * handlers they are given, and the tests then fire those handlers by hand and read the outcome.
 */
import { describe, expect, it, vi } from 'vitest';

/** Enough of a shell window to watch what the host does to it. */
class FakeWindow {
  static made: FakeWindow[] = [];
  menuRemoved = false;
  /**
   * Keeps one listener per event name; a second registration for the same event would replace the
   * first.
   */
  private readonly contentsListeners = new Map<string, (...args: unknown[]) => void>();
  readonly webContents = {
    on: (event: string, listener: (...args: unknown[]) => void) => void this.contentsListeners.set(event, listener),
    setWindowOpenHandler: () => undefined,
  };
  constructor() {
    FakeWindow.made.push(this);
  }
  removeMenu() {
    this.menuRemoved = true;
  }
  /**
   * Accepts a listener and drops it, so one-time window events never fire on this fake.
   */
  once() {}
  loadFile() {
    return Promise.resolve();
  }
  /** The page opened a window that the rule let through. */
  opened(child: FakeWindow, frameName: string) {
    // Throws when nobody listens for the event, so a host that stopped watching for child windows
    // fails the test instead of passing quietly.
    this.contentsListeners.get('did-create-window')!(child, { frameName });
  }
}
/**
 * Starts as a value other than null, so finding null later proves that the host cleared the menu
 * itself.
 */
const shellMenu = { application: 'default' as unknown };
// Vitest moves this call to the top of the module, but the factory reads FakeWindow only once the
// mocked module is first loaded.
vi.mock('electron', () => ({
  BrowserWindow: FakeWindow,
  Menu: { setApplicationMenu: (menu: unknown) => void (shellMenu.application = menu) },
}));
/**
 * Imported dynamically because static imports would run before FakeWindow is initialised, and the
 * mock's factory would then fail on it.
 */
const { createMainWindow, decideWindowOpen, MainWindowRef } = await import('./windows');
const { isServiceUrlOpenable } = await import('./links');
const { ALLOWED_PERMISSIONS, installPermissionPolicy, isAppPage } = await import('./permissions');

describe('window-open rule', () => {
  // A frame name counts only together with a blank page: the peek's name on an https address still
  // goes to the browser, and a stream name does not save a script address. Stream names match by
  // prefix, the peek's name exactly, so "korvel-peek-2" is denied.
  it.each([
    ['about:blank', 'korvel-stream-abc:screen', { kind: 'stream' }],
    ['', 'korvel-stream-1', { kind: 'stream' }],
    ['about:blank', 'korvel-peek', { kind: 'peek' }],
    ['https://example.com/a', '', { kind: 'browser', url: 'https://example.com/a' }],
    ['https://example.com/a', 'korvel-peek', { kind: 'browser', url: 'https://example.com/a' }],
    ['http://example.com/a', '', { kind: 'deny' }],
    ['http://127.0.0.1:4780/x', '', { kind: 'deny' }],
    ['http://127.0.0.1:4780/termos.html', 'local', { kind: 'browser', url: 'http://127.0.0.1:4780/termos.html' }],
    ['file:///etc/passwd', '', { kind: 'deny' }],
    ['javascript:alert(1)', 'korvel-stream-1', { kind: 'deny' }],
    ['about:blank', 'other', { kind: 'deny' }],
    ['about:blank', 'korvel-peek-2', { kind: 'deny' }],
  ])('%s named %j → %j', (url, name, decision) => {
    // "local": the service runs on loopback, as in development.
    const base = name === 'local' ? 'http://127.0.0.1:4780' : 'https://korvel.example';
    // The service address reaches the rule only through this predicate, which is why the same
    // loopback host is denied under one base and opened under the other.
    expect(decideWindowOpen(url, name, (u) => isServiceUrlOpenable(u, base))).toEqual(decision);
  });
});

describe('menus', () => {
  it('leaves no window with a menu: no application menu, none on the main window or what it opens', () => {
    const main = createMainWindow({
      preload: 'bridge.js',
      iconPath: 'icon.png',
      rendererUrl: undefined,
      indexHtml: 'index.html',
      openExternal: () => undefined,
      openableInBrowser: () => false,
    }) as unknown as FakeWindow;
    expect(shellMenu.application).toBeNull();
    expect(main.menuRemoved).toBe(true);
    // Both children start with their menu in place, so a true flag below can only come from the
    // host's reaction to the opening.
    const [stream, peek] = [new FakeWindow(), new FakeWindow()];
    main.opened(stream, 'korvel-stream-u1:screen');
    main.opened(peek, 'korvel-peek');
    expect([stream.menuRemoved, peek.menuRemoved]).toEqual([true, true]);
  });
});

describe('main window', () => {
  /** A window as far as focusing goes, with what happened to it. */
  function fakeWindow(minimized = false) {
    // Does nothing until a listener is registered, so closing early is harmless.
    let onClosed = () => undefined as void;
    const win = {
      minimized,
      destroyed: false,
      focused: 0,
      isDestroyed: () => win.destroyed,
      isMinimized: () => win.minimized,
      restore: () => void (win.minimized = false),
      focus: () => void win.focused++,
      once: (_event: 'closed', listener: () => void) => void (onClosed = listener),
      // Marks the window destroyed before telling the listener, so code called from it already
      // sees a dead window.
      close: () => {
        win.destroyed = true;
        onClosed();
      },
    };
    return win;
  }

  it('focuses the window it was given, restoring it from minimised, and nothing once it closed', () => {
    const ref = new MainWindowRef();
    ref.focus(); // before any window: nothing to do
    const main = fakeWindow(true);
    ref.set(main);
    ref.focus();
    expect({ minimized: main.minimized, focused: main.focused }).toEqual({ minimized: false, focused: 1 });
    main.close();
    ref.focus();
    // The count stays at 1 from the earlier focus; a call reaching the closed window would have
    // made it 2.
    expect(main.focused).toBe(1);
  });
});

describe('permission policy', () => {
  function installed(rendererUrl?: string) {
    // Without an installed handler the answer is never given, and the result is undefined, which
    // matches neither true nor false.
    let request: (wc: unknown, p: string, cb: (granted: boolean) => void, details: { requestingUrl?: string }) => void = () => undefined;
    // Starts out granting, so an expected refusal has to come from the installed handler.
    let check: (wc: unknown, p: string, origin: string, details: { requestingUrl?: string }) => boolean = () => true;
    installPermissionPolicy(
      {
        setPermissionRequestHandler: (h: never) => void (request = h),
        setPermissionCheckHandler: (h: never) => void (check = h),
      } as never,
      (url) => isAppPage(url, rendererUrl),
    );
    // Reads the first answer right after the request, so the policy must answer synchronously to
    // be seen here.
    const requested = (permission: string, requestingUrl: string) => {
      const answer = vi.fn();
      request(null, permission, answer, { requestingUrl });
      return answer.mock.calls[0]?.[0] as boolean;
    };
    const checked = (permission: string, origin: string, requestingUrl?: string) => check(null, permission, origin, { requestingUrl });
    return { requested, checked };
  }
  const APP_PAGE = 'file:///opt/korvel/resources/app/out/renderer/index.html';

  it('grants exactly the allowed set to the app\'s own pages, on request and on check', () => {
    const { requested, checked } = installed();
    for (const p of ['media', 'display-capture', 'clipboard-sanitized-write', 'speaker-selection', 'fullscreen', 'notifications']) {
      expect(ALLOWED_PERMISSIONS.has(p)).toBe(true);
      expect(requested(p, APP_PAGE)).toBe(true);
      expect(checked(p, 'file:///', APP_PAGE)).toBe(true);
      // With no requesting address in the details, the origin alone has to be enough to recognise
      // the app's page.
      expect(checked(p, 'file:///')).toBe(true);
    }
    // The page is the app's own here, so these refusals depend on the permission name alone.
    for (const p of ['geolocation', 'clipboard-read', 'midi', 'openExternal']) {
      expect(requested(p, APP_PAGE)).toBe(false);
      expect(checked(p, 'file:///', APP_PAGE)).toBe(false);
    }
  });

  // The development server row is the one expected grant; it shows the refusals are not blanket,
  // and the next row shows that a differing port is enough to lose it.
  it.each([
    ['a web page', 'https://example.com/', undefined, false],
    ['the media service\'s address', 'wss://media.example.com/', undefined, false],
    ['the development server of a development run', 'http://localhost:5173/index.html', 'http://localhost:5173', true],
    ['another port of the same machine', 'http://localhost:5174/', 'http://localhost:5173', false],
    ['an address that does not parse', 'not a url', undefined, false],
  ])('refuses the microphone to pages that are not the app\'s: %s', (_name, url, rendererUrl, granted) => {
    const { requested, checked } = installed(rendererUrl);
    expect(requested('media', url)).toBe(granted);
    // The address is passed as the origin with no requesting address, so this exercises the
    // fallback with foreign pages too.
    expect(checked('media', url)).toBe(granted);
  });
});
