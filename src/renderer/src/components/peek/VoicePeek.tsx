import type { Channel, Member, VoiceParticipant } from '../../../../shared/chat';
import { Avatar } from '../Avatar';

interface VoicePeekProps {
  channel: Channel;
  /** The server's members, for names and pictures. */
  members: readonly Member[];
  /** Who is in the channel now. */
  participants: readonly VoiceParticipant[];
  /** Joins the channel; absent while the person cannot join from here. */
  onJoin?: () => void;
}

/** The body of a voice channel's peek: the people in it and the way in. */
export function VoicePeek({ channel, members, participants, onJoin }: VoicePeekProps) {
  return (
    <div className="voice-peek">
      {participants.length === 0 ? (
        <p className="muted voice-peek-empty">Ninguém neste canal ainda.</p>
      ) : (
        <ul className="voice-peek-people" aria-label={`Pessoas em ${channel.name}`}>
          {participants.map((person) => {
            const member = members.find((m) => m.userId === person.userId);
            const name = member?.displayName ?? person.name;
            return (
              <li key={person.userId} className="voice-peek-person">
                <Avatar name={name} url={member?.avatarUrl} size={24} />
                <span className="voice-peek-name">{name}</span>
                {person.streaming && <span className="voice-peek-live">AO VIVO</span>}
              </li>
            );
          })}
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
