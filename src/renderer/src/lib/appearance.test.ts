/*
 * Exercises the stored theme and skin from reading to display: what loading makes of good and bad
 * stored text, how a change reaches storage, the root element and the listeners, and how the
 * window-button colours come from the style in force. The tests share the real `localStorage` and
 * `document`, so storage is emptied after each test that may write to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  APPEARANCE_KEY,
  TITLE_BAR_FALLBACK,
  applyAppearance,
  followAppearance,
  loadAppearance,
  normalizeHexColor,
  onAppearanceChange,
  saveAppearance,
  titleBarColors,
  updateAppearance,
} from './appearance';

describe('stored appearance', () => {
  afterEach(() => localStorage.clear());

  // '{theme' makes JSON.parse throw, while '"preto"' parses well but has neither field; both must
  // end in the defaults.
  it.each<[string, string | null, { theme: string; skin: string }]>([
    ['nothing stored', null, { theme: 'padrao', skin: 'topo' }],
    ['both known', '{"theme":"vinho","skin":"teamspeak"}', { theme: 'vinho', skin: 'teamspeak' }],
    ['unknown skin keeps the theme', '{"theme":"azul","skin":"nada"}', { theme: 'azul', skin: 'topo' }],
    ['unknown theme keeps the skin', '{"theme":"rosa","skin":"classico"}', { theme: 'padrao', skin: 'classico' }],
    ['unreadable text', '{theme', { theme: 'padrao', skin: 'topo' }],
    ['not a record', '"preto"', { theme: 'padrao', skin: 'topo' }],
  ])('%s', (_name, stored, expected) => {
    // null leaves the key absent, since setItem would store it as the text "null".
    if (stored !== null) localStorage.setItem(APPEARANCE_KEY, stored);
    expect(loadAppearance()).toEqual(expected);
  });

  it('puts both choices on the root element', () => {
    applyAppearance({ theme: 'preto', skin: 'cartoes' });
    expect(document.documentElement.getAttribute('data-theme')).toBe('preto');
    expect(document.documentElement.getAttribute('data-skin')).toBe('cartoes');
  });
});

describe('changing the appearance', () => {
  // Only storage is emptied. The attributes stay on the root element, so a test must set its own
  // before reading them.
  afterEach(() => localStorage.clear());

  it('replaces only the field given, applies it to the document and tells the listeners', () => {
    localStorage.setItem(APPEARANCE_KEY, '{"theme":"vinho","skin":"teamspeak"}');
    const heard: unknown[] = [];
    // Reads the attribute at the moment of the call, which records whether the document was
    // changed before the listeners were told.
    const stop = onAppearanceChange((a) => heard.push({ ...a, attribute: document.documentElement.dataset.skin }));
    updateAppearance({ skin: 'cartoes' });
    updateAppearance({ theme: 'azul' });
    stop();
    // Comes after `stop()`, so it is stored but not heard: storage ends with "preto" while `heard`
    // keeps two entries.
    updateAppearance({ theme: 'preto' });
    expect(JSON.parse(localStorage.getItem(APPEARANCE_KEY)!)).toEqual({ theme: 'preto', skin: 'cartoes' });
    // The document already carries the new choice when the listeners hear of it.
    expect(heard).toEqual([
      { theme: 'vinho', skin: 'cartoes', attribute: 'cartoes' },
      { theme: 'azul', skin: 'cartoes', attribute: 'cartoes' },
    ]);
  });

  it('still applies a choice whose write fails', () => {
    // Every write throws, as with full storage; the save must carry on to the root element.
    const full = { getItem: () => null, setItem: () => { throw new Error('cheio'); } } as unknown as Storage;
    saveAppearance({ theme: 'azul', skin: 'classico' }, full);
    expect(document.documentElement.dataset.theme).toBe('azul');
  });

  it('keeps a companion window’s document in step until it stops following', () => {
    // A save applies itself to the main document only, so this second one can change only through
    // the listener that `followAppearance` adds.
    const other = document.implementation.createHTMLDocument('pop-out');
    localStorage.setItem(APPEARANCE_KEY, '{"theme":"preto","skin":"topo"}');
    const stop = followAppearance(other);
    expect(other.documentElement.dataset.theme).toBe('preto');
    updateAppearance({ skin: 'classico' });
    expect(other.documentElement.dataset.skin).toBe('classico');
    stop();
    updateAppearance({ skin: 'cartoes' });
    expect(other.documentElement.dataset.skin).toBe('classico');
  });
});

describe('window-button colours', () => {
  it.each([
    ['#1e1f22', '#1e1f22'],
    ['  #e4e4e7 ', '#e4e4e7'],
    ['#000', '#000000'],
    ['#abc', '#aabbcc'],
    ['rgb(0, 0, 0)', 'FALLBACK'],
    ['', 'FALLBACK'],
    ['#12345', 'FALLBACK'],
  ])('%j becomes %s', (value, expected) => {
    expect(normalizeHexColor(value, 'FALLBACK')).toBe(expected);
  });

  it('are read from the theme in force', () => {
    // The inline properties take the place of a theme's style sheet. The short "#000" shows that
    // the value read is also widened.
    document.documentElement.style.setProperty('--bg-rail', '#000');
    document.documentElement.style.setProperty('--text', '#e4e4e7');
    expect(titleBarColors()).toEqual({ background: '#000000', symbols: '#e4e4e7' });
    // Without the properties the computed values are empty, which gives the fallback for both
    // colours.
    document.documentElement.style.removeProperty('--bg-rail');
    document.documentElement.style.removeProperty('--text');
    expect(titleBarColors()).toEqual(TITLE_BAR_FALLBACK);
  });
});
