// Idle time as the host's presence logic asks for it: whole seconds since the
// last keyboard or mouse input that any of the app's pages reported.
import fs from 'node:fs';

/** A stated absence: the person had been away `seconds` when it was stated at `atMs`. */
export interface StatedAbsence {
  seconds: number;
  atMs: number;
}

export class IdleClock {
  #last: number;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly statedAbsence: () => StatedAbsence | null = () => null,
  ) {
    this.#last = now();
  }

  noteInput(): void {
    this.#last = this.now();
  }

  idleSeconds(): number {
    const now = this.now();
    const measured = Math.max(0, Math.floor((now - this.#last) / 1000));
    // An absence stated after the last input stands until the next one.
    const stated = this.statedAbsence();
    if (stated === null || stated.atMs <= this.#last) return measured;
    return Math.max(measured, stated.seconds + Math.max(0, Math.floor((now - stated.atMs) / 1000)));
  }
}

/**
 * The absence written in a file: its number of seconds, as of the file's last
 * change. End-to-end tests name the file in KORVEL_SHELL_IDLE_FILE to stand in
 * for a person who left the computer, which a test cannot wait for.
 */
export function absenceFromFile(file: string): () => StatedAbsence | null {
  return () => {
    try {
      const seconds = Number(fs.readFileSync(file, 'utf8').trim());
      if (!Number.isFinite(seconds) || seconds < 0) return null;
      return { seconds, atMs: fs.statSync(file).mtimeMs };
    } catch {
      return null;
    }
  };
}

const idleFile = process.env.KORVEL_SHELL_IDLE_FILE;
export const idleClock = new IdleClock(Date.now, idleFile ? absenceFromFile(idleFile) : undefined);

export const powerMonitor = {
  getSystemIdleTime: (): number => idleClock.idleSeconds(),
};
