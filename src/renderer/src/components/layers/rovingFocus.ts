// Which item of a menu the arrow keys, Home and End move to.

export type RovingKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End';

export function isRovingKey(key: string): key is RovingKey {
  return key === 'ArrowDown' || key === 'ArrowUp' || key === 'Home' || key === 'End';
}

/**
 * The index to focus among `enabled` (one flag per item) after `key`, from the
 * item at `current` (-1 when none has the focus). Up and down wrap around;
 * disabled items are passed over. Null when no item is enabled.
 */
export function rovingTarget(key: RovingKey, current: number, enabled: readonly boolean[]): number | null {
  const count = enabled.length;
  const first = enabled.indexOf(true);
  if (first < 0) return null;
  if (key === 'Home') return first;
  if (key === 'End') return enabled.lastIndexOf(true);
  const step = key === 'ArrowDown' ? 1 : -1;
  let index = current < 0 ? (step > 0 ? -1 : count) : current;
  for (let tries = 0; tries < count; tries += 1) {
    index = (index + step + count) % count;
    if (enabled[index]) return index;
  }
  return null;
}
