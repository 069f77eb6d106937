// Copy-on-write changes that hand back the very same collection when nothing
// changes, so readers can tell "no change" by identity. The state's maps are
// persistent or versioned maps, which change without a copy; any other map is
// copied.
import { PersistentMap } from './persistentMap';
import { VersionedMap } from './versionedMap';

export function mapWith<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  if (map instanceof PersistentMap || map instanceof VersionedMap) return map.set(key, value);
  if (map.get(key) === value && map.has(key)) return map;
  const next = new Map(map);
  next.set(key, value);
  return next;
}

/** The map with every entry set, later ones winning; the same map when it holds them all. */
export function mapWithAll<V>(map: ReadonlyMap<string, V>, entries: readonly (readonly [string, V])[]): ReadonlyMap<string, V> {
  if (map instanceof PersistentMap || map instanceof VersionedMap) return map.withAll(entries);
  if (entries.every(([key, value]) => map.get(key) === value && map.has(key))) return map;
  return new Map([...map, ...entries]);
}

export function mapWithout<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (map instanceof PersistentMap || map instanceof VersionedMap) return map.delete(key);
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** The list without the items that match; the same list when none does. */
export function listWithout<T>(list: T[], matches: (item: T) => boolean): T[] {
  const index = list.findIndex(matches);
  if (index < 0) return list;
  const next = list.slice(0, index);
  for (let i = index + 1; i < list.length; i++) if (!matches(list[i])) next.push(list[i]);
  return next;
}

/** The list with `change` applied to every item; the same list when no item changes. */
export function listMap<T>(list: T[], change: (item: T) => T): T[] {
  let next: T[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const item = change(list[i]);
    if (item === list[i]) continue;
    next ??= list.slice();
    next[i] = item;
  }
  return next ?? list;
}

/** Sets or removes an optional picture address, keeping the record when it already matches. */
export function withAvatar<T extends { avatarUrl?: string }>(record: T, avatarUrl: string | null | undefined): T {
  const url = avatarUrl ?? undefined;
  if (record.avatarUrl === url) return record;
  const next = { ...record };
  if (url === undefined) delete next.avatarUrl;
  else next.avatarUrl = url;
  return next;
}

/**
 * Index of the first item whose key is `value`, or -1. Takes a key function
 * defined once at module level, so a search that finds nothing allocates nothing.
 */
export function indexOfKey<T>(list: readonly T[], keyOf: (item: T) => string, value: string): number {
  for (let i = 0; i < list.length; i++) if (keyOf(list[i]) === value) return i;
  return -1;
}

export const idOf = (item: { id: string }): string => item.id;

/** The list with the item at `index` changed by `change` (null removes it); the same list when nothing changes. */
export function changeAt<T, E>(list: T[], index: number, event: E, change: (item: T, event: E) => T | null): T[] {
  if (index < 0) return list;
  const item = list[index];
  const next = change(item, event);
  if (next === item) return list;
  if (next === null) return [...list.slice(0, index), ...list.slice(index + 1)];
  const copy = list.slice();
  copy[index] = next;
  return copy;
}

/** Change functions for `changeAt`: drop the item, or put the event's record in its place. */
export const removeItem = (): null => null;
export const replaceItem = <T>(_: T, next: T): T => next;
