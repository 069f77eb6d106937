// A list that is never changed in place, held in chunks of items grouped in
// blocks of chunks: appending, replacing or removing one item copies the chunk
// it lies in, that chunk's block and the short table of blocks, not the whole
// list, and a change that changes nothing hands back the same list.

/** Items per chunk; a chunk that a change would grow past it is split. */
const CHUNK = 64;
/** Chunks per block as built; a block that splitting chunks grows past twice this is split in two. */
const BLOCK = 16;

type Chunks<T> = readonly (readonly T[])[];

/**
 * A run of chunks, with the index of each chunk's first item counted from the
 * block's start. Made by a constructor rather than a literal, so that the
 * engine does not place the short-lived blocks of single changes in its old
 * generation for having seen a loaded list's blocks live long.
 */
class Block<T> {
  constructor(
    readonly chunks: Chunks<T>,
    readonly starts: readonly number[],
    readonly length: number,
  ) {}
}

function blockOf<T>(chunks: Chunks<T>): Block<T> {
  const starts = new Array<number>(chunks.length);
  let length = 0;
  for (let c = 0; c < chunks.length; c++) {
    starts[c] = length;
    length += chunks[c]!.length;
  }
  return new Block(chunks, starts, length);
}

/** The last position whose start is not above `index`, by halving; the first start is 0. */
function holding(starts: readonly number[], index: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= index) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** `starts` with those from `from` on moved by `by`. */
function shifted(starts: readonly number[], from: number, by: number): readonly number[] {
  if (by === 0 || from >= starts.length) return starts;
  const copy = starts.slice();
  for (let i = from; i < copy.length; i++) copy[i]! += by;
  return copy;
}

const lastOf = <T>(items: readonly T[]): T => items[items.length - 1]!;

/** A copy of `items` with `item` put before index `at`: a copy pushed onto when it goes last, else one filled to its size. */
function inserted<T>(items: readonly T[], at: number, item: T): T[] {
  if (at === items.length) {
    const copy = items.slice();
    copy.push(item);
    return copy;
  }
  const copy = new Array<T>(items.length + 1);
  for (let i = 0; i < at; i++) copy[i] = items[i]!;
  copy[at] = item;
  for (let i = at; i < items.length; i++) copy[i + 1] = items[i]!;
  return copy;
}

/** A copy of `items` without index `at`. */
function removed<T>(items: readonly T[], at: number): T[] {
  const copy = items.slice();
  copy.splice(at, 1);
  return copy;
}

/** Where the last `locate` found its item: block, chunk in the block, and offset in the chunk. */
let foundBlock = 0;
let foundChunk = 0;
let foundOffset = 0;

export class ChunkedList<T> implements Iterable<T> {
  private static readonly EMPTY = new ChunkedList<never>([], [], 0);

  static empty<T>(): ChunkedList<T> {
    return ChunkedList.EMPTY;
  }

  static from<T>(items: readonly T[]): ChunkedList<T> {
    if (items.length === 0) return ChunkedList.empty();
    const chunks: T[][] = [];
    for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
    return ChunkedList.of(chunks);
  }

  private static of<T>(chunks: Chunks<T>): ChunkedList<T> {
    const blocks: Block<T>[] = [];
    for (let c = 0; c < chunks.length; c += BLOCK) blocks.push(blockOf(chunks.slice(c, c + BLOCK)));
    return ChunkedList.ofBlocks(blocks);
  }

  private static ofBlocks<T>(blocks: readonly Block<T>[]): ChunkedList<T> {
    const starts = new Array<number>(blocks.length);
    let length = 0;
    for (let b = 0; b < blocks.length; b++) {
      starts[b] = length;
      length += blocks[b]!.length;
    }
    return new ChunkedList(blocks, starts, length);
  }

  private constructor(
    private readonly blocks: readonly Block<T>[],
    /** Index of each block's first item. */
    private readonly starts: readonly number[],
    readonly length: number,
  ) {}

  private allChunks(): Chunks<T> {
    return this.blocks.flatMap((block) => block.chunks);
  }

