/*
 * Exercises SafeStorage on real files, with a new temporary folder for each test. Encryption
 * creates the key file on first use, and decryption by the same or another instance over that
 * folder depends on finding the same key. The remaining cases damage the data, swap the key or
 * spoil its file, and expect an exception or a report that encryption is unavailable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SafeStorage } from './safe-storage';

let base: string;
beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-safe-'));
});
afterEach(() => {
  fs.rmSync(base, { recursive: true, force: true });
});

/**
 * Each call builds a new instance with no key in memory, so a second one over the same folder has
 * to read the key from disk.
 */
const storageIn = (folder: string) => new SafeStorage(() => folder);

describe('SafeStorage', () => {
  it('round-trips text, with a fresh nonce every time', () => {
    const storage = storageIn(path.join(base, 'state'));
    const a = storage.encryptString('token-ção');
    const b = storage.encryptString('token-ção');
    expect(a.equals(b)).toBe(false);
    expect(a.includes(Buffer.from('token'))).toBe(false);
    expect(storage.decryptString(a)).toBe('token-ção');
    // Another process of the same user reads it with the stored key.
    expect(storageIn(path.join(base, 'state')).decryptString(b)).toBe('token-ção');
  });

  it('keeps the key owner-only in its own folder', () => {
    const state = path.join(base, 'state');
    const storage = storageIn(state);
    expect(storage.isEncryptionAvailable()).toBe(true);
    expect(path.dirname(storage.keyPath)).toBe(state);
    // The mask drops the file-type bits that stat keeps in mode.
    expect(fs.statSync(state).mode & 0o777).toBe(0o700);
    expect(fs.statSync(storage.keyPath).mode & 0o777).toBe(0o600);
    expect(fs.statSync(storage.keyPath).size).toBe(32);
  });

  // The data is laid out as nonce in bytes 0 to 11, tag in 12 to 27, then ciphertext. 'segredo'
  // adds 7 bytes, so the last index is 34.
  it.each([
    ['a flipped ciphertext byte', (data: Buffer) => data.length - 1],
    ['a flipped tag byte', () => 12],
    ['a flipped nonce byte', () => 0],
  ])('refuses data with %s', (_name, at) => {
    const storage = storageIn(path.join(base, 'state'));
    const data = storage.encryptString('segredo');
    const position = at(data);
    data[position] = (data[position] ?? 0) ^ 1;
    expect(() => storage.decryptString(data)).toThrow();
  });

  it('refuses data that is too short to hold a message', () => {
    // Nonce and tag alone take 28 bytes, so 10 fail the length check before any decryption.
    expect(() => storageIn(path.join(base, 'state')).decryptString(Buffer.alloc(10))).toThrow();
  });

  it('refuses data encrypted under another key', () => {
    const data = storageIn(path.join(base, 'one')).encryptString('segredo');
    expect(() => storageIn(path.join(base, 'two')).decryptString(data)).toThrow();
  });

  it('is unavailable when the key cannot be stored', () => {
    // A regular file stands where a parent folder is needed, so no key can be created beneath it,
    // whatever rights the user running the test has.
    const blocker = path.join(base, 'file');
    fs.writeFileSync(blocker, '');
    const storage = storageIn(path.join(blocker, 'state'));
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString('x')).toThrow('Encryption is not available.');
    // 40 bytes pass the length minimum, and the key is required first anyway, so the message is
    // about availability.
    expect(() => storage.decryptString(Buffer.alloc(40))).toThrow('Encryption is not available.');
  });

  // Each row breaks one rule: 0o644 leaves group and other bits set under the 0o077 mask, and 16
  // bytes is not the required 32.
  it.each([
    ['others may read it', 0o644, 32],
    ['it has the wrong length', 0o600, 16],
  ])('is unavailable when the stored key is untrustworthy: %s', (_name, mode, length) => {
    const state = path.join(base, 'state');
    fs.mkdirSync(state, { mode: 0o700 });
    fs.writeFileSync(path.join(state, 'safe-storage.key'), Buffer.alloc(length, 7), { mode });
    // The mode given at creation is narrowed by the process umask; chmod sets it exactly.
    fs.chmodSync(path.join(state, 'safe-storage.key'), mode);
    expect(storageIn(state).isEncryptionAvailable()).toBe(false);
  });
});
