/*
 * Checks how a requested layout is judged against the stored categories and channels. An accepted
 * request comes back as numbered positions, a refused one as a single reason. All cases share one
 * small stored server and pass plain data, so no service or database is needed.
 */
import { describe, expect, it } from 'vitest';
import { type LayoutCategory, type LayoutChannel, arrangeLayout } from './layout';

const CATEGORIES: LayoutCategory[] = [
  { id: 'geral', isDefault: true },
  { id: 'a', isDefault: false },
  { id: 'b', isDefault: false },
];
const CHANNELS: LayoutChannel[] = [
  { id: 'g-text', categoryId: 'geral', type: 'text' },
  { id: 'g-voice', categoryId: 'geral', type: 'voice' },
  { id: 'a-text', categoryId: 'a', type: 'text' },
  { id: 'a-voice', categoryId: 'a', type: 'voice' },
  { id: 'b-text', categoryId: 'b', type: 'text' },
];
/**
 * The general category exactly as stored, the form a valid request has to keep.
 */
const GENERAL = { id: 'geral', channelIds: ['g-text', 'g-voice'] };

describe('arrangeLayout', () => {
  it('numbers categories as listed and, inside each, text channels before voice channels', () => {
    // Channels of a and b are mixed, with a voice channel listed first. Within b the texts keep
    // their listed order, b-text 0 and a-text 1, and a-voice follows at 2. The emptied category a
    // still gets a position but adds no channels.
    const result = arrangeLayout(
      [GENERAL, { id: 'b', channelIds: ['a-voice', 'b-text', 'a-text'] }, { id: 'a', channelIds: [] }],
      CATEGORIES,
      CHANNELS,
    );
    expect(result).toEqual({
      ok: true,
      layout: {
        categories: [
          { id: 'geral', position: 0 },
          { id: 'b', position: 1 },
          { id: 'a', position: 2 },
        ],
        channels: [
          { id: 'g-text', categoryId: 'geral', position: 0 },
          { id: 'g-voice', categoryId: 'geral', position: 1 },
          { id: 'b-text', categoryId: 'b', position: 0 },
          { id: 'a-text', categoryId: 'b', position: 1 },
          { id: 'a-voice', categoryId: 'b', position: 2 },
        ],
      },
    });
  });

  it('accepts the general channels listed voice first, since text always comes first', () => {
    // Sorting text before voice turns this back into g-text, g-voice, the stored order, so nothing
    // in the general category has really changed.
    const layout = [{ id: 'geral', channelIds: ['g-voice', 'g-text'] }, { id: 'a', channelIds: ['a-text', 'a-voice'] }, { id: 'b', channelIds: ['b-text'] }];
    expect(arrangeLayout(layout, CATEGORIES, CHANNELS).ok).toBe(true);
  });

  // Together with GENERAL these entries form a valid request, so each refusal below comes from the
  // one thing its case changes.
  const rest = [
    { id: 'a', channelIds: ['a-text', 'a-voice'] },
    { id: 'b', channelIds: ['b-text'] },
  ];
  // "malformed" stands for a wrong shape, "outdated" for ids that do not match the stored ones
  // exactly once each, and "default_fixed" for a change to the general category. The last three
  // cases still name every category and channel once, so they cannot be refused as outdated.
  it.each([
    ['not a list', { categories: [] }, 'malformed'],
    ['an entry without channel list', [{ id: 'geral' }], 'malformed'],
    ['a channel id that is not a text', [{ id: 'geral', channelIds: [1] }], 'malformed'],
    ['a missing category', [GENERAL, rest[0]], 'outdated'],
    ['an unknown category', [GENERAL, ...rest, { id: 'z', channelIds: [] }], 'outdated'],
    ['a category twice', [GENERAL, rest[0], rest[0]], 'outdated'],
    ['a missing channel', [GENERAL, { id: 'a', channelIds: ['a-text'] }, rest[1]], 'outdated'],
    ['an unknown channel', [GENERAL, { id: 'a', channelIds: ['a-text', 'a-voice', 'x'] }, rest[1]], 'outdated'],
    ['a channel twice', [GENERAL, { id: 'a', channelIds: ['a-text', 'a-voice', 'b-text'] }, rest[1]], 'outdated'],
    ['the general category not first', [rest[0], GENERAL, rest[1]], 'default_fixed'],
    ['a new channel in the general category', [{ id: 'geral', channelIds: ['g-text', 'g-voice', 'b-text'] }, rest[0], { id: 'b', channelIds: [] }], 'default_fixed'],
    ['a general channel moved out', [{ id: 'geral', channelIds: ['g-text'] }, { id: 'a', channelIds: ['a-text', 'a-voice', 'g-voice'] }, rest[1]], 'default_fixed'],
  ])('refuses %s', (_name, request, refusal) => {
    // Comparing the whole result also shows that a refusal carries no layout.
    expect(arrangeLayout(request, CATEGORIES, CHANNELS)).toEqual({ ok: false, refusal });
  });

  it('keeps the order of the general channels of one kind', () => {
    // Two channels of one kind, because sorting by kind cannot undo their swap: v2, v1 stays
    // different from the stored v1, v2 and is refused. Only the general category is passed, which
    // keeps the request complete.
    const channels: LayoutChannel[] = [
      { id: 'v1', categoryId: 'geral', type: 'voice' },
      { id: 'v2', categoryId: 'geral', type: 'voice' },
    ];
    expect(arrangeLayout([{ id: 'geral', channelIds: ['v2', 'v1'] }], [CATEGORIES[0]!], channels)).toEqual({ ok: false, refusal: 'default_fixed' });
  });
});
