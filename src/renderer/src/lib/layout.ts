// The signed-in layout's arrangement: the widths of its four columns (skins
// may place the columns elsewhere; the widths stay these), the display order
// of a server's categories and channels, and the reordering of them.
import type { Category, CategoryLayout, Channel, ServerDetail, ServerDetailCore } from '../../../shared/chat';

export const RAIL_WIDTH_PX = 72;
export const SIDEBAR_WIDTH_PX = 240;
export const MEMBERS_OPEN_WIDTH_PX = 240;
export const MEMBERS_COLLAPSED_WIDTH_PX = 44;

export interface ColumnView {
  homeOpen: boolean;
  membersOpen: boolean;
  compact: boolean;
}

export interface ColumnWidths {
  rail: number;
  /** None: the sidebar takes the rest of the width (compact mode). */
  sidebar: number | null;
  /** Whether the content column is drawn; when it is, it takes the rest, never less than zero. */
  content: boolean;
  /** 0 hides the member column. */
  members: number;
}

export function columnWidths({ homeOpen, membersOpen, compact }: ColumnView): ColumnWidths {
  if (compact) return { rail: RAIL_WIDTH_PX, sidebar: null, content: false, members: 0 };
  const members = homeOpen ? 0 : membersOpen ? MEMBERS_OPEN_WIDTH_PX : MEMBERS_COLLAPSED_WIDTH_PX;
  return { rail: RAIL_WIDTH_PX, sidebar: SIDEBAR_WIDTH_PX, content: true, members };
}

/** The default category first, then the others by position. */
export function sortedCategories(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || a.position - b.position);
}

/** A category's channels by position, text channels apart from voice channels. */
export function channelsOf(channels: readonly Channel[], categoryId: string): { text: Channel[]; voice: Channel[] } {
  const own = channels.filter((c) => c.categoryId === categoryId).sort((a, b) => a.position - b.position);
  return { text: own.filter((c) => c.type === 'text'), voice: own.filter((c) => c.type === 'voice') };
}

/** Text channels first, then voice channels, each group keeping its order. */
function textFirst(channels: readonly Channel[]): Channel[] {
  return [...channels.filter((c) => c.type === 'text'), ...channels.filter((c) => c.type === 'voice')];
}

/** The server as shown: every category in display order with its channels, text before voice. */
export function currentLayout(detail: ServerDetailCore): CategoryLayout[] {
  return sortedCategories(detail.categories).map((category) => {
    const { text, voice } = channelsOf(detail.channels, category.id);
    return { id: category.id, channelIds: [...text, ...voice].map((c) => c.id) };
  });
}

/** Takes the channel out of wherever it is and puts it into the category, before `beforeId` when found there, else last. */
export function moveChannel(
  layout: readonly CategoryLayout[],
  channelId: string,
  categoryId: string,
  beforeId?: string,
): CategoryLayout[] {
  return layout.map((entry) => {
    const channelIds = entry.channelIds.filter((id) => id !== channelId);
    if (entry.id !== categoryId) return { ...entry, channelIds };
    const at = beforeId === undefined ? -1 : channelIds.indexOf(beforeId);
    channelIds.splice(at < 0 ? channelIds.length : at, 0, channelId);
    return { ...entry, channelIds };
  });
}

/** Moves a category before `beforeId` when found, else last; the first entry (the default category) never moves nor is passed. */
export function moveCategory(layout: readonly CategoryLayout[], categoryId: string, beforeId?: string): CategoryLayout[] {
  const index = layout.findIndex((entry) => entry.id === categoryId);
  if (index <= 0) return [...layout];
  const [first, ...rest] = layout;
  const moving = layout[index];
  const others = rest.filter((entry) => entry !== moving);
  const at = beforeId === undefined ? -1 : others.findIndex((entry) => entry.id === beforeId);
  others.splice(at < 0 ? others.length : at, 0, moving);
  return [first, ...others];
}

/**
 * The detail's categories and channels as the layout places them, by the rule
 * the service applies when it stores one: positions by index, text channels
 * before voice channels, unknown ids dropped, unnamed channels left out.
 */
export function applyLayout(detail: ServerDetailCore, layout: readonly CategoryLayout[]): Pick<ServerDetail, 'categories' | 'channels'> {
  const categoriesById = new Map(detail.categories.map((c) => [c.id, c]));
  const channelsById = new Map(detail.channels.map((c) => [c.id, c]));
  const categories: Category[] = [];
  const channels: Channel[] = [];
  layout.forEach((entry, position) => {
    const category = categoriesById.get(entry.id);
    if (category === undefined) return;
    categories.push({ ...category, position });
    const named = entry.channelIds.flatMap((id) => channelsById.get(id) ?? []);
    textFirst(named).forEach((channel, index) => channels.push({ ...channel, categoryId: category.id, position: index }));
  });
  return { categories, channels };
}

/** What a category shows: all its channels, or when folded only the chosen text channel and the voice channel the person is in. */
export function shownChannels(
  channels: { text: Channel[]; voice: Channel[] },
  folded: boolean,
  chosenChannelId: string | undefined,
  voiceChannelId: string | null,
): { text: Channel[]; voice: Channel[] } {
  if (!folded) return channels;
  return {
    text: channels.text.filter((c) => c.id === chosenChannelId),
    voice: channels.voice.filter((c) => c.id === voiceChannelId),
  };
}
