import { describe, expect, it } from 'vitest';
import { channel } from '../state/chatFixtures';
import { channelsOf, columnWidths, sortedCategories, type ColumnView, type ColumnWidths } from './layout';

describe('column widths', () => {
  it.each<[string, ColumnView, ColumnWidths]>([
    ['server view, members expanded', { homeOpen: false, membersOpen: true, compact: false }, { rail: 72, sidebar: 240, content: true, members: 240 }],
    ['server view, members collapsed', { homeOpen: false, membersOpen: false, compact: false }, { rail: 72, sidebar: 240, content: true, members: 44 }],
    ['home view hides the members whatever the flag', { homeOpen: true, membersOpen: true, compact: false }, { rail: 72, sidebar: 240, content: true, members: 0 }],
    ['home view, collapsed flag', { homeOpen: true, membersOpen: false, compact: false }, { rail: 72, sidebar: 240, content: true, members: 0 }],
    ['compact: rail and a sidebar taking the rest', { homeOpen: false, membersOpen: true, compact: true }, { rail: 72, sidebar: null, content: false, members: 0 }],
    ['compact in the home view', { homeOpen: true, membersOpen: false, compact: true }, { rail: 72, sidebar: null, content: false, members: 0 }],
  ])('%s', (_name, view, widths) => {
    expect(columnWidths(view)).toEqual(widths);
  });
});

describe('display order', () => {
  it('puts the default category first, then the others by position', () => {
    const category = (id: string, position: number, isDefault = false) => ({ id, serverId: 's', name: id, position, isDefault });
    const order = sortedCategories([category('b', 2), category('geral', 5, true), category('a', 1)]).map((c) => c.id);
    expect(order).toEqual(['geral', 'a', 'b']);
  });

  it('splits a category into text and voice channels, each by position', () => {
    const channels = [
      channel('v2', 's', { categoryId: 'k', type: 'voice', position: 0 }),
      channel('t2', 's', { categoryId: 'k', position: 3 }),
      channel('other', 's', { categoryId: 'x', position: 0 }),
      channel('t1', 's', { categoryId: 'k', position: 1 }),
      channel('v1', 's', { categoryId: 'k', type: 'voice', position: -1 }),
    ];
    const { text, voice } = channelsOf(channels, 'k');
    expect(text.map((c) => c.id)).toEqual(['t1', 't2']);
    expect(voice.map((c) => c.id)).toEqual(['v1', 'v2']);
  });
});
