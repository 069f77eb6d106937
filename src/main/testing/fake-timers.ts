// Timers and clock for tests: nothing runs until the test moves time on.
import type { Timers } from '../api-client';

interface Scheduled {
  id: number;
  at: number;
  ms: number;
  fn: () => void;
}

export class FakeTimers implements Timers {
  private time = 0;
  private nextId = 1;
  private queue: Scheduled[] = [];
  readonly clock = { now: () => this.time };

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.queue.push({ id, at: this.time + ms, ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.queue = this.queue.filter((t) => t.id !== handle);
  }

  /** Delays of the timers still waiting, in the order they were set. */
  pendingDelays(): number[] {
    return this.queue.map((t) => t.ms);
  }

  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.queue.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.queue = this.queue.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }

  /** Sets the clock without running timers. */
  set(now: number): void {
    this.time = now;
  }
}

/** Lets every already-settled promise continuation run. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
