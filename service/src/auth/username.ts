// Unique account names made from the name a person typed at the provider.

export const USERNAME_MAX = 24;
const FALLBACK = 'jogador';

/** Lower case letters, digits, "_" and "."; accents folded; never empty. */
export function usernameBase(name: string): string {
  const folded = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, '_')
    .replace(/[^a-z0-9_.]/g, '')
    .replace(/[_.]{2,}/g, '_')
    .replace(/^[_.]+|[_.]+$/g, '');
  return folded.slice(0, USERNAME_MAX).replace(/[_.]+$/, '') || FALLBACK;
}

/** The base itself, or the base with the smallest number from 2 that is free. */
export function uniqueUsername(base: string, isTaken: (candidate: string) => boolean): string {
  if (!isTaken(base)) return base;
  for (let n = 2; ; n++) {
    const suffix = String(n);
    const candidate = base.slice(0, USERNAME_MAX - suffix.length) + suffix;
    if (!isTaken(candidate)) return candidate;
  }
}
