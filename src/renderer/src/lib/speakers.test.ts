/*
 * Drives one tracker through successive readings with hand-fed times, so each expectation depends
 * on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { SPEAKING_HOLD_MS, SpeakingTracker } from './speakers';

describe('SpeakingTracker', () => {
  it('lists speakers loudest first, holds them through short pauses and reports only changes', () => {
    const tracker = new SpeakingTracker();
    const levels = (entries: Record<string, number>) => new Map(Object.entries(entries));
    expect(tracker.update(levels({ a: 0.001, b: 0.001 }), 0)).toBeNull();
    expect(tracker.update(levels({ a: 0.05, b: 0.2 }), 100)).toEqual(['b', 'a']);
    expect(tracker.update(levels({ a: 0.05, b: 0.2 }), 200)).toBeNull();
    // A pause shorter than the hold keeps them listed.
    expect(tracker.update(levels({ a: 0.05, b: 0 }), 200 + SPEAKING_HOLD_MS)).toBeNull();
    // b was last loud at 200, so at 601 it has been quiet for 401 ms, one past the hold; at 600 it
    // was exactly 400 and stayed.
    expect(tracker.update(levels({ a: 0.05, b: 0 }), 201 + SPEAKING_HOLD_MS)).toEqual(['a']);
    // Someone who left is dropped at once.
    expect(tracker.update(levels({ b: 0 }), 202 + SPEAKING_HOLD_MS)).toEqual([]);
  });
});
