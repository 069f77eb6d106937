/*
 * Exercises the application object together with the launcher's control over it. Both work on one
 * module-level state, so the cases run in order and build on each other: the data folder set in
 * the version case is the one the two lock cases compare against. Readiness can be reached only
 * once per process, which is why the case that marks it comes last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { app, appControl, PROTOCOL_RECORD } from './app';
import { InstanceLock } from './instance-lock';

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-app-'));
afterAll(() => {
  vi.unstubAllEnvs();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('app', () => {
  it("turns the host's switches into Chromium flags", () => {
    app.commandLine.appendSwitch('use-fake-device-for-media-stream');
    app.commandLine.appendSwitch('lang', 'pt-BR');
    // The list is exact and switches are only ever appended, so a switch added by an earlier case
    // would show up here.
    expect(appControl.chromiumFlags()).toEqual(['--use-fake-device-for-media-stream', '--lang=pt-BR']);
  });

  it('records link-scheme registrations in the shell state folder, owner-only', () => {
    const state = path.join(base, 'state');
    vi.stubEnv('KORVEL_SHELL_STATE_DIR', state);
    expect(app.setAsDefaultProtocolClient('korvel', '/usr/bin/node', ['/app/main.js'])).toBe(true);
    // The second registration must keep the first, since the record is read, extended and written
    // back whole. With no executable or arguments given, it falls back to the running Node binary
    // and an empty list.
    expect(app.setAsDefaultProtocolClient('other')).toBe(true);
    const file = path.join(state, PROTOCOL_RECORD);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
      korvel: { path: '/usr/bin/node', args: ['/app/main.js'] },
      other: { path: process.execPath, args: [] },
    });
    // The mask drops the file-type bits that `mode` also carries.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    // A folder cannot exist below a regular file, so the write fails inside and is reported as
    // false instead of being thrown.
    vi.stubEnv('KORVEL_SHELL_STATE_DIR', path.join(file, 'below-a-file'));
    expect(app.setAsDefaultProtocolClient('korvel')).toBe(false);
  });

  it('reads its version from the app folder and keeps the data folder the host sets', () => {
    fs.writeFileSync(path.join(base, 'package.json'), JSON.stringify({ version: '4.5.6' }));
    appControl.configure({ appRoot: base, appMain: path.join(base, 'main.js'), userData: path.join(base, 'ana') });
    expect(app.getVersion()).toBe('4.5.6');
    expect(app.getAppPath()).toBe(base);
    app.setPath('userData', `${app.getPath('userData')}-dev`);
    expect(app.getPath('userData')).toBe(path.join(base, 'ana-dev'));
  });

  it('refuses the lock when the host moved its data somewhere the launcher did not expect', async () => {
    const lock = await InstanceLock.acquire(path.join(base, 'elsewhere'), () => undefined);
    appControl.holdLock(lock, path.join(base, 'elsewhere'));
    // The folders are compared before the lock is asked whether it is primary, so even a primary
    // lock is refused here.
    expect(() => app.requestSingleInstanceLock()).toThrow(/instance lock was taken for/);
    await lock.release();
  });

  it('announces second starts only once the app is ready and the host holds the lock', async () => {
    const folder = app.getPath('userData');
    const lock = await InstanceLock.acquire(folder, ({ argv, cwd }) => appControl.deliverSecondInstance(argv, cwd));
    appControl.holdLock(lock, folder);
    const seen: [string[], string][] = [];
    app.on('second-instance', (_event, argv, cwd) => seen.push([argv, cwd]));

    // Arrives while the app is neither ready nor asked for the lock, so it waits in the queue.
    appControl.deliverSecondInstance(['node', 'main.js', 'korvel://invite/Early'], '/a');
    expect(app.requestSingleInstanceLock()).toBe(true);
    expect(seen).toEqual([]);

    // The continuation runs as a microtask, while the queue is emptied in a `setImmediate`; it
    // therefore still counts 0, and host code has time to attach listeners after `whenReady`.
    const ready = app.whenReady().then(() => seen.length);
    appControl.markReady();
    expect(await ready).toBe(0);
    await expect.poll(() => seen).toEqual([[['node', 'main.js', 'korvel://invite/Early'], '/a']]);

    // The folder is already locked, so this one serves only to hand its command line over. Both
    // conditions now hold, and the message is announced without queueing for long.
    const second = await InstanceLock.acquire(folder, () => undefined);
    second.handOver({ argv: ['node', 'main.js', 'korvel://invite/Late'], cwd: '/b' });
    await second.release();
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toEqual([['node', 'main.js', 'korvel://invite/Late'], '/b']);
    await lock.release();
  });
});
