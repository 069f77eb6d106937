// The realtime socket at /v1/ws on the service's HTTP server. A socket must
// send {"type":"auth","token"} first; only then does it join the hub.
import type { IncomingMessage, Server } from 'node:http';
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
  authenticate(token: string): SocketAuthResult;
  readyData(accountId: string): unknown;
  /** Whether the upgrade request may be served at all (its Host header). */
  acceptRequest(req: IncomingMessage): boolean;
}

export interface RealtimeServer {
  close(): Promise<void>;
}

export function attachRealtime(server: Server, options: RealtimeOptions): RealtimeServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== REALTIME_PATH || !options.acceptRequest(req)) {
      // The server has no error listener on an upgraded socket: a peer that
      // resets while the refusal is written would otherwise stop the service.
      socket.on('error', () => socket.destroy());
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => handleSocket(ws, options));
  });

  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

function handleSocket(ws: WebSocket, options: RealtimeOptions): void {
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
    options.hub.add(ws, result.accountId, result.sessionId);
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
