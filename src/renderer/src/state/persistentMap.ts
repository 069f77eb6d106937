// A map that is never changed in place: `set` and `delete` hand back a new map
// that shares all but the path to the change with the old one (a hash trie of
// 32-way branches), so a change costs a few small copies whatever the size,
// and a change that changes nothing hands back the same map.
// It reads as any ReadonlyMap; iteration follows the keys' hashes, not the
// order of insertion.

const BITS = 5;
const MASK = (1 << BITS) - 1;

// Nodes are made by constructors, not object literals: the engine starts
// allocating a literal's objects straight into its old generation once many
// of them live long (as when a detail is loaded), and a short-lived node there
// keeps every young object it points to alive until a full collection.
class Leaf<V> {
  readonly kind = 'leaf';
  constructor(
    readonly hash: number,
    readonly key: string,
    readonly value: V,
  ) {}
}
/** Keys whose hashes are the same in all 32 bits. */
class Collision<V> {
  readonly kind = 'collision';
  constructor(
    readonly hash: number,
    readonly leaves: Leaf<V>[],
  ) {}
}
class Branch<V> {
  readonly kind = 'branch';
  constructor(
    /** Bit i set: a child for hash slice i, at the rank of bit i among the set bits. */
    public bitmap: number,
    readonly children: Node<V>[],
  ) {}
}
type Node<V> = Leaf<V> | Collision<V> | Branch<V>;

/**
 * FNV-1a over the UTF-16 units. A key that is not a text (a malformed event's
 * missing id) is hashed as its text form and still told apart by identity,
 * as a Map would.
 */
function hashOf(key: string): number {
  if (typeof key !== 'string') key = String(key);
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // 30 bits: a small integer to the engine, never a boxed number, and six
  // levels of 5 bits tell any two of them apart.
  return (hash ^ (hash >>> 30)) & 0x3fffffff;
}

