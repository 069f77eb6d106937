// The persistent collections under the chat state, checked against plain
// arrays and maps through long runs of random changes.
import { describe, expect, it } from 'vitest';
import { ChunkedList } from './chunkedList';
import { PersistentMap } from './persistentMap';
import { RecentIds } from './recentIds';
import { VersionedMap } from './versionedMap';

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number): () => number {
  // The shift makes any seed an unsigned 32-bit number, so the same seed gives the same run of
  // numbers.
  let state = seed >>> 0;
  return () => {
    // Math.imul returns a signed 32-bit product; the shift after the sum wraps it back into 0 to 2
    // ** 32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state stays below the divisor, so the result is at least 0 and never 1, and
    // Math.floor(next() * n) is an index from 0 to n - 1.
    return state / 2 ** 32;
  };
}

describe('PersistentMap', () => {
  it('agrees with a Map through sets, batches and deletes, and never changes an older map', () => {
    const next = random(7);
    let map = PersistentMap.empty<number>();
    const plain = new Map<string, number>();
    const snapshots: [PersistentMap<number>, Map<string, number>][] = [];
    for (let i = 0; i < 5_000; i++) {
      // With 700 keys over 5,000 steps the same keys come round again, so sets also meet keys
      // already held and deletes also meet absent ones.
      const key = `k${Math.floor(next() * 700)}`;
      const roll = next();
      if (roll < 0.3) {
        map = map.delete(key);
        plain.delete(key);
      } else if (roll < 0.4) {
        // A batch, which builds its nodes in place and must leave every older map as it was.
        const batch = Array.from({ length: Math.floor(next() * 40) }, () => [`k${Math.floor(next() * 700)}`, Math.floor(next() * 5)] as const);
        map = map.withAll(batch);
        // A batch may name a key twice; setting the pairs in order makes the last one win, which
        // is what withAll is held to.
        for (const [k, v] of batch) plain.set(k, v);
      } else {
        const value = Math.floor(next() * 5);
        map = map.set(key, value);
        plain.set(key, value);
      }
      // The plain map is changed in place, so it has to be copied here, while the persistent map
      // is kept by reference: that it still reads the same later is the point.
      if (i % 100 === 0) snapshots.push([map, new Map(plain)]);
    }
    // Size is checked on its own, because a Map built from the entries counts them afresh and
    // would not show a wrong stored size.
    expect(map.size).toBe(plain.size);
    expect(new Map(map)).toEqual(plain);
    // Compared only after all the changes, so a later step that wrote into something an older map
    // shares would show here.
    for (const [old, copy] of snapshots) expect(new Map(old)).toEqual(copy);
  });

  it('hands back the same map for a change that changes nothing', () => {
    const map = PersistentMap.from([['a', 1], ['b', 2]]);
    // toBe asks for the very same object, not an equal one, so callers may tell "nothing changed"
    // by identity.
    expect(map.set('a', 1)).toBe(map);
    expect(map.withAll([['b', 2], ['a', 1]])).toBe(map);
    expect(map.delete('zz')).toBe(map);
    expect(PersistentMap.empty().delete('a')).toBe(PersistentMap.empty());
  });

  it('keeps keys whose hashes collide apart', () => {
    // Two keys with the same 32-bit hash, found once by search.
    const pair = ['x496069', 'x1035124'];
    const [a, b] = pair as [string, string];
    const map = PersistentMap.empty<string>().set(a, 'a').set(b, 'b').set('c', 'c');
    expect([map.get(a), map.get(b), map.size]).toEqual(['a', 'b', 3]);
    // Removing one of the colliding keys must leave the other reachable and lower the size by one
    // only.
    const without = map.delete(a);
    expect([without.get(a), without.get(b), without.size]).toEqual([undefined, 'b', 2]);
  });
});

describe('changes between two versions of a PersistentMap', () => {
  it('names each key whose value differs, with its newer value, and no other', () => {
    const next = random(5);
    // With two keys whose hashes collide, so that runs of colliding keys are compared too.
    const pool = [...Array.from({ length: 300 }, (_, i) => `k${i}`), 'x496069', 'x1035124'];
    let map = PersistentMap.empty<number>();
    const versions = [map];
    for (let i = 0; i < 3_000; i++) {
      const key = pool[Math.floor(next() * pool.length)]!;
      // Only three values are drawn, so a set often stores what is already there, and a key may
      // differ in between yet be equal again in the two versions compared.
      map = next() < 0.3 ? map.delete(key) : map.set(key, Math.floor(next() * 3));
      if (i % 50 === 0) versions.push(map);
    }
    for (let v = 1; v < versions.length; v++) {
      // The second pick is any index from 0 to v - 1, so it can be the version just before again;
      // at v = 1 both are the empty map.
      const newer = versions[v]!;
      // The version just before, and one further back.
      for (const older of [versions[v - 1]!, versions[Math.floor(next() * v)]!]) {
        const seen: [string, number | undefined][] = [];
        newer.visitChangesSince(older, seen, (key, value, into) => into.push([key, value]));
        // A key deleted since the older version is expected with undefined, which is what get
        // gives for it in the newer one.
        const expected = pool.filter((k) => older.has(k) !== newer.has(k) || older.get(k) !== newer.get(k)).map((k) => [k, newer.get(k)]);
        // The order of visiting is left open: sort compares the pairs as text, and as each key is
        // expected once, a key visited twice would make the lengths differ.
        expect(seen.sort()).toEqual(expected.sort());
      }
    }
  });
});

