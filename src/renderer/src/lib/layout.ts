// The signed-in layout's arrangement: the widths of its four columns (skins
// may place the columns elsewhere; the widths stay these) and the display
// order of a server's categories and channels.
import type { Category, Channel } from './chatTypes';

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
