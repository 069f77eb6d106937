/*
 * Renders the voice and video form directly over the shared voice context. Each control shows a
 * value from settings and hands its change to updateSettings as a partial patch, so the panel
 * holds no draft and needs no save step. The only local state is whether a push-to-talk key is
 * being recorded. That flag disables the record button, changes its text and arms the Escape
 * listener.
 */
import { useEffect, useState } from 'react';
import { useDevices } from '../../hooks/useDevices';
import { bridge } from '../../lib/bridge';
import { cameraLabel, deviceLabel, type InputMode } from '../../lib/voiceSettings';
import { useVoice } from '../../state/VoiceContext';
import { SelectField } from '../Form';
import { PercentSlider } from './PercentSlider';
import './Voice.css';

/**
 * The radio buttons appear in this order, and mode serves both as the React key and as the value
 * saved.
 */
const MODES: { mode: InputMode; label: string }[] = [
  { mode: 'vad', label: 'Detecção de voz — transmite quando você fala' },
  { mode: 'ptt', label: 'Push-to-talk — transmite só enquanto a tecla está pressionada' },
];

/** "Voz e Vídeo": devices, microphone volume and the input mode; every control saves at once. */
export function VoiceSettingsPanel() {
  const { settings, updateSettings } = useVoice();
  const { audioInputs, audioOutputs, videoInputs } = useDevices();
  const [recording, setRecording] = useState(false);

  // While a key is being recorded, Escape belongs to the recording: it reaches no dialog.
  useEffect(() => {
    // Outside a recording no listener is installed, so Escape works as usual for the rest of the
    // app.
    if (!recording) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.stopPropagation();
    };
    // The capture phase on window comes before any handler deeper in the tree, so stopping the
    // event here keeps it from them. Removal must pass the same true, or the listener would stay
    // registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [recording]);

  const record = async () => {
    setRecording(true);
    try {
      const captured = await bridge().voice.capturePtt();
      // An empty result leaves the previous key in place. Otherwise mode and key go into one
      // patch, so the mode is never saved without its key here.
      if (captured) updateSettings({ mode: 'ptt', ptt: { binding: captured.binding, label: captured.label } });
    } catch {
      // The host could not listen for keys; nothing changes.
    } finally {
      // Runs after success, cancel and failure alike. Without it the button would stay disabled
      // and Escape would stay blocked.
      setRecording(false);
    }
  };

  return (
    <div className="voice-settings">
      <SelectField
        label="Microfone"
        value={settings.inputDeviceId}
        options={audioInputs.map((device, i) => ({ value: device.deviceId, label: deviceLabel(device, i) }))}
        onChange={(inputDeviceId) => updateSettings({ inputDeviceId })}
      />
      <PercentSlider
        text={(percent) => `Volume do microfone: ${percent}%`}
        factor={settings.micVolume}
        onChange={(micVolume) => updateSettings({ micVolume })}
      />
      <SelectField
        label="Saída de áudio"
        value={settings.outputDeviceId}
        options={audioOutputs.map((device, i) => ({ value: device.deviceId, label: deviceLabel(device, i) }))}
        onChange={(outputDeviceId) => updateSettings({ outputDeviceId })}
      />
      <SelectField
        label="Câmera"
        value={settings.videoDeviceId}
        options={[{ value: 'default', label: 'Padrão do Windows' }, ...videoInputs.map((device, i) => ({ value: device.deviceId, label: cameraLabel(device, i) }))]}
        onChange={(videoDeviceId) => updateSettings({ videoDeviceId })}
      />
      <fieldset>
        <legend className="field-label">Modo de entrada</legend>
        {MODES.map(({ mode, label }) => (
          <label key={mode} className="volume-menu-check">
            <input type="radio" name="voice-mode" checked={settings.mode === mode} onChange={() => updateSettings({ mode })} />
            {label}
          </label>
        ))}
      </fieldset>
      {settings.mode === 'ptt' && (
        <div className="field">
          <span>
            Tecla: {settings.ptt ? <strong>{settings.ptt.label}</strong> : 'nenhuma'}
          </span>
          <button type="button" className="btn btn-secondary" disabled={recording} onClick={() => void record()}>
            {recording ? 'Pressione uma tecla ou botão lateral do mouse… (Esc cancela)' : 'Definir tecla'}
          </button>
        </div>
      )}
      <p className="muted small-text">
        Atalhos durante a voz, mesmo com o jogo em foco: <strong>Ctrl+Shift+M</strong> liga/desliga o microfone e{' '}
        <strong>Ctrl+Shift+D</strong> ensurdece. Jogos executados como administrador só recebem os atalhos se o korvel
        também for executado como administrador.
      </p>
    </div>
  );
}

