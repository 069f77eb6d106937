// A map that is never changed in place as far as its readers can tell, for
// maps that change often and whose newest version is nearly always the one
// read. The newest version holds a plain Map; each older one holds only the
// change that leads from it to a newer one. `set` and `delete` change the
// plain Map and turn the version they were called on into that change, so a
// change allocates one small record whatever the size. Reading an older
// version moves the plain Map back to it first, undoing the changes since
// (and the newer versions then hold the changes forward). An older version
// keeps every change since it alive, so it is for maps of small values whose
// older versions are soon dropped, such as the state's. No value may be
// undefined: a key is held when it holds a value. Iteration follows the plain
// Map's order, which for an older version is not the order its keys came in
// (a key put back by an undo goes last): nothing may depend on it.

export class VersionedMap<V> implements ReadonlyMap<string, V> {
  /** A new empty map (never a shared one: its versions would all share one plain Map). */
  static empty<V>(): VersionedMap<V> {
    return new VersionedMap(new Map(), 0);
  }

  static from<V>(entries: Iterable<readonly [string, V]>): VersionedMap<V> {
    const map = new Map<string, V>(entries);
    return new VersionedMap(map, map.size);
  }

  /** Set while this version is the one the plain Map holds. */
  private map: Map<string, V> | undefined;
  // Otherwise this version is `toward` with `key` holding `value`, or absent when `had` is false.
  private key = '';
  private value: V | undefined = undefined;
  private had = false;
  private toward: VersionedMap<V> | undefined = undefined;

  private constructor(
    map: Map<string, V>,
    readonly size: number,
  ) {
    this.map = map;
  }

  get(key: string): V | undefined {
    return this.held().get(key);
  }

  has(key: string): boolean {
    return this.held().has(key);
  }

  /** The map with `key` holding `value`; this same map when it already does. */
  set(key: string, value: V): VersionedMap<V> {
    const map = this.held();
    const back = map.get(key);
    if (Object.is(back, value)) return this;
    map.set(key, value);
    return this.changed(map, key, back, back !== undefined, back === undefined ? this.size + 1 : this.size);
  }

  /** The map with `key`, which it must not hold, added: `set` without the look for a value held. */
  with(key: string, value: V): VersionedMap<V> {
    const map = this.held();
    map.set(key, value);
    return this.changed(map, key, undefined, false, this.size + 1);
  }

  /** The map with every entry set, later ones winning; this same map when it holds them all. */
  withAll(entries: Iterable<readonly [string, V]>): VersionedMap<V> {
    let map: VersionedMap<V> = this;
    for (const [key, value] of entries) map = map.set(key, value);
    return map;
  }

  /** The map without `key`; this same map when it has no such key. */
  delete(key: string): VersionedMap<V> {
    const map = this.held();
    const back = map.get(key);
    if (back === undefined) return this;
    map.delete(key);
    return this.changed(map, key, back, true, this.size - 1);
  }

  /** The newer version, whose plain Map was just changed at `key`; this one is left as the change back to it. */
  private changed(map: Map<string, V>, key: string, back: V | undefined, hadBack: boolean, size: number): VersionedMap<V> {
    const next = new VersionedMap(map, size);
    this.becomeChange(key, back, hadBack, next);
    return next;
  }

  /** Makes this version `toward` with `key` holding `value`, or absent when `had` is false. */
  private becomeChange(key: string, value: V | undefined, had: boolean, toward: VersionedMap<V>): void {
    this.map = undefined;
    this.key = key;
    this.value = value;
    this.had = had;
    this.toward = toward;
  }

  /** The plain Map, moved to this version first when a newer one holds it. */
  private held(): Map<string, V> {
    if (this.map !== undefined) return this.map;
    const path: VersionedMap<V>[] = [];
    let holder: VersionedMap<V> = this;
    while (holder.map === undefined) {
      path.push(holder);
      holder = holder.toward!;
    }
    const map = holder.map;
    // From the version next to the holder back to this one, each takes the Map over.
    for (let i = path.length - 1; i >= 0; i--) {
      const version = path[i]!;
      const { key, value, had } = version;
      const back = map.get(key);
      if (had) map.set(key, value as V);
      else map.delete(key);
      holder.becomeChange(key, back, back !== undefined, version);
      version.map = map;
      version.toward = undefined;
      version.value = undefined;
      holder = version;
    }
    return map;
  }

  // Iterating reads the plain Map as it is when the iteration starts.
  entries(): MapIterator<[string, V]> {
    return new Map(this.held()).entries();
  }

  keys(): MapIterator<string> {
    return new Map(this.held()).keys();
  }

  values(): MapIterator<V> {
    return new Map(this.held()).values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }
}
