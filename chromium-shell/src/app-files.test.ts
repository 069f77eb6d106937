/*
 * Checks how a request path becomes a file below a root, which type label it gets, and what
 * reading it answers. The path and label cases are pure string work, so `/srv/app` need not exist;
 * the reading cases build a real temporary folder, because links and folders can only be told
 * apart on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentType, fileForPath, readAppFile } from './app-files';

const root = '/srv/app';

describe('fileForPath', () => {
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/assets/main.js', '/srv/app/assets/main.js'],
    ['/assets/caf%C3%A9.png', '/srv/app/assets/café.png'],
    // Dot segments cannot climb above the root, encoded or not.
    ['/../etc/passwd', '/srv/app/etc/passwd'],
    ['/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/assets/..%2f..%2f..%2fetc/passwd', '/srv/app/etc/passwd'],
    ['/', null],
    ['/..', null],
    ['/a%5c..%5c..%5cx', null],
    ['/a%00.html', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (urlPath, expected) => {
    // `/..` normalizes to `/`, which resolves to the root itself; its relative path is empty,
    // hence null. `/%E0%A4%A` ends in a cut-off escape, so `decodeURIComponent` throws and that
    // also gives null.
    expect(fileForPath(root, urlPath)).toBe(expected);
  });
});

describe('contentType', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['main.js', 'text/javascript; charset=utf-8'],
    ['pcm-player.mjs', 'text/javascript; charset=utf-8'],
    ['style.css', 'text/css; charset=utf-8'],
    ['icon.svg', 'image/svg+xml'],
    ['logo.PNG', 'image/png'],
    ['font.woff2', 'font/woff2'],
    ['data.json', 'application/json; charset=utf-8'],
    ['codec.wasm', 'application/wasm'],
    ['blob.bin', 'application/octet-stream'],
  ])('%s is %s', (file, type) => {
    // `logo.PNG` matches because the extension is lower-cased before the lookup; `.bin` has no
    // entry and takes the fallback.
    expect(contentType(file)).toBe(type);
  });
});

describe('readAppFile', () => {
  let base: string;
  beforeAll(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-files-'));
    fs.mkdirSync(path.join(base, 'app', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(base, 'app', 'index.html'), '<p>oi</p>');
    // Sits beside `app`, not in it, so only the link made next can lead to it.
    fs.writeFileSync(path.join(base, 'secret.txt'), 'segredo');
    fs.symlinkSync(path.join(base, 'secret.txt'), path.join(base, 'app', 'assets', 'leak.txt'));
  });
  afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

  it('serves a file of the folder with its type', () => {
    const result = readAppFile(path.join(base, 'app'), '/index.html');
    expect(result).toEqual({ status: 200, body: Buffer.from('<p>oi</p>'), contentType: 'text/html; charset=utf-8' });
  });

  it.each(['/assets/leak.txt', '/assets', '/missing.js'])('answers 404 for %s (a link out of the folder, a folder, nothing)', (urlPath) => {
    // The link passes the path check, as its own name lies inside the root, and fails once its
    // real path comes out as `../secret.txt`. `/assets` fails the regular-file test, and the
    // missing name makes `realpathSync` throw.
    expect(readAppFile(path.join(base, 'app'), urlPath)).toEqual({ status: 404 });
  });
});
