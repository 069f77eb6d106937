// Where the shell keeps things on disk: the per-user data folder the host sees,
// and the shell's own state folder (outside the data folder) for secrets and
// records that stand in for the operating system's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

export function defaultUserDataFolder(env: Env = process.env, home = os.homedir()): string {
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'korvel');
}

export function shellStateFolder(env: Env = process.env, home = os.homedir()): string {
  if (env.KORVEL_SHELL_STATE_DIR) return path.resolve(env.KORVEL_SHELL_STATE_DIR);
  return path.join(env.XDG_STATE_HOME || path.join(home, '.local', 'state'), 'korvel-shell');
}

/**
 * The data folder the host will end up using. The single-instance lock must be
 * decided before the host's code runs, but a development run (this shell is
 * never a packaged install) moves its data folder to the "-dev" twin first
 * thing; the lock therefore lives in that twin.
 */
export function hostUserDataFolder(shellUserData: string): string {
  return `${shellUserData}-dev`;
}

/** Creates the folder if needed, owner-only; throws when it is not private to this user. */
export function ensurePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = fs.lstatSync(folder);
  if (!stat.isDirectory()) throw new Error(`${folder} is not a folder`);
  if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) {
    throw new Error(`${folder} belongs to another user`);
  }
  if ((stat.mode & 0o077) !== 0) fs.chmodSync(folder, 0o700);
}
