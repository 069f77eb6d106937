/*
 * Compares requestTarget with Node's URL parser over a table of raw targets, some plain enough for
 * its shortcut and others not. The expected value comes from the parser itself, so no row spells
 * out its answer.
 */
import { describe, expect, it } from 'vitest';
import { requestTarget } from './target';

/** What the address parser makes of the target. */
function parsed(raw: string) {
  try {
    const url = new URL(raw, 'http://service.invalid');
    return { path: url.pathname, query: [...url.searchParams] };
  } catch {
    return null;
  }
}

describe('requestTarget', () => {
  it.each([
    '/v1/channels/c1-x_Y~z/messages',
    '/v1/people/a.b.png',
    '/',
    '/v1/me/',
    '/v1//me',
    '//',
    '/v1/../me',
    '/v1/./me',
    '/.well-known',
    '/v1/%2e%2e/me',
    '/v1/a%20b',
    '/v1/a b',
    '/v1/ação',
    '\\v1\\me',
    '/v1/me?limit=5&before=x+y',
    '/v1/me?a=%zz#frag',
    '/v1/me#frag',
    '/v1/me?',
  ])('reads %j as the address parser does', (raw) => {
    const target = requestTarget(raw);
    // A null target stays null here, so "//", which the parser rejects, matches the null of
    // parsed. Spreading the query compares its pairs in order.
    expect(target && { path: target.path, query: [...target.query] }).toEqual(parsed(raw));
  });
});
