// Drives a service on a random loopback port for tests: an injected clock,
// plain HTTP calls, the sign-in pages as a browser would use them, and sockets.
import { createHash, randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { type KorvelService, createService } from '../server';
import type { Provider, ServiceOptions } from '../settings';

/**
 * Time for the service under test: it starts at noon UTC on 15 January 2026 (months count from
 * zero, so 0 is January) and stands still until a test moves it.
 */
export class FakeClock {
  constructor(public ms = Date.UTC(2026, 0, 15, 12)) {}
  /**
   * An arrow property keeps its own `this`, so the clock still works when `now` is handed on as a
   * bare function.
   */
  now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface CallResult {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

/**
 * When both `form` and `body` are given, the form is sent and the body is ignored. A `token` goes
 * out as a bearer header.
 */
export interface CallOptions {
  body?: unknown;
  token?: string;
  form?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface SessionRecord {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  user: any;
}

/**
 * Either a name for a new provider account or the id of one that the page already lists.
 */
export type PageChoice = { displayName: string } | { providerAccountId: string };

export interface TestService {
  service: KorvelService;
  clock: FakeClock;
  url: string;
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  beginLogin(provider: Provider, verifier?: string): Promise<{ url: string; verifier: string }>;
  beginLink(provider: Provider, token: string): Promise<string>;
  /** GET the sign-in page; its hidden fields and the provider accounts it lists. */
  openPage(pageUrl: string): Promise<SignInPage>;
  /** Fills and posts the sign-in page; gives the korvel:// link it sends the browser to. */
  answerPage(pageUrl: string, choice: PageChoice | null, action?: 'authorize' | 'cancel'): Promise<URL>;
  signIn(provider: Provider, displayName: string): Promise<SessionRecord>;
  accountId(username: string): Promise<string>;
  socket(): Promise<TestSocket>;
  close(): Promise<void>;
}

export interface SignInPage {
  status: number;
  html: string;
  fields: { flow: string; formKey: string };
  accounts: { id: string; name: string }[];
  /** The provider account chosen as the page opens; '' for "Nova conta". */
  preselected: string;
}

/**
 * 32 random bytes are 256 bits, which base64url writes as 43 characters without padding.
 */
export const newVerifier = () => randomBytes(32).toString('base64url');
export const challengeOf = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * Builds the service first and then the helpers around its address. The given options are spread
 * last, so they override the defaults here; a test that passes its own clock must move that one,
 * since the returned `clock` is the one made here.
 */
export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const clock = new FakeClock();
  // Port 0 lets the system choose a free port, which is why the address is read from the service
  // afterwards.
  const service = await createService({ dbPath: ':memory:', port: 0, testHooks: true, clock, log: () => undefined, ...options });
  const url = service.url;
  const sockets: TestSocket[] = [];

  // Gives back each HTTP status as a result instead of throwing, so tests can check refusals.
  // `body` is undefined when the answer is empty or not JSON; `text` holds the raw answer either
  // way, which is how the HTML pages are read.
  const call = async (method: string, path: string, options: CallOptions = {}): Promise<CallResult> => {
    // Copied, so the headers added below do not end up in the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // Sign-in pages come as absolute addresses and are used as they are; other paths are put after
    // the service's own address. With manual redirects a 3xx answer reaches the test instead of
    // being followed.
    const res = await fetch(path.startsWith('http') ? path : url + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  };

  const openPage = async (pageUrl: string): Promise<SignInPage> => {
    const res = await call('GET', pageUrl);
    // Relies on `value` standing directly after `name` in the page's markup; a field that is not
    // found gives an empty string.
    const hidden = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(res.text)?.[1] ?? '';
    // The id needs at least one character, so the choice for a new account, whose value is empty,
    // stays out of the list.
    const accounts = [...res.text.matchAll(/name="providerAccountId" value="([^"]+)"(?: checked)?><img[^>]*><span>([^<]*)<\/span>/g)].map((m) => ({
      id: m[1]!,
      name: m[2]!,
    }));
    // Here the value may be empty, so '' stands both for a checked new-account choice and for a
    // page with nothing checked.
    const preselected = /name="providerAccountId" value="([^"]*)"[^>]* checked/.exec(res.text)?.[1] ?? '';
    return { status: res.status, html: res.text, fields: { flow: hidden('flow'), formKey: hidden('formKey') }, accounts, preselected };
  };

  // Opens the page before posting, because the form must carry the `flow` and `formKey` found in
  // it. A null choice leaves both the account and the name empty, as when the person cancels.
  const answerPage = async (pageUrl: string, choice: PageChoice | null, action: 'authorize' | 'cancel' = 'authorize'): Promise<URL> => {
    const page = await openPage(pageUrl);
    const form: Record<string, string> = { ...page.fields, action, providerAccountId: '', displayName: '' };
    if (choice && 'displayName' in choice) form.displayName = choice.displayName;
    if (choice && 'providerAccountId' in choice) form.providerAccountId = choice.providerAccountId;
    // Only the path is kept: the page address's query is dropped, and `flow` travels in the form
    // instead.
    const res = await call('POST', new URL(pageUrl).pathname, { form });
    return callbackOf(res.text);
  };

  // Sends only the hash of the verifier. The verifier itself is returned, because the later
  // exchange has to present it.
  const beginLogin = async (provider: Provider, verifier = newVerifier()) => {
    const res = await call('POST', `/v1/auth/${provider}/begin`, {
      body: { mode: 'login', codeChallenge: challengeOf(verifier), deviceId: 'device-login' },
    });
    if (res.status !== 200) throw new Error(`begin ${res.status} ${res.text}`);
    return { url: res.body.url as string, verifier };
  };

  const beginLink = async (provider: Provider, token: string) => {
    const res = await call('POST', `/v1/auth/${provider}/begin`, { token, body: { mode: 'link', deviceId: 'device-link' } });
    if (res.status !== 200) throw new Error(`begin ${res.status} ${res.text}`);
    return res.body.url as string;
  };

  // Runs the whole login: begin, answer the page, then trade the code from the callback link for a
  // session. The verifier must be the one whose challenge was sent at the beginning.
  const signIn = async (provider: Provider, displayName: string): Promise<SessionRecord> => {
    const { url: pageUrl, verifier } = await beginLogin(provider);
    const back = await answerPage(pageUrl, { displayName });
    const res = await call('POST', '/v1/auth/exchange', { body: { code: back.searchParams.get('code'), codeVerifier: verifier } });
    if (res.status !== 200) throw new Error(`exchange ${res.status} ${res.text}`);
    return res.body as SessionRecord;
  };

  const accountId = async (username: string) => {
    const res = await call('GET', '/__test/accounts');
    const found = (res.body.accounts as { id: string; username: string }[]).find((a) => a.username === username);
    if (!found) throw new Error(`no account ${username}`);
    return found.id;
  };

  const socket = async () => {
    const s = await TestSocket.open(url.replace('http', 'ws') + '/v1/ws');
    sockets.push(s);
    return s;
  };

  return {
    service,
    clock,
    url,
    call,
    beginLogin,
    beginLink,
    openPage,
    answerPage,
    signIn,
    accountId,
    socket,
    // Sockets opened through `socket()` are cut first, without a closing handshake, and then the
    // service is closed.
    close: async () => {
      for (const s of sockets) s.ws.terminate();
      await service.close();
    },
  };
}

