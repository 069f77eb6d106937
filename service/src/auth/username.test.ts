/*
 * Pins how a typed name is folded into an account name and how a clash is numbered, with a plain
 * Set standing in for the names already taken.
 */
import { describe, expect, it } from 'vitest';
import { uniqueUsername, usernameBase } from './username';

describe('usernameBase', () => {
  it.each([
    ['Ana Júlia', 'ana_julia'],
    ['  João   da Silva ', 'joao_da_silva'],
    ['Ñandú.Çedilha', 'nandu.cedilha'],
    ['__--**__', 'jogador'],
    ['日本語', 'jogador'],
    ['x'.repeat(40), 'x'.repeat(24)],
    [`${'a'.repeat(23)} b`, 'a'.repeat(23)],
    ['a..b__c', 'a_b_c'],
  ])('%j → %j', (name, expected) => {
    expect(usernameBase(name)).toBe(expected);
  });
});

describe('uniqueUsername', () => {
  it('adds the smallest free number, keeping within the length limit', () => {
    // With 24 x's taken, the digit replaces the last x; the version ending in 2 is taken too, so 3
    // follows.
    const taken = new Set(['ana', 'ana2', 'x'.repeat(24), `${'x'.repeat(23)}2`]);
    expect(uniqueUsername('bia', (c) => taken.has(c))).toBe('bia');
    expect(uniqueUsername('ana', (c) => taken.has(c))).toBe('ana3');
    expect(uniqueUsername('x'.repeat(24), (c) => taken.has(c))).toBe(`${'x'.repeat(23)}3`);
  });
});
