// Local media stays on this machine: of the ICE candidates that app instances
// exchange, only those on a loopback address are passed on, trickled or
// written into an offer or answer.
import { isIP } from 'node:net';

/** The connection address of a candidate attribute ("candidate:…", with or without "a="). */
function candidateAddress(line: string): string | undefined {
  const fields = line.trim().replace(/^a=/, '').split(/\s+/);
  if (!fields[0]?.startsWith('candidate:') || fields.length < 8) return undefined;
  return fields[4];
}

export function isLoopbackAddress(address: string): boolean {
  const kind = isIP(address);
  if (kind === 4) return address.startsWith('127.');
  if (kind === 6) return address === '::1' || address === '0:0:0:0:0:0:0:1';
  return false;
}

/** Whether a trickled candidate may pass; the empty candidate (end of gathering) does. */
export function isPassableCandidate(candidate: string): boolean {
  if (candidate === '') return true;
  const address = candidateAddress(candidate);
  return address !== undefined && isLoopbackAddress(address);
}

/** The SDP without candidate lines on other addresses. */
export function keepLoopbackCandidates(sdp: string): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n';
  return sdp
    .split(eol)
    .filter((line) => !line.startsWith('a=candidate:') || isPassableCandidate(line))
    .join(eol);
}
