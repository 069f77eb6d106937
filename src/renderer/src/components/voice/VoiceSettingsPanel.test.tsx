/*
 * Exercises the voice settings through their controls and checks the result in three places: the
 * screen, the settings held by the voice state and the copy in localStorage. The media devices are
 * replaced by a list the test can change, and key capture by a function whose promise the test
 * settles. The devices must be stubbed before rendering, since the panel reads them when it
 * appears.
 */
import '../../test/cleanup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VOICE_SETTINGS_KEY } from '../../lib/voiceSettings';
import { fakeUser } from '../../test/fakeBridge';
import { flush } from '../../test/chatHarness';
import { deferred } from '../../test/fakeRoom';
import { renderVoice } from '../../test/voiceHarness';
import { AccountSettings } from '../AccountSettings';
import { VoiceSettingsPanel } from './VoiceSettingsPanel';

const device = (kind: MediaDeviceKind, deviceId: string, label = ''): MediaDeviceInfo =>
  ({ kind, deviceId, label, groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;

/**
 * enumerateDevices reads the devices variable at the time of the call, so reassigning it changes
 * what later calls return.
 */
function stubDevices(devices: MediaDeviceInfo[]) {
  const listeners = new Set<() => void>();
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: {
      enumerateDevices: vi.fn(async () => devices),
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    },
  });
  return {
    change(next: MediaDeviceInfo[]) {
      devices = next;
      // Runs after the list is replaced; a listener that enumerates at once would otherwise get
      // the old devices.
      for (const l of listeners) l();
    },
  };
}

/**
 * Looks up the select by its accessible name, so the three device lists cannot be confused.
 */
const options = (name: string) => within(screen.getByRole('combobox', { name })).getAllByRole('option').map((o) => o.textContent);

describe('VoiceSettingsPanel', () => {
  // Settings are stored between renders, so without this one test's choices would be the next
  // one's starting point.
  beforeEach(() => localStorage.clear());

  it('names the devices as the system lists them, and follows changes', async () => {
    // Covers the naming rules: the ids 'default' and 'communications' get fixed names whatever
    // their label, a labelled device keeps its label, and an unlabelled one is numbered. usb-1 is
    // the third microphone, hence "Dispositivo 3".
    const devices = stubDevices([
      device('audioinput', 'default', 'Padrão - Headset'),
      device('audioinput', 'communications', 'Headset'),
      device('audioinput', 'usb-1'),
      device('audiooutput', 'default'),
      device('audiooutput', 'hdmi', 'Monitor HDMI'),
      device('videoinput', 'cam-1'),
    ]);
    await renderVoice(<VoiceSettingsPanel />);
    expect(options('Microfone')).toEqual(['Padrão do Windows', 'Comunicações do Windows', 'Dispositivo 3']);
    expect(options('Saída de áudio')).toEqual(['Padrão do Windows', 'Monitor HDMI']);
    // No default camera is in the list, yet the default choice is offered, and the numbering of
    // real cameras still starts at 1.
    expect(options('Câmera')).toEqual(['Padrão do Windows', 'Câmera 1']);
    // The async act lets the panel's new enumeration finish before the options are read.
    await act(async () => devices.change([device('audioinput', 'default'), device('videoinput', 'cam-2', 'Webcam')]));
    expect(options('Microfone')).toEqual(['Padrão do Windows']);
    expect(options('Câmera')).toEqual(['Padrão do Windows', 'Webcam']);
  });

  it('saves every control at once', async () => {
    stubDevices([device('audioinput', 'default'), device('audioinput', 'usb-1', 'USB')]);
    const h = await renderVoice(<VoiceSettingsPanel />);
    fireEvent.change(screen.getByRole('combobox', { name: 'Microfone' }), { target: { value: 'usb-1' } });
    fireEvent.change(screen.getByRole('slider'), { target: { value: '135' } });
    expect(screen.getByText('Volume do microfone: 135%')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: /Push-to-talk/ }));
    expect(screen.getByText(/Tecla:/).textContent).toBe('Tecla: nenhuma');
    // The slider works in percent but the setting is a factor, so 135 is stored as 1.35. Choosing
    // push-to-talk is saved even with no key set.
    expect(JSON.parse(localStorage.getItem(VOICE_SETTINGS_KEY)!)).toMatchObject({ inputDeviceId: 'usb-1', micVolume: 1.35, mode: 'ptt', ptt: null });
    expect(h.voice().settings.micVolume).toBe(1.35);
  });

  it('records a binding, switching to push-to-talk; Escape while recording leaves the dialog open', async () => {
    stubDevices([]);
    const onClose = vi.fn();
    const h = await renderVoice(<AccountSettings user={fakeUser()} initialTab="voice" onClose={onClose} />);
    // Left unsettled on purpose: recording stays in progress until the test resolves it, which
    // gives time to look at the waiting state.
    const captured = deferred<{ binding: { kind: 'key'; code: number }; label: string } | null>();
    h.chat.fake.bridge.voice.capturePtt = vi.fn(() => captured.promise);
    fireEvent.click(screen.getByRole('radio', { name: /Push-to-talk/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Definir tecla' }));
    const waiting = screen.getByRole('button', { name: 'Pressione uma tecla ou botão lateral do mouse… (Esc cancela)' });
    expect(waiting.hasAttribute('disabled')).toBe(true);
    // Escape belongs to the recording at this point, so the dialog around it must not take it as a
    // request to close.
    fireEvent.keyDown(waiting, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();

    // A null result means cancelled: recording ends and no binding is stored.
    await act(async () => captured.resolve(null));
    expect(h.voice().settings.ptt).toBeNull();

    // This capture resolves straight away, so the flush after the click is enough for the binding
    // to reach the screen and the storage.
    h.chat.fake.bridge.voice.capturePtt = vi.fn(async () => ({ binding: { kind: 'key' as const, code: 66 }, label: 'F8' }));
    fireEvent.click(screen.getByRole('button', { name: 'Definir tecla' }));
    await flush();
    expect(screen.getByText(/Tecla:/).textContent).toBe('Tecla: F8');
    expect(JSON.parse(localStorage.getItem(VOICE_SETTINGS_KEY)!)).toMatchObject({
      mode: 'ptt',
      ptt: { binding: { kind: 'key', code: 66 }, label: 'F8' },
    });
    // Once nothing is being recorded, Escape closes the dialog again.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
