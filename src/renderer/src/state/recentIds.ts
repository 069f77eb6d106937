// A guard of ids seen lately, never changed in place, that forgets the oldest
// ones: it keeps at least a generation's worth and at most two.
import { PersistentMap } from './persistentMap';

/** Ids a guard keeps before it starts to forget the oldest. */
export const GUARD_GENERATION = 5_000;

export class RecentIds {
  private static readonly EMPTY = new RecentIds(PersistentMap.empty(), PersistentMap.empty(), GUARD_GENERATION);

  static empty(): RecentIds {
    return RecentIds.EMPTY;
  }

  /** A guard whose generations hold `generation` ids (for tests of the forgetting). */
  static ofGeneration(generation: number): RecentIds {
    return new RecentIds(PersistentMap.empty(), PersistentMap.empty(), generation);
  }

  private constructor(
    private readonly recent: PersistentMap<true>,
    private readonly older: PersistentMap<true>,
    private readonly generation: number,
  ) {}

  get size(): number {
    return this.recent.size + this.older.size;
  }

  has(id: string): boolean {
    return this.recent.has(id) || this.older.has(id);
  }

  /** The guard with `id`; the same guard when it has it. A full generation pushes out the one before it. */
  with(id: string): RecentIds {
    if (this.older.has(id)) return this;
    const recent = this.recent.set(id, true);
    if (recent === this.recent) return this;
    return recent.size >= this.generation
      ? new RecentIds(PersistentMap.empty(), recent, this.generation)
      : new RecentIds(recent, this.older, this.generation);
  }

  /** The guard without `ids`; the same guard when it has none of them. */
  without(ids: Iterable<string>): RecentIds {
    let { recent, older } = this;
    for (const id of ids) {
      recent = recent.delete(id);
      older = older.delete(id);
    }
    return recent === this.recent && older === this.older ? this : new RecentIds(recent, older, this.generation);
  }
}
