// Rows that nearly every request reads, kept in memory as read. The store that
// owns them lets go of an entry at every write to what it holds. What a
// transaction reads may still be rolled back, so it is handed out, not kept.
import type { Db } from './schema';

export class KeptReads<K, V> {
  private readonly kept = new Map<K, V>();

  constructor(private readonly db: Pick<Db, 'inTransaction'>) {}

  /** The kept value, else `read()`'s; an undefined one (nothing found) is never kept. */
  get(key: K, read: () => V): V;
  get(key: K, read: () => V | undefined): V | undefined;
  get(key: K, read: () => V | undefined): V | undefined {
    let value = this.kept.get(key);
    if (value === undefined) {
      value = read();
      if (value !== undefined && !this.db.inTransaction) this.kept.set(key, value);
    }
    return value;
  }

  forget(key: K): void {
    this.kept.delete(key);
  }

  /** Lets go of every kept value that `names` picks. */
  forgetWhere(names: (value: V) => boolean): void {
    for (const [key, value] of this.kept) if (names(value)) this.kept.delete(key);
  }
}
