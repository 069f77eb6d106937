// Fails when a file imports across process boundaries (see boundaries.mjs).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RULES, violations } from './boundaries.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = /\.(ts|tsx|mts|cts|js|mjs)$/;

/**
 * Yields paths one at a time, going down into subfolders; node_modules is skipped at any depth.
 */
function* walk(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else if (SOURCE.test(name)) yield full;
  }
}

/**
 * Problems are gathered across all folders before exiting, so one run reports them together.
 */
const problems = [];
for (const { folder } of RULES) {
  const dir = path.join(root, folder);
  try {
    statSync(dir);
  } catch {
    // A ruled folder that cannot be read with stat, such as an absent one, is passed over.
    continue;
  }
  for (const file of walk(dir)) {
    // Rules compare forward-slash paths; with Windows separators no rule would match and the file
    // would pass unchecked.
    const rel = path.relative(root, file).split(path.sep).join('/');
    problems.push(...violations(rel, readFileSync(file, 'utf8')));
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
