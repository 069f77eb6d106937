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

export interface ThemeChoice {
  id: ThemeId;
  label: string;
  /** Rail, content and accent colours, for the swatch. */
  swatch: readonly [string, string, string];
}

export const THEMES: readonly ThemeChoice[] = [
  { id: 'padrao', label: 'Padrão', swatch: ['#1e1f22', '#313338', '#5865f2'] },
  { id: 'preto', label: 'Preto', swatch: ['#000000', '#121214', '#6d7cff'] },
  { id: 'vinho', label: 'Vinho escuro', swatch: ['#160910', '#2c141e', '#b8385f'] },
  { id: 'azul', label: 'Azul escuro', swatch: ['#0a1120', '#142037', '#3b82f6'] },
];

export interface SkinChoice {
  id: SkinId;
  label: string;
  description: string;
}

export const SKINS: readonly SkinChoice[] = [
  { id: 'topo', label: 'Padrão', description: 'Servidores numa barra horizontal em cima.' },
  { id: 'classico', label: 'Discord', description: 'Colunas lado a lado, servidores à esquerda.' },
  { id: 'cartoes', label: 'Cartões', description: 'Barra no topo e painéis flutuantes com cantos arredondados.' },
  { id: 'teamspeak', label: 'TeamSpeak', description: 'Árvore de canais e membros em cima, chat embaixo.' },
];

type Listener = (appearance: Appearance) => void;
const listeners = new Set<Listener>();

/** Tells `listener` of every save until the returned function is called. */
export function onAppearanceChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Writes the choice (a failed write is ignored), applies it to the main window, then tells every listener. */
export function saveAppearance(appearance: Appearance, storage?: Storage): void {
  try {
    (storage ?? localStorage).setItem(APPEARANCE_KEY, JSON.stringify(appearance));
  } catch {
    // The choice still holds in the open windows for this run.
  }
  applyAppearance(appearance);
  for (const listener of [...listeners]) listener(appearance);
}

/** Replaces the given field or fields of the stored choice; the other stays as stored. */
export function updateAppearance(change: Partial<Appearance>, storage?: Storage): Appearance {
  const next = { ...loadAppearance(storage), ...change };
  saveAppearance(next, storage);
  return next;
}

/** Applies the choice to a companion window's document now and at every change; returns the way to stop. */
export function followAppearance(doc: Document): () => void {
  applyAppearance(loadAppearance(), doc);
  return onAppearanceChange((appearance) => applyAppearance(appearance, doc));
}

export const TITLE_BAR_FALLBACK = { background: '#1e1f22', symbols: '#dbdee1' } as const;

/** "#" and six hex digits as they are; three digits widened; anything else the fallback. */
export function normalizeHexColor(value: string, fallback: string): string {
  const text = value.trim();
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return text;
  const short = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/.exec(text);
  return short ? `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}` : fallback;
}

/** The window buttons' colours of the theme in force: its rail colour and its text colour. */
export function titleBarColors(doc: Document = document): { background: string; symbols: string } {
  const style = doc.defaultView?.getComputedStyle(doc.documentElement);
  return {
    background: normalizeHexColor(style?.getPropertyValue('--bg-rail') ?? '', TITLE_BAR_FALLBACK.background),
    symbols: normalizeHexColor(style?.getPropertyValue('--text') ?? '', TITLE_BAR_FALLBACK.symbols),
  };
}
