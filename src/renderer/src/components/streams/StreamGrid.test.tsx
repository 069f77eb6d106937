/*
 * Exercises the grid inside a voice harness with fake rooms, from watching streams to moving them
 * into separate windows and back. `watching` joins a channel, brings in the participants and
 * watches their screens; `fakeWindows` replaces `window.open` and has to be called before a tile
 * is popped out. Tests then compare three things that must agree: the tiles in the grid, the
 * content and closed state of the windows, and the harness's `watched` list.
 */
import '../../test/cleanup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member } from '../../state/chatFixtures';
import { flush } from '../../test/chatHarness';
import { renderVoice, voiceChannel, type VoiceHarness } from '../../test/voiceHarness';
import { StreamGrid } from './StreamGrid';

const MEMBERS = ['u1', 'u2', 'u3', 'u4', 'u5'].map((id, i) => member(id, `Pessoa ${i + 1}`));

/** Separate windows as same-page frames, so the test can look into them and close them. */
function fakeWindows() {
  // Each entry keeps the name and features the window was asked for, plus a flag for whether the
  // code has closed it.
  const opened: { name: string; features: string; win: Window; closed: boolean; frame: HTMLIFrameElement }[] = [];
  let refuse = false;
  vi.spyOn(window, 'open').mockImplementation((_url, name = '', features = '') => {
    // A null result is what a browser gives when it will not open a window, and `Popout` answers
    // it by calling `onClose`.
    if (refuse) return null;
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow!;
    const entry = { name: String(name), features: String(features), win, closed: false, frame };
    // Closing an iframe's window does nothing in a browser, so the call is recorded instead. The
    // frame stays in the page, and its document can still be read.
    win.close = () => {
      entry.closed = true;
    };
    // Pinning looks for the bridge on the opened window itself; without this one, `togglePin`
    // would return without doing anything.
    (win as unknown as { korvel: unknown }).korvel = { window: { setAlwaysOnTop: vi.fn(async () => undefined) } };
    opened.push(entry);
    return win;
  });
  // The refusal is not reset after one attempt: from this call on, every opening by this fake
  // returns null.
  return { opened, refuseNext: () => (refuse = true) };
}

/**
 * Participants arrive together, but the streams are watched one after another, so the watched keys
 * run `u1:screen`, `u2:screen` and so on. The tiles follow that order, which the title lists rely
 * on.
 */
async function watching(count: number): Promise<VoiceHarness> {
  const h = await renderVoice(<StreamGrid members={MEMBERS} />);
  await h.joined(voiceChannel('v1'));
  const room = h.rooms.last();
  await act(async () => {
    for (let i = 1; i <= count; i++) room.arrive(`u${i}`, ['microphone', 'screen_share']);
  });
  for (let i = 1; i <= count; i++) await h.run((v) => v.watch(`u${i}:screen`));
  return h;
}

/**
 * Null when no tile is in the grid, since the tiles' container is then not drawn; the two helpers
 * below allow for that.
 */
const tilesGrid = () => document.querySelector('.stream-grid-tiles') as HTMLElement | null;
const columns = () => tilesGrid()?.style.gridTemplateColumns;
const gridTitles = () => [...(tilesGrid()?.querySelectorAll('.stream-tile-title') ?? [])].map((t) => t.textContent);

beforeEach(() => localStorage.clear());
// Gives the real `window.open` back, so that no test inherits another's fake windows.
afterEach(() => vi.restoreAllMocks());

