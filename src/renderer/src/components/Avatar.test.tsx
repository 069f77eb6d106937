/*
 * Checks the letter chosen for a name, the two forms an avatar can take, and the mask ids of the
 * slashed microphone icon. The icon is drawn twice in one document, because an id used by both
 * copies would make one refer to the other's mask.
 */
import '../test/cleanup';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar, avatarLetter } from './Avatar';
import { MicOffIcon } from './icons';

describe('Avatar', () => {
  it.each([
    ['ana', 'A'],
    ['  bruno ', 'B'],
    ['   ', '?'],
    ['', '?'],
    ['😀 gamer', '😀'],
  ])('%j gives %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('draws the picture with an empty alternative text, or a hidden letter tile', () => {
    const { container, rerender } = render(<Avatar name="Ana" url="https://cdn.test/a.png" size={40} />);
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('');
    // With url left out the same avatar turns into the letter tile, and its font size is 50 × 0.42
    // = 21 pixels.
    rerender(<Avatar name="Ana" size={50} />);
    const tile = container.querySelector('span')!;
    expect(tile.getAttribute('aria-hidden')).toBe('true');
    expect(tile.style.fontSize).toBe('21px');
  });
});

describe('slashed icons', () => {
  it('each use a mask of their own', () => {
    const { container } = render(
      <>
        <MicOffIcon />
        <MicOffIcon size={16} />
      </>,
    );
    const ids = [...container.querySelectorAll('mask')].map((mask) => mask.id);
    expect(new Set(ids).size).toBe(2);
    const used = [...container.querySelectorAll('g[mask]')].map((g) => g.getAttribute('mask'));
    // Comparing in document order proves that each group points at the mask of its own icon, not
    // just at some existing one.
    expect(used).toEqual(ids.map((id) => `url(#${id})`));
  });
});