/** The korvel:// address that the callback page sends the browser to. */
export function callbackOf(html: string): URL {
  // The match includes the quotes, so the captured text is a JSON string and parsing it also
  // undoes its escapes.
  const match = /location\.replace\(("[^"]*")\)/.exec(html);
  if (!match) throw new Error(`no callback in page:\n${html}`);
  return new URL(JSON.parse(match[1]!) as string);
}

/** A socket client that queues frames and remembers how it closed. */
export class TestSocket {
  /**
   * Frames received but not yet read, oldest first; `nextFrame` takes them from the front.
   */
  readonly frames: any[] = [];
  private waiters: (() => void)[] = [];
  closed: { code: number; reason: string } | null = null;

  /**
   * The listeners are attached while the connection is still opening, so a frame that arrives
   * right after the opening is queued and not lost.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      this.wake();
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      this.wake();
    });
  }

  static open(address: string): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(address);
      const socket = new TestSocket(ws);
      ws.once('open', () => resolve(socket));
      ws.once('error', reject);
    });
  }

  /**
   * A string goes out untouched, which lets a test send text that is not valid JSON.
   */
  send(value: unknown): void {
    this.ws.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  /** Sends the auth frame and waits for "ready". */
  async auth(token: string): Promise<any> {
    this.send({ type: 'auth', token });
    return this.nextFrame();
  }

  /**
   * Frames queued before a close are still handed out; it throws only once the queue is empty and
   * the socket closed. Await one call before making the next: a single frame would satisfy two
   * waiting calls, and the second would then find the queue empty.
   */
  async nextFrame(): Promise<any> {
    await this.until(() => this.frames.length > 0 || this.closed !== null);
    if (this.frames.length === 0) throw new Error(`socket closed ${JSON.stringify(this.closed)}`);
    return this.frames.shift();
  }

  async closeCode(): Promise<number> {
    await this.until(() => this.closed !== null);
    return this.closed!.code;
  }

  /**
   * Resolves at once if the condition holds; otherwise the check runs at each wake and puts itself
   * back on the list until it does.
   */
  private until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => (done() ? resolve() : this.waiters.push(check));
      this.waiters.push(check);
    });
  }

  private wake(): void {
    // The list is swapped before the checks run, because a check that is not done adds itself
    // again. Walking the live list would then never end.
    const waiting = this.waiters;
    this.waiters = [];
    for (const check of waiting) check();
  }
}
