// The running shell: the app's browser context with its one route, one binding
// and one init script; the windows' pages; the window-open rule; the
// permission policy; and a separate context that plays the system browser.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
import { appControl } from './app';
import { APP_ORIGIN, readAppFile, type AppFileResult } from './app-files';
import { AdoptedPage, BrowserWindow, forgetWindow, pageWindowOf, windowRecordEntries } from './browser-window';
import { idleClock } from './idle-clock';
import { invokeHandler } from './ipc-main';
import { hostArgv } from './launch-options';
import { BINDING_NAME, BRIDGELESS_WINDOW_NAME, DISPATCHER_NAME, INPUT_REPORT_MS, initScript } from './page-bridge';
import type { PageWindow, WindowHost } from './page-window';
import { parsePageMessage } from './page/messages';
import { grantedPermissions, type AskingPage, type PermissionHandlers } from './permissions';
import { setDisplays, type ChromiumScreen } from './screen';
import { Session, session } from './session';
import { writeWindowRecord } from './window-record';
import type { HandlerDetails, WindowOpenHandlerResponse } from './window-types';

type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0];

/** How long a request or call from a page waits for the window-open rule to decide that page. */
const SETTLE_TIMEOUT_MS = 5000;
const SHUTDOWN_TIMEOUT_MS = 5000;
/** The app's link scheme: such a link met in the system browser reaches the app as a second start would. */
const LINK_SCHEME = 'korvel:';

export interface RuntimeOptions {
  /** The page runtime bundle's text. */
  pageRuntimeSource: string;
  /** Shown to pages as the desktop shell's version. */
  shellVersion: string;
}

let current: ShellRuntime | undefined;

