// Stand-in for the operating system's secure storage: AES-256-GCM under a
// per-user key kept in the shell's state folder, never in the app's data
// folder, so a copied data folder does not carry the means to read it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ensurePrivateFolder, shellStateFolder } from './shell-paths';

const KEY_FILE = 'safe-storage.key';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** Electron's words for a text it cannot decrypt. */
const DECRYPT_FAILED = 'Error while decrypting the ciphertext provided to safeStorage.decryptString.';

export class SafeStorage {
  #key: Buffer | null | undefined;

  constructor(private readonly folder: () => string = () => shellStateFolder()) {}

  get keyPath(): string {
    return path.join(this.folder(), KEY_FILE);
  }

  isEncryptionAvailable(): boolean {
    return this.#loadKey() !== null;
  }

  encryptString(plainText: string): Buffer {
    const key = this.#requireKey();
    const nonce = crypto.randomBytes(NONCE_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    return Buffer.concat([nonce, cipher.getAuthTag(), body]);
  }

  decryptString(encrypted: Buffer): string {
    const key = this.#requireKey();
    if (encrypted.length < NONCE_BYTES + TAG_BYTES) throw new Error(DECRYPT_FAILED);
    const nonce = encrypted.subarray(0, NONCE_BYTES);
    const tag = encrypted.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES);
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAuthTag(tag);
    try {
      return Buffer.concat([decipher.update(encrypted.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error(DECRYPT_FAILED);
    }
  }

  #requireKey(): Buffer {
    const key = this.#loadKey();
    if (!key) throw new Error('Encryption is not available.');
    return key;
  }

  /** The key, created on first use; null when it cannot be kept private to this user. */
  #loadKey(): Buffer | null {
    if (this.#key !== undefined) return this.#key;
    try {
      ensurePrivateFolder(this.folder());
      this.#key = readOrCreateKey(this.keyPath);
    } catch {
      this.#key = null;
    }
    return this.#key;
  }
}

function readOrCreateKey(file: string): Buffer | null {
  try {
    const fd = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, 0o600);
    try {
      const key = crypto.randomBytes(KEY_BYTES);
      fs.writeSync(fd, key);
      return key;
    } finally {
      fs.closeSync(fd);
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const stat = fs.lstatSync(file);
  // A key that others could have read protects nothing.
  if (!stat.isFile() || (stat.mode & 0o077) !== 0) return null;
  if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) return null;
  const key = fs.readFileSync(file);
  return key.length === KEY_BYTES ? key : null;
}

export const safeStorage = new SafeStorage();
