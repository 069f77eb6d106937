/*
 * Runs the download routes in a started test service, giving each test a throwaway release folder
 * or none at all. Requests go through the HTTP surface, so the route, the file lookup and the
 * download page are checked together. The service and the folders are kept in module variables,
 * which the clean-up after each test closes, deletes and resets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/harness';
import { DOWNLOAD_PATH } from './invite-page';
import { APP_VERSION } from '../../../src/shared/release';

let t: TestService | undefined;
const folders: string[] = [];
afterEach(async () => {
  await t?.close();
  t = undefined;
  // Taking the paths out with splice(0) also empties the list, so the next test doesn't try to
  // remove them again. The service is closed first, before the folder it reads from goes away.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function releaseFolder(files: Record<string, string>): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'korvel-release-'));
  folders.push(folder);
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(folder, name), body);
  // A subfolder with a file in it is present in each release folder, so the refusal of nested
  // paths is tested against something that exists.
  mkdirSync(path.join(folder, 'sub'));
  writeFileSync(path.join(folder, 'sub', 'inner.exe'), 'x');
  return folder;
}

describe('update feed', () => {
  it.each([
    ['no release folder', null],
    ['a release folder without a description', {}],
  ])("with %s, describes this build's own version", async (_, files) => {
    t = await startTestService({ downloadsDir: files ? releaseFolder(files) : null });
    // The query string must not stop the route from matching the name latest.yml.
    const res = await t.call('GET', '/downloads/latest.yml?noCache=1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('yaml');
    // The dots of the version are escaped so that they match only dots. The pattern ends before
    // the releaseDate line, whose value comes from the clock.
    expect(res.text).toMatch(new RegExp(`^version: ${APP_VERSION.replace(/\./g, '\\.')}\nfiles: \\[\\]\n`));
    expect((await t.call('GET', '/downloads/korvel-setup-9.0.0.exe')).status).toBe(404);
  });

  it('serves the release folder: its description byte for byte, and plain files beside it only', async () => {
    const description = 'version: 0.18.0\nfiles:\n  - url: korvel-setup-0.18.0.exe\n    sha512: abc\n';
    t = await startTestService({
      downloadsDir: releaseFolder({ 'latest.yml': description, 'korvel-setup-0.18.0.exe': 'MZ installer', '.hidden': 'no' }),
    });
    const feed = await t.call('GET', '/downloads/latest.yml');
    expect(feed.text).toBe(description);
    const installer = await t.call('GET', '/downloads/korvel-setup-0.18.0.exe');
    // "MZ installer" is 12 bytes long, which the length header has to state exactly.
    expect([installer.status, installer.text, installer.headers.get('content-length')]).toEqual([200, 'MZ installer', '12']);
    expect(installer.headers.get('content-type')).toBe('application/octet-stream');
    // These fail for different reasons: .hidden breaks the name pattern at its first character,
    // sub fits the pattern but is a folder, a name holding a slash never fits, and missing.exe
    // fits but isn't on disk.
    for (const outside of ['/downloads/.hidden', '/downloads/sub', '/downloads/..%2Flatest.yml', '/downloads/sub%2Finner.exe', '/downloads/missing.exe']) {
      expect((await t.call('GET', outside)).status, outside).toBe(404);
    }
  });

  it.each([
    ['a release whose installer is there', { 'latest.yml': "version: '0.18.0'\npath: korvel-setup-0.18.0.exe\n", 'korvel-setup-0.18.0.exe': 'MZ' }, '/downloads/korvel-setup-0.18.0.exe'],
    ['a description naming a missing installer', { 'latest.yml': 'version: 0.18.0\npath: korvel-setup-0.18.0.exe\n' }, null],
    ['a description naming a file outside the folder', { 'latest.yml': 'version: 0.18.0\npath: ../korvel-setup-0.18.0.exe\n' }, null],
  ])('the download page with %s', async (_, files, link) => {
    t = await startTestService({ downloadsDir: releaseFolder(files) });
    const page = await t.call('GET', DOWNLOAD_PATH);
    expect(page.status).toBe(200);
    if (link) {
      expect(page.text).toContain(`id="installer-link" href="${link}"`);
      expect(page.text).toContain('Versão 0.18.0 para Windows.');
      expect((await t.call('GET', link)).text).toBe('MZ');
    } else {
      // Both null cases end here: one names a file that isn't there, the other starts with "../",
      // which the name pattern refuses before the disk is looked at.
      expect(page.text).toContain('Este serviço não publica o instalador do korvel.');
    }
  });
});
