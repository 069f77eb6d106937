/*
 * Takes start targets through localStorage and back, one user at a time, including stored values
 * that do not parse or lack two string ids.
 */
import '../test/cleanup';
import { describe, expect, it } from 'vitest';
import { keepStartTarget, readStartTarget } from './startTarget';

describe('the kept start target', () => {
  it.each([
    ['unreadable', '{'],
    ['not a record', '"s1"'],
    ['an id of another kind', '{"serverId":"s1","channelId":7}'],
    ['a missing id', '{"serverId":"s1"}'],
  ])('is none when %s', (_, stored) => {
    // This must match the key targetKey builds for 'me'; under another key the read would find
    // nothing and return null, whatever was stored.
    localStorage.setItem('korvel.start.me', stored);
    expect(readStartTarget('me')).toBeNull();
  });

  it('is kept per person, and none once dropped', () => {
    keepStartTarget('me', { serverId: 's1', channelId: 'c1' });
    keepStartTarget('other', { serverId: 's2', channelId: 'c2' });
    expect([readStartTarget('me'), readStartTarget('other')]).toEqual([
      { serverId: 's1', channelId: 'c1' },
      { serverId: 's2', channelId: 'c2' },
    ]);
    keepStartTarget('me', null);
    expect([readStartTarget('me'), readStartTarget('other')]).toEqual([null, { serverId: 's2', channelId: 'c2' }]);
  });
});