describe('VersionedMap', () => {
  it('agrees with a Map in every version, read in any order and changed from any version', () => {
    const next = random(3);
    const versions: [VersionedMap<number>, Map<string, number>][] = [[VersionedMap.from([['k0', 0]]), new Map([['k0', 0]])]];
    for (let i = 0; i < 4_000; i++) {
      // Mostly from the newest version, at times from an older one (a fork).
      const [map, plain] = versions[next() < 0.8 ? versions.length - 1 : Math.floor(next() * versions.length)]!;
      const key = `k${Math.floor(next() * 60)}`;
      // Copied before the change, since the plain map of the version changed from stays in the
      // list and may be forked again.
      const copy = new Map(plain);
      let changed: VersionedMap<number>;
      if (next() < 0.3) {
        changed = map.delete(key);
        copy.delete(key);
      } else {
        const value = Math.floor(next() * 3);
        changed = map.set(key, value);
        copy.set(key, value);
      }
      // A change that changes nothing hands back the same version.
      expect(changed === map).toBe(copy.size === plain.size && [...copy].every(([k, v]) => plain.get(k) === v));
      // Pushed even when nothing changed, so the same version can stand in the list more than
      // once.
      versions.push([changed, copy]);
      // Any earlier version still reads as it was.
      const [old, oldPlain] = versions[Math.floor(next() * versions.length)]!;
      expect([old.size, old.get(key), old.has(key)]).toEqual([oldPlain.size, oldPlain.get(key), oldPlain.has(key)]);
    }
    for (const [map, plain] of versions) expect(new Map(map)).toEqual(plain);
  });

  it('reads two branches alternately, whole, and changes either with batches', () => {
    const next = random(19);
    // Puts items in order by their text, so that the ways of reading are compared by what they
    // yield and not by its order.
    const sorted = <T>(items: Iterable<T>) => [...items].sort();
    const root = VersionedMap.from<number>([['a', 1]]);
    // Two branches grown from one version, each step changing the other one's
    // last version, then every version read whole by each way of reading.
    const branches: [VersionedMap<number>, Map<string, number>][][] = [[[root, new Map([['a', 1]])]], [[root, new Map([['a', 1]])]]];
    // Even steps extend the first branch and odd steps the second, each from its own last version;
    // both start at the shared root.
    for (let i = 0; i < 600; i++) {
      const branch = branches[i % 2]!;
      const [map, plain] = branch[branch.length - 1]!;
      // At least one pair is drawn, because the delete below takes its key from the first pair.
      const batch = Array.from({ length: 1 + Math.floor(next() * 3) }, () => [`k${Math.floor(next() * 20)}`, Math.floor(next() * 4)] as const);
      const copy = new Map(plain);
      let changed: VersionedMap<number>;
      if (next() < 0.3) {
        changed = map.delete(batch[0]![0]);
        copy.delete(batch[0]![0]);
      } else {
        changed = map.withAll(batch);
        for (const [key, value] of batch) copy.set(key, value);
      }
      branch.push([changed, copy]);
      // Reads any version of the branch not just changed, the root included, so that reading has
      // to move across from one branch to the other.
      const [old, oldPlain] = branches[1 - (i % 2)]![Math.floor(next() * branches[1 - (i % 2)]!.length)]!;
      const forEach: [string, number][] = [];
      old.forEach((value, key, self) => {
        // The third argument must be the version being read, not another one it may share data
        // with.
        expect(self).toBe(old);
        forEach.push([key, value]);
      });
      expect([old.size, sorted(old.entries()), sorted(forEach), sorted(old.keys()), sorted(old.values())], `step ${i}`).toEqual([
        oldPlain.size,
        sorted(oldPlain.entries()),
        sorted(oldPlain.entries()),
        sorted(oldPlain.keys()),
        sorted(oldPlain.values()),
      ]);
    }
    for (const [map, plain] of branches.flat()) expect([map.size, sorted(map)]).toEqual([plain.size, sorted(plain)]);
  });
});

