import { useEffect, useState } from 'react';
import { useDevices } from '../../hooks/useDevices';
import { bridge } from '../../lib/bridge';
import { percentOf } from '../../lib/voicePeople';
import { cameraLabel, deviceLabel, type InputMode } from '../../lib/voiceSettings';
import { useVoice } from '../../state/VoiceContext';
import './Voice.css';

const MODES: { mode: InputMode; label: string }[] = [
  { mode: 'vad', label: 'Detecção de voz — transmite quando você fala' },
  { mode: 'ptt', label: 'Push-to-talk — transmite só enquanto a tecla está pressionada' },
];

/** "Voz e Vídeo": devices, microphone volume and the input mode; every control saves at once. */
export function VoiceSettingsPanel() {
  const { settings, updateSettings } = useVoice();
  const { audioInputs, audioOutputs, videoInputs } = useDevices();
  const [recording, setRecording] = useState(false);
  const percent = percentOf(settings.micVolume);

  // While a key is being recorded, Escape belongs to the recording: it reaches no dialog.
  useEffect(() => {
    if (!recording) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [recording]);

  const record = async () => {
    setRecording(true);
    try {
      const captured = await bridge().voice.capturePtt();
      if (captured) updateSettings({ mode: 'ptt', ptt: { binding: captured.binding, label: captured.label } });
    } catch {
      // The host could not listen for keys; nothing changes.
    } finally {
      setRecording(false);
    }
  };

  return (
    <div className="voice-settings">
      <label className="field">
        <span className="field-label">Microfone</span>
        <select className="field-input" value={settings.inputDeviceId} onChange={(e) => updateSettings({ inputDeviceId: e.target.value })}>
          {audioInputs.map((device, i) => (
            <option key={device.deviceId || i} value={device.deviceId}>
              {deviceLabel(device, i)}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span className="field-label">Volume do microfone: {percent}%</span>
        <input
          type="range"
          min={0}
          max={200}
          step={5}
          value={percent}
          onChange={(e) => updateSettings({ micVolume: Number(e.target.value) / 100 })}
        />
      </label>
      <label className="field">
        <span className="field-label">Saída de áudio</span>
        <select className="field-input" value={settings.outputDeviceId} onChange={(e) => updateSettings({ outputDeviceId: e.target.value })}>
          {audioOutputs.map((device, i) => (
            <option key={device.deviceId || i} value={device.deviceId}>
              {deviceLabel(device, i)}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span className="field-label">Câmera</span>
        <select className="field-input" value={settings.videoDeviceId} onChange={(e) => updateSettings({ videoDeviceId: e.target.value })}>
          <option value="default">Padrão do Windows</option>
          {videoInputs.map((device, i) => (
            <option key={device.deviceId || i} value={device.deviceId}>
              {cameraLabel(device, i)}
            </option>
          ))}
        </select>
      </label>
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
