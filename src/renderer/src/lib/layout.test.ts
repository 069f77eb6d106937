/*
 * Covers column widths, display order, moving channels and categories, applying a layout and
 * folding. Layouts are written as short strings, parsed for the call and printed back for the
 * comparison, so one expected string checks both the order of categories and the channels in each.
 * The server from the fixture has the categories G (the default), A, B and C, and the moves start
 * from the same arrangement written as text.
 */
import { describe, expect, it } from 'vitest';
import { channel } from '../state/chatFixtures';
import type { CategoryLayout } from '../../../shared/chat';
import {
  applyLayout,
  channelsOf,
  columnWidths,
  currentLayout,
  moveCategory,
  moveChannel,
  shownChannels,
  sortedCategories,
  type ColumnView,
  type ColumnWidths,
} from './layout';
import { laidOutServer } from './layoutFixture';

describe('column widths', () => {
  it.each<[string, ColumnView, ColumnWidths]>([
    ['server view, members expanded', { homeOpen: false, membersOpen: true, compact: false }, { rail: 72, sidebar: 240, content: true, members: 240 }],
    ['server view, members collapsed', { homeOpen: false, membersOpen: false, compact: false }, { rail: 72, sidebar: 240, content: true, members: 44 }],
    ['home view hides the members whatever the flag', { homeOpen: true, membersOpen: true, compact: false }, { rail: 72, sidebar: 240, content: true, members: 0 }],
    ['home view, collapsed flag', { homeOpen: true, membersOpen: false, compact: false }, { rail: 72, sidebar: 240, content: true, members: 0 }],
    ['compact: rail and a sidebar taking the rest', { homeOpen: false, membersOpen: true, compact: true }, { rail: 72, sidebar: null, content: false, members: 0 }],
    ['compact in the home view', { homeOpen: true, membersOpen: false, compact: true }, { rail: 72, sidebar: null, content: false, members: 0 }],
  ])('%s', (_name, view, widths) => {
    // Compact is decided first and overrides both other flags. After it, an open home view gives 0
    // for the members, and only then does the members flag choose between 240 and 44.
    expect(columnWidths(view)).toEqual(widths);
  });
});

