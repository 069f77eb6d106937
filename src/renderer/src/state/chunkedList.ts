// A list that is never changed in place, held in chunks: appending, replacing
// or removing one item copies the chunk it lies in and the short table of
// chunks, not the whole list, and a change that changes nothing hands back
// the same list.

/** Items per chunk; a chunk that a change would grow past it is split. */
const CHUNK = 64;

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

  private static of<T>(chunks: readonly (readonly T[])[]): ChunkedList<T> {
    const starts = new Array<number>(chunks.length);
    let length = 0;
    for (let c = 0; c < chunks.length; c++) {
      starts[c] = length;
      length += chunks[c]!.length;
    }
    return new ChunkedList(chunks, starts, length);
  }

  /** The starts of chunks from `chunk` on moved by `by` items. */
  private shiftedStarts(chunk: number, by: number): number[] {
    const starts = this.starts.slice();
    for (let c = chunk; c < starts.length; c++) starts[c]! += by;
    return starts;
  }

  private constructor(
    private readonly chunks: readonly (readonly T[])[],
    /** Index of each chunk's first item. */
    private readonly starts: readonly number[],
    readonly length: number,
  ) {}

  /** The chunk holding item `index`, which must lie in the list. */
  private chunkOf(index: number): number {
    let low = 0;
    let high = this.chunks.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle]! <= index) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  at(index: number): T | undefined {
    if (index < 0) index += this.length;
    if (index < 0 || index >= this.length) return undefined;
    const chunk = this.chunkOf(index);
    return this.chunks[chunk]![index - this.starts[chunk]!];
  }

  /** The list with `item` last. */
  append(item: T): ChunkedList<T> {
    const last = this.chunks.length - 1;
    if (last < 0 || this.chunks[last]!.length >= CHUNK) {
      return new ChunkedList([...this.chunks, [item]], [...this.starts, this.length], this.length + 1);
    }
    const chunks = this.chunks.slice();
    chunks[last] = [...this.chunks[last]!, item];
    return new ChunkedList(chunks, this.starts, this.length + 1);
  }

  /** The list with item `index` replaced; the same list when it is the same item. */
  replaceAt(index: number, item: T): ChunkedList<T> {
    const chunk = this.chunkOf(index);
    const offset = index - this.starts[chunk]!;
    if (this.chunks[chunk]![offset] === item) return this;
    const chunks = this.chunks.slice();
    const copy = this.chunks[chunk]!.slice();
    copy[offset] = item;
    chunks[chunk] = copy;
    return new ChunkedList(chunks, this.starts, this.length);
  }

  /** The list with `item` put before item `index` (at the end when `index` is the length). */
  insertAt(index: number, item: T): ChunkedList<T> {
    if (index >= this.length) return this.append(item);
    const chunk = this.chunkOf(index);
    const copy = this.chunks[chunk]!.slice();
    copy.splice(index - this.starts[chunk]!, 0, item);
    if (copy.length > CHUNK) {
      const chunks = [...this.chunks.slice(0, chunk), copy.slice(0, copy.length >> 1), copy.slice(copy.length >> 1), ...this.chunks.slice(chunk + 1)];
      return ChunkedList.of(chunks);
    }
    const chunks = this.chunks.slice();
    chunks[chunk] = copy;
    return new ChunkedList(chunks, this.shiftedStarts(chunk + 1, 1), this.length + 1);
  }

  removeAt(index: number): ChunkedList<T> {
    if (index < 0 || index >= this.length) return this;
    const chunk = this.chunkOf(index);
    const copy = this.chunks[chunk]!.slice();
    copy.splice(index - this.starts[chunk]!, 1);
    const chunks = this.chunks.slice();
    if (copy.length === 0) {
      chunks.splice(chunk, 1);
      return ChunkedList.of(chunks);
    }
    chunks[chunk] = copy;
    return new ChunkedList(chunks, this.shiftedStarts(chunk + 1, -1), this.length - 1);
  }

  /** This list's items, then `next`'s. */
  concat(next: ChunkedList<T>): ChunkedList<T> {
    if (next.length === 0) return this;
    if (this.length === 0) return next;
    return ChunkedList.of([...this.chunks, ...next.chunks]);
  }

  /**
   * The list with `change` applied to every item: an item for itself, another
   * in its place, or null to drop it. Only the chunks that change are copied;
   * the same list when none does.
   */
  changeEach<A, B>(a: A, b: B, change: (item: T, a: A, b: B) => T | null): ChunkedList<T> {
    let chunks: (readonly T[])[] | undefined;
    let shrank = false;
    for (let c = 0; c < this.chunks.length; c++) {
      const chunk = this.chunks[c]!;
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
      chunks ??= this.chunks.slice();
      chunks[c] = copy;
      shrank ||= copy.length !== chunk.length;
    }
    if (chunks === undefined) return this;
    return shrank ? ChunkedList.of(chunks.filter((c) => c.length > 0)) : new ChunkedList(chunks, this.starts, this.length);
  }

  /** Index of the last item for which `matches` holds, searched from the end; -1 when none does. */
  lastIndexWhere(matches: (item: T) => boolean): number {
    for (let c = this.chunks.length - 1; c >= 0; c--) {
      const chunk = this.chunks[c]!;
      for (let i = chunk.length - 1; i >= 0; i--) if (matches(chunk[i]!)) return this.starts[c]! + i;
    }
    return -1;
  }

  /** The first chunk whose last item is not below `value` (the count of chunks when none), by halving. */
  private chunkNotBelow<V>(value: V, compare: (item: T, value: V) => number): number {
    const { chunks } = this;
    let low = 0;
    let high = chunks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const chunk = chunks[middle]!;
      if (compare(chunk[chunk.length - 1]!, value) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * Index of the first item not below `value` by `compare` (the length when
   * all are below), for a list kept in that order: halving over the chunks'
   * last items, then within the one chunk.
   */
  lowerBound<V>(value: V, compare: (item: T, value: V) => number): number {
    const { chunks } = this;
    const low = this.chunkNotBelow(value, compare);
    if (low === chunks.length) return this.length;
    const chunk = chunks[low]!;
    let first = 0;
    let last = chunk.length;
    while (first < last) {
      const middle = (first + last) >> 1;
      if (compare(chunk[middle]!, value) < 0) first = middle + 1;
      else last = middle;
    }
    return this.starts[low]! + first;
  }

  /**
   * Index of `item` itself in a list kept in the order of `compare`; -1 when
   * absent. The chunk is found by halving, the item in it by identity, and
   * items that compare equal may run on into the next chunks.
   */
  indexOfSorted(item: T, compare: (item: T, value: T) => number): number {
    const { chunks } = this;
    for (let c = this.chunkNotBelow(item, compare); c < chunks.length; c++) {
      const chunk = chunks[c]!;
      const at = chunk.indexOf(item);
      if (at >= 0) return this.starts[c]! + at;
      if (compare(chunk[chunk.length - 1]!, item) > 0) break;
    }
    return -1;
  }

  toArray(): T[] {
    return this.chunks.flat() as T[];
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const chunk of this.chunks) yield* chunk;
  }
}
