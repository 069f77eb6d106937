/*
 * Runs the request function against a real HTTP server on the loopback address, so status codes,
 * broken bodies and kept connections are met as they occur on the wire. One server, its route
 * table and its record of arrived requests are shared by the tests, which therefore remove the
 * listeners they add. The time limit is fired by hand through injected timers instead of being
 * waited for. The last block checks the error conversion alone, without the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, createRequest, REQUEST_TIMEOUT_MS, toAppError, type Timers } from './api-client';

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;
/**
 * Keys are compared with the whole request URL, so a query string would miss its route and get the
 * 404. The two hang routes never end their reply: one sends nothing, the other sends its headers
 * and half an object.
 */
const routes: Record<string, Route> = {
  '/v1/no-content': (_q, r) => r.writeHead(204).end(),
  '/v1/empty': (_q, r) => r.writeHead(200).end(),
  '/v1/json': (_q, r) => r.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1}'),
  '/v1/html-500': (_q, r) => r.writeHead(500, { 'Content-Type': 'text/html' }).end('<html>oops</html>'),
  '/v1/forbidden': (_q, r) => r.writeHead(403).end('{"error":{"code":"not_member"}}'),
  '/v1/envelope': (_q, r) => r.writeHead(409).end('{"error":{"code":"taken","message":"Nome em uso."}}'),
  '/v1/bare-502': (_q, r) => r.writeHead(502).end('{"other":true}'),
  '/v1/hang': () => undefined,
  '/v1/hang-body': (_q, r) => r.writeHead(200, { 'Content-Type': 'application/json' }).write('{"a":'),
  '/v1/not-json': (_q, r) => r.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>portal</html>'),
};
const seen: { path: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded once the body is complete and before the route runs, so a request to a hanging
      // route is listed too.
      seen.push({ path: req.url ?? '', headers: req.headers, body });
      (routes[req.url ?? ''] ?? ((_q, r) => r.writeHead(404).end()))(req, res);
    });
  });
  // Port 0 lets the system pick a free port. `base` is set only after that, so tests read it in
  // their bodies, not while the suite is being declared.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Hanging or kept connections could hold the server open after `close`, so they are cut first.
  server.closeAllConnections();
  server.close();
});

/** Timers that fire only when the test says so. */
function manualTimers() {
  // Holds the timers not yet cleared, so a test can read which limits are in force.
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      pending.set(next, { fn, ms });
      return next++;
    },
    clearTimeout: (h) => void pending.delete(h as number),
  };
  return {
    timers,
    pending,
    // Works on a copy of the map. Firing does not remove a timer; that is left to the code under
    // test when it clears its handle.
    fireAll: () => [...pending.values()].forEach((t) => t.fn()),
  };
}

