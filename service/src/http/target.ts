// The path and query of a request's target, as the address parser reads them.

export interface RequestTarget {
  path: string;
  query: URLSearchParams;
}

/**
 * Segments of letters, digits, "_", "-", "~" and ".", none empty and none
 * starting with a dot: a path the parser would neither encode nor resolve.
 */
const PLAIN_PATH = /^(?:\/[\w~-][\w.~-]*)+$/;

/** null for a target the address parser rejects (such as "//"). */
export function requestTarget(raw: string): RequestTarget | null {
  // Most targets are plain paths, which parsing would give back unchanged.
  if (PLAIN_PATH.test(raw)) return { path: raw, query: new URLSearchParams() };
  try {
    const url = new URL(raw, 'http://service.invalid');
    return { path: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
}
