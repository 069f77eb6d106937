import type { Channel, Member, VoiceParticipant } from '../../../../shared/chat';
import { useVoice } from '../../state/VoiceContext';
import { StreamGrid } from '../streams/StreamGrid';
import { VoiceParticipantRow } from '../voice/VoiceParticipantRow';

interface VoicePeekProps {
  channel: Channel;
  /** The server's members, for names and pictures. */
  members: readonly Member[];
  /** Who is in the channel now. */
  participants: readonly VoiceParticipant[];
  myUserId: string;
  /** The person is connected to this channel. */
  connectedHere: boolean;
  /** Joins the channel; absent when the person is already in it. */
  onJoin?: () => void;
}

/** The body of a voice channel's peek: the streams the person watches there, the people in it and the way in. */
export function VoicePeek({ channel, members, participants, myUserId, connectedHere, onJoin }: VoicePeekProps) {
  const { watched } = useVoice();
  const streams = connectedHere && watched.length > 0;
  return (
    <div className={streams ? 'voice-peek voice-peek--streams' : 'voice-peek'}>
      {streams && <StreamGrid members={members} />}
      {participants.length === 0 ? (
        <p className="muted voice-peek-empty">Ninguém neste canal ainda.</p>
      ) : (
        <ul className="voice-peek-people" aria-label={`Pessoas em ${channel.name}`}>
          {participants.map((participant) => (
            <li key={participant.userId}>
              <VoiceParticipantRow
                participant={participant}
                member={members.find((m) => m.userId === participant.userId)}
                inMyRoom={connectedHere}
                isMe={participant.userId === myUserId}
              />
            </li>
          ))}
        </ul>
      )}
      {onJoin && (
        <button type="button" className="btn btn-primary voice-peek-join" onClick={onJoin}>
          Entrar no canal
        </button>
      )}
    </div>
  );
}