describe('display order', () => {
  it('puts the default category first, then the others by position', () => {
    // The default category gets the highest position, 5, so it can come first only through its
    // flag.
    const category = (id: string, position: number, isDefault = false) => ({ id, serverId: 's', name: id, position, isDefault });
    const order = sortedCategories([category('b', 2), category('geral', 5, true), category('a', 1)]).map((c) => c.id);
    expect(order).toEqual(['geral', 'a', 'b']);
  });

  it('splits a category into text and voice channels, each by position', () => {
    // Given out of order on purpose, with a negative position and a channel of another category,
    // so that sorting and filtering both have work to do.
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

  it('lays a server out as shown: categories in display order, text channels before voice channels', () => {
    // C has no channels but must still appear, or nothing could be moved into it.
    expect(currentLayout(laidOutServer())).toEqual([
      { id: 'G', channelIds: ['g1', 'gv'] },
      { id: 'A', channelIds: ['a1', 'a2', 'av'] },
      { id: 'B', channelIds: ['b1', 'bv'] },
      { id: 'C', channelIds: [] },
    ]);
  });
});

/** A layout written compactly: "G:g1,gv A:a1,a2,av B:b1,bv C:". */
function parse(text: string): CategoryLayout[] {
  // Each entry needs its colon. For "C:" the part after it is an empty string, and splitting that
  // would give one empty id instead of no channels.
  return text.split(' ').map((entry) => {
    const [id, ids] = entry.split(':');
    return { id, channelIds: ids === '' ? [] : ids.split(',') };
  });
}
/**
 * The inverse of parse, so an untouched layout prints as the very text it came from.
 */
const show = (layout: CategoryLayout[]) => layout.map((e) => `${e.id}:${e.channelIds.join(',')}`).join(' ');
const START = 'G:g1,gv A:a1,a2,av B:b1,bv C:';

describe('moving a channel', () => {
  it.each<[string, string, string, string | undefined, string]>([
    ['into another category before a channel', 'a1', 'B', 'bv', 'G:g1,gv A:a2,av B:b1,a1,bv C:'],
    ['into another category without a place goes last', 'a1', 'B', undefined, 'G:g1,gv A:a2,av B:b1,bv,a1 C:'],
    ['into an empty category', 'a2', 'C', undefined, 'G:g1,gv A:a1,av B:b1,bv C:a2'],
    ['into an empty category, before a channel that is elsewhere', 'a2', 'C', 'b1', 'G:g1,gv A:a1,av B:b1,bv C:a2'],
    ['up inside its own category', 'a2', 'A', 'a1', 'G:g1,gv A:a2,a1,av B:b1,bv C:'],
    ['before itself: no longer found, so last of its category', 'a1', 'A', 'a1', 'G:g1,gv A:a2,av,a1 B:b1,bv C:'],
    ['before an unknown channel goes last', 'b1', 'A', 'zz', 'G:g1,gv A:a1,a2,av,b1 B:bv C:'],
  ])('%s', (_name, channelId, categoryId, beforeId, expected) => {
    const layout = parse(START);
    // The channel is taken out before the place is looked up, and only in the target category.
    // That is why a1 before a1 ends last, and why b1, which sits in B, gives no place in C.
    expect(show(moveChannel(layout, channelId, categoryId, beforeId))).toBe(expected);
    // The input must stay as it was, as the caller may still hold it as the current arrangement.
    expect(show(layout)).toBe(START);
  });
});

describe('moving a category', () => {
  it.each<[string, string, string | undefined, string]>([
    ['the last onto the second lands second, after the default one', 'C', 'A', 'G C A B'],
    ['without a place goes last', 'A', undefined, 'G B C A'],
    ['before the default category: nothing goes before it, so last', 'C', 'G', 'G A B C'],
    ['before the default category from the middle', 'A', 'G', 'G B C A'],
    ['the default category never moves', 'G', 'B', 'G A B C'],
    ['an unknown category changes nothing', 'X', 'A', 'G A B C'],
    ['before itself: no longer found, so last', 'A', 'A', 'G B C A'],
  ])('%s', (_name, categoryId, beforeId, expected) => {
    const layout = parse(START);
    const moved = moveCategory(layout, categoryId, beforeId);
    // The place is searched among the entries after the first, without the moving one. For C
    // before G that leaves A and B, G is not found, and C goes last again.
    expect(moved.map((e) => e.id).join(' ')).toBe(expected);
    // Entries travel whole, with their channels.
    expect(moved.find((e) => e.id === 'A')?.channelIds).toEqual(['a1', 'a2', 'av']);
    expect(show(layout)).toBe(START);
  });
});

describe('applying a layout', () => {
  // Writes each record as id and position, so "A2" is category A at position 2 and "a1@B0" is
  // channel a1 first in category B.
  const placed = (text: string) => {
    const { categories, channels } = applyLayout(laidOutServer(), parse(text));
    return {
      categories: categories.map((c) => `${c.id}${c.position}`).join(' '),
      channels: channels.map((c) => `${c.id}@${c.categoryId}${c.position}`).join(' '),
    };
  };

  it.each<[string, string, string, string]>([
    ['positions follow the layout', 'G:g1,gv B:b1,bv A:a1,a2,av C:', 'G0 B1 A2 C3', 'g1@G0 gv@G1 b1@B0 bv@B1 a1@A0 a2@A1 av@A2'],
    ['voice listed first still goes after the text channels', 'G:g1,gv A:av,a2,a1 B:b1,bv C:', 'G0 A1 B2 C3', 'g1@G0 gv@G1 a2@A0 a1@A1 av@A2 b1@B0 bv@B1'],
    ['a moved channel takes its new category', 'G:g1,gv A:a1,av B:b1,a2,bv C:', 'G0 A1 B2 C3', 'g1@G0 gv@G1 a1@A0 av@A1 b1@B0 a2@B1 bv@B2'],
    ['an unknown category is skipped but keeps its index', 'G:g1,gv X:a1 A:a2,av B:b1,bv C:', 'G0 A2 B3 C4', 'g1@G0 gv@G1 a2@A0 av@A1 b1@B0 bv@B1'],
    ['unknown channel ids are dropped', 'G:g1,gv A:zz,a1,a2,av B:b1,bv C:', 'G0 A1 B2 C3', 'g1@G0 gv@G1 a1@A0 a2@A1 av@A2 b1@B0 bv@B1'],
    ['a channel named by no entry is left out', 'G:g1,gv A:a1,av B:b1,bv C:', 'G0 A1 B2 C3', 'g1@G0 gv@G1 a1@A0 av@A1 b1@B0 bv@B1'],
  ])('%s', (_name, layout, categories, channels) => {
    // With X at index 1, A keeps its own index 2 and the positions have a gap; a1, named only
    // under X, disappears. Channel positions are counted after unknown ids are dropped and voice
    // moved behind text, so "av,a2,a1" gives a2 0, a1 1 and av 2.
    expect(placed(layout)).toEqual({ categories, channels });
  });

  it('keeps every other field of the records', () => {
    const { channels } = applyLayout(laidOutServer(), parse(START));
    // Only the category and the position are replaced, so the type, name and default flag must
    // come through from the server's record.
    expect(channels.find((c) => c.id === 'gv')).toMatchObject({ name: 'Sala', type: 'voice', isDefault: true, serverId: 's1' });
  });
});

describe('a folded category', () => {
  const detail = laidOutServer();
  const a = channelsOf(detail.channels, 'A');
  const ids = (shown: ReturnType<typeof shownChannels>) => [...shown.text, ...shown.voice].map((c) => c.id);

  it.each<[string, boolean, string | undefined, string | null, string[]]>([
    ['unfolded shows everything', false, 'g1', null, ['a1', 'a2', 'av']],
    ['folded keeps the chosen channel and the voice channel the person is in', true, 'a2', 'av', ['a2', 'av']],
    ['folded, with the choices in other categories, shows nothing', true, 'g1', 'gv', []],
  ])('%s', (_name, folded, chosen, inVoice, expected) => {
    // Each id is compared only with channels of its own kind inside this category. Choices made
    // elsewhere, here g1 and gv, therefore leave a folded category empty.
    expect(ids(shownChannels(a, folded, chosen, inVoice))).toEqual(expected);
  });
});
