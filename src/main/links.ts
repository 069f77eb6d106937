// Which addresses handed out by the service the host may open in the browser.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

const isLoopback = (url: URL) => LOOPBACK_HOSTS.has(url.hostname);

/**
 * HTTPS always; plain HTTP only to a loopback host, and only while the service
 * itself runs on loopback (a local development service).
 */
export function isServiceUrlOpenable(url: string, apiBase: string): boolean {
  const target = parse(url);
  if (!target) return false;
  if (target.protocol === 'https:') return true;
  if (target.protocol !== 'http:' || !isLoopback(target)) return false;
  const base = parse(apiBase);
  return base !== undefined && isLoopback(base);
}
