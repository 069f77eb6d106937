/*
 * Checks how the Chromium executable is chosen, which flags it is started with and how a display
 * is detected, without starting a browser. The functions take their environment as an argument, so
 * the machine's own `PATH` and display play no part. Stub files in a temporary folder stand for
 * the candidates.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium, hasDisplay } from './chromium';

let base: string;
const executable = (name: string) => {
  const file = path.join(base, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '#!/bin/sh\n', { mode: 0o755 });
  return file;
};

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-chromium-'));
  executable('a/chromium-browser');
  executable('b/chromium');
  // Lacks the execute bit, so it exists but fails the access check.
  fs.writeFileSync(path.join(base, 'c-chromium'), '', { mode: 0o644 });
});
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('findChromium', () => {
  it('prefers "chromium" anywhere on PATH over "chromium-browser"', () => {
    // Folder `a` comes first on the path, yet `b/chromium` wins: the search goes through all
    // folders for one name before trying the next.
    expect(findChromium({ PATH: [path.join(base, 'a'), path.join(base, 'b')].join(path.delimiter) })).toBe(path.join(base, 'b/chromium'));
    expect(findChromium({ PATH: path.join(base, 'a') })).toBe(path.join(base, 'a/chromium-browser'));
  });

  it.each([
    ['an executable', 'b/chromium', 'b/chromium'],
    ['a file that cannot run', 'c-chromium', undefined],
    ['nothing', 'none', undefined],
  ])('takes KORVEL_CHROMIUM when it names %s', (_what, file, found) => {
    // `PATH` offers a usable `a/chromium-browser`, so undefined proves that a bad override is
    // final and does not fall back to the search.
    expect(findChromium({ KORVEL_CHROMIUM: path.join(base, file), PATH: path.join(base, 'a') })).toBe(found && path.join(base, found));
  });

  it('finds nothing on an empty PATH', () => {
    // Splitting an empty string yields one empty entry; were it kept, the search would look in the
    // current folder.
    expect(findChromium({ PATH: '' })).toBeUndefined();
  });
});

describe('chromiumArgs', () => {
  it("keeps Chromium off the network, and passes the debugging port and the host's switches", () => {
    const args = chromiumArgs(9222, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    expect(args).toEqual(expect.arrayContaining(['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']));
    // The host's switches come last, directly after the port.
    expect(args.slice(-3)).toEqual(['--remote-debugging-port=9222', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    expect(chromiumArgs(undefined, []).some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });
});

describe('hasDisplay', () => {
  it.each([
    [{ DISPLAY: ':0' }, true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, true],
    [{}, false],
  ])('%j → %s', (env, expected) => {
    expect(hasDisplay(env)).toBe(expected);
  });
});
