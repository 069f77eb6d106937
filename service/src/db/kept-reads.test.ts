/*
 * Exercises KeptReads without a real database. The harness supplies an object with only
 * `inTransaction` and reads that count their own calls, so a test can tell a kept value from one
 * read afresh.
 */
import { describe, expect, it } from 'vitest';
import { KeptReads } from './kept-reads';

describe('reads kept in memory', () => {
  function harness() {
    // KeptReads holds this same object, so flipping `inTransaction` in a test takes effect at its
    // next `get`.
    const db = { inTransaction: false };
    const kept = new KeptReads<string, string | undefined>(db);
    let reads = 0;
    const read = (value: string | undefined) => () => {
      reads++;
      return value;
    };
    return { db, kept, read, reads: () => reads };
  }

  it('reads once and keeps what it found, until let go of', () => {
    const h = harness();
    expect(h.kept.get('a', h.read('first'))).toBe('first');
    expect(h.kept.get('a', h.read('second'))).toBe('first');
    h.kept.forget('a');
    expect(h.kept.get('a', h.read('third'))).toBe('third');
    expect(h.reads()).toBe(2);
  });

  // All three calls must read: undefined is not kept, 'inside' is returned but not kept, and
  // 'after' shows nothing was left behind.
  it('keeps neither nothing found nor what a transaction read', () => {
    const h = harness();
    expect(h.kept.get('a', h.read(undefined))).toBeUndefined();
    h.db.inTransaction = true;
    expect(h.kept.get('a', h.read('inside'))).toBe('inside');
    h.db.inTransaction = false;
    expect(h.kept.get('a', h.read('after'))).toBe('after');
    expect(h.reads()).toBe(3);
  });

  it('lets go of the values a test picks, and only those', () => {
    const h = harness();
    h.kept.get('a', h.read('server 1'));
    h.kept.get('b', h.read('server 2'));
    h.kept.forgetWhere((value) => value === 'server 1');
    expect(h.kept.get('a', h.read('read again'))).toBe('read again');
    expect(h.kept.get('b', h.read('not read'))).toBe('server 2');
  });
});
