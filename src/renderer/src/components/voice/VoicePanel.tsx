import { useChatSelector } from '../../state/ChatContext';
import { useVoice, type ConnectionStatus } from '../../state/VoiceContext';
import { PhoneOffIcon } from '../icons';
import './Voice.css';

const STATUS_LABEL: Record<ConnectionStatus, string> = {
  connected: 'Voz conectada',
  reconnecting: 'Reconectando…',
  connecting: 'Conectando…',
};

/** Above the user panel: the voice error, the connection line and the push-to-talk line. */
export function VoicePanel() {
  const { connection, error, clearError, leave, settings, transmitting } = useVoice();
  const serverName = useChatSelector((s) => s.servers.find((server) => server.id === connection?.serverId)?.name);
  if (!connection && error === null) return null;

  const status = connection ? (connection.away ? 'Ausente' : STATUS_LABEL[connection.status]) : '';
  const tone = connection?.away ? 'muted' : connection?.status === 'connected' ? 'success' : 'warning';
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
