// npm run bench [-- name ...]: builds each benchmark (all by default) for Node
// and runs it; a benchmark exits non-zero when a property it guards (such as
// "no-op events allocate nothing") fails or its run breaks down.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BENCHES = ['chatReducer', 'pcmPlayer', 'serviceThroughput', 'textChat', 'voiceRelay', 'voice', 'serviceLoad', 'appearance', 'memberList', 'screenShare'];
/** Benchmarks that drive the built app. */
const APP_BENCHES = new Set(['textChat', 'voice', 'appearance', 'memberList', 'screenShare']);

// Bundled modules that read __dirname (the end-to-end harness) get their own
// folder, as they would under CommonJS.
const ownDirname = {
  name: 'own-dirname',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('__dirname')) return undefined;
      return { contents: `const __dirname = ${JSON.stringify(path.dirname(args.path))};\n${source}`, loader: 'ts' };
    });
  },
};

const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!BENCHES.includes(name)) {
    console.error(`benchmark desconhecido: ${name}`);
    process.exit(1);
  }
}

let failed = false;
let appBuilt = false;
for (const name of wanted.length ? wanted : BENCHES) {
  if (APP_BENCHES.has(name) && !appBuilt) {
    const made = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
    if (made.status !== 0) process.exit(1);
    appBuilt = true;
  }
  const outfile = path.join(root, 'out', 'bench', `${name}.mjs`);
  await build({
    entryPoints: [path.join(root, 'bench', `${name}.bench.ts`)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    plugins: [ownDirname],
    outfile,
    logLevel: 'warning',
  });
  const run = spawnSync(process.execPath, ['--expose-gc', outfile], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
