// The app's own files, served under a private origin that never reaches the
// network: which file an address names, and how it is labelled.
import fs from 'node:fs';
import path from 'node:path';

export const APP_ORIGIN = 'https://app.korvel.invalid';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that an address's path names, or null when it would leave `root`. */
export function fileForPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const rel = path.relative(root, file);
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return file;
}

export type AppFileResult = { status: 200; body: Buffer; contentType: string } | { status: 404 };

/**
 * Reads the named file; a link that resolves outside the (real) root is
 * treated as absent. Read at once: a read in the background would wait behind
 * whatever else the process does meanwhile (at start, the host's own start),
 * and the app's files are few and small.
 */
export function readAppFile(root: string, urlPath: string): AppFileResult {
  const file = fileForPath(root, urlPath);
  if (!file) return { status: 404 };
  try {
    const realFile = fs.realpathSync(file);
    const rel = path.relative(fs.realpathSync(root), realFile);
    if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return { status: 404 };
    if (!fs.statSync(realFile).isFile()) return { status: 404 };
    return { status: 200, body: fs.readFileSync(realFile), contentType: contentType(file) };
  } catch {
    return { status: 404 };
  }
}
