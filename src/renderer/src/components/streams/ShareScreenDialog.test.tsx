/*
 * Drives the share dialog through its roles and labels, with a fake bridge supplying the capture
 * sources and a mock or hand-held promise standing for the start of the share. Each test renders
 * with `show`, lets the source list arrive with `settle`, then acts and settles again when a click
 * begins asynchronous work. What counts is the arguments that reach `startShare`, and whether
 * `onClose` was called.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CaptureSource } from '../../../../shared/types';
import { installFakeBridge } from '../../test/fakeBridge';
import { ShareScreenDialog, type StartShare } from './ShareScreenDialog';

/**
 * One source for each case: a window with picture and icon, a window with neither, and a whole
 * screen. Tests refer to them by index, so their order matters.
 */
const SOURCES: CaptureSource[] = [
  { id: 'window:10:0', name: 'Jogo', kind: 'window', thumbnail: 'data:image/png;base64,AA', icon: 'data:image/png;base64,BB' },
  { id: 'window:11:0', name: 'Minimizado', kind: 'window', thumbnail: null, icon: null },
  { id: 'screen:0:0', name: 'Tela 1', kind: 'screen', thumbnail: 'data:image/png;base64,CC', icon: null },
];

/**
 * Runs a step and then lets ten rounds of promise callbacks pass inside `act`, so chained promises
 * and the state updates they cause are done before the next assertion. The step's own result is
 * not awaited, which lets a test leave a start pending.
 */
async function settle(step: () => unknown = () => {}) {
  await act(async () => {
    step();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The bridge must be in place before rendering, because the dialog asks for its sources as soon as
 * it mounts. Passing a promise instead of a list keeps the dialog in its searching state until the
 * test resolves it.
 */
function show(startShare: StartShare = vi.fn(async () => null), sources: CaptureSource[] | Promise<CaptureSource[]> = SOURCES) {
  const fake = installFakeBridge();
  vi.mocked(fake.bridge.screen.sources).mockImplementation(() => Promise.resolve(sources));
  const onClose = vi.fn();
  render(<ShareScreenDialog onClose={onClose} startShare={startShare} />);
  return { fake, onClose, startShare };
}

/**
 * The name is matched as a part of the button's text, since a source without a picture also
 * carries the word "Minimizada" there.
 */
const source = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * Accepts both labels, so the same helper finds the button before, during and after a start.
 */
const transmit = () => screen.getByRole('button', { name: /Transmitir|Iniciando…/ }) as HTMLButtonElement;
const audioChoices = () =>
  screen.getAllByRole('radio').map((radio) => `${(radio as HTMLInputElement).checked ? '●' : '○'} ${radio.parentElement!.textContent}`);

describe('ShareScreenDialog', () => {
  it('asks for the sources once, shows the windows first, and a minimised one without a picture', async () => {
    // Keeps the promise's resolver, so the searching text can be checked before any list exists.
    let deliver: (list: CaptureSource[]) => void = () => undefined;
    const { fake } = show(undefined, new Promise((resolve) => (deliver = resolve)));
    expect(screen.getByText('Procurando janelas…')).toBeTruthy();
    await settle(() => deliver(SOURCES));
    expect(fake.bridge.screen.sources).toHaveBeenCalledTimes(1);
    // Asking for `pressed: false` picks only the source buttons, as the footer's have no pressed
    // state. "MinimizadaMinimizado" is the placeholder text run together with the window's name.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['Jogo', 'MinimizadaMinimizado']);
    fireEvent.click(screen.getByRole('tab', { name: 'Telas inteiras' }));
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['Tela 1']);
  });

  it('says when a tab has nothing', async () => {
    show(undefined, SOURCES.filter((s) => s.kind === 'window'));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Telas inteiras' }));
    expect(screen.getByText('Nada encontrado.')).toBeTruthy();
  });

  it('starts only with a source chosen, with the chosen quality and sound, and closes on success', async () => {
    const { onClose, startShare } = show();
    await settle();
    expect(transmit().disabled).toBe(true);
    fireEvent.click(source('Minimizado'));
    fireEvent.change(screen.getByLabelText('Qualidade'), { target: { value: '1080p60' } });
    fireEvent.click(screen.getByLabelText('Sem som'));
    await settle(() => fireEvent.click(transmit()));
    // "Sem som" reaches the starter as null, not as the dialog's own 'none'.
    expect(startShare).toHaveBeenCalledWith(SOURCES[1], '1080p60', null);
    expect(onClose).toHaveBeenCalled();
  });

  it('on the screens tab offers no app sound, and the first choice shares the whole computer', async () => {
    const { startShare } = show();
    await settle();
    expect(audioChoices()).toEqual([
      '● Só o som do jogo/app compartilhado',
      '○ Todo o som do computador, menos o korvel',
      '○ Sem som',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Telas inteiras' }));
    expect(audioChoices()).toEqual(['● Todo o som do computador, menos o korvel', '○ Sem som']);
    // A double-click starts without the transmit button. The sound choice was never touched and is
    // still 'app', which the screens tab turns into 'system'.
    await settle(() => fireEvent.doubleClick(source('Tela 1')));
    expect(startShare).toHaveBeenCalledWith(SOURCES[2], '720p30', 'system');
  });

  it('keeps the selection across tabs: a screen chosen there, started from the windows tab, asks for the app sound', async () => {
    const { startShare } = show();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Telas inteiras' }));
    fireEvent.click(source('Tela 1'));
    fireEvent.click(screen.getByRole('tab', { name: 'Janelas' }));
    await settle(() => fireEvent.click(transmit()));
    expect(startShare).toHaveBeenCalledWith(SOURCES[2], '720p30', 'app');
  });

  it('waits while starting, then shows the failure and stays open', async () => {
    // Holding the answer back leaves the start pending, so the busy label and the disabled button
    // can be seen before the failure text is delivered.
    let answer: (text: string) => void = () => undefined;
    const { onClose } = show(() => new Promise((resolve) => (answer = resolve)));
    await settle();
    fireEvent.click(source('Jogo'));
    await settle(() => fireEvent.click(transmit()));
    expect(transmit().textContent).toBe('Iniciando…');
    expect(transmit().disabled).toBe(true);
    await settle(() => answer('Não foi possível compartilhar esta tela. Tente outra janela ou monitor.'));
    expect(screen.getByRole('alert').textContent).toBe('Não foi possível compartilhar esta tela. Tente outra janela ou monitor.');
    expect(transmit().textContent).toBe('Transmitir');
    expect(onClose).not.toHaveBeenCalled();
  });
});
