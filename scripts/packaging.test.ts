/*
 * Holds the installer's configuration against the other places that must agree with it:
 * package.json, the host's code, the shared release constants, the development feed file and the
 * running service. The configuration is built once for a sample address and only read by the
 * tests. One test starts a service to read the feed it really serves; the others compare values
 * and files directly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { load as parseYaml } from 'js-yaml';
import { afterEach, describe, expect, it } from 'vitest';
import { FEED_FILE, FEED_PATH as SERVED_FEED_PATH } from '../service/src/site/downloads';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { apiBase, feedUrl } from '../src/main/config';
import { PROTOCOL } from '../src/main/deep-link';
import { APP_ID, APP_VERSION, installerFileName } from '../src/shared/release';
import { FEED_PATH, HELPER_INSTALLED, packagingConfig } from './packaging.mjs';

const root = path.resolve(__dirname, '..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { name: string; version: string; scripts: Record<string, string> };
const SERVICE = 'https://korvel.example';
const config = packagingConfig({ serviceUrl: SERVICE });

/** electron-builder's file-name macros, as they expand for the Windows installer. */
const expand = (pattern: string) => pattern.replace('${name}', pkg.name).replace('${version}', pkg.version).replace('${ext}', 'exe');

/**
 * Kept outside the test so the service is closed even when an assertion fails; clearing it keeps a
 * later test from closing it again.
 */
let t: TestService | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the Windows installer and the update feed', () => {
  it('is a configuration electron-builder accepts, and it would refuse a misspelt one', async () => {
    const { validateConfiguration } = await import('app-builder-lib/out/util/config/config');
    const { DebugLogger } = await import('builder-util');
    await expect(validateConfiguration(config, new DebugLogger(false))).resolves.toBeUndefined();
    // The counterpart to the line above: an unknown nsis key must be refused, otherwise acceptance
    // would prove nothing. The cast gets the wrong key past the type checker.
    await expect(validateConfiguration({ ...config, nsis: { ...config.nsis, perUser: true } } as never, new DebugLogger(false))).rejects.toThrow(/Invalid configuration/);
    // Loading electron-builder's schema and validator is slow on a busy machine.
  }, 60_000);

  it('agree on the version: the package, the about dialog and a feed without a newer release', async () => {
    expect(pkg.version).toBe(APP_VERSION);
    t = await startTestService();
    // Read over the service's own route, so this covers the served text as well as the constants.
    const feed = parseYaml((await t.call('GET', `${SERVED_FEED_PATH}/${FEED_FILE}`)).text) as { version: string };
    expect(feed.version).toBe(pkg.version);
  });

  it('agree on the addresses: the publish address, the host, the service and the development feed', () => {
    // Compares the address written into the installer with the one the host computes from the same
    // origin, so changing the path on one side fails here.
    expect(config.publish).toEqual([{ provider: 'generic', url: feedUrl(SERVICE) }]);
    expect(FEED_PATH).toBe(SERVED_FEED_PATH);
    // On Windows the updater asks for "latest.yml", which the service serves.
    expect(FEED_FILE).toBe('latest.yml');
    // The whole parsed file is compared, so an extra key in dev-app-update.yml fails as well as a
    // wrong one.
    const dev = parseYaml(readFileSync(path.join(root, 'dev-app-update.yml'), 'utf8'));
    // The installer writes the same cache folder name into the installed description.
    expect(dev).toEqual({ provider: 'generic', url: feedUrl(apiBase(true, {})), updaterCacheDirName: `${pkg.name}-updater` });
  });

  it('agree on file names: the installer the feed names, the icon and the capture helper the host looks for', () => {
    // The pattern holds literal macros that electron-builder fills in. For a package named korvel
    // at 1.2.3 it gives korvel-setup-1.2.3.exe, which must equal the name built by the shared
    // code.
    expect(expand(config.win!.artifactName!)).toBe(installerFileName(pkg.version));
    expect(config.extraResources).toEqual([
      { from: 'build/icon.png', to: 'icon.png' },
      { from: 'native/bin/korvel-audio.exe', to: HELPER_INSTALLED },
    ]);
    expect(HELPER_INSTALLED).toBe('native/korvel-audio.exe');
    const icon = readFileSync(path.join(root, config.win!.icon!));
    // Windows icons are made from a PNG of at least 256 × 256.
    expect(icon.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, so the size
    // is read without decoding the image.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)].every((side) => side >= 256)).toBe(true);
    for (const file of ['out/main/**', 'out/bridge/**', 'out/renderer/**']) expect(config.files).toContain(file);
    expect(pkg.scripts.dist).toContain('scripts/dist.mjs');
  });

  it('agree on identity: the link scheme, the application identity and a per-user installer', () => {
    expect(config.protocols).toEqual([{ name: 'korvel', schemes: [PROTOCOL] }]);
    expect(config.appId).toBe(APP_ID);
    expect(config.nsis).toMatchObject({ oneClick: true, perMachine: false, allowElevation: false });
    expect(config.win!.target).toEqual([{ target: 'nsis', arch: ['x64'] }]);
    // The updater checks the installer's signature unless told not to.
    expect((config.win as Record<string, unknown>).verifyUpdateCodeSignature).toBeUndefined();
  });
});
