/*
 * Tests the two dialogs around silence in voice: the question asked before a person is moved to
 * the away channel, and the server form that sets the idle time. The first group runs a real voice
 * state through the harness and moves two clocks by hand, the harness clock for the silence and
 * the faked system time for the countdown. The second group needs only a fake bridge and reads
 * back the bodies sent to the voice-settings route.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerVoiceSettings, VoiceLimits } from '../../../../shared/chat';
import { fail, ok } from '../../../../shared/types';
import { channel, detail, server } from '../../state/chatFixtures';
import { installFakeBridge } from '../../test/fakeBridge';
import { flush } from '../../test/chatHarness';
import { ACCESS, renderVoice, voiceChannel, type VoiceHarness } from '../../test/voiceHarness';
import { IdleSettingsModal } from './IdleSettingsModal';
import { VoiceGuardModal } from './VoiceGuardModal';

const MIN = 60_000;
/**
 * Ten minutes of silence bring up the question, and two more minutes are given to answer it.
 */
const LIMITS: VoiceLimits = { confirmMinutes: 2, screenLimitMinutes: 0, cameraLimitMinutes: 0, idleMinutes: 10, awayChannelId: 'afk' };

describe('VoiceGuardModal', () => {
  beforeEach(() => {
    localStorage.clear();
    // Only the date and intervals are faked, so promises and setTimeout keep running for the
    // awaited steps.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  // Brings the dialog to the screen: it joins v1, checks that nothing is asked yet, then lets 10 ×
  // 60,000 ms of silence pass.
  async function asked(): Promise<VoiceHarness> {
    const h = await renderVoice(<VoiceGuardModal awayName="Canto" />);
    // The away route is registered up front, so a move to that channel can succeed in the tests
    // that cause one.
    h.chat.fake.routes.set('POST /v1/channels/afk/voice', ok({ away: true, url: '', token: '', limits: LIMITS }));
    await h.joined(voiceChannel('v1'), { ...ACCESS, limits: LIMITS });
    expect(screen.queryByRole('dialog')).toBeNull();
    await h.clock.advance(10 * MIN);
    // The countdown reads the system date, which must be lined up with the harness clock before
    // the ticks mean anything.
    vi.setSystemTime(h.clock.now());
    // The dialog drew its first text just before the system time was set.
    await act(async () => vi.advanceTimersByTime(1000));
    return h;
  }

  it('asks with the silence time and the away channel, counting down every second', async () => {
    await asked();
    const dialog = screen.getByRole('dialog', { name: 'Você ainda está aí?' });
    // The two minutes are 120 s, and the helper has already let one second pass, leaving 1 min 59
    // s.
    expect(dialog.textContent).toContain(
      'Você está em silêncio na voz há 10 min. Em 1 min 59 s, o korvel move você para o canal Canto, sem áudio.',
    );
    // Focus starts on the button that keeps the person in the channel.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Continuar no canal' }));
    // 119 s less 60 s leaves 59 s.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(dialog.textContent).toContain('Em 59 s,');
    // Another 120 s goes past the end by 61 s, yet the text stops at zero instead of turning
    // negative.
    await act(async () => vi.advanceTimersByTime(120_000));
    expect(dialog.textContent).toContain('Em 0 s,');
  });

  // Every way of dismissing the dialog counts as staying, so none of them may post to the away
  // channel.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['×', () => fireEvent.click(screen.getByRole('button', { name: 'Fechar' }))],
    ['the go-on button', () => fireEvent.click(screen.getByRole('button', { name: 'Continuar no canal' }))],
  ])('%s keeps the person in the channel', async (_name, close) => {
    const h = await asked();
    await act(async () => close());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.voice().connection?.channelId).toBe('v1');
    expect(h.chat.callsTo('POST', '/v1/channels/afk/voice')).toHaveLength(0);
  });

  it('"Ir agora" moves the person away at once', async () => {
    const h = await asked();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ir agora' })));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.voice().connection).toMatchObject({ channelId: 'afk', away: true });
  });
});

