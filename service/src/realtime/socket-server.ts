// The realtime socket at /v1/ws on the service's HTTP server. A socket must
// send {"type":"auth","token"} first; only then does it join the hub.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { CLOSE_AUTH_FAILED, CLOSE_BLOCKED, type EventHub } from './hub';

export const REALTIME_PATH = '/v1/ws';
/** The client sends only its auth frame; anything larger is refused. */
const MAX_FRAME_BYTES = 16 * 1024;

export type SocketAuthResult = { kind: 'ok'; accountId: string; sessionId: string } | { kind: 'invalid' } | { kind: 'blocked' };

export interface RealtimeOptions {
  hub: EventHub;
  authTimeoutMs: number;
  /** Every socket is pinged this often; one that did not answer the previous ping is cut. */
  pingIntervalMs: number;
  authenticate(token: string): SocketAuthResult;
  readyData(accountId: string): unknown;
}

export interface RealtimeServer {
  /** Serves an upgrade request for REALTIME_PATH. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

export function createRealtime(options: RealtimeOptions): RealtimeServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  // A peer that vanished without closing would otherwise stay "connected"
  // forever, its account online and its queue growing.
  const unanswered = new WeakSet<WebSocket>();
  const pinger = setInterval(() => {
    for (const client of wss.clients) {
      if (unanswered.has(client)) {
        options.hub.remove(client);
        client.terminate();
        continue;
      }
      unanswered.add(client);
      client.ping();
    }
  }, options.pingIntervalMs);
  pinger.unref();

  return {
    upgrade: (req, socket, head) =>
      wss.handleUpgrade(req, socket, head, (ws) => {
        ws.on('pong', () => unanswered.delete(ws));
        handleSocket(ws, socket, options);
      }),
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(pinger);
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

/** `connection` is the stream under `ws`: the hub corks it to send a batch of frames in one write. */
function handleSocket(ws: WebSocket, connection: Duplex, options: RealtimeOptions): void {
  let authenticated = false;
  const timer = setTimeout(() => ws.close(CLOSE_AUTH_FAILED, 'auth timeout'), options.authTimeoutMs);

  ws.on('message', (data: RawData, isBinary: boolean) => {
    // After the auth frame the client has nothing to say; later frames are ignored.
    if (authenticated) return;
    authenticated = true;
    clearTimeout(timer);
    const token = isBinary ? null : authToken(data.toString());
    if (token === null) return ws.close(CLOSE_AUTH_FAILED, 'auth expected');
    const result = options.authenticate(token);
    if (result.kind === 'invalid') return ws.close(CLOSE_AUTH_FAILED, 'invalid token');
    if (result.kind === 'blocked') return ws.close(CLOSE_BLOCKED, 'account blocked');
    ws.send(JSON.stringify({ type: 'ready', data: options.readyData(result.accountId) }));
    options.hub.add(ws, result.accountId, result.sessionId, connection);
  });

  ws.on('close', () => {
    clearTimeout(timer);
    options.hub.remove(ws);
  });
  // A broken frame ends in 'close' as well; nothing else to do here.
  ws.on('error', () => undefined);
}

function authToken(text: string): string | null {
  try {
    const frame: unknown = JSON.parse(text);
    if (typeof frame !== 'object' || frame === null) return null;
    const { type, token } = frame as { type?: unknown; token?: unknown };
    return type === 'auth' && typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
