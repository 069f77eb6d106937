// The person's colour theme and layout skin for this computer, applied as two
// attributes on the document's root element that the style sheets key on.
import { fieldsOf } from './fields';

export const THEME_IDS = ['padrao', 'preto', 'vinho', 'azul'] as const;
export const SKIN_IDS = ['topo', 'classico', 'cartoes', 'teamspeak'] as const;
export type ThemeId = (typeof THEME_IDS)[number];
export type SkinId = (typeof SKIN_IDS)[number];

export interface Appearance {
  theme: ThemeId;
  skin: SkinId;
}

export const APPEARANCE_KEY = 'korvel.appearance';
export const DEFAULT_APPEARANCE: Appearance = { theme: 'padrao', skin: 'topo' };

function pick<T extends string>(known: readonly T[], value: unknown, fallback: T): T {
  return known.includes(value as T) ? (value as T) : fallback;
}

/** The stored choice; each unknown field takes its default, unreadable text gives the whole default. */
export function loadAppearance(storage?: Storage): Appearance {
  try {
    const text = (storage ?? localStorage).getItem(APPEARANCE_KEY);
    const stored: unknown = text ? JSON.parse(text) : {};
    const record = fieldsOf(stored);
    return {
      theme: pick(THEME_IDS, record.theme, DEFAULT_APPEARANCE.theme),
      skin: pick(SKIN_IDS, record.skin, DEFAULT_APPEARANCE.skin),
    };
  } catch {
    return { ...DEFAULT_APPEARANCE };
  }
}

export function applyAppearance(appearance: Appearance, doc: Document = document): void {
  doc.documentElement.dataset.theme = appearance.theme;
  doc.documentElement.dataset.skin = appearance.skin;
}
