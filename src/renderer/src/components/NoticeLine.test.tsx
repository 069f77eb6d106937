/*
 * Checks that the notice's bottom offset follows the top edge of the composer, using a hand-fired
 * size watcher and made-up rectangles.
 */
import '../test/cleanup';
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useKeepNoticeClear } from '../hooks/useNoticeClearance';
import { NoticeLine } from './NoticeLine';

/** A stand-in for the browser's size watcher that the test fires by hand. */
class Sizes {
  /**
   * Every watcher built registers here, so changed() reaches the ones made inside the hooks; the
   * test empties the list first.
   */
  static all: Sizes[] = [];
  constructor(private readonly onChange: () => void) {
    Sizes.all.push(this);
  }
  observe() {}
  disconnect() {}
  static changed() {
    act(() => Sizes.all.forEach((sizes) => sizes.onChange()));
  }
}

function Field() {
  const area = useRef<HTMLDivElement>(null);
  useKeepNoticeClear(area);
  return <div ref={area} data-testid="composer" />;
}

describe('NoticeLine', () => {
  it('floats above the composer, and higher as the composer grows', () => {
    Sizes.all = [];
    vi.stubGlobal('ResizeObserver', Sizes);
    vi.stubGlobal('innerHeight', 700);
    let composerTop = 620;
    // A plain function, not an arrow, because "this" tells which element is being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'composer'
        ? DOMRect.fromRect({ x: 320, y: composerTop, width: 700, height: 680 - composerTop })
        : DOMRect.fromRect({ x: 300, y: 0, width: 400, height: 40 });
    });
    render(
      <>
        <Field />
        <NoticeLine text="Não foi possível usar esta imagem." onClear={() => {}} />
      </>,
    );
    const line = () => screen.getByRole('status');
    // With the window 700 high and the composer's top at 620, the offset is 88px; at 500 it
    // becomes 208px.
    expect(line().style.bottom).toBe(`${700 - 620 + 8}px`);
    composerTop = 500;
    Sizes.changed();
    expect(line().style.bottom).toBe(`${700 - 500 + 8}px`);
  });
});
