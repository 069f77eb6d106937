// Idle time as the host's presence logic asks for it: whole seconds since the
// last keyboard or mouse input that any of the app's pages reported.
export class IdleClock {
  #last: number;

  constructor(private readonly now: () => number = Date.now) {
    this.#last = now();
  }

  noteInput(): void {
    this.#last = this.now();
  }

  idleSeconds(): number {
    return Math.max(0, Math.floor((this.now() - this.#last) / 1000));
  }
}

export const idleClock = new IdleClock();

export const powerMonitor = {
  getSystemIdleTime: (): number => idleClock.idleSeconds(),
};
