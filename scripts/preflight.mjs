// Says in one line what this machine lacks before anything long starts.
// node scripts/preflight.mjs [--headless]: exits 1 without Chromium, or
// without a display unless the app will run headless.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The shell's own finder, so the answer here is the shell's answer. */
async function loadChromiumFinder() {
  const outfile = path.join(root, 'out', 'preflight', 'chromium.mjs');
  await build({
    entryPoints: [path.join(root, 'chromium-shell', 'src', 'chromium.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    external: ['playwright-core'],
    logLevel: 'warning',
  });
  return import(pathToFileURL(outfile).href);
}

export async function preflight({ needDisplay }) {
  const finder = await loadChromiumFinder();
  if (!finder.findChromium()) return finder.NO_CHROMIUM_MESSAGE;
  if (needDisplay && !finder.hasDisplay()) return finder.NO_DISPLAY_MESSAGE;
  return null;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problem = await preflight({ needDisplay: false });
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