export function shellRuntime(): ShellRuntime {
  if (!current) throw new Error('Cannot create BrowserWindow before app is ready');
  return current;
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export class ShellRuntime implements WindowHost {
  readonly dispatcher = DISPATCHER_NAME;
  readonly #windows = new Map<Page, PageWindow>();
  /** Pages whose 'page' event is still being handled (a pop-up under the window-open rule). */
  readonly #settling = new Map<Page, ReturnType<typeof deferred<PageWindow | null>>>();
  readonly #settled = new WeakSet<Page>();
  /** Pop-ups the window-open rule turned down. */
  readonly #refused = new WeakSet<Page>();
  readonly #sessions = new Map<Page, Promise<CDPSession>>();
  readonly #targetWaiters = new Map<string, (page: Page) => void>();
  readonly #unclaimed = new Map<string, Page>();
  readonly #handlers: PermissionHandlers;
  #initialPage: Page | undefined;
  #appOrigin: string | undefined;
  #fileRoot: string | undefined;
  #bridge: { preload: string | undefined; installed: Promise<void> } | undefined;
  #permissions: Promise<void> = Promise.resolve();
  #systemBrowser: Promise<BrowserContext> | undefined;
  #shuttingDown = false;

  private constructor(
    readonly context: BrowserContext,
    readonly browser: Browser,
    readonly browserCdp: CDPSession,
    readonly options: RuntimeOptions,
  ) {
    this.#initialPage = context.pages()[0];
    this.#handlers = Session.watch(session.defaultSession, () => void this.#applyPermissions());
  }

  static async start(context: BrowserContext, options: RuntimeOptions): Promise<ShellRuntime> {
    const browser = context.browser();
    if (!browser) throw new Error('the app context has no browser');
    // The binding needs nothing else and takes the longest to set up (one
    // step after another with Chromium): it starts first and is done before
    // the host gets ready, whose start would hold up each of its steps.
    let runtime: ShellRuntime | undefined;
    const binding = context.exposeBinding(BINDING_NAME, (source, message) =>
      runtime ? runtime.#onBinding(source, message) : Promise.reject(new Error('refused')),
    );
    binding.catch(() => undefined);
    runtime = new ShellRuntime(context, browser, await browser.newBrowserCDPSession(), options);
    context.on('page', (page) => void runtime.#onPage(page));
    // Without a listener Playwright dismisses every alert and confirmation at
    // once; they belong to the person (or to a test driving the page).
    context.on('dialog', () => undefined);
    context.on('close', () => {
      if (!runtime.#shuttingDown) appControl.browserGone();
    });
    await Promise.all([binding, context.route('**/*', (route) => runtime.#route(route)), runtime.#serveWorkletScripts(), runtime.#readDisplays()]);
    current = runtime;
    return runtime;
  }

  /** The displays as Chromium sees them, for `screen`; read once, before the app is ready. */
  async #readDisplays(): Promise<void> {
    const page = this.#initialPage ?? (await this.context.newPage());
    const cdp = await this.cdpSession(page);
    const { screenInfos } = await cdp.send('Emulation.getScreenInfos', {});
    setDisplays(screenInfos as ChromiumScreen[]);
  }

  // ---- windows' pages

  /** A page in a window of its own: Chromium's first blank page, then new windows. */
  async newWindowPage(): Promise<Page> {
    const initial = this.#initialPage;
    this.#initialPage = undefined;
    if (initial && !initial.isClosed()) return initial;
    const { targetId } = await this.browserCdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    const arrived = this.#unclaimed.get(targetId);
    if (arrived) {
      this.#unclaimed.delete(targetId);
      return arrived;
    }
    return new Promise((resolve) => this.#targetWaiters.set(targetId, resolve));
  }

  cdpSession(page: Page): Promise<CDPSession> {
    let session = this.#sessions.get(page);
    if (!session) {
      session = this.context.newCDPSession(page);
      this.#sessions.set(page, session);
      page.once('close', () => this.#sessions.delete(page));
    }
    return session;
  }

  windowIdTaken(windowId: number, asker: PageWindow): boolean {
    return [...this.#windows.values()].some((window) => window !== asker && !window.destroyed && window.windowId === windowId);
  }

  register(window: PageWindow): void {
    const page = window.page;
    if (!page) return;
    this.#windows.set(page, window);
    // Playwright sets up a helper in a document when it first answers a call
    // there. Set up as the document arrives, while it waits for its scripts,
    // the page's first call does not wait for it.
    if (window.role.hasBridge) {
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) page.evaluate('0').catch(() => undefined);
      });
    }
  }

  unregister(window: PageWindow): void {
    if (window.page) this.#windows.delete(window.page);
    forgetWindow(window.facade);
    this.recordWindows();
  }

  #recordPending = false;

  /** Writes the window record once for every burst of changes. */
  recordWindows(): void {
    if (this.#recordPending) return;
    this.#recordPending = true;
    setImmediate(() => {
      this.#recordPending = false;
      if (!this.#shuttingDown) writeWindowRecord(windowRecordEntries());
    });
  }

  /** The window of a page, waiting for the window-open rule when it is still deciding. */
  async #windowFor(page: Page): Promise<PageWindow | null> {
    const known = this.#windows.get(page);
    if (known || this.#settled.has(page)) return known ?? null;
    const decided = await Promise.race([this.#settle(page).promise, delay(SETTLE_TIMEOUT_MS).then(() => null)]);
    return decided ?? this.#windows.get(page) ?? null;
  }

  #settle(page: Page) {
    let entry = this.#settling.get(page);
    if (!entry) {
      entry = deferred<PageWindow | null>();
      this.#settling.set(page, entry);
    }
    return entry;
  }

  async #onPage(page: Page): Promise<void> {
    const settle = this.#settle(page);
    let window: PageWindow | null = null;
    try {
      const opener = await page.opener();
      const openerWindow = opener ? this.#windows.get(opener) : undefined;
      if (openerWindow && !openerWindow.destroyed) window = await this.#openPopup(openerWindow, page);
      else await this.#claim(page);
    } catch {
      // A page that closed while it was being looked at.
    } finally {
      this.#settled.add(page);
      this.#settling.delete(page);
      settle.resolve(window);
    }
  }

  /** Hands a page that the shell asked Chromium for to the window waiting for it. */
  async #claim(page: Page): Promise<void> {
    const cdp = await this.cdpSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo', {});
    const waiter = this.#targetWaiters.get(targetInfo.targetId);
    if (waiter) {
      this.#targetWaiters.delete(targetInfo.targetId);
      waiter(page);
      return;
    }
    this.#unclaimed.set(targetInfo.targetId, page);
    page.once('close', () => this.#unclaimed.delete(targetInfo.targetId));
  }

  /** Electron's window-open rule: the opener's handler decides; a pop-up it allows becomes a window. */
  async #openPopup(opener: PageWindow, page: Page): Promise<PageWindow | null> {
    const url = await this.#popupUrl(page);
    const frameName = await page.evaluate(() => window.name).catch(() => '');
    const details: HandlerDetails = {
      url,
      frameName,
      features: '',
      disposition: 'new-window',
      referrer: { url: opener.page?.url() ?? '', policy: 'strict-origin-when-cross-origin' },
    };
    let response: WindowOpenHandlerResponse = { action: 'allow' };
    try {
      response = opener.openHandler?.(details) ?? response;
    } catch {
      response = { action: 'deny' };
    }
    if (response.action !== 'allow') {
      this.#refused.add(page);
      await page.close().catch(() => undefined);
      return null;
    }
    const options = response.overrideBrowserWindowOptions ?? {};
    const hasBridge = Boolean(options.webPreferences?.preload) && frameName !== BRIDGELESS_WINDOW_NAME;
    const popup = new BrowserWindow(options, new AdoptedPage(page, opener, response.outlivesOpener !== true, hasBridge, frameName));
    const popupWindow = pageWindowOf(popup);
    opener.facade.webContents.emit('did-create-window', popup, {
      url,
      frameName,
      options,
      disposition: details.disposition,
      referrer: details.referrer,
    });
    // Its first navigation was held back while the rule decided; the window now makes it.
    if (page.url() !== url) popupWindow.load(url).catch(() => undefined);
    return popupWindow;
  }

  /** The address a pop-up was opened with, also when its held-back navigation left an error page. */
  async #popupUrl(page: Page): Promise<string> {
    const url = page.url();
    if (!url.startsWith('chrome-error:')) return url;
    const cdp = await this.cdpSession(page);
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory', {});
    return entries[currentIndex]?.url ?? url;
  }

  // ---- the app's files and navigation

  fileUrl(file: string): string {
    this.#fileRoot ??= path.dirname(file);
    const rel = path.relative(this.#fileRoot, file);
    if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) throw new Error(`${file} lies outside the app's folder ${this.#fileRoot}`);
    return `${APP_ORIGIN}/${rel.split(path.sep).map(encodeURIComponent).join('/')}`;
  }

  #appFile(pathname: string): AppFileResult {
    return this.#fileRoot ? readAppFile(this.#fileRoot, pathname) : { status: 404 };
  }

  async #route(route: Route): Promise<void> {
    const request = route.request();
    try {
      const stop = request.isNavigationRequest() ? this.#stopsNavigation(request) : null;
      if (stop) {
        await route.abort(stop);
        return;
      }
      const url = new URL(request.url());
      if (url.origin === APP_ORIGIN) {
        const file = this.#appFile(url.pathname);
        await route.fulfill(file.status === 200 ? { status: 200, body: file.body, contentType: file.contentType } : { status: 404, body: '' });
        return;
      }
      await route.continue();
    } catch {
      // The page went away meanwhile.
    }
  }

  /**
   * Worklet modules (the pages' audio processors) are fetched where the
   * context's routes never see them; the browser's own interception serves
   * the app's scripts from the same files instead.
   */
  async #serveWorkletScripts(): Promise<void> {
    const cdp = this.browserCdp;
    cdp.on('Fetch.requestPaused', (paused) => {
      const file = this.#appFile(new URL(paused.request.url).pathname);
      cdp
        .send(
          'Fetch.fulfillRequest',
          file.status === 200
            ? {
                requestId: paused.requestId,
                responseCode: 200,
                responseHeaders: [{ name: 'Content-Type', value: file.contentType }],
                body: file.body.toString('base64'),
              }
            : { requestId: paused.requestId, responseCode: 404, body: '' },
        )
        .catch(() => undefined);
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*`, resourceType: 'Script', requestStage: 'Request' }] });
  }

  /**
   * How to stop a main-frame navigation, or null to let it go. A cancelled
   * navigation leaves the page as it was ('aborted'); a held-back one commits
   * an error page ('blockedbyclient'), without which Playwright would never
   * announce the pop-up.
   */
  #stopsNavigation(request: Request): 'aborted' | 'blockedbyclient' | null {
    let frame;
    try {
      frame = request.frame();
    } catch {
      // Sent before its frame exists: a pop-up's first navigation.
      return 'blockedbyclient';
    }
    const page = frame.page();
    if (!page || frame !== page.mainFrame()) return null;
    const window = this.#windows.get(page);
    if (!window) {
      // A page not yet decided is a pop-up whose first navigation Playwright
      // waits for before announcing it: held back, the window-open rule
      // decides and re-issues it when it allows the pop-up (see #openPopup).
      if (!this.#settled.has(page)) return 'blockedbyclient';
      return this.#refused.has(page) ? 'aborted' : null;
    }
    if (window.consumeOwnNavigation() || request.redirectedFrom()) return null;
    return window.willNavigate(request.url()) ? 'aborted' : null;
  }

  // ---- the bridge

  async prepareLoad(window: PageWindow, url: string): Promise<void> {
    this.#appOrigin ??= new URL(url).origin;
    const preload = window.options.webPreferences?.preload;
    if (!this.#bridge) {
      this.#bridge = { preload, installed: this.#installBridge(preload) };
    } else if (preload && this.#bridge.preload && path.resolve(preload) !== path.resolve(this.#bridge.preload)) {
      throw new Error('The Chromium shell runs one preload script for all windows');
    }
    await this.#bridge.installed;
  }

  async #installBridge(preload: string | undefined): Promise<void> {
    const origin = this.#appOrigin ?? APP_ORIGIN;
    // Read at once: the host's own start runs meanwhile, and a read in the background would wait for it.
    const preloadSource = preload ? fs.readFileSync(preload, 'utf8') : null;
    // The runtime takes the binding as it starts in a page: the binding's own script went first, at start.
    const runtimeAdded = this.context.addInitScript({
      content: initScript(
        this.options.pageRuntimeSource,
        {
          binding: BINDING_NAME,
          dispatcher: DISPATCHER_NAME,
          appOrigin: origin,
          bridgelessName: BRIDGELESS_WINDOW_NAME,
          versions: { electron: this.options.shellVersion, chrome: this.browser.version() },
          inputReportMs: INPUT_REPORT_MS,
        },
        preloadSource,
      ),
    });
    await Promise.all([runtimeAdded, this.#applyPermissions()]);
  }

  /**
   * The authority over the binding. Page script can reach Playwright's binding
   * machinery whatever the page runtime hides, so every call is judged by
   * where it really comes from: the main frame of a window of this shell, on
   * the app's origin or a blank pop-out of it; and requests only from a window
   * with the bridge.
   */
  async #onBinding(source: BindingSource, raw: unknown): Promise<unknown> {
    const window = await this.#windowFor(source.page);
    const url = source.frame.url();
    const message = parsePageMessage(raw);
    if (!window || window.destroyed || source.frame !== source.page.mainFrame() || !this.#isAppAddress(url, window) || !message) {
      throw new Error('refused');
    }
    if (message.kind === 'input') {
      idleClock.noteInput();
      return null;
    }
    if (!window.role.hasBridge) throw new Error('refused');
    return invokeHandler({ sender: window.facade.webContents, senderFrame: { url } }, message.channel, message.args);
  }

  #isAppAddress(url: string, window: PageWindow): boolean {
    if (url === 'about:blank') return window.role.isPopup;
    try {
      return new URL(url).origin === this.#appOrigin;
    } catch {
      return false;
    }
  }

  // ---- permissions

  /** The app's served files are file: pages to Electron's handlers; a loaded address is itself. */
  #askingPage(origin: string): AskingPage {
    if (origin === APP_ORIGIN && this.#fileRoot) return { origin: 'file:///', url: `${pathToFileURL(this.#fileRoot).href}/` };
    return { origin, url: `${origin}/` };
  }

  /**
   * Applies the host's handlers to the app origin, one application after
   * another; before the first load names the origin there is nothing to apply
   * (that load applies them).
   */
  #applyPermissions(): Promise<void> {
    const origin = this.#appOrigin;
    if (!origin) return this.#permissions;
    this.#permissions = this.#permissions
      .then(async () => {
        const contents = BrowserWindow.getAllWindows()[0]?.webContents;
        const permissions = await grantedPermissions(this.#handlers, this.#askingPage(origin), contents);
        await this.browserCdp.send('Browser.grantPermissions', { origin, permissions });
      })
      .catch(() => undefined);
    return this.#permissions;
  }

  // ---- the system browser

  async openExternal(url: string): Promise<void> {
    const context = await (this.#systemBrowser ??= this.#openSystemBrowser());
    const page = await context.newPage();
    page.goto(url).catch(() => undefined);
  }

  async #openSystemBrowser(): Promise<BrowserContext> {
    const context = await this.browser.newContext({ viewport: null });
    context.on('request', (request) => {
      const link = request.url();
      if (!link.toLowerCase().startsWith(LINK_SCHEME)) return;
      appControl.deliverSecondInstance(hostArgv(process.execPath, appControl.launch().appMain, [link]), process.cwd());
    });
    return context;
  }

  async shutdown(): Promise<void> {
    this.#shuttingDown = true;
    await Promise.race([this.context.close().catch(() => undefined), delay(SHUTDOWN_TIMEOUT_MS)]);
  }
}
