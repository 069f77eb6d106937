/*
 * Checks the rail's pure functions with plain values: the badge sum and its text, the order after
 * a drop, and the initials. No state is shared between the cases, and only the friend records come
 * from fixtures.
 */
import { describe, expect, it } from 'vitest';
import { friend } from '../state/chatFixtures';
import { badgeText, homeNoticeCount, initials, reorderedServerIds } from './serverRail';

describe('home badge', () => {
  it('counts received requests and every unread direct message, not sent requests or friends', () => {
    const friends = [
      friend('a', 'A', { status: 'incoming' }),
      friend('b', 'B', { status: 'incoming' }),
      friend('c', 'C', { status: 'outgoing' }),
      friend('d', 'D'),
    ];
    const unreadDms = new Map([
      ['dm1', 3],
      ['dm2', 4],
    ]);
    // Two incoming requests plus 3 and 4 unread messages make 9; the outgoing request and the
    // plain friend add nothing.
    expect(homeNoticeCount({ friends, unreadDms })).toBe(9);
    expect(homeNoticeCount({ friends: [], unreadDms: new Map() })).toBe(0);
  });

  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('writes %d as %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('server order after a drop', () => {
  // The target's position is looked up after the dragged id is taken out: dragging a onto c leaves
  // [b, c], c is at 1, so the result is [b, a, c]. Dropping a onto b therefore gives an unchanged
  // order, but as a list and not as null.
  it.each<[string, string, string, string[] | null]>([
    ['first onto third lands before the third', 'a', 'c', ['b', 'a', 'c']],
    ['third onto first lands first', 'c', 'a', ['c', 'a', 'b']],
    ['last onto its neighbour swaps them', 'c', 'b', ['a', 'c', 'b']],
    ['first onto second stays where it was', 'a', 'b', ['a', 'b', 'c']],
    ['onto itself moves nothing', 'b', 'b', null],
    ['a target no longer listed', 'a', 'gone', null],
    ['a dragged server no longer listed', 'gone', 'a', null],
  ])('%s', (_name, dragged, target, order) => {
    expect(reorderedServerIds(['a', 'b', 'c'], dragged, target)).toEqual(order);
  });
});

describe('server initials', () => {
  // Blank runs yield no words, which leaves '?', and a third word is ignored.
  it.each<[string, string]>([
    ['Clã dos Amigos', 'CD'],
    ['  ponte   aérea  ', 'PA'],
    ['solo', 'S'],
    ['   ', '?'],
    ['élite squad três', 'ÉS'],
  ])('%j gives %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});