  /**
   * The list with chunk `c` of block `b` replaced by `chunk`, which holds `by`
   * more items: split in two when it outgrows a chunk, dropped when empty.
   */
  private withChunk(b: number, c: number, chunk: readonly T[], by: number): ChunkedList<T> {
    const block = this.blocks[b]!;
    let next: Block<T>;
    if (chunk.length > 0 && chunk.length <= CHUNK) {
      const chunks = block.chunks.slice();
      chunks[c] = chunk;
      next = new Block(chunks, shifted(block.starts, c + 1, by), block.length + by);
    } else {
      const pieces = chunk.length === 0 ? [] : [chunk.slice(0, chunk.length >> 1), chunk.slice(chunk.length >> 1)];
      const chunks = [...block.chunks.slice(0, c), ...pieces, ...block.chunks.slice(c + 1)];
      if (chunks.length === 0 || chunks.length > 2 * BLOCK) {
        const halves = chunks.length === 0 ? [] : [blockOf(chunks.slice(0, BLOCK)), blockOf(chunks.slice(BLOCK))];
        return ChunkedList.ofBlocks([...this.blocks.slice(0, b), ...halves, ...this.blocks.slice(b + 1)]);
      }
      next = blockOf(chunks);
    }
    const blocks = this.blocks.slice();
    blocks[b] = next;
    return new ChunkedList(blocks, shifted(this.starts, b + 1, by), this.length + by);
  }

  /** Finds item `index`, which must lie in the list, into `foundBlock`, `foundChunk` and `foundOffset`. */
  private locate(index: number): void {
    const b = holding(this.starts, index);
    const block = this.blocks[b]!;
    const offset = index - this.starts[b]!;
    const c = holding(block.starts, offset);
    foundBlock = b;
    foundChunk = c;
    foundOffset = offset - block.starts[c]!;
  }

  at(index: number): T | undefined {
    if (index < 0) index += this.length;
    if (index < 0 || index >= this.length) return undefined;
    this.locate(index);
    return this.blocks[foundBlock]!.chunks[foundChunk]![foundOffset];
  }

  /** The list with `item` last. */
  append(item: T): ChunkedList<T> {
    const b = this.blocks.length - 1;
    const block = this.blocks[b];
    if (block === undefined) return ChunkedList.ofBlocks([blockOf([[item]])]);
    const c = block.chunks.length - 1;
    const chunk = block.chunks[c]!;
    if (chunk.length < CHUNK) return this.withChunk(b, c, inserted(chunk, chunk.length, item), 1);
    if (block.chunks.length < BLOCK) {
      const blocks = this.blocks.slice();
      const starts = inserted(block.starts, block.starts.length, block.length);
      blocks[b] = new Block(inserted(block.chunks, block.chunks.length, [item]), starts, block.length + 1);
      return new ChunkedList(blocks, this.starts, this.length + 1);
    }
    const starts = inserted(this.starts, this.starts.length, this.length);
    return new ChunkedList(inserted(this.blocks, this.blocks.length, blockOf([[item]])), starts, this.length + 1);
  }

  /** The list with item `index` replaced; the same list when it is the same item. */
  replaceAt(index: number, item: T): ChunkedList<T> {
    this.locate(index);
    const chunk = this.blocks[foundBlock]!.chunks[foundChunk]!;
    if (chunk[foundOffset] === item) return this;
    const copy = chunk.slice();
    copy[foundOffset] = item;
    return this.withChunk(foundBlock, foundChunk, copy, 0);
  }

  /** The list with `item` put before item `index` (at the end when `index` is the length). */
  insertAt(index: number, item: T): ChunkedList<T> {
    if (index >= this.length) return this.append(item);
    this.locate(index);
    return this.withChunk(foundBlock, foundChunk, inserted(this.blocks[foundBlock]!.chunks[foundChunk]!, foundOffset, item), 1);
  }

  removeAt(index: number): ChunkedList<T> {
    if (index < 0 || index >= this.length) return this;
    this.locate(index);
    return this.withChunk(foundBlock, foundChunk, removed(this.blocks[foundBlock]!.chunks[foundChunk]!, foundOffset), -1);
  }

  /** This list's items, then `next`'s. */
  concat(next: ChunkedList<T>): ChunkedList<T> {
    if (next.length === 0) return this;
    if (this.length === 0) return next;
    return ChunkedList.of([...this.allChunks(), ...next.allChunks()]);
  }

