/*
 * Checks where the shell's folders land for a given environment and home, and that a loosely
 * protected folder is tightened; only the last test touches the disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultUserDataFolder, ensurePrivateFolder, hostUserDataFolder, shellStateFolder } from './shell-paths';

describe('shell folders', () => {
  // An XDG variable replaces just the base, so /cfg gives /cfg/korvel; KORVEL_SHELL_STATE_DIR is
  // taken whole and wins over XDG_STATE_HOME.
  it.each([
    [{}, '/home/ana/.config/korvel', '/home/ana/.local/state/korvel-shell'],
    [{ XDG_CONFIG_HOME: '/cfg', XDG_STATE_HOME: '/st' }, '/cfg/korvel', '/st/korvel-shell'],
    [{ KORVEL_SHELL_STATE_DIR: '/run/keys', XDG_STATE_HOME: '/st' }, '/home/ana/.config/korvel', '/run/keys'],
  ])('with %j: data in %s, shell state in %s', (env, data, state) => {
    expect(defaultUserDataFolder(env, '/home/ana')).toBe(data);
    expect(shellStateFolder(env, '/home/ana')).toBe(state);
    // The key store never lies inside the data folder or its development twin.
    for (const folder of [data, hostUserDataFolder(data)]) expect(path.relative(folder, state).startsWith('..')).toBe(true);
  });

  it('predicts the development twin the host moves its data to', () => {
    expect(hostUserDataFolder('/tmp/ana')).toBe('/tmp/ana-dev');
  });

  it('makes a folder private to its owner, also one that existed with looser rights', () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-paths-'));
    const folder = path.join(base, 'a', 'b');
    fs.mkdirSync(folder, { recursive: true, mode: 0o755 });
    // The umask can cut down mkdir's mode, so this sets 0o755 exactly and leaves
    // ensurePrivateFolder something to tighten.
    fs.chmodSync(folder, 0o755);
    ensurePrivateFolder(folder);
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    // With a plain file at the path, the recursive mkdir itself throws.
    fs.writeFileSync(path.join(base, 'file'), '');
    expect(() => ensurePrivateFolder(path.join(base, 'file'))).toThrow();
    fs.rmSync(base, { recursive: true, force: true });
  });
});
