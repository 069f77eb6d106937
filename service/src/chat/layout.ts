// Checking a requested layout of a server's categories and channels, and the
// positions it gives: categories in the order listed; inside each category
// the text channels first, then the voice channels, each group as listed.
import type { ChannelType } from '../../../src/shared/chat';

export interface LayoutCategory {
  id: string;
  isDefault: boolean;
}

export interface LayoutChannel {
  id: string;
  categoryId: string;
  type: ChannelType;
}

export interface ArrangedLayout {
  categories: { id: string; position: number }[];
  channels: { id: string; categoryId: string; position: number }[];
}

export type LayoutRefusal = 'malformed' | 'outdated' | 'default_fixed';
export type LayoutCheck = { ok: true; layout: ArrangedLayout } | { ok: false; refusal: LayoutRefusal };

interface Entry {
  id: string;
  channelIds: string[];
}

const MAX_ENTRIES = 1000;

function readEntries(request: unknown): Entry[] | null {
  if (!Array.isArray(request) || request.length > MAX_ENTRIES) return null;
  const entries: Entry[] = [];
  for (const item of request) {
    if (typeof item !== 'object' || item === null) return null;
    const { id, channelIds } = item as { id?: unknown; channelIds?: unknown };
    if (typeof id !== 'string' || !Array.isArray(channelIds) || channelIds.length > MAX_ENTRIES) return null;
    if (!channelIds.every((c): c is string => typeof c === 'string')) return null;
    entries.push({ id, channelIds });
  }
  return entries;
}

/** Arranges one category's listed channels: text first, then voice, each in list order. */
function arrange(ids: readonly string[], typeOf: Map<string, ChannelType>): string[] {
  return [...ids.filter((id) => typeOf.get(id) === 'text'), ...ids.filter((id) => typeOf.get(id) === 'voice')];
}

/**
 * `categories` and `channels` are the server's current ones, channels in
 * display order. The layout must name every category and every channel
 * exactly once, put the general category first and leave its channels as
 * they are: it takes no other channels and its own never move.
 */
export function arrangeLayout(request: unknown, categories: readonly LayoutCategory[], channels: readonly LayoutChannel[]): LayoutCheck {
  const entries = readEntries(request);
  if (entries === null) return { ok: false, refusal: 'malformed' };

  const categoryIds = new Set(categories.map((c) => c.id));
  const typeOf = new Map(channels.map((c) => [c.id, c.type]));
  const listedCategories = new Set(entries.map((e) => e.id));
  const listedChannels = entries.flatMap((e) => e.channelIds);
  const complete =
    listedCategories.size === entries.length &&
    entries.length === categories.length &&
    entries.every((e) => categoryIds.has(e.id)) &&
    new Set(listedChannels).size === listedChannels.length &&
    listedChannels.length === channels.length &&
    listedChannels.every((id) => typeOf.has(id));
  if (!complete) return { ok: false, refusal: 'outdated' };

  const general = categories.find((c) => c.isDefault);
  if (general) {
    const first = entries[0]!;
    const current = channels.filter((c) => c.categoryId === general.id).map((c) => c.id);
    const requested = arrange(first.channelIds, typeOf);
    if (first.id !== general.id || requested.length !== current.length || requested.some((id, i) => id !== current[i])) {
      return { ok: false, refusal: 'default_fixed' };
    }
  }

  const layout: ArrangedLayout = { categories: [], channels: [] };
  entries.forEach((entry, position) => {
    layout.categories.push({ id: entry.id, position });
    arrange(entry.channelIds, typeOf).forEach((id, index) => layout.channels.push({ id, categoryId: entry.id, position: index }));
  });
  return { ok: true, layout };
}