describe('StreamGrid', () => {
  it('heads one stream with its title and more with their count, and lays them out by count', async () => {
    const one = await watching(1);
    expect(document.querySelector('.stream-grid-title')!.textContent).toBe('Tela de Pessoa 1');
    expect(within(document.querySelector('.stream-grid-header') as HTMLElement).getByRole('button').textContent).toBe('Parar de assistir');
    expect(columns()).toBe('repeat(1, minmax(0, 1fr))');
    // The helpers search the whole document, so the first grid has to go before a second one is
    // rendered.
    one.chat.unmount();

    await watching(5);
    expect(document.querySelector('.stream-grid-title')!.textContent).toBe('Assistindo 5 vídeos');
    expect(columns()).toBe('repeat(3, minmax(0, 1fr))');
    fireEvent.click(screen.getByRole('button', { name: 'Parar de assistir todos' }));
    await flush();
    expect(tilesGrid()).toBeNull();
  });

  it('a tile popped out opens its own window and leaves the rest in fewer columns', async () => {
    const windows = fakeWindows();
    await watching(5);
    // The first button belongs to the first watched stream, Pessoa 1, whose tile then leaves the
    // grid.
    fireEvent.click(within(screen.getAllByRole('button', { name: 'Abrir em janela separada' })[0]!.closest('.stream-tile')!).getByRole('button', { name: 'Abrir em janela separada' }));
    await flush();
    // Columns are counted from the tiles left in the grid, not from the watched streams: five
    // tiles gave three columns, the remaining four give two.
    expect(columns()).toBe('repeat(2, minmax(0, 1fr))');
    expect(gridTitles()).toEqual(['Tela de Pessoa 2', 'Tela de Pessoa 3', 'Tela de Pessoa 4', 'Tela de Pessoa 5']);
    const [popout] = windows.opened;
    expect(popout).toMatchObject({ name: 'korvel-stream-u1:screen', features: 'width=960,height=540' });
    expect(popout!.win.document.title).toBe('Tela de Pessoa 1 — korvel');
    expect(popout!.win.document.body.classList.contains('popout')).toBe(true);
    const inside = within(popout!.win.document.body);
    expect(inside.getByRole('button', { name: 'Voltar para o app' })).toBeTruthy();
    // The tile in the window is given a way back in place of a way out, so the two buttons do not
    // appear together.
    expect(inside.queryByRole('button', { name: 'Abrir em janela separada' })).toBeNull();
  });

  it('with every tile popped out says where they are; closing a window brings its tile back, still watched', async () => {
    const windows = fakeWindows();
    const h = await watching(1);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir em janela separada' }));
    await flush();
    expect(screen.getByText('Os vídeos estão abertos em janelas separadas.')).toBeTruthy();
    // This stands for the person closing the window. `Popout` listens for `pagehide` and puts the
    // tile back in the grid without touching the watched list.
    await act(async () => windows.opened[0]!.win.dispatchEvent(new Event('pagehide')));
    await flush();
    expect(gridTitles()).toEqual(['Tela de Pessoa 1']);
    expect(h.voice().watched).toEqual(['u1:screen']);
  });

  it('"✕" in a window stops watching and closes it; so does unwatching from elsewhere', async () => {
    const windows = fakeWindows();
    const h = await watching(2);
    // The buttons are collected once before the first click, because each click takes its own
    // tile, and button, out of the grid.
    for (const button of screen.getAllByRole('button', { name: 'Abrir em janela separada' })) fireEvent.click(button);
    await flush();
    const [first, second] = windows.opened;
    fireEvent.click(within(first!.win.document.body).getByRole('button', { name: 'Parar de assistir' }));
    await flush();
    expect(h.voice().watched).toEqual(['u2:screen']);
    expect(first!.closed).toBe(true);
    // Nothing inside the window is pressed here: the key leaves `watched`, its `Popout` unmounts,
    // and the cleanup closes the window.
    await h.run((v) => v.unwatch('u2:screen'));
    expect(second!.closed).toBe(true);
  });

  it('pins a window through its own bridge, and keeps the tile in the grid when no window opens', async () => {
    const windows = fakeWindows();
    await watching(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Abrir em janela separada' })[0]!);
    await flush();
    const popout = windows.opened[0]!;
    const pin = () => within(popout.win.document.body).getByRole('button', { name: /por cima/ });
    fireEvent.click(pin());
    await flush();
    expect(pin().getAttribute('aria-label')).toBe('Deixar de ficar por cima');
    fireEvent.click(pin());
    const bridge = (popout.win as unknown as { korvel: { window: { setAlwaysOnTop: ReturnType<typeof vi.fn> } } }).korvel;
    // One call per press, each carrying the opposite of the current state: true to pin, then false
    // to release.
    expect(bridge.window.setAlwaysOnTop.mock.calls).toEqual([[true], [false]]);

    // Pessoa 1 is already in a window, so the first button now belongs to Pessoa 2. Its tile
    // leaves the grid for a moment and returns when the opening yields null.
    windows.refuseNext();
    fireEvent.click(screen.getAllByRole('button', { name: 'Abrir em janela separada' })[0]!);
    await flush();
    expect(gridTitles()).toEqual(['Tela de Pessoa 2']);
  });

  it('a watched stream without its record is "Transmissão" and has ended', async () => {
    const h = await renderVoice(<StreamGrid members={MEMBERS} />);
    await h.joined(voiceChannel('v1'));
    // No participant `u9` has arrived, so the key is watched with no stream record behind it. The
    // tile must still be drawn, under the fallback title.
    await h.run((v) => v.watch('u9:camera'));
    expect(gridTitles()).toEqual(['Transmissão']);
    expect(screen.getByText('A transmissão terminou.')).toBeTruthy();
  });
});
