// npm run dist: the Windows installer and its update feed in dist/
// (korvel-setup-<version>.exe, its .blockmap and latest.yml), for the
// service's release folder. Needs KORVEL_BUILD_API_URL, the service's HTTPS
// address, and the capture helper at native/bin/korvel-audio.exe; electron-builder
// fetches the shell's Windows binary and the installer's tools on the way.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, Platform } from 'electron-builder';
import { serviceAddress } from './build-settings.mjs';
import { HELPER_SOURCE, packagingConfig } from './packaging.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let serviceUrl;
try {
  serviceUrl = serviceAddress({ release: true, env: process.env });
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
if (!existsSync(path.join(root, HELPER_SOURCE))) {
  console.error(`Falta o programa de captura de áudio em ${HELPER_SOURCE}: o instalador não pode ir sem ele.`);
  process.exit(1);
}

await build({
  projectDir: root,
  targets: Platform.WINDOWS.createTarget(),
  config: packagingConfig({ serviceUrl }),
  publish: 'never',
});
