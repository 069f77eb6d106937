import { afterEach, describe, expect, it } from 'vitest';
import { APPEARANCE_KEY, applyAppearance, loadAppearance } from './appearance';

describe('stored appearance', () => {
  afterEach(() => localStorage.clear());

  it.each<[string, string | null, { theme: string; skin: string }]>([
    ['nothing stored', null, { theme: 'padrao', skin: 'topo' }],
    ['both known', '{"theme":"vinho","skin":"teamspeak"}', { theme: 'vinho', skin: 'teamspeak' }],
    ['unknown skin keeps the theme', '{"theme":"azul","skin":"nada"}', { theme: 'azul', skin: 'topo' }],
    ['unknown theme keeps the skin', '{"theme":"rosa","skin":"classico"}', { theme: 'padrao', skin: 'classico' }],
    ['unreadable text', '{theme', { theme: 'padrao', skin: 'topo' }],
    ['not a record', '"preto"', { theme: 'padrao', skin: 'topo' }],
  ])('%s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(APPEARANCE_KEY, stored);
    expect(loadAppearance()).toEqual(expected);
  });

  it('puts both choices on the root element', () => {
    applyAppearance({ theme: 'preto', skin: 'cartoes' });
    expect(document.documentElement.getAttribute('data-theme')).toBe('preto');
    expect(document.documentElement.getAttribute('data-skin')).toBe('cartoes');
  });
});
