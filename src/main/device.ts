// The device fingerprint: identifies this computer to the service without
// revealing the machine's own identifier.
import { execFile } from 'node:child_process';
import { createHash, randomUUID as systemUUID } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const MACHINE_ID_TIMEOUT_MS = 5000;
export const DEVICE_ID_FILE = 'device-id.txt';
export const PRODUCT_NAME = 'korvel';

const MACHINE_GUID = /MachineGuid\s+REG_SZ\s+([0-9a-fA-F-]{36})/;
const NOT_FOUND = 'MachineGuid não encontrado';

/** The installation's identifier from the registry tool's output, in lower case. */
export function parseMachineGuid(output: string): string | undefined {
  return MACHINE_GUID.exec(output)?.[1]?.toLowerCase();
}

/** Output of the system's registry query for the installation's identifier. */
export function queryMachineGuid(): Promise<string> {
  if (process.platform !== 'win32') return Promise.reject(new Error(NOT_FOUND));
  // The tool by absolute path and fixed arguments: nothing from outside reaches the command.
  const tool = path.join(process.env.SystemRoot ?? 'C:\\Windows', 'System32', 'reg.exe');
  const args = ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'];
  return new Promise((resolve, reject) => {
    execFile(tool, args, { windowsHide: true, timeout: MACHINE_ID_TIMEOUT_MS, shell: false }, (err, stdout) => {
      if (err) reject(new Error(NOT_FOUND));
      else resolve(stdout);
    });
  });
}

export interface DeviceHashDeps {
  userDataDir: string;
  productName: string;
  runRegistryQuery?: () => Promise<string>;
  randomUUID?: () => string;
}

/** A function giving the fingerprint, computed once per run and shared by every caller. */
export function createDeviceHash({
  userDataDir,
  productName,
  runRegistryQuery = queryMachineGuid,
  randomUUID = systemUUID,
}: DeviceHashDeps): () => Promise<string> {
  const idFile = path.join(userDataDir, DEVICE_ID_FILE);

  async function machineId(): Promise<string> {
    const id = parseMachineGuid(await runRegistryQuery());
    if (id === undefined) throw new Error(NOT_FOUND);
    return id;
  }

  async function storedId(): Promise<string> {
    const stored = await readFile(idFile, 'utf8').then(
      (text) => text.trim(),
      () => '',
    );
    if (stored !== '') return stored;
    const made = randomUUID();
    // A failed write only means a new identifier next run; this run still has one.
    await writeFile(idFile, made, 'utf8').catch(() => undefined);
    return made;
  }

  let hash: Promise<string> | undefined;
  return () => {
    hash ??= machineId()
      .catch(storedId)
      .then((id) => createHash('sha256').update(`${productName}:${id}`).digest('hex'));
    return hash;
  };
}
