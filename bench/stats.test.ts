/*
 * Pins summaries to values actually measured, never interpolated ones.
 */
import { describe, expect, it } from 'vitest';
import { percentile, summarize } from './stats';

describe('summarize', () => {
  // For [1, 2] the median's rank is ceil(0.5 × 2) = 1, giving 1, not 1.5.
  it.each([
    // values, median, p95, p99, max
    [[7], 7, 7, 7, 7],
    [[1, 2], 1, 2, 2, 2],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 50, 95, 99, 100],
    [Array.from({ length: 200 }, (_, i) => i + 1), 100, 190, 198, 200],
  ])('nearest-rank figures of %j', (values, median, p95, p99, max) => {
    expect(summarize(values)).toEqual({ count: values.length, median, p95, p99, max });
  });

  it('leaves the measured values in their order', () => {
    const values = [3, 1, 2];
    // Sorting in place would leave [1, 2, 3] here.
    summarize(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it('refuses an empty set rather than report a figure', () => {
    // Without the throw, rank 1 would read `undefined` from the empty array.
    expect(() => percentile([], 50)).toThrow();
  });
});
