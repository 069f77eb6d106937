import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InstanceLock, lockSocketPath, parseInstanceMessage, type InstanceMessage } from './instance-lock';

let base: string;
const locks: InstanceLock[] = [];

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-lock-'));
});
afterEach(async () => {
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
  fs.rmSync(base, { recursive: true, force: true });
});

async function acquire(folder: string, onMessage: (message: InstanceMessage) => void = () => undefined) {
  const lock = await InstanceLock.acquire(folder, onMessage);
  locks.push(lock);
  return lock;
}

describe('InstanceLock', () => {
  it('lets one instance hold a folder and hands it the command line of a later start', async () => {
    const folder = path.join(base, 'data-dev');
    const received: InstanceMessage[] = [];
    const first = await acquire(folder, (message) => received.push(message));
    const second = await acquire(folder);

    expect(first.primary).toBe(true);
    expect(second.primary).toBe(false);
    second.handOver({ argv: ['/usr/bin/node', '/app/main.js', 'korvel://invite/Abcd'], cwd: '/home/ana' });
    await second.release();
    await expect.poll(() => received).toEqual([{ argv: ['/usr/bin/node', '/app/main.js', 'korvel://invite/Abcd'], cwd: '/home/ana' }]);
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
  });

  it('keeps separate folders apart', async () => {
    expect((await acquire(path.join(base, 'ana-dev'))).primary).toBe(true);
    expect((await acquire(path.join(base, 'bia-dev'))).primary).toBe(true);
  });

  it('takes over the socket of an instance that died without cleaning up', async () => {
    const folder = path.join(base, 'data-dev');
    fs.mkdirSync(folder, { mode: 0o700 });
    const socketPath = lockSocketPath(folder);
    const crashed = spawnSync(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    expect(crashed.signal).toBe('SIGKILL');
    expect(fs.existsSync(socketPath)).toBe(true);

    const lock = await acquire(folder);
    expect(lock.primary).toBe(true);
  });

  it('frees the folder on release', async () => {
    const folder = path.join(base, 'data-dev');
    const first = await acquire(folder);
    await first.release();
    locks.splice(locks.indexOf(first), 1);
    expect(fs.existsSync(lockSocketPath(folder))).toBe(false);
    expect((await acquire(folder)).primary).toBe(true);
  });

  it('ignores a message that is not a command line', async () => {
    const folder = path.join(base, 'data-dev');
    const received: InstanceMessage[] = [];
    await acquire(folder, (message) => received.push(message));
    const { createConnection } = await import('node:net');
    await new Promise<void>((resolve) => createConnection(lockSocketPath(folder)).end('{"argv": 5}', resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual([]);
  });
});

describe('lockSocketPath', () => {
  it('uses the folder itself when the path fits a socket address', () => {
    expect(lockSocketPath('/home/ana/.config/korvel-dev')).toBe('/home/ana/.config/korvel-dev/.korvel-instance.sock');
  });

  it('falls back to a private folder under the temporary folder for long paths, one name per folder', () => {
    const long = `/home/ana/${'x'.repeat(120)}`;
    const a = lockSocketPath(long, '/tmp', 1000);
    expect(path.dirname(a)).toBe('/tmp/korvel-shell-1000');
    expect(Buffer.byteLength(a)).toBeLessThan(100);
    expect(lockSocketPath(long, '/tmp', 1000)).toBe(a);
    expect(lockSocketPath(`${long}y`, '/tmp', 1000)).not.toBe(a);
  });
});

describe('parseInstanceMessage', () => {
  it.each([
    ['{"argv":["a","b"],"cwd":"/x"}', { argv: ['a', 'b'], cwd: '/x' }],
    ['{"argv":["a",1],"cwd":"/x"}', null],
    ['{"argv":"a","cwd":"/x"}', null],
    ['{"argv":[]}', null],
    ['null', null],
    ['not json', null],
  ])('%s', (text, expected) => {
    expect(parseInstanceMessage(text)).toEqual(expected);
  });
});