describe('ChunkedList', () => {
  it('agrees with an array through appends, inserts, replacements and removals', () => {
    const next = random(11);
    let list = ChunkedList.empty<number>();
    let plain: number[] = [];
    for (let i = 0; i < 3_000; i++) {
      const choice = next();
      // Runs from 0 to the length inclusive, so an insert can also land at the end; replacing and
      // removing clamp it to the last item.
      const at = Math.floor(next() * (plain.length + 1));
      // An empty list can only be appended to here, since replaceAt needs an index that lies in
      // the list.
      if (choice < 0.4 || plain.length === 0) {
        list = list.append(i);
        plain.push(i);
      } else if (choice < 0.6) {
        list = list.insertAt(at, i);
        plain.splice(at, 0, i);
      } else if (choice < 0.8) {
        const index = Math.min(at, plain.length - 1);
        list = list.replaceAt(index, -i);
        plain[index] = -i;
      } else {
        const index = Math.min(at, plain.length - 1);
        list = list.removeAt(index);
        plain.splice(index, 1);
      }
    }
    expect(list.length).toBe(plain.length);
    expect(list.toArray()).toEqual(plain);
    // The iterator walks the blocks itself, while toArray flattens the chunks, so both are
    // checked. Neither uses the start tables; at does.
    expect([...list]).toEqual(plain);
    expect([list.at(0), list.at(-1), list.at(plain.length)]).toEqual([plain[0], plain.at(-1), undefined]);
  });

  // Long runs on large lists, each steered to one region so that chunks split
  // until their block splits, or empty until whole blocks go.
  it.each([
    { name: 'inserts crowded into one place', seed: 3, size: 2_000, steps: 4_000, insert: 0.8, remove: 0.1, region: [0.4, 0.45] },
    { name: 'removals sweeping the front', seed: 5, size: 6_000, steps: 5_000, insert: 0.05, remove: 0.9, region: [0, 0.3] },
    { name: 'mixed changes anywhere', seed: 9, size: 3_000, steps: 6_000, insert: 0.35, remove: 0.35, region: [0, 1] },
  ])('agrees with an array through $name, and never changes an older list', ({ seed, size, steps, insert, remove, region }) => {
    const next = random(seed);
    let plain = Array.from({ length: size }, (_, i) => i);
    let list = ChunkedList.from(plain);
    const snapshots: [ChunkedList<number>, number[]][] = [];
    for (let i = 0; i < steps; i++) {
      const roll = next();
      // A fraction of the current length, so the region moves as the list grows or shrinks: 0.4 to
      // 0.45 of 2,000 items is index 800 to 899.
      const at = Math.floor((region[0]! + next() * (region[1]! - region[0]!)) * plain.length);
      if (roll < insert || plain.length === 0) {
        list = list.insertAt(at, -i);
        plain.splice(at, 0, -i);
      } else if (roll < insert + remove) {
        const index = Math.min(at, plain.length - 1);
        list = list.removeAt(index);
        plain.splice(index, 1);
      } else {
        const index = Math.min(at, plain.length - 1);
        list = list.replaceAt(index, i * 10);
        plain[index] = i * 10;
      }
      if (i % 500 === 0) snapshots.push([list, plain.slice()]);
      if (i % 97 === 0) {
        const probe = Math.floor(next() * plain.length);
        // A read by index goes through the start tables of the list and of the block, so an offset
        // that a split or removal left wrong shows during the run, not just at its end.
        expect(list.at(probe)).toBe(plain[probe]);
      }
    }
    expect(list.length).toBe(plain.length);
    expect(list.toArray()).toEqual(plain);
    expect([...list]).toEqual(plain);
    for (const [old, copy] of snapshots) expect(old.toArray()).toEqual(copy);
    // Dropping most items across every block, then keeping one in fifty.
    const kept = list.changeEach(7, null, (n, by) => (Math.abs(n) % by === 0 ? n : null));
    expect(kept.toArray()).toEqual(plain.filter((n) => Math.abs(n) % 7 === 0));
    // Dropping items rebuilds the blocks but keeps short chunks short; appending then shows that
    // the rebuilt tables still lead to the last item.
    expect(kept.append(1).at(-1)).toBe(1);
    expect(list.toArray()).toEqual(plain);
  });

  it('stays whole as its first or last items are removed until whole blocks are gone', () => {
    const compare = (item: number, value: number) => item - value;
    let front = ChunkedList.from(Array.from({ length: 3_000 }, (_, i) => i));
    // The 3,000 items fill blocks of 1,024, 1,024 and 952. Removing 2,500 from the front empties
    // the first two blocks and takes 452 from the third: seven whole chunks of 64 and 4 items
    // more.
    for (let i = 0; i < 2_500; i++) front = front.removeAt(0);
    // The items left are 2,500 to 2,999, so 2,600 is at index 100, which holds only if the starts
    // moved down with each removal.
    expect([front.length, front.at(0), front.lowerBound(2_600, compare), front.insertAt(0, -1).at(0)]).toEqual([500, 2_500, 100, -1]);
    let back = ChunkedList.from(Array.from({ length: 3_000 }, (_, i) => i));
    for (let i = 0; i < 3_000; i++) back = back.removeAt(back.length - 1);
    expect(back.length).toBe(0);
    // With its last item gone the list has no blocks at all, so the first append has to make one
    // and the second goes into the same chunk.
    expect(back.append(7).append(8).toArray()).toEqual([7, 8]);
  });

  it('finds items by halving in a large ordered list with runs of equal items', () => {
    // Runs of equal values long enough to span chunks and blocks.
    const values = Array.from({ length: 9_000 }, (_, i) => Math.floor(i / 1_500) * 10 + (i % 1_500 < 3 ? 0 : 5));
    // Each item is an object of its own with its index, so items of equal value can still be told
    // apart by identity.
    const items = values.map((value, i) => ({ value, i }));
    const list = ChunkedList.from(items);
    const compare = (item: { value: number }, value: number) => item.value - value;
    // Each 1,500 items hold three of value 10k and then 1,497 of 10k + 5. So 3 and 5 both give
    // index 3, 25 gives 3,003, and 56 lies above all items and gives the length.
    for (const value of [-1, 0, 3, 5, 25, 55, 56]) {
      const expected = items.findIndex((item) => item.value >= value);
      expect(list.lowerBound(value, compare)).toBe(expected < 0 ? items.length : expected);
    }
    const byValue = (item: { value: number }, other: { value: number }) => item.value - other.value;
    // Index 3,072 opens the fourth block, but its run of 25s starts at 3,003 in the third. Halving
    // lands on the chunk where the run starts, and the search walks on over the block's end to
    // reach the item.
    for (const index of [0, 2, 3, 1_499, 1_500, 3_072, 4_100, 4_321, 8_999]) expect(list.indexOfSorted(items[index]!, byValue)).toBe(index);
    // Equal in value but another object: the search passes the whole run of 25s and stops at the
    // first chunk whose last item is above it.
    expect(list.indexOfSorted({ value: 25, i: -1 }, byValue)).toBe(-1);
  });

  it('changes each item, copying only the chunks that change, and drops those changed to null', () => {
    const list = ChunkedList.from(Array.from({ length: 300 }, (_, i) => i));
    expect(list.changeEach(null, null, (n) => n)).toBe(list);
    // The 2 reaches the callback as its second argument, so the callback needs no closure over it.
    const odd = list.changeEach(2, null, (n, by) => (n % by === 0 ? null : n));
    expect(odd.toArray()).toEqual(list.toArray().filter((n) => n % 2 === 1));
    // Item 250 lies in the fourth chunk, which holds 192 to 255; the length is unchanged, so the
    // start tables are kept.
    const tens = list.changeEach(null, null, (n) => (n === 250 ? 2500 : n));
    expect(tens.at(250)).toBe(2500);
    expect(tens.at(10)).toBe(10);
    expect(list.at(250)).toBe(250);
  });

  it('joins two lists, and finds an item by halving in an ordered list', () => {
    // Joining keeps the chunks as they were, [1, 3, 5] and [7, 9], so the searches below have to
    // choose between two short chunks.
    const joined = ChunkedList.from([1, 3, 5]).concat(ChunkedList.from([7, 9]));
    expect(joined.toArray()).toEqual([1, 3, 5, 7, 9]);
    const compare = (item: number, value: number) => item - value;
    // For 7 the first chunk ends in 5, which is below it, so the answer is the start of the second
    // chunk, index 3; 10 is above all items and gives the length, 5.
    expect([4, 7, 0, 10].map((v) => joined.lowerBound(v, compare))).toEqual([2, 3, 0, 5]);
  });
});

describe('RecentIds', () => {
  it('forgets the oldest ids beyond two generations, and keeps at least the last one', () => {
    let ids = RecentIds.ofGeneration(3);
    // In threes the ids are a to c, d to f, then g alone: g begins a third generation, and the
    // oldest three are expected to be gone.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) ids = ids.with(id);
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => ids.has(id))).toEqual([false, false, false, true, true, true, true]);
    // Adding an id already held, or removing one that is not, must hand back the same object.
    expect(ids.with('g')).toBe(ids);
    expect(ids.without(['x'])).toBe(ids);
    expect(ids.without(['d', 'g']).has('d')).toBe(false);
  });
});
