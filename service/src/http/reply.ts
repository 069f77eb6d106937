// Handlers return a Reply; only the server writes to the socket.
import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';

export type Reply =
  | { status: number; json: unknown }
  | { status: number; html: string; headers?: Record<string, string> }
  | { status: number; text: string; contentType: string }
  /** A file on disk, streamed: `size` is its length when opened. */
  | { status: number; file: { path: string; size: number }; contentType: string }
  | { status: 200; png: Buffer }
  | { status: 204 };

export const json = (value: unknown, status = 200): Reply => ({ status, json: value });
export const noContent = (): Reply => ({ status: 204 });
export const html = (page: string, status = 200, headers?: Record<string, string>): Reply => ({ status, html: page, headers });
export const text = (body: string, contentType: string): Reply => ({ status: 200, text: body, contentType });
export const file = (path: string, size: number, contentType: string): Reply => ({ status: 200, file: { path, size }, contentType });
/** A picture at an address of its own: the address changes with the picture, so it may be kept for good. */
export const png = (bytes: Buffer): Reply => ({ status: 200, png: bytes });

/** Every reply: its type is the one named, never guessed from the body. */
const NO_SNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;
/** Every reply but a picture may carry tokens and personal data: never cached. */
const PRIVATE = { ...NO_SNIFF, 'Cache-Control': 'no-store' } as const;

// All of a reply's headers go in its one writeHead, which costs less than setting them one by one.
export function writeReply(res: ServerResponse, reply: Reply): void {
  if ('png' in reply) {
    res.writeHead(200, {
      ...NO_SNIFF,
      'Content-Type': 'image/png',
      'Content-Length': reply.png.length,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    res.end(reply.png);
  } else if ('json' in reply) {
    const body = JSON.stringify(reply.json);
    res.writeHead(reply.status, { ...PRIVATE, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  } else if ('html' in reply) {
    res.writeHead(reply.status, {
      ...PRIVATE,
      ...reply.headers,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(reply.html),
    });
    res.end(reply.html);
  } else if ('text' in reply) {
    res.writeHead(reply.status, { ...PRIVATE, 'Content-Type': reply.contentType, 'Content-Length': Buffer.byteLength(reply.text) });
    res.end(reply.text);
  } else if ('file' in reply) {
    res.writeHead(reply.status, { ...PRIVATE, 'Content-Type': reply.contentType, 'Content-Length': reply.file.size });
    createReadStream(reply.file.path)
      .on('error', () => res.destroy())
      .pipe(res);
  } else {
    res.writeHead(204, PRIVATE);
    res.end();
  }
}
