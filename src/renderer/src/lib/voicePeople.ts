// Per-person volumes and personal mutes, kept on this computer and never sent anywhere.
export const VOLUMES_KEY = 'korvel.voice.volumes';
export const MUTED_USERS_KEY = 'korvel.voice.muted-users';

export type Volumes = ReadonlyMap<string, number>;

function readJson(storage: Pick<Storage, 'getItem'>, key: string): unknown {
  try {
    return JSON.parse(storage.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

function write(storage: Pick<Storage, 'setItem'>, key: string, value: unknown): void {
  try {
    storage.setItem(key, JSON.stringify(value));
  } catch {
    // Kept for this run only.
  }
}

export function readVolumes(storage: Pick<Storage, 'getItem'> = localStorage): Volumes {
  const stored = readJson(storage, VOLUMES_KEY);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return new Map();
  return new Map(Object.entries(stored).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
}

export function writeVolumes(volumes: Volumes, storage: Pick<Storage, 'setItem'> = localStorage): void {
  write(storage, VOLUMES_KEY, Object.fromEntries(volumes));
}

export function readMutedUsers(storage: Pick<Storage, 'getItem'> = localStorage): ReadonlySet<string> {
  const stored = readJson(storage, MUTED_USERS_KEY);
  return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
}

export function writeMutedUsers(users: ReadonlySet<string>, storage: Pick<Storage, 'setItem'> = localStorage): void {
  write(storage, MUTED_USERS_KEY, [...users]);
}

/** The playback volumes of one remote person: deafening silences both, a personal mute only the voice. */
export function playbackVolumes(
  userId: string,
  { deafened, volumes, mutedUsers }: { deafened: boolean; volumes: Volumes; mutedUsers: ReadonlySet<string> },
): { microphone: number; screenShareAudio: number } {
  const base = deafened ? 0 : (volumes.get(userId) ?? 1);
  return { microphone: mutedUsers.has(userId) ? 0 : base, screenShareAudio: base };
}

/** Whether the microphone should send now. */
export function micShouldSend({
  muted,
  deafened,
  mode,
  transmitting,
}: {
  muted: boolean;
  deafened: boolean;
  mode: 'vad' | 'ptt';
  transmitting: boolean;
}): boolean {
  return !muted && !deafened && (mode === 'vad' || transmitting);
}

/** A slider's percentage for a 0–2 factor. */
export const percentOf = (factor: number): number => Math.round(factor * 100);
