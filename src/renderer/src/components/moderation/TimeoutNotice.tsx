import { useEffect } from 'react';
import { formatDateTime } from '../../lib/format';
import { atMoment } from '../../lib/timers';
import { useChatActions } from '../../state/ChatContext';
import './Moderation.css';

interface TimeoutNoticeProps {
  serverId: string;
  channelId: string;
  until: string;
  reason?: string;
}

/** Shown in place of a channel's messages and composer while the viewer is timed out; lifts itself at the end. */
export function TimeoutNotice({ serverId, channelId, until, reason }: TimeoutNoticeProps) {
  const { reloadServer, loadLatest } = useChatActions();

  useEffect(() => {
    // One second after the end the server and the channel are read again; an
    // end further off than a timer keeps is waited for in steps.
    return atMoment(Date.parse(until) + 1_000, () => {
      void reloadServer(serverId).then(() => loadLatest(channelId));
    });
  }, [serverId, channelId, until, reloadServer, loadLatest]);

  return (
    <div className="timeout-notice" role="status">
      <span className="timeout-sign" aria-hidden="true">
        ⏳
      </span>
      <h2>Você está bloqueado neste servidor</h2>
      <p>
        Até <strong>{formatDateTime(until)}</strong>, você continua no servidor, mas não entra nos canais de voz nem lê ou escreve nos canais de
        texto.
      </p>
      <p className="muted">{reason ? `Motivo: ${reason}` : 'Quem bloqueou não informou o motivo.'}</p>
    </div>
  );
}
