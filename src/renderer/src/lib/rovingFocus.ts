// Which item of a group moved through with the arrow keys (a menu, a row of tabs)
// takes the focus next.

export type RovingMove = 'next' | 'previous' | 'first' | 'last';

const VERTICAL: Record<string, RovingMove> = { ArrowDown: 'next', ArrowUp: 'previous', Home: 'first', End: 'last' };
const HORIZONTAL: Record<string, RovingMove> = { ArrowRight: 'next', ArrowLeft: 'previous', Home: 'first', End: 'last' };

/** The move a key makes in a group laid out top to bottom or left to right; none for other keys. */
export function rovingMove(key: string, orientation: 'vertical' | 'horizontal'): RovingMove | null {
  return (orientation === 'vertical' ? VERTICAL : HORIZONTAL)[key] ?? null;
}

/**
 * The index to focus among `enabled` (one flag per item) after `move`, from
 * the item at `current` (-1 when none has the focus). Next and previous wrap
 * around; disabled items are passed over. Null when no item is enabled.
 */
export function rovingTarget(move: RovingMove, current: number, enabled: readonly boolean[]): number | null {
  const count = enabled.length;
  const first = enabled.indexOf(true);
  if (first < 0) return null;
  if (move === 'first') return first;
  if (move === 'last') return enabled.lastIndexOf(true);
  const step = move === 'next' ? 1 : -1;
  let index = current < 0 ? (step > 0 ? -1 : count) : current;
  for (let tries = 0; tries < count; tries += 1) {
    index = (index + step + count) % count;
    if (enabled[index]) return index;
  }
  return null;
}
