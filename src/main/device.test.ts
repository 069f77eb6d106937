/*
 * Checks how the device fingerprint is derived: an identifier is parsed from the registry output,
 * a file in the user data folder takes over when that fails, and the product name and identifier
 * are hashed together. The registry query and, where it matters, the UUID source are passed in as
 * functions, so the outcome does not depend on the computer. The files are real but live in a new
 * temporary folder for each test, so runs within one test can share an identifier while separate
 * tests cannot.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceHash, DEVICE_ID_FILE, parseMachineGuid, PRODUCT_NAME, queryMachineGuid } from './device';

const GUID = '6F1A2B3C-4D5E-6F70-8192-A3B4C5D6E7F8';
const REG_OUTPUT = `\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    ${GUID}\r\n\r\n`;
/**
 * Builds the expected hash independently of the code under test. A change to the hashed text,
 * product name, colon, identifier, fails here; it would also change the fingerprint of existing
 * installations.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-device-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('parseMachineGuid', () => {
  it.each([
    [REG_OUTPUT, GUID.toLowerCase()],
    ['MachineGuid\tREG_SZ\t' + GUID, GUID.toLowerCase()],
    ['MachineGuid    REG_DWORD    0x1', undefined],
    ['MachineGuid    REG_SZ    not-a-guid', undefined],
    ['ERRO: O sistema não conseguiu localizar a chave', undefined],
    ['', undefined],
  ])('%j → %s', (output, expected) => {
    // The pattern needs REG_SZ followed by 36 hex digits or hyphens. Lower-casing the match keeps
    // the hash the same whichever case the tool prints.
    expect(parseMachineGuid(output)).toBe(expected);
  });
});

describe('deviceHash', () => {
  const failingQuery = () => Promise.reject(new Error('no registry'));

  it('hashes the product name with the machine identifier, once per run', async () => {
    const query = vi.fn(() => Promise.resolve(REG_OUTPUT));
    const deviceHash = createDeviceHash({ userDataDir: dir, productName: PRODUCT_NAME, runRegistryQuery: query });
    // The second call comes before the first has settled, so a single query is possible only
    // because the promise itself is kept, not its value.
    const [a, b] = await Promise.all([deviceHash(), deviceHash()]);
    expect(a).toBe(sha(`korvel:${GUID.toLowerCase()}`));
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toBe(a);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the tool fails', failingQuery],
    ['the output has no identifier', () => Promise.resolve('MachineGuid    REG_SZ    ???')],
  ])('when %s, creates device-id.txt once and gives the same hash on later runs', async (_case, query) => {
    const uuid = vi.fn(() => '0b3e8a52-7f9c-4d1e-9a6b-2c4d6e8f0a1b');
    // Each run() makes a new function with no promise kept from before, so equal hashes on later
    // runs must come from the file that the first run wrote.
    const run = () => createDeviceHash({ userDataDir: dir, productName: PRODUCT_NAME, runRegistryQuery: query, randomUUID: uuid })();
    const first = await run();
    expect(readFileSync(join(dir, DEVICE_ID_FILE), 'utf8')).toBe('0b3e8a52-7f9c-4d1e-9a6b-2c4d6e8f0a1b');
    expect(await run()).toBe(first);
    expect(await run()).toBe(first);
    expect(uuid).toHaveBeenCalledTimes(1);
    expect(first).toBe(sha('korvel:0b3e8a52-7f9c-4d1e-9a6b-2c4d6e8f0a1b'));
  });

  it('reads the stored identifier without surrounding white space and replaces an empty one', async () => {
    const file = join(dir, DEVICE_ID_FILE);
    writeFileSync(file, '  stored-id\r\n');
    const stored = createDeviceHash({ userDataDir: dir, productName: PRODUCT_NAME, runRegistryQuery: failingQuery });
    expect(await stored()).toBe(sha('korvel:stored-id'));

    // White space alone trims to nothing and counts as no identifier. A new function is needed to
    // see this, because the earlier one keeps its first result.
    writeFileSync(file, ' \n');
    const fresh = createDeviceHash({ userDataDir: dir, productName: PRODUCT_NAME, runRegistryQuery: failingQuery, randomUUID: () => 'new-id' });
    expect(await fresh()).toBe(sha('korvel:new-id'));
    expect(readFileSync(file, 'utf8')).toBe('new-id');
  });

  it('still gives a fingerprint when the identifier cannot be written', async () => {
    // The folder does not exist, so both the read and the write fail; the identifier then lasts
    // only as long as this function's kept promise.
    const deviceHash = createDeviceHash({
      userDataDir: join(dir, 'missing', 'folder'),
      productName: PRODUCT_NAME,
      runRegistryQuery: failingQuery,
      randomUUID: () => 'unsaved-id',
    });
    expect(await deviceHash()).toBe(sha('korvel:unsaved-id'));
  });

  it('rejects, for every caller, when no identifier can be had at all', async () => {
    const uuid = vi.fn(() => {
      throw new Error('no randomness');
    });
    const deviceHash = createDeviceHash({ userDataDir: dir, productName: PRODUCT_NAME, runRegistryQuery: failingQuery, randomUUID: uuid });
    await expect(deviceHash()).rejects.toThrow();
    await expect(deviceHash()).rejects.toThrow();
    // A rejected promise is kept like a fulfilled one: the second caller gets the same failure and
    // nothing is tried again.
    expect(uuid).toHaveBeenCalledTimes(1);
  });

  // Skipped on Windows, where the call would run the real registry tool.
  it.skipIf(process.platform === 'win32')('the registry query fails at once off Windows', async () => {
    await expect(queryMachineGuid()).rejects.toThrow('MachineGuid não encontrado');
  });
});