  /**
   * The list with `change` applied to every item: an item for itself, another
   * in its place, or null to drop it. Only the chunks and blocks that change
   * are copied; the same list when none does.
   */
  changeEach<A, B>(a: A, b: B, change: (item: T, a: A, b: B) => T | null): ChunkedList<T> {
    let blocks: Block<T>[] | undefined;
    let shrank = false;
    for (let k = 0; k < this.blocks.length; k++) {
      const block = this.blocks[k]!;
      let chunks: (readonly T[])[] | undefined;
      for (let c = 0; c < block.chunks.length; c++) {
        const chunk = block.chunks[c]!;
        let copy: T[] | undefined;
        for (let i = 0; i < chunk.length; i++) {
          const item = chunk[i]!;
          const next = change(item, a, b);
          if (copy === undefined) {
            if (next === item) continue;
            copy = chunk.slice(0, i);
          }
          if (next !== null) copy.push(next);
        }
        if (copy === undefined) continue;
        chunks ??= block.chunks.slice();
        chunks[c] = copy;
        shrank ||= copy.length !== chunk.length;
      }
      if (chunks === undefined) continue;
      blocks ??= this.blocks.slice();
      blocks[k] = new Block(chunks, block.starts, block.length);
    }
    if (blocks === undefined) return this;
    if (!shrank) return new ChunkedList(blocks, this.starts, this.length);
    return ChunkedList.of(blocks.flatMap((block) => block.chunks).filter((chunk) => chunk.length > 0));
  }

  /** Index of the last item for which `matches` holds, searched from the end; -1 when none does. */
  lastIndexWhere(matches: (item: T) => boolean): number {
    for (let b = this.blocks.length - 1; b >= 0; b--) {
      const block = this.blocks[b]!;
      for (let c = block.chunks.length - 1; c >= 0; c--) {
        const chunk = block.chunks[c]!;
        for (let i = chunk.length - 1; i >= 0; i--) if (matches(chunk[i]!)) return this.starts[b]! + block.starts[c]! + i;
      }
    }
    return -1;
  }

  /** The first block whose last item is not below `value` (the count of blocks when none), by halving. */
  private blockNotBelow<V>(value: V, compare: (item: T, value: V) => number): number {
    const { blocks } = this;
    let low = 0;
    let high = blocks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(lastOf(lastOf(blocks[middle]!.chunks)), value) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The first chunk of `block` whose last item is not below `value` (the count of chunks when none), by halving. */
  private static chunkNotBelow<T, V>(block: Block<T>, value: V, compare: (item: T, value: V) => number): number {
    const { chunks } = block;
    let low = 0;
    let high = chunks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(lastOf(chunks[middle]!), value) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * Index of the first item not below `value` by `compare` (the length when
   * all are below), for a list kept in that order: halving over the blocks'
   * last items, then the chunks' in the one block, then within the one chunk.
   */
  lowerBound<V>(value: V, compare: (item: T, value: V) => number): number {
    const b = this.blockNotBelow(value, compare);
    if (b === this.blocks.length) return this.length;
    const block = this.blocks[b]!;
    const c = ChunkedList.chunkNotBelow(block, value, compare);
    const chunk = block.chunks[c]!;
    let first = 0;
    let last = chunk.length;
    while (first < last) {
      const middle = (first + last) >> 1;
      if (compare(chunk[middle]!, value) < 0) first = middle + 1;
      else last = middle;
    }
    return this.starts[b]! + block.starts[c]! + first;
  }

  /**
   * Index of `item` itself in a list kept in the order of `compare`; -1 when
   * absent. The chunk is found by halving, the item in it by identity, and
   * items that compare equal may run on into the next chunks and blocks.
   */
  indexOfSorted(item: T, compare: (item: T, value: T) => number): number {
    const { blocks } = this;
    const first = this.blockNotBelow(item, compare);
    for (let b = first; b < blocks.length; b++) {
      const block = blocks[b]!;
      for (let c = b === first ? ChunkedList.chunkNotBelow(block, item, compare) : 0; c < block.chunks.length; c++) {
        const chunk = block.chunks[c]!;
        const at = chunk.indexOf(item);
        if (at >= 0) return this.starts[b]! + block.starts[c]! + at;
        if (compare(lastOf(chunk), item) > 0) return -1;
      }
    }
    return -1;
  }

  toArray(): T[] {
    return this.allChunks().flat() as T[];
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const block of this.blocks) for (const chunk of block.chunks) yield* chunk;
  }
}
