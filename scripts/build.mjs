// Builds what the app needs into out/: node scripts/build.mjs [--release] [target ...]
// Targets: main, bridge, shell, service, renderer (default: all).
// --release: the build to install, which must be given the service's HTTPS
// address in KORVEL_BUILD_API_URL.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceAddress } from './build-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (p) => path.join(root, 'out', p);
const src = (p) => path.join(root, p);

const args = process.argv.slice(2);
const release = args.includes('--release');
let apiUrl;
try {
  apiUrl = serviceAddress({ release, env: process.env });
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
const node = { bundle: true, platform: 'node', target: 'node20', format: 'cjs', sourcemap: true, logLevel: 'warning' };

const targets = {
  main: () =>
    esbuild({
      ...node,
      entryPoints: [src('src/main/index.ts')],
      outfile: out('main/index.js'),
      // The desktop shell provides both (the Chromium shell its stand-ins); the input
      // hook's native part stays in its package, beside its prebuilt binaries.
      external: ['electron', 'electron-updater', 'uiohook-napi'],
      // Without a service address of its own, the host keeps its local default.
      define: apiUrl ? { __KORVEL_API_URL__: JSON.stringify(apiUrl) } : {},
    }),
  // Electron's sandboxed preload: CommonJS whose only import is the shell's own module.
  bridge: () =>
    esbuild({
      ...node,
      platform: 'browser',
      target: 'chrome120',
      entryPoints: [src('src/bridge/index.ts')],
      outfile: out('bridge/index.js'),
      external: ['electron'],
      sourcemap: false,
    }),
  shell: () =>
    Promise.all([
      esbuild({
        ...node,
        entryPoints: [src('chromium-shell/src/launch.ts')],
        outfile: out('chromium-shell/launch.js'),
        external: ['playwright-core'],
      }),
      // The global shortcuts' key watcher, a process of its own beside the launcher.
      esbuild({
        ...node,
        entryPoints: [src('chromium-shell/src/key-watcher.ts')],
        outfile: out('chromium-shell/key-watcher.js'),
        external: ['uiohook-napi'],
      }),
      esbuild({
        bundle: true,
        platform: 'browser',
        target: 'chrome120',
        format: 'iife',
        logLevel: 'warning',
        entryPoints: [src('chromium-shell/src/page/runtime.ts')],
        outfile: out('chromium-shell/page-runtime.js'),
      }),
    ]),
  service: () =>
    esbuild({
      ...node,
      entryPoints: [src('service/src/index.ts')],
      outfile: out('service/index.js'),
      external: ['better-sqlite3', 'ws', 'bufferutil', 'utf-8-validate'],
    }),
  renderer: async () => {
    await viteBuild({ configFile: src('src/renderer/vite.config.mts'), logLevel: 'warn' });
    // The audio-thread player is a module of its own, loaded by its address beside the page.
    await esbuild({
      bundle: true,
      platform: 'browser',
      target: 'chrome120',
      format: 'esm',
      logLevel: 'warning',
      entryPoints: [src('src/renderer/src/audio/pcm-player.ts')],
      outfile: out('renderer/pcm-player.js'),
    });
  },
};

const wanted = args.filter((arg) => arg !== '--release');
for (const name of wanted) {
  if (!(name in targets)) {
    console.error(`alvo de build desconhecido: ${name}`);
    process.exit(1);
  }
}
await Promise.all((wanted.length ? wanted : Object.keys(targets)).map((name) => targets[name]()));
