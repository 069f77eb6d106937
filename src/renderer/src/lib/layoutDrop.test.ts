/*
 * Follows a drag in the sidebar through its two steps: what a hovered row or header offers as a
 * target, and which layout results from dropping there. Null means no target in the first step and
 * no new layout in the second. Both work on the same fixture server, so the cases rely on it
 * staying unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryLayout } from '../../../shared/chat';
import { categoryHeaderTarget, channelRowTarget, droppedLayout, type DropTarget, type LayoutDrag } from './layoutDrop';
import { laidOutServer } from './layoutFixture';

const detail = laidOutServer();
/**
 * The assertion holds only for ids present in the fixture; a mistyped id would pass undefined on
 * to the code under test.
 */
const row = (id: string) => detail.channels.find((c) => c.id === id)!;
const channelDrag = (id: string): LayoutDrag => ({ kind: 'channel', id });
const categoryDrag = (id: string): LayoutDrag => ({ kind: 'category', id });

describe('drop targets', () => {
  it.each<[string, LayoutDrag | null, string, DropTarget | null]>([
    ['a channel over another channel', channelDrag('a1'), 'b1', { kind: 'before-channel', channelId: 'b1' }],
    ['a channel over a voice row of its own category', channelDrag('a1'), 'av', { kind: 'before-channel', channelId: 'av' }],
    ['a channel over itself', channelDrag('a1'), 'a1', null],
    ['a channel over a row of the default category', channelDrag('a1'), 'g1', null],
    ['a category over a channel row', categoryDrag('A'), 'b1', null],
    ['nothing dragged from the sidebar', null, 'b1', null],
  ])('channel row: %s', (_name, drag, rowId, target) => {
    // Rows of the default category refuse a channel from outside, while a voice row accepts a text
    // channel as a target.
    expect(channelRowTarget(detail, drag, row(rowId))).toEqual(target);
  });

  it.each<[string, LayoutDrag | null, string, DropTarget | null]>([
    ['a channel over a category', channelDrag('a1'), 'C', { kind: 'into-category', categoryId: 'C' }],
    ['a channel over its own category', channelDrag('a1'), 'A', { kind: 'into-category', categoryId: 'A' }],
    ['a channel over the default category', channelDrag('a1'), 'G', null],
    ['a category over another', categoryDrag('C'), 'A', { kind: 'before-category', categoryId: 'A' }],
    ['a category over itself', categoryDrag('C'), 'C', null],
    ['a category over the default category', categoryDrag('C'), 'G', null],
    ['nothing dragged from the sidebar', null, 'A', null],
  ])('category header: %s', (_name, drag, categoryId, target) => {
    // A channel may be dropped on the header of its own category, unlike on its own row. A
    // category refuses itself and the default one, which has to stay first.
    expect(categoryHeaderTarget(detail, drag, categoryId)).toEqual(target);
  });
});

describe('the layout a drop gives', () => {
  // Lets null through, so a refused drop is told apart from a layout without entries, which would
  // print as an empty string.
  const ids = (layout: CategoryLayout[] | null) =>
    layout && layout.map((e) => `${e.id}:${e.channelIds.join(',')}`).join(' ');

  it.each<[string, LayoutDrag, DropTarget, string | null]>([
    ['a channel before a channel of another category', channelDrag('a1'), { kind: 'before-channel', channelId: 'bv' }, 'G:g1,gv A:a2,av B:b1,a1,bv C:'],
    ['a voice channel before a text channel', channelDrag('bv'), { kind: 'before-channel', channelId: 'a1' }, 'G:g1,gv A:bv,a1,a2,av B:b1 C:'],
    ['a channel into an empty category', channelDrag('b1'), { kind: 'into-category', categoryId: 'C' }, 'G:g1,gv A:a1,a2,av B:bv C:b1'],
    ['a channel before itself', channelDrag('a1'), { kind: 'before-channel', channelId: 'a1' }, null],
    ['a channel before one that has gone', channelDrag('a1'), { kind: 'before-channel', channelId: 'gone' }, null],
    ['a channel that has gone', channelDrag('gone'), { kind: 'into-category', categoryId: 'C' }, null],
    ['a category before another', categoryDrag('C'), { kind: 'before-category', categoryId: 'A' }, 'G:g1,gv C: A:a1,a2,av B:b1,bv'],
    ['a category before itself', categoryDrag('A'), { kind: 'before-category', categoryId: 'A' }, null],
    ['a category that has gone', categoryDrag('gone'), { kind: 'before-category', categoryId: 'A' }, null],
    ['a channel on a category target', channelDrag('a1'), { kind: 'before-category', categoryId: 'B' }, null],
    ['a category on a channel target', categoryDrag('B'), { kind: 'into-category', categoryId: 'A' }, null],
  ])('%s', (_name, drag, target, expected) => {
    // Stricter than moveChannel and moveCategory, which put the moved item last when the place is
    // not found: a target that is the item itself or has gone must give null here. The voice case
    // expects "bv,a1,a2,av", the order as dropped; applyLayout is what sets text before voice.
    expect(ids(droppedLayout(detail, drag, target))).toBe(expected);
  });
});
