// The refresh token on disk: one file holding only the token, encrypted with
// the operating system's secure storage for the current user.
import { open, readFile, rename, rm } from 'node:fs/promises';

/** The shell's secure storage (Electron's `safeStorage` has this shape). */
export interface SecureStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

export interface TokenStore {
  /** The stored token; nothing when the file is missing, unreadable or undecryptable. */
  loadRefreshToken(): Promise<string | undefined>;
  /** Replaces the stored token; writes nothing when the storage cannot encrypt. */
  saveRefreshToken(token: string): Promise<void>;
  /** Deletes the stored token; a missing file is no error. */
  clearRefreshToken(): Promise<void>;
}

export const TOKEN_FILE = 'session.bin';

export function createTokenStore({ file, crypto }: { file: string; crypto: SecureStorage }): TokenStore {
  const temp = `${file}.tmp`;
  // Every operation waits for the one started before it, so a sign-out that
  // follows a renewal always ends with no file, and the last renewal wins.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(op: () => Promise<T>, fallback: T): Promise<T> => {
    const next = queue.then(op).catch(() => fallback);
    queue = next;
    return next;
  };

  async function write(token: string): Promise<void> {
    if (!crypto.isEncryptionAvailable()) return;
    const encrypted = crypto.encryptString(token);
    await rm(temp, { force: true });
    const handle = await open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(encrypted);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temp, file);
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  }

  async function read(): Promise<string | undefined> {
    const encrypted = await readFile(file);
    return crypto.decryptString(encrypted) || undefined;
  }

  return {
    loadRefreshToken: () => inOrder(read, undefined),
    saveRefreshToken: (token) => inOrder(() => write(token), undefined),
    clearRefreshToken: () =>
      inOrder(async () => {
        await rm(file, { force: true });
        await rm(temp, { force: true });
      }, undefined),
  };
}
