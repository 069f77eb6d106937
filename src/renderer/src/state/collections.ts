// Copy-on-write helpers that hand back the very same collection when nothing
// changes, so readers can tell "no change" by identity.

export function mapWith<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  if (map.get(key) === value && map.has(key)) return map;
  const next = new Map(map);
  next.set(key, value);
  return next;
}

export function mapWithout<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

export function setWith<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  if (set.has(value)) return set;
  const next = new Set(set);
  next.add(value);
  return next;
}

export function setWithout<T>(set: ReadonlySet<T>, values: Iterable<T>): ReadonlySet<T> {
  let next: Set<T> | undefined;
  for (const value of values) {
    if (!(next ?? set).has(value)) continue;
    next ??= new Set(set);
    next.delete(value);
  }
  return next ?? set;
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

/** The map with `change` applied to every value; the same map when no value changes. */
export function mapMapValues<K, V>(map: ReadonlyMap<K, V>, change: (value: V) => V): ReadonlyMap<K, V> {
  let next: Map<K, V> | undefined;
  for (const [key, value] of map) {
    const changed = change(value);
    if (changed === value) continue;
    next ??= new Map(map);
    next.set(key, changed);
  }
  return next ?? map;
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
