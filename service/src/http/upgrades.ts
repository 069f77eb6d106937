// Socket upgrades on the service's HTTP server: each socket endpoint by its
// path; any other path, or a Host that is not this machine, is refused.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export function routeUpgrades(
  server: Server,
  acceptRequest: (req: IncomingMessage) => boolean,
  endpoints: Readonly<Record<string, UpgradeHandler>>,
): void {
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
    if (!endpoint || !acceptRequest(req)) {
      // The server has no error listener on an upgraded socket: a peer that
      // resets while the refusal is written would otherwise stop the service.
      socket.on('error', () => socket.destroy());
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    endpoint(req, socket, head);
  });
}
