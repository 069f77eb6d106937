/*
 * Checks that message ids keep their order as plain texts and that ids of different kinds cannot
 * collide. A hand-moved clock drives the generator through the hard cases: a standing clock, one
 * that steps back, a full millisecond and a restart from a stored id.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/harness';
import { MESSAGE_ID_PATTERN, MessageIds, newChatId } from './ids';

const issue = (ids: MessageIds, n: number) => Array.from({ length: n }, () => ids.next());
/**
 * Strictly less, so a repeated id fails too.
 */
const isAscending = (list: string[]) => list.every((id, i) => i === 0 || list[i - 1]! < id);

describe('MessageIds', () => {
  it('sort as texts in the order issued within one millisecond, across milliseconds and when the clock steps back', () => {
    const clock = new FakeClock();
    const ids = new MessageIds(clock, null);
    const list = issue(ids, 5);
    clock.advance(1);
    list.push(...issue(ids, 2));
    // The generator stays on its last millisecond and keeps counting: after sequence numbers 0 and
    // 1 come 2, 3 and 4.
    clock.advance(-60_000);
    list.push(...issue(ids, 3));
    expect(isAscending(list)).toBe(true);
    expect(list.every((id) => MESSAGE_ID_PATTERN.test(id))).toBe(true);
  });

  it('borrow the next millisecond when one runs out of sequence numbers', () => {
    const clock = new FakeClock();
    const ms = clock.now().toString(36).padStart(9, '0');
    // Start two short of the millisecond's last sequence number.
    const nearlyFull = `${ms}zzzy`;
    // The first new id ends in zzzz. The next would reach 36 ** 4, so it becomes 0000 of the
    // following millisecond, then 0001.
    const list = [nearlyFull, ...issue(new MessageIds(clock, nearlyFull), 3)];
    expect(new Set(list).size).toBe(list.length);
    expect(isAscending(list)).toBe(true);
    expect(list.map((id) => id.slice(0, 9))).toEqual([ms, ms, (clock.now() + 1).toString(36).padStart(9, '0'), (clock.now() + 1).toString(36).padStart(9, '0')]);
  });

  it('continue after the greatest stored id, even when the clock is behind it', () => {
    const clock = new FakeClock();
    const before = new MessageIds(clock, null);
    const stored = issue(before, 3).at(-1)!;
    clock.advance(-1000);
    const after = new MessageIds(clock, stored).next();
    expect(after > stored).toBe(true);
  });
});

describe('newChatId', () => {
  it('never gives a channel and a direct conversation the same id', () => {
    // With identical random bytes only the prefixes, c and d, can make the ids differ.
    const sameBytes = () => Buffer.alloc(12, 7);
    expect(newChatId('channel', sameBytes)).not.toBe(newChatId('dm', sameBytes));
    expect(newChatId('channel', sameBytes)).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