describe('IdleSettingsModal', () => {
  const S1 = server('s1', { role: 'owner' });
  // Renders the form for one server that has an away channel. The returned sent function lists the
  // saved bodies in call order.
  function open(voice: ServerVoiceSettings) {
    const fake = installFakeBridge();
    fake.routes.set('PUT /v1/servers/s1/voice-settings', ok(undefined));
    const onClose = vi.fn();
    const withAway = detail(S1, { voice, channels: [channel('afk', 's1', { type: 'voice', isAfk: true, name: 'Sala vazia' })] });
    render(<IdleSettingsModal detail={withAway} onClose={onClose} />);
    // Calls are filtered by path, so requests to other routes do not count.
    const sent = () =>
      vi.mocked(fake.bridge.api.call).mock.calls.filter(([, path]) => path === '/v1/servers/s1/voice-settings').map(([, , body]) => body);
    return { fake, onClose, sent };
  }
  // A function rather than a stored element, because the field leaves the page when the default is
  // chosen.
  const field = () => screen.getByLabelText('Minutos em silêncio (1 a 1440)') as HTMLInputElement;
  const save = async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Salvar' })));
    await flush();
  };

  it('opens on the server’s own time, names the away channel, and saves a new one', async () => {
    const d = open({ idleMinutes: 15, defaultIdleMinutes: 30 });
    expect(screen.getByText(/vai para o canal Sala vazia, que não usa áudio/)).toBeTruthy();
    expect((screen.getByLabelText('Definir para este servidor') as HTMLInputElement).checked).toBe(true);
    expect(field().value).toBe('15');
    fireEvent.change(field(), { target: { value: '5' } });
    await save();
    expect(d.sent()).toEqual([{ idleMinutes: 5 }]);
    expect(d.onClose).toHaveBeenCalled();
  });

  // A null tells the service to use its default, which differs from sending the number 30.
  it('sends null for the service default, which it names', async () => {
    const d = open({ idleMinutes: 15, defaultIdleMinutes: 30 });
    fireEvent.click(screen.getByLabelText('Usar o padrão do korvel (30 min)'));
    expect(screen.queryByLabelText('Minutos em silêncio (1 a 1440)')).toBeNull();
    await save();
    expect(d.sent()).toEqual([{ idleMinutes: null }]);
  });

  // The number first offered is the service default, except that a default of 0 means switched off
  // and is not a valid entry, so 30 is offered instead.
  it.each([
    [{ defaultIdleMinutes: 30 }, 'Usar o padrão do korvel (30 min)', '30'],
    [{ defaultIdleMinutes: 0 }, 'Usar o padrão do korvel (desligado)', '30'],
    [{ defaultIdleMinutes: 45 }, 'Usar o padrão do korvel (45 min)', '45'],
  ])('without an own time (%o) opens on the default and offers it as the number', async (voice, label, start) => {
    open(voice);
    expect((screen.getByLabelText(label) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByLabelText('Definir para este servidor'));
    expect(field().value).toBe(start);
    expect(document.activeElement).toBe(field());
  });

  // Covers one below and one above the range, a fraction, a word and an empty field.
  it.each(['0', '2.5', '1441', 'muito', ''])('refuses "%s" without sending anything', async (typed) => {
    const d = open({ idleMinutes: 15, defaultIdleMinutes: 30 });
    fireEvent.change(field(), { target: { value: typed } });
    await save();
    expect(screen.getByRole('alert').textContent).toBe('Informe de 1 a 1440 minutos.');
    expect(d.sent()).toEqual([]);
    expect(d.onClose).not.toHaveBeenCalled();
  });

  it('shows the service’s refusal and stays open', async () => {
    const d = open({ defaultIdleMinutes: 30 });
    // Replaces the success answer set in open, so the save is sent and refused.
    d.fake.routes.set('PUT /v1/servers/s1/voice-settings', fail({ code: 'forbidden', message: 'Você não pode mudar isso.' }));
    await save();
    expect(screen.getByRole('alert').textContent).toBe('Você não pode mudar isso.');
    expect(d.onClose).not.toHaveBeenCalled();
  });
});
