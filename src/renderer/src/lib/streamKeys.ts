// Stream keys: a participant's identity, a colon and "screen" or "camera".
export type StreamKind = 'screen' | 'camera';

export const streamKey = (identity: string, kind: StreamKind): string => `${identity}:${kind}`;

/** Split at the last colon, so identities may hold colons themselves. */
export function splitStreamKey(key: string): { identity: string; kind: string } {
  const at = key.lastIndexOf(':');
  return at < 0 ? { identity: key, kind: '' } : { identity: key.slice(0, at), kind: key.slice(at + 1) };
}

export interface WatchedStream {
  userId: string;
  source: StreamKind;
}

/** What the watch report names: other people's screens and cameras, in the order watched. */
export function watchReport(watched: readonly string[], myIdentity: string): WatchedStream[] {
  const report: WatchedStream[] = [];
  for (const key of watched) {
    const { identity, kind } = splitStreamKey(key);
    if ((kind === 'screen' || kind === 'camera') && identity !== myIdentity) report.push({ userId: identity, source: kind });
  }
  return report;
}
