// Who is speaking, from the levels measured on each participant's sound.
export const SPEAKER_POLL_MS = 100;
/** Root-mean-square level above which a participant counts as speaking. */
export const SPEAKING_LEVEL = 0.015;
/** A speaker stays listed this long after the level falls, so pauses between words do not flicker. */
export const SPEAKING_HOLD_MS = 400;

/**
 * Keeps who spoke last and when; `update` answers the new list of speakers,
 * loudest first, or null when the set did not change.
 */
export class SpeakingTracker {
  readonly #lastLoud = new Map<string, { at: number; level: number }>();
  #shown: string[] = [];

  update(levels: ReadonlyMap<string, number>, nowMs: number): string[] | null {
    for (const [identity, level] of levels) {
      if (level >= SPEAKING_LEVEL) this.#lastLoud.set(identity, { at: nowMs, level });
    }
    for (const [identity, { at }] of this.#lastLoud) {
      if (!levels.has(identity) || nowMs - at > SPEAKING_HOLD_MS) this.#lastLoud.delete(identity);
    }
    const speakers = [...this.#lastLoud.entries()].sort((a, b) => b[1].level - a[1].level).map(([identity]) => identity);
    const same = speakers.length === this.#shown.length && speakers.every((id) => this.#shown.includes(id));
    if (same) return null;
    this.#shown = speakers;
    return speakers;
  }
}

export function rmsLevel(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buffer);
  let sum = 0;
  for (const sample of buffer) sum += sample * sample;
  return Math.sqrt(sum / buffer.length);
}

export interface SpeakerDetector {
  setLocal(analyser: AnalyserNode | null): void;
  /** Measures everyone now; the new speaker list when it changed. */
  poll(remotes: ReadonlyMap<string, { level: AnalyserNode }>): string[] | null;
}

export function createSpeakerDetector({
  localIdentity,
  now = () => performance.now(),
}: {
  localIdentity: string;
  now?: () => number;
}): SpeakerDetector {
  const tracker = new SpeakingTracker();
  let local: AnalyserNode | null = null;
  const buffer = new Float32Array(512);
  return {
    setLocal(analyser) {
      local = analyser;
    },
    poll(remotes) {
      const levels = new Map<string, number>();
      if (local) levels.set(localIdentity, rmsLevel(local, buffer));
      for (const [identity, { level }] of remotes) levels.set(identity, rmsLevel(level, buffer));
      return tracker.update(levels, now());
    },
  };
}
