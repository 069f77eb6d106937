// One HTTP exchange through Node's own client, on connections kept open
// between requests: a message is sent while the person waits, and the leaner
// client with a connection already there costs it the least.
import http from 'node:http';
import https from 'node:https';

interface ExchangeInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Ends the exchange, at any point of it. */
  signal: AbortSignal;
}

/** A reply whose status has arrived; its body is read, or let go, apart. */
export interface Reply {
  status: number;
  /** The whole body as text; fails when it does not arrive whole. */
  text(): Promise<string>;
  /** Lets the body go; done once the connection can serve the next request. */
  discard(): Promise<void>;
}

type Exchange = (url: string, init: ExchangeInit) => Promise<Reply>;

export function createExchange(): Exchange {
  // Node's agent lets a kept connection go before the time the server names
  // for it, so that a request does not go out on one the server is closing.
  const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };
  const exchange = (url: string, init: ExchangeInit, again: boolean) =>
    new Promise<Reply>((resolve, reject) => {
      const { method, headers, body, signal } = init;
      const target = new URL(url);
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return reject(new Error(`unsupported address ${target.protocol}`));
      const client = target.protocol === 'https:' ? https : http;
      const length = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
      const request = client.request(target, { method, headers: { ...headers, ...length }, agent: agents[target.protocol], signal }, (response) => {
        // A connection that breaks while the body is on its way ends the reading, not the process.
        response.on('error', () => undefined);
        resolve({ status: response.statusCode ?? 0, text: () => readText(response), discard: () => discard(response) });
      });
      request.on('error', (err: NodeJS.ErrnoException) => {
        // A kept connection that the server let go just as the request left:
        // a read goes again once on a new one; anything else could be done twice.
        if (again && request.reusedSocket && err.code === 'ECONNRESET' && READS.has(method)) resolve(exchange(url, init, false));
        else reject(err);
      });
      request.end(body);
    });
  return (url, init) => exchange(url, init, true);
}

/** Methods that change nothing, so that sending one twice is harmless. */
const READS = new Set(['GET', 'HEAD']);

function discard(response: http.IncomingMessage): Promise<void> {
  return new Promise((done) => {
    response.on('end', done);
    response.on('close', done);
    response.resume();
  });
}

function readText(response: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    response.on('close', () => {
      if (!response.complete) reject(new Error('the reply was cut off'));
    });
  });
}
