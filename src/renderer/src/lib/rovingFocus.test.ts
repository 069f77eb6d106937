/*
 * Pins down how a key becomes a move and how a move picks the next enabled index in a group.
 */
import { describe, expect, it } from 'vitest';
import { rovingMove, rovingTarget, type RovingMove } from './rovingFocus';

describe('rovingTarget', () => {
  // Indexes 1, 2 and 4 are enabled, so "next" from 2 skips 3 and from 4 wraps to 1. From -1,
  // "next" expects the first enabled index and "previous" the last.
  const enabled = [false, true, true, false, true];
  it.each<[RovingMove, number, number | null]>([
    ['next', -1, 1],
    ['previous', -1, 4],
    ['next', 2, 4],
    ['next', 4, 1],
    ['previous', 1, 4],
    ['first', 4, 1],
    ['last', 1, 4],
  ])('%s from %i goes to %s', (move, from, to) => {
    expect(rovingTarget(move, from, enabled)).toBe(to);
  });

  it('has nowhere to go when nothing is enabled', () => {
    expect(rovingTarget('next', -1, [false, false])).toBeNull();
  });

  // Null means the key moves nothing, as with an arrow across the group's orientation.
  it.each<[string, 'vertical' | 'horizontal', RovingMove | null]>([
    ['ArrowDown', 'vertical', 'next'],
    ['ArrowRight', 'vertical', null],
    ['ArrowRight', 'horizontal', 'next'],
    ['ArrowLeft', 'horizontal', 'previous'],
    ['End', 'horizontal', 'last'],
    ['Enter', 'vertical', null],
  ])('%s in a %s group moves %s', (key, orientation, move) => {
    expect(rovingMove(key, orientation)).toBe(move);
  });
});
