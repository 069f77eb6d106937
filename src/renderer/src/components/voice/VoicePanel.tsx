/*
 * Shows the state of the voice session and the controls that go with it. Everything is derived at
 * drawing time from the voice state, plus the server's name from the chat state. Each block has
 * its own condition, so an error can stand alone without a connection, and being away removes the
 * controls that need audio. Sharing starts through the caller's callback, while stopping it, the
 * camera and hanging up go straight to the voice state.
 */
import { useChatSelector } from '../../state/ChatContext';
import { useVoice, type ConnectionStatus } from '../../state/VoiceContext';
import { PhoneOffIcon } from '../icons';
import './Voice.css';

/**
 * Covers each ConnectionStatus by type. Being away is not a status, so its label is chosen
 * separately below.
 */
const STATUS_LABEL: Record<ConnectionStatus, string> = {
  connected: 'Voz conectada',
  reconnecting: 'Reconectando…',
  connecting: 'Conectando…',
};

interface VoicePanelProps {
  /** Opens the share dialog. */
  onShareScreen: () => void;
}

/** Above the user panel: the voice error, the connection line, the share line and the push-to-talk line. */
export function VoicePanel({ onShareScreen }: VoicePanelProps) {
  const { connection, error, clearError, leave, settings, transmitting, sharing, stopShare, cameraOn, toggleCamera } = useVoice();
  // Undefined without a connection, or when the server is not in the list; the channel name then
  // stands without the slash.
  const serverName = useChatSelector((s) => s.servers.find((server) => server.id === connection?.serverId)?.name);
  // An error keeps the panel up even with no connection, so a failed attempt to join can still be
  // read.
  if (!connection && error === null) return null;

  // Away overrides the status: an away connection that is 'connected' reads 'Ausente' in the muted
  // tone, not 'Voz conectada'.
  const status = connection ? (connection.away ? 'Ausente' : STATUS_LABEL[connection.status]) : '';
  // Reconnecting and connecting both give 'warning'. So does a missing connection, but the line
  // using the tone is not drawn then.
  const tone = connection?.away ? 'muted' : connection?.status === 'connected' ? 'success' : 'warning';
  // The share and camera buttons need the status 'connected', whereas the push-to-talk line asks
  // just for a connection that is not away, so it stays visible while reconnecting. Screen and
  // camera are independent: the camera button is there whether or not a screen is being shared.
  return (
    <section className="voice-panel" aria-label="Voz">
      {error !== null && (
        <div className="voice-error" role="alert">
          <span>{error}</span>
          <button type="button" className="link-button" onClick={clearError}>
            OK
          </button>
        </div>
      )}
      {connection && (
        <div className="voice-connection">
          <div className="voice-connection-text">
            <div className={`voice-status ${tone}`}>{status}</div>
            <div className="voice-where">
              {connection.channelName}
              {serverName !== undefined && ` / ${serverName}`}
            </div>
          </div>
          <button
            type="button"
            className="icon-button voice-hangup"
            title="Desconectar da voz"
            aria-label="Desconectar da voz"
            onClick={() => void leave()}
          >
            <PhoneOffIcon />
          </button>
        </div>
      )}
      {connection?.status === 'connected' && !connection.away && (
        <div className="voice-share">
          {sharing ? (
            <>
              <span className="voice-badge danger">AO VIVO</span>
              <span className="voice-share-name" title={sharing.sourceName}>
                {sharing.sourceName}
              </span>
              <button type="button" className="btn btn-danger btn-small" onClick={() => void stopShare()}>
                Parar
              </button>
            </>
          ) : (
            <button type="button" className="btn btn-secondary btn-small voice-share-start" onClick={onShareScreen}>
              🖥 Compartilhar tela
            </button>
          )}
          <button
            type="button"
            className={`btn btn-small ${cameraOn ? 'btn-danger' : 'btn-secondary'}`}
            aria-pressed={cameraOn}
            title={cameraOn ? 'Desligar a câmera' : 'Ligar a câmera'}
            aria-label={cameraOn ? 'Desligar a câmera' : 'Ligar a câmera'}
            onClick={() => void toggleCamera()}
          >
            📷
          </button>
        </div>
      )}
      {connection?.away && <p className="voice-note">Sem áudio. Entre num canal de voz para voltar a falar.</p>}
      {connection && !connection.away && settings.mode === 'ptt' && (
        <p className="voice-note">
          {settings.ptt ? (
            <>
              Push-to-talk: <strong>{settings.ptt.label}</strong>
              {transmitting && <span className="success"> · transmitindo</span>}
            </>
          ) : (
            'Push-to-talk sem tecla definida (Configurações → Voz e Vídeo)'
          )}
        </p>
      )}
    </section>
  );
}