/**
 * Turns a rejection into a value to inspect. A request that unexpectedly succeeds becomes null and
 * fails the instance check.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiError);
  return err as ApiError;
}

describe('request', () => {
  it.each([
    ['/v1/no-content', undefined],
    ['/v1/empty', undefined],
    ['/v1/json', { a: 1 }],
  ])('%s succeeds with %j', async (path, value) => {
    const request = createRequest({ baseUrl: base });
    await expect(request(path === '/v1/no-content' ? 'DELETE' : 'GET', path)).resolves.toEqual(value);
  });

  // The code and the message fall back separately: the 403 keeps its own code but gets the general
  // text, while the 502 is valid JSON without an `error` and gets both fallbacks.
  it.each([
    ['/v1/html-500', 500, 'http_500', 'Erro inesperado no servidor.'],
    ['/v1/forbidden', 403, 'not_member', 'Erro inesperado no servidor.'],
    ['/v1/envelope', 409, 'taken', 'Nome em uso.'],
    ['/v1/bare-502', 502, 'http_502', 'Erro inesperado no servidor.'],
  ])('%s fails with status %i, %s', async (path, status, code, message) => {
    const err = await failure(createRequest({ baseUrl: base })('GET', path));
    expect({ status: err.status, code: err.code, message: err.message }).toEqual({ status, code, message });
  });

  it('fails with "network" when nobody listens', async () => {
    const closed = http.createServer();
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const err = await failure(createRequest({ baseUrl: `http://127.0.0.1:${port}` })('GET', '/v1/json'));
    expect(err.toAppError()).toEqual({ code: 'network', message: 'Não foi possível conectar ao servidor do korvel.' });
    expect(err.status).toBe(0);
  });

  it('gives up on a server that never answers when the 15 s limit passes', async () => {
    const clock = manualTimers();
    const pending = createRequest({ baseUrl: base, timers: clock.timers })('GET', '/v1/hang');
    await new Promise((r) => setTimeout(r, 50)); // let the request reach the server
    // Exactly one timer for the whole exchange, and it is still pending while the server is
    // silent.
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([REQUEST_TIMEOUT_MS]);
    clock.fireAll();
    expect((await failure(pending)).code).toBe('network');
  });

  it('fails a success whose body is cut off by the limit with "network"', async () => {
    const clock = manualTimers();
    const pending = createRequest({ baseUrl: base, timers: clock.timers })('GET', '/v1/hang-body');
    // Gives the headers time to arrive, so the abort strikes while the body is being read. Fired
    // earlier, it would test the same path as the case above.
    await new Promise((r) => setTimeout(r, 50));
    clock.fireAll();
    expect((await failure(pending)).toAppError()).toEqual({ code: 'network', message: 'Não foi possível conectar ao servidor do korvel.' });
  });

  it('fails a success whose body is not JSON with "network"', async () => {
    const err = await failure(createRequest({ baseUrl: base })('GET', '/v1/not-json'));
    // The server did answer 200, yet the status is 0: a page from something in between must not
    // pass for the service's reply.
    expect({ status: err.status, code: err.code }).toEqual({ status: 0, code: 'network' });
  });

  it('sends requests in a row over one kept connection, also after a reply without content', async () => {
    let connections = 0;
    const count = () => connections++;
    // The server counts the connections it accepts, so the check does not depend on how the client
    // keeps them.
    server.on('connection', count);
    const request = createRequest({ baseUrl: base });
    await request('DELETE', '/v1/no-content');
    await request('POST', '/v1/json', { body: { n: 1 } });
    await expect(request('GET', '/v1/json')).resolves.toEqual({ a: 1 });
    server.off('connection', count);
    expect(connections).toBe(1);
  });

  it.each([
    // A post could be done twice: it fails.
    { method: 'POST', body: { n: 1 }, fails: true, arrived: ['GET', 'POST'] },
    // A read goes again once, on a new connection.
    { method: 'GET', body: undefined, fails: false, arrived: ['GET', 'GET', 'GET'] },
  ] as const)('a $method whose kept connection the server dropped as it arrived: fails $fails', async ({ method, body, fails, arrived: expected }) => {
    const asked = new Map<unknown, number>();
    const arrived: string[] = [];
    const drop = (req: http.IncomingMessage) => {
      // Noted before the socket is destroyed, so dropped requests count as well. For the read that
      // gives three: the opening GET, the dropped one, and the repeat, which is the first request
      // on its new socket.
      arrived.push(req.method ?? '');
      // The second request on a connection meets a server that has just let it go.
      const n = (asked.get(req.socket) ?? 0) + 1;
      asked.set(req.socket, n);
      if (n === 2) req.socket.destroy();
    };
    // Placed ahead of the server's own listener, so the socket is gone before a route can reply.
    server.prependListener('request', drop);
    const request = createRequest({ baseUrl: base });
    try {
      await request('GET', '/v1/json');
      const second = request(method, '/v1/json', body === undefined ? {} : { body });
      if (fails) expect((await failure(second)).code).toBe('network');
      else await second;
    } finally {
      // The server is shared; left in place, this listener would also cut the second request on a
      // connection in later tests.
      server.off('request', drop);
    }
    expect(arrived).toEqual(expected);
  });

  it('sets only the headers it needs', async () => {
    const request = createRequest({ baseUrl: base });
    // Earlier tests left their requests here, and the two entries are picked by position below.
    seen.length = 0;
    await request('GET', '/v1/json');
    await request('POST', '/v1/json', { body: { x: 'é' }, token: 'tok' });
    const [anonymous, authed] = seen;
    expect(anonymous!.headers['content-type']).toBeUndefined();
    expect(anonymous!.headers.authorization).toBeUndefined();
    expect(authed!.headers['content-type']).toBe('application/json');
    expect(authed!.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(authed!.body)).toEqual({ x: 'é' });
  });
});

describe('toAppError', () => {
  it('keeps an ApiError and hides anything else', () => {
    expect(toAppError(new ApiError(403, 'not_member', 'Não.'))).toEqual({ code: 'not_member', message: 'Não.' });
    expect(toAppError(new TypeError('boom'))).toEqual({ code: 'unexpected', message: 'Erro inesperado no app.' });
  });
});
