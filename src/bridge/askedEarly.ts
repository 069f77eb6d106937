// A question the page is sure to ask first thing, asked as the page starts
// loading instead: its answer then travels while the page's code downloads
// and compiles, and is there when that code first asks.

/**
 * Wraps `ask`, asking once now. The first call takes that answer, or the
 * value last announced by `onChange` since (an announcement is never older
 * than an answer it overtakes); every later call asks anew.
 */
export function askedEarly<T>(ask: () => Promise<T>, onChange: (listener: (value: T) => void) => () => void): () => Promise<T> {
  let early: Promise<T> | null = ask();
  // Unclaimed, its failure is nobody's; a caller that takes it still sees it.
  early.catch(() => undefined);
  let stop: (() => void) | null = onChange((value) => {
    early = Promise.resolve(value);
  });
  return () => {
    const answer = early ?? ask();
    early = null;
    stop?.();
    stop = null;
    return answer;
  };
}
