/*
 * Shows one voice channel with the people in it and joins it on click. The people come from the
 * chat state, while the voice state tells whether this is the channel the user is in. That one
 * comparison drives the highlight, the tooltip, the click and what each participant row may show.
 */
import type { Channel, Member, VoiceParticipant } from '../../../../shared/chat';
import { useChatSelector } from '../../state/ChatContext';
import { useVoice } from '../../state/VoiceContext';
import { VoiceParticipantRow } from './VoiceParticipantRow';
import './Voice.css';

/**
 * One shared array for empty channels. A fresh [] in the selector would be a new reference on
 * every call, and so look like a change to anything comparing by identity.
 */
const NOBODY: VoiceParticipant[] = [];

/** A voice channel in the sidebar: its button, and under it the people in it. */
export function VoiceChannelItem({ channel, members }: { channel: Channel; members: readonly Member[] }) {
  const { connection, join } = useVoice();
  const participants = useChatSelector((s) => s.voice.get(channel.id) ?? NOBODY);
  const myUserId = useChatSelector((s) => s.myUserId);
  const current = connection?.channelId === channel.id;
  // Being in the channel comes first, so the away channel's explanation is shown just to those
  // outside it.
  const tip = current
    ? 'Você está neste canal'
    : channel.isAfk
      ? 'Canal de ausência: sem áudio. Quem fica muito tempo em silêncio vem para cá.'
      : 'Entrar no canal de voz';
  return (
    <div className="voice-channel">
      <button
        type="button"
        className={current ? 'channel-row voice active' : 'channel-row voice'}
        aria-current={current ? 'true' : undefined}
        title={tip}
        onClick={() => {
          // Clicking the channel one is already in does nothing, rather than starting a second
          // join.
          if (!current) join(channel);
        }}
      >
        <span aria-hidden="true">{channel.isAfk ? '🌙' : '🔊'}</span>
        <span className="channel-name">{channel.name}</span>
      </button>
      {participants.length > 0 && (
        <ul className="voice-participants" aria-label={`Pessoas em ${channel.name}`}>
          {participants.map((participant) => (
            <li key={participant.userId}>
              <VoiceParticipantRow
                participant={participant}
                member={members.find((m) => m.userId === participant.userId)}
                inMyRoom={current}
                isMe={participant.userId === myUserId}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
