/*
 * Turns a question held by the voice state into a confirm dialog and passes the answer back. At
 * most one dialog is shown: a pending switch of channel comes before a session on another
 * computer. With neither, nothing is drawn.
 */
import { useChatSelector } from '../../state/ChatContext';
import { useVoice } from '../../state/VoiceContext';
import { ConfirmModal } from '../layers/ConfirmModal';

/** The two questions the voice session may hold: switching servers, and taking the voice over from another computer. */
export function VoiceQuestions() {
  const { connection, pendingJoin, elsewhere, confirmJoin, cancelJoin, confirmElsewhere, cancelElsewhere } = useVoice();
  const servers = useChatSelector((s) => s.servers);
  // Undefined for an unknown server; the message then leaves that part out instead of showing a
  // gap.
  const serverName = (id: string | undefined) => servers.find((s) => s.id === id)?.name;

  if (pendingJoin) {
    const from = serverName(connection?.serverId);
    const to = serverName(pendingJoin.serverId);
    // From "Geral" on server A to "Jogos" on server B it reads "Você está em Geral no servidor A.
    // Entrar em Jogos (B) vai desconectar você de lá."
    const message =
      `Você está em ${connection?.channelName ?? 'um canal de voz'}` +
      (from !== undefined ? ` no servidor ${from}` : '') +
      `. Entrar em ${pendingJoin.name}` +
      (to !== undefined ? ` (${to})` : '') +
      ' vai desconectar você de lá.';
    return (
      <ConfirmModal
        key={`switch-${pendingJoin.id}`}
        title="Trocar de canal de voz?"
        message={message}
        confirmLabel="Trocar de canal"
        tone="primary"
        onConfirm={async () => {
          // The handler does not wait for the join: it resolves to null as soon as confirmJoin
          // returns.
          confirmJoin();
          return null;
        }}
        onClose={cancelJoin}
      />
    );
  }
  if (elsewhere) {
    return (
      <ConfirmModal
        key={`elsewhere-${elsewhere.channel.id}`}
        title="Voz em outro computador"
        message={`${elsewhere.message} O outro computador sai da voz, mas o app continua aberto lá.`}
        confirmLabel="Mover para este computador"
        tone="primary"
        onConfirm={async () => {
          confirmElsewhere();
          return null;
        }}
        onClose={cancelElsewhere}
      />
    );
  }
  return null;
}
