/*
 * Checks the Host header against port 4780: a loopback name in any letter case passes, while
 * another port, a missing port or a longer name fails.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHostHeader } from './loopback';

describe('isLoopbackHostHeader', () => {
  it.each([
    ['127.0.0.1:4780', true],
    ['localhost:4780', true],
    ['LOCALHOST:4780', true],
    ['[::1]:4780', true],
    ['127.0.0.1:4781', false],
    ['127.0.0.1', false],
    ['korvel.example:4780', false],
    ['127.0.0.1.nip.io:4780', false],
    ['', false],
    [undefined, false],
  ])('%j → %j', (host, expected) => {
    expect(isLoopbackHostHeader(host, 4780)).toBe(expected);
  });
});