function bitCount(n: number): number {
  n -= (n >>> 1) & 0x55555555;
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return (Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

const slice = (hash: number, shift: number) => (hash >>> shift) & MASK;

function find<V>(node: Node<V> | undefined, hash: number, key: string): Leaf<V> | undefined {
  let shift = 0;
  while (node !== undefined) {
    switch (node.kind) {
      case 'leaf':
        return node.hash === hash && node.key === key ? node : undefined;
      case 'collision':
        if (node.hash !== hash) return undefined;
        for (const leaf of node.leaves) if (leaf.key === key) return leaf;
        return undefined;
      case 'branch': {
        const bit = 1 << slice(hash, shift);
        if ((node.bitmap & bit) === 0) return undefined;
        node = node.children[bitCount(node.bitmap & (bit - 1))];
        shift += BITS;
      }
    }
  }
  return undefined;
}

/** A branch holding two nodes of different hashes, split at the first slice where they differ. */
function pair<V>(a: Leaf<V> | Collision<V>, b: Leaf<V>, shift: number): Branch<V> {
  const sa = slice(a.hash, shift);
  const sb = slice(b.hash, shift);
  if (sa === sb) return new Branch(1 << sa, [pair(a, b, shift + BITS)]);
  return new Branch((1 << sa) | (1 << sb), sa < sb ? [a, b] : [b, a]);
}

/** Set by `put` when the key was new. */
let added = false;

/** The node with the leaf set; the same node when the key already holds that value. */
function put<V>(node: Node<V> | undefined, leaf: Leaf<V>, shift: number): Node<V> {
  if (node === undefined) {
    added = true;
    return leaf;
  }
  switch (node.kind) {
    case 'leaf':
      if (node.key === leaf.key) return Object.is(node.value, leaf.value) ? node : leaf;
      added = true;
      return node.hash === leaf.hash ? new Collision(leaf.hash, [node, leaf]) : pair(node, leaf, shift);
    case 'collision': {
      if (node.hash !== leaf.hash) {
        added = true;
        return pair(node, leaf, shift);
      }
      const index = node.leaves.findIndex((l) => l.key === leaf.key);
      if (index >= 0 && Object.is(node.leaves[index]!.value, leaf.value)) return node;
      const leaves = node.leaves.slice();
      if (index >= 0) leaves[index] = leaf;
      else {
        leaves.push(leaf);
        added = true;
      }
      return new Collision(node.hash, leaves);
    }
    case 'branch': {
      const bit = 1 << slice(leaf.hash, shift);
      const rank = bitCount(node.bitmap & (bit - 1));
      if ((node.bitmap & bit) === 0) {
        added = true;
        const children = node.children.slice();
        children.splice(rank, 0, leaf);
        return new Branch(node.bitmap | bit, children);
      }
      const child = node.children[rank]!;
      const next = put(child, leaf, shift + BITS);
      if (next === child) return node;
      const children = node.children.slice();
      children[rank] = next;
      return new Branch(node.bitmap, children);
    }
  }
}

/** The node without the key (undefined when nothing is left); the same node when the key is absent. */
function remove<V>(node: Node<V>, hash: number, key: string, shift: number): Node<V> | undefined {
  switch (node.kind) {
    case 'leaf':
      return node.hash === hash && node.key === key ? undefined : node;
    case 'collision': {
      if (node.hash !== hash) return node;
      const index = node.leaves.findIndex((l) => l.key === key);
      if (index < 0) return node;
      const leaves = node.leaves.filter((_, i) => i !== index);
      return leaves.length === 1 ? leaves[0] : new Collision(hash, leaves);
    }
    case 'branch': {
      const bit = 1 << slice(hash, shift);
      if ((node.bitmap & bit) === 0) return node;
      const rank = bitCount(node.bitmap & (bit - 1));
      const child = node.children[rank]!;
      const next = remove(child, hash, key, shift + BITS);
      if (next === child) return node;
      if (next === undefined) {
        if (node.children.length === 1) return undefined;
        // A lone leaf left in a branch goes up in its place: a leaf is found at any depth.
        if (node.children.length === 2) {
          const other = node.children[1 - rank]!;
          if (other.kind !== 'branch') return other;
        }
        const children = node.children.slice();
        children.splice(rank, 1);
        return new Branch(node.bitmap & ~bit, children);
      }
      if (next.kind !== 'branch' && node.children.length === 1) return next;
      const children = node.children.slice();
      children[rank] = next;
      return new Branch(node.bitmap, children);
    }
  }
}

// Many keys at once (a detail's members, a page's authors) are put in by a
// builder of its own: the branches it makes are changed in place until it
// ends, instead of being copied again at every key.

/** A branch made by the running builder, with the given children. */
function ownedBranch<V>(bitmap: number, children: Node<V>[], owned: Set<Node<V>>): Branch<V> {
  const branch = new Branch(bitmap, children);
  owned.add(branch);
  return branch;
}

/** A branch of the builder holding two nodes of different hashes, split at the first slice where they differ. */
function ownedPair<V>(a: Leaf<V> | Collision<V>, b: Leaf<V>, shift: number, owned: Set<Node<V>>): Branch<V> {
  const sa = slice(a.hash, shift);
  const sb = slice(b.hash, shift);
  if (sa === sb) return ownedBranch(1 << sa, [ownedPair(a, b, shift + BITS, owned)], owned);
  return ownedBranch((1 << sa) | (1 << sb), sa < sb ? [a, b] : [b, a], owned);
}

/** `put` for the builder: branches it made change in place, others are copied once. */
function putOwned<V>(node: Node<V> | undefined, leaf: Leaf<V>, shift: number, owned: Set<Node<V>>): Node<V> {
  if (node === undefined || node.kind === 'collision') return put(node, leaf, shift);
  if (node.kind === 'leaf') {
    if (node.key === leaf.key || node.hash === leaf.hash) return put(node, leaf, shift);
    added = true;
    return ownedPair(node, leaf, shift, owned);
  }
  const branch = owned.has(node) ? node : ownedBranch(node.bitmap, node.children.slice(), owned);
  const bit = 1 << slice(leaf.hash, shift);
  const rank = bitCount(branch.bitmap & (bit - 1));
  if ((branch.bitmap & bit) === 0) {
    added = true;
    branch.children.splice(rank, 0, leaf);
    branch.bitmap |= bit;
  } else {
    branch.children[rank] = putOwned(branch.children[rank], leaf, shift + BITS, owned);
  }
  return branch;
}

function* leavesOf<V>(node: Node<V> | undefined): Generator<Leaf<V>> {
  if (node === undefined) return;
  if (node.kind === 'leaf') yield node;
  else if (node.kind === 'collision') yield* node.leaves;
  else for (const child of node.children) yield* leavesOf(child);
}

// Two versions of one map share every subtree that no change between them
// reached, so the keys whose values differ are found by walking only the
// subtrees that are not the very same object.

function childFor<V>(branch: Branch<V>, bit: number): Node<V> | undefined {
  return (branch.bitmap & bit) === 0 ? undefined : branch.children[bitCount(branch.bitmap & (bit - 1))];
}

/** Calls `visitor` with each key whose value differs from `older` to `newer`, and its value in `newer`. */
function diffNodes<V, A>(
  older: Node<V> | undefined,
  newer: Node<V> | undefined,
  a: A,
  visitor: (key: string, value: V | undefined, a: A) => void,
): void {
  if (older === newer) return;
  if (older?.kind === 'branch' && newer?.kind === 'branch') {
    for (let bits = older.bitmap | newer.bitmap; bits !== 0; bits &= bits - 1) {
      const bit = bits & -bits;
      diffNodes(childFor(older, bit), childFor(newer, bit), a, visitor);
    }
    return;
  }
  // A leaf or a run of colliding keys on one side: the other side holds few
  // keys there, compared one by one.
  const before = new Map<string, V>();
  for (const leaf of leavesOf(older)) before.set(leaf.key, leaf.value);
  for (const leaf of leavesOf(newer)) {
    if (!before.has(leaf.key) || !Object.is(before.get(leaf.key), leaf.value)) visitor(leaf.key, leaf.value, a);
    before.delete(leaf.key);
  }
  for (const key of before.keys()) visitor(key, undefined, a);
}

export class PersistentMap<V> implements ReadonlyMap<string, V> {
  private static readonly EMPTY = new PersistentMap<never>(undefined, 0);

  static empty<V>(): PersistentMap<V> {
    return PersistentMap.EMPTY;
  }

  static from<V>(entries: Iterable<readonly [string, V]>): PersistentMap<V> {
    return PersistentMap.empty<V>().withAll(entries);
  }

  private constructor(
    private readonly root: Node<V> | undefined,
    readonly size: number,
  ) {}

  get(key: string): V | undefined {
    return this.root === undefined ? undefined : find(this.root, hashOf(key), key)?.value;
  }

  has(key: string): boolean {
    return this.root !== undefined && find(this.root, hashOf(key), key) !== undefined;
  }

  /** The map with `key` holding `value`; this same map when it already does. */
  set(key: string, value: V): PersistentMap<V> {
    const hash = hashOf(key);
    const held = find(this.root, hash, key);
    if (held !== undefined && Object.is(held.value, value)) return this;
    added = false;
    const root = put(this.root, new Leaf(hash, key, value), 0);
    return new PersistentMap(root, added ? this.size + 1 : this.size);
  }

  /** The map with every entry set, later ones winning; this same map when it holds them all. */
  withAll(entries: Iterable<readonly [string, V]>): PersistentMap<V> {
    const owned = new Set<Node<V>>();
    let root = this.root;
    let size = this.size;
    for (const [key, value] of entries) {
      const hash = hashOf(key);
      const held = find(root, hash, key);
      if (held !== undefined && Object.is(held.value, value)) continue;
      added = false;
      root = putOwned(root, new Leaf(hash, key, value), 0, owned);
      if (added) size++;
    }
    return root === this.root ? this : new PersistentMap(root, size);
  }

  /** The map without `key`; this same map when it has no such key. */
  delete(key: string): PersistentMap<V> {
    if (this.root === undefined) return this;
    const root = remove(this.root, hashOf(key), key, 0);
    return root === this.root ? this : new PersistentMap(root, this.size - 1);
  }

  /**
   * Calls `visitor` with each key whose value differs between `older` and
   * this map, with its value here (undefined when gone). For two versions of
   * one map it costs about the number of changes between them, not the size.
   */
  visitChangesSince<A>(older: PersistentMap<V>, a: A, visitor: (key: string, value: V | undefined, a: A) => void): void {
    diffNodes(older.root, this.root, a, visitor);
  }

  *entries(): MapIterator<[string, V]> {
    for (const leaf of leavesOf(this.root)) yield [leaf.key, leaf.value];
  }

  *keys(): MapIterator<string> {
    for (const leaf of leavesOf(this.root)) yield leaf.key;
  }

  *values(): MapIterator<V> {
    for (const leaf of leavesOf(this.root)) yield leaf.value;
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    for (const leaf of leavesOf(this.root)) callback(leaf.value, leaf.key, this);
  }
}
