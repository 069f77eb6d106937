// One running instance per data folder, through a Unix domain socket in that
// folder (no TCP port that other users or pages could reach). A later start
// connects, hands over its command line and working folder, and ends.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensurePrivateFolder } from './shell-paths';

export interface InstanceMessage {
  argv: string[];
  cwd: string;
}

const SOCKET_NAME = '.korvel-instance.sock';
/** sun_path holds 108 bytes on Linux; keep clear of it. */
const MAX_SOCKET_PATH_BYTES = 100;
const MAX_MESSAGE_BYTES = 64 * 1024;
const ATTEMPTS = 3;

export function lockSocketPath(folder: string, tmp = os.tmpdir(), uid = process.getuid?.() ?? 0): string {
  const inFolder = path.join(folder, SOCKET_NAME);
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH_BYTES) return inFolder;
  const hash = createHash('sha256').update(folder).digest('hex').slice(0, 32);
  return path.join(tmp, `korvel-shell-${uid}`, `${hash}.sock`);
}

export function parseInstanceMessage(text: string): InstanceMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { argv, cwd } = value as Record<string, unknown>;
    if (!Array.isArray(argv) || !argv.every((arg) => typeof arg === 'string') || typeof cwd !== 'string') return null;
    return { argv, cwd };
  } catch {
    return null;
  }
}

type Holder = { kind: 'primary'; server: net.Server; socketPath: string } | { kind: 'secondary'; socket: net.Socket };

export class InstanceLock {
  #handedOver: Promise<void> = Promise.resolve();

  private constructor(private readonly holder: Holder) {}

  get primary(): boolean {
    return this.holder.kind === 'primary';
  }

  /** Takes the lock for `folder` (created owner-only), or finds the instance that holds it. */
  static async acquire(folder: string, onMessage: (message: InstanceMessage) => void): Promise<InstanceLock> {
    ensurePrivateFolder(folder);
    const socketPath = lockSocketPath(folder);
    ensurePrivateFolder(path.dirname(socketPath));
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const found = await connect(socketPath);
      if (found instanceof net.Socket) return new InstanceLock({ kind: 'secondary', socket: found });
      // Left behind by an instance that did not end cleanly.
      if (found === 'stale') fs.rmSync(socketPath, { force: true });
      const server = await listen(socketPath, onMessage);
      if (server) return new InstanceLock({ kind: 'primary', server, socketPath });
    }
    throw new Error(`could not take the instance lock at ${socketPath}`);
  }

  /** Second instance only: sends this start's command line to the running one. */
  handOver(message: InstanceMessage): void {
    if (this.holder.kind !== 'secondary') throw new Error('this process holds the lock');
    const { socket } = this.holder;
    this.#handedOver = new Promise((resolve) => {
      socket.once('error', () => resolve());
      socket.end(JSON.stringify(message), () => resolve());
    });
  }

  async release(): Promise<void> {
    if (this.holder.kind === 'secondary') {
      await this.#handedOver;
      this.holder.socket.destroy();
      return;
    }
    const { server, socketPath } = this.holder;
    server.close();
    fs.rmSync(socketPath, { force: true });
  }
}

function connect(socketPath: string): Promise<net.Socket | 'absent' | 'stale'> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      socket.removeAllListeners('error');
      socket.on('error', () => undefined);
      resolve(socket);
    });
    socket.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') resolve('absent');
      else if (err.code === 'ECONNREFUSED' || err.code === 'ENOTSOCK') resolve('stale');
      else reject(err);
    });
  });
}

/** Listens on the socket; undefined when another start got there first. */
function listen(socketPath: string, onMessage: (message: InstanceMessage) => void): Promise<net.Server | undefined> {
  const server = net.createServer((connection) => {
    const chunks: Buffer[] = [];
    let size = 0;
    connection.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_MESSAGE_BYTES) connection.destroy();
      else chunks.push(chunk);
    });
    connection.on('end', () => {
      const message = parseInstanceMessage(Buffer.concat(chunks).toString('utf8'));
      connection.end();
      if (message) onMessage(message);
    });
    connection.on('error', () => undefined);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve(undefined) : reject(err)));
    server.listen(socketPath, () => {
      server.removeAllListeners('error');
      // The lock must not keep the process alive, and must not outlive it.
      server.unref();
      process.once('exit', () => {
        if (server.listening) fs.rmSync(socketPath, { force: true });
      });
      resolve(server);
    });
  });
}
