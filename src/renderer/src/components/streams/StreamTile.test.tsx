/*
 * Renders StreamTile with hand-built records and fake tracks, and checks what a person would see
 * or press: the state text, the video element, the buttons and full screen. A fake track lists the
 * elements it is attached to at the moment, so a test compares that list before and after a
 * rerender or unmount to see the tile take hold and let go. The full screen test replaces the
 * browser's own methods on the tile and the document, and has to undo the change it makes to the
 * shared document.
 */
import '../../test/cleanup';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { StreamRecord } from '../../lib/voiceRoomViews';
import { StreamTile, type TileVideo } from './StreamTile';

const stream = (overrides: Partial<StreamRecord> = {}): StreamRecord => ({
  key: 'u2:screen',
  identity: 'u2',
  kind: 'screen',
  name: 'Ana',
  isMine: false,
  paused: false,
  ...overrides,
});

/**
 * The list holds current attachments, not a history: attach adds the element and detach removes
 * it, so an empty list means the tile has let go. Each call makes a new mediaStreamTrack object,
 * and that identity is what tells the tile two tracks apart.
 */
const fakeVideo = (): TileVideo & { attached: HTMLMediaElement[] } => {
  const attached: HTMLMediaElement[] = [];
  return {
    attached,
    mediaStreamTrack: {} as MediaStreamTrack,
    attach: (element) => {
      attached.push(element!);
      return element!;
    },
    detach: (element) => attached.splice(attached.indexOf(element!), 1),
  };
};

/**
 * Joins symbol, accessible name and tooltip into one string, in document order, so one comparison
 * catches a wrong order as well as a wrong text.
 */
const buttons = () => screen.getAllByRole('button').map((b) => `${b.textContent} ${b.getAttribute('aria-label')} | ${b.title}`);

describe('StreamTile', () => {
  it.each([
    ['a stream still coming', stream(), undefined, 'Carregando…'],
    ['a stream that ended', undefined, undefined, 'A transmissão terminou.'],
    ['a paused stream', stream({ paused: true }), fakeVideo(), 'Transmissão pausada'],
  ])('%s says so', (_case, record, video, text) => {
    render(<StreamTile stream={record} title="Tela de Ana" video={video} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('puts the track into its video element while shown, and takes it out when the track changes or the tile goes', () => {
    const first = fakeVideo();
    const second = fakeVideo();
    const { rerender, unmount, container } = render(<StreamTile stream={stream()} title="t" video={first} />);
    const element = container.querySelector('video')!;
    expect(first.attached).toEqual([element]);
    expect(element.muted && element.autoplay).toBe(true);
    // The new track object changes the dependency of the tile's effect, so React runs the cleanup
    // for the first track before it attaches the second.
    rerender(<StreamTile stream={stream()} title="t" video={second} />);
    expect(first.attached).toEqual([]);
    expect(second.attached).toHaveLength(1);
    unmount();
    expect(second.attached).toEqual([]);
  });

  // Both conditions are needed, so the table breaks one at a time: an own screen and someone
  // else's camera stay unmirrored.
  it.each([
    [stream({ isMine: true, kind: 'camera' }), true],
    [stream({ isMine: true, kind: 'screen' }), false],
    [stream({ kind: 'camera' }), false],
  ])('mirrors only the own camera (%#)', (record, mirrored) => {
    const { container } = render(<StreamTile stream={record} title="t" video={fakeVideo()} />);
    expect(container.querySelector('video')!.classList.contains('stream-tile-video--mirrored')).toBe(mirrored);
  });

  it('shows only the buttons whose actions it is given, with their tooltips and names', () => {
    const { rerender } = render(<StreamTile stream={stream()} title="Tela de Ana" video={undefined} onPopout={vi.fn()} onClose={vi.fn()} />);
    expect(buttons()).toEqual([
      '⛶ Tela cheia | Tela cheia (ou duplo clique)',
      '⧉ Abrir em janela separada | Abrir em janela separada',
      '✕ Parar de assistir | Parar de assistir',
    ]);
    const onPin = vi.fn();
    // Same tile with other callbacks: without onPopout its button goes, while onPin and onPopin
    // bring theirs.
    rerender(<StreamTile stream={stream()} title="Tela de Ana" video={undefined} onPin={onPin} pinned onPopin={vi.fn()} onClose={vi.fn()} />);
    expect(buttons()).toEqual([
      '⛶ Tela cheia | Tela cheia (ou duplo clique)',
      '📌 Deixar de ficar por cima | Deixar de ficar por cima',
      '⤓ Voltar para o app | Voltar para o app',
      '✕ Parar de assistir | Parar de assistir',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Deixar de ficar por cima' }));
    expect(onPin).toHaveBeenCalled();
    // pinned={false} must still give aria-pressed="false", since a toggle without the attribute
    // would be announced as a plain button.
    rerender(<StreamTile stream={stream()} title="Tela de Ana" video={undefined} onPin={onPin} pinned={false} />);
    expect(screen.getByRole('button', { name: 'Fixar por cima das outras janelas' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('a double click fills the screen with the tile, and leaves full screen when its window shows something full screen', () => {
    const { container } = render(<StreamTile stream={stream()} title="t" video={undefined} />);
    const tile = container.querySelector('.stream-tile') as HTMLElement;
    // The tile chains .catch onto the result of both calls, so the mocks have to return promises.
    const request = vi.fn(async () => undefined);
    const exit = vi.fn(async () => undefined);
    tile.requestFullscreen = request;
    document.exitFullscreen = exit;
    fireEvent.doubleClick(tile);
    expect(request).toHaveBeenCalledTimes(1);
    // A getter on the document itself hides the inherited property. It must be configurable, or
    // the second defineProperty below would throw.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => tile });
    fireEvent.click(screen.getByRole('button', { name: 'Tela cheia' }));
    expect(exit).toHaveBeenCalledTimes(1);
    // Reports no full screen element again, because the document outlives this test.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null });
  });
});
