// Waiting for a moment that may lie further ahead than a browser timer reaches.

/** Longest delay a browser timer keeps; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The next wait before something due at `dueMs`: the whole delay, or the
 * longest a timer keeps when the moment is further away (then waited for
 * again in steps).
 */
export function nextWait(dueMs: number, nowMs: number): { delayMs: number; final: boolean } {
  const delay = Math.max(0, dueMs - nowMs);
  return delay > MAX_TIMER_MS ? { delayMs: MAX_TIMER_MS, final: false } : { delayMs: delay, final: true };
}

/** Calls `onDue` at `dueMs` however far off, re-arming in steps; the returned function cancels. */
export function atMoment(dueMs: number, onDue: () => void, now: () => number = Date.now): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    const { delayMs, final } = nextWait(dueMs, now());
    timer = setTimeout(final ? onDue : arm, delayMs);
  };
  arm();
  return () => clearTimeout(timer);
}
