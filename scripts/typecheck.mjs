// One typecheck over every part, plus the rule that processes never import each other.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const configs = ['tsconfig.host.json', 'tsconfig.host-shell.json', 'tsconfig.renderer.json', 'tsconfig.node.json', 'tsconfig.integration.json'];
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');

/**
 * Failures are collected instead of stopping the loop, so one run prints the errors of all five
 * configurations and of the boundary check. A child ended by a signal has a null status, which
 * also counts as failed.
 */
let failed = false;
for (const config of configs) {
  const run = spawnSync(process.execPath, [tsc, '-p', config], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
const boundaries = spawnSync(process.execPath, [path.join(root, 'scripts', 'check-boundaries.mjs')], { cwd: root, stdio: 'inherit' });
if (boundaries.status !== 0) failed = true;
process.exit(failed ? 1 : 0);
