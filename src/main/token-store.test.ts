/*
 * Exercises the token store on real files in a temporary directory, so the assertions inspect what
 * is actually on disk. Each test starts with a fresh, empty directory, and a reversible fake
 * replaces the system encryption.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTokenStore, TOKEN_FILE, type SecureStorage } from './token-store';

// Reversible stand-in for the system's storage: the bytes on disk never spell the token.
function fakeCrypto(available = true): SecureStorage {
  const MARK = Buffer.from('ENC1');
  // XOR with the same constant undoes itself, so one function serves both directions: 0x61 becomes
  // 0x3b, and 0x3b becomes 0x61 again.
  const flip = (b: Buffer) => Buffer.from(b.map((x) => x ^ 0x5a));
  return {
    isEncryptionAvailable: () => available,
    encryptString: (plain) => Buffer.concat([MARK, flip(Buffer.from(plain, 'utf8'))]),
    decryptString: (enc) => {
      // The text 'garbage' lacks the mark and ends here, which gives the 'not decryptable' case
      // below its failure.
      if (!enc.subarray(0, 4).equals(MARK)) throw new Error('cannot decrypt');
      return flip(enc.subarray(4)).toString('utf8');
    },
  };
}

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-tokens-'));
  file = join(dir, TOKEN_FILE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('token store', () => {
  it('stores the token encrypted, private to the user, and reads it back', async () => {
    const store = createTokenStore({ file, crypto: fakeCrypto() });
    await store.saveRefreshToken('refresh-secret-1');
    expect(readFileSync(file).includes('refresh-secret-1')).toBe(false);
    // The mask drops the file type bits from the mode; Windows has no such owner and group
    // permissions to compare.
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    // A second store instance has to read the file, so a value merely kept in memory would not
    // pass.
    expect(await createTokenStore({ file, crypto: fakeCrypto() }).loadRefreshToken()).toBe('refresh-secret-1');
    expect(readdirSync(dir)).toEqual([TOKEN_FILE]);
  });

  it('applies writes and deletion in the order they were started', async () => {
    const store = createTokenStore({ file, crypto: fakeCrypto() });
    // Left unawaited so that the calls overlap: a save finishing after the deletion would leave a
    // file behind.
    void store.saveRefreshToken('a');
    void store.saveRefreshToken('b');
    await store.clearRefreshToken();
    expect(readdirSync(dir)).toEqual([]);

    void store.saveRefreshToken('a');
    await store.saveRefreshToken('b');
    expect(await store.loadRefreshToken()).toBe('b');
  });

  it('writes nothing when the storage cannot encrypt', async () => {
    const store = createTokenStore({ file, crypto: fakeCrypto(false) });
    await store.saveRefreshToken('plain-token');
    expect(readdirSync(dir)).toEqual([]);
  });

  // The table is built before beforeEach assigns the path, so the setup steps are functions called
  // inside the test.
  it.each([
    ['missing', () => undefined],
    ['not decryptable', () => writeFileSync(file, 'garbage')],
    ['unreadable', () => mkdirSync(file)],
  ])('a %s file gives no token', async (_name, prepare) => {
    prepare();
    expect(await createTokenStore({ file, crypto: fakeCrypto() }).loadRefreshToken()).toBeUndefined();
  });

  it('clearing when nothing is stored is no error', async () => {
    await expect(createTokenStore({ file, crypto: fakeCrypto() }).clearRefreshToken()).resolves.toBeUndefined();
  });
});
