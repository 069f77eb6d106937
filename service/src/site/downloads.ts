// The update feed: the description of the latest release and the files it
// names, from the release folder the service was given. Without one, the feed
// describes the release the service was built with, so clients find no newer one.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { APP_VERSION } from '../../../src/shared/release';
import { notFound } from '../http/errors';
import { type Reply, file, text } from '../http/reply';
import type { Router } from '../http/router';

export const FEED_PATH = '/downloads';
export const FEED_FILE = 'latest.yml';
const YAML = 'text/yaml; charset=utf-8';

/** A plain file name: no folders, nothing hidden. */
const RELEASE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function noReleaseDescription(version: string, releaseDate: string): string {
  return `version: ${version}\nfiles: []\nreleaseDate: '${releaseDate}'\n`;
}

async function releaseFile(folder: string | null, name: string): Promise<{ path: string; size: number } | null> {
  if (!folder || !RELEASE_FILE.test(name)) return null;
  const where = path.join(folder, name);
  const info = await stat(where).catch(() => null);
  return info?.isFile() ? { path: where, size: info.size } : null;
}

/** A top-level scalar of the description, as the packaging writes it (plain or quoted). */
function descriptionValue(text: string, key: string): string | null {
  const m = new RegExp(`^${key}:[ \\t]*(?:'([^'\\n]*)'|"([^"\\n]*)"|([^\\s#'"][^\\n#]*?))[ \\t]*$`, 'm').exec(text);
  return m ? (m[1] ?? m[2] ?? m[3] ?? null) : null;
}

/** The installer the release folder publishes, when its description names one that is there. */
export async function publishedInstaller(folder: string | null): Promise<{ version: string; name: string } | null> {
  const description = folder ? await readFile(path.join(folder, FEED_FILE), 'utf8').catch(() => null) : null;
  if (description === null) return null;
  const version = descriptionValue(description, 'version');
  const name = descriptionValue(description, 'path');
  if (!version || !name || !(await releaseFile(folder, name))) return null;
  return { version, name };
}

const contentType = (name: string) => (name.endsWith('.yml') ? YAML : 'application/octet-stream');

export function registerDownloadRoutes(router: Router, folder: string | null, iso: () => string): void {
  router.get(`${FEED_PATH}/:name`, async (req): Promise<Reply> => {
    const name = req.params.name!;
    const found = await releaseFile(folder, name);
    if (found) return file(found.path, found.size, contentType(name));
    if (name === FEED_FILE) return text(noReleaseDescription(APP_VERSION, iso()), YAML);
    throw notFound();
  });
}
