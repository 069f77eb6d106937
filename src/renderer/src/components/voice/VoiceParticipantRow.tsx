/*
 * Draws one person in a voice channel and lets the user watch their streams or change their
 * volume. Two sources meet here: the participant record, known for people in any listed channel,
 * and the live voice state, which applies to the user's own room. For that reason speaking,
 * microphone and watchable streams are shown under the inMyRoom condition, and the record's flags
 * fill in elsewhere.
 */
import { useRef, useState, type MouseEvent } from 'react';
import type { Member, VoiceParticipant } from '../../../../shared/chat';
import { streamKey, type StreamKind } from '../../lib/streamKeys';
import { useVoice } from '../../state/VoiceContext';
import { Avatar } from '../Avatar';
import { MicOffIcon, SpeakerOffIcon } from '../icons';
import { VolumeMenu } from './VolumeMenu';
import './Voice.css';

interface VoiceParticipantRowProps {
  participant: VoiceParticipant;
  /**
   * Absent for someone not found among the members; the row then uses the participant's name and
   * no picture.
   */
  member?: Member;
  /** The row's channel is the person's current voice channel. */
  inMyRoom: boolean;
  isMe: boolean;
}

/**
 * One entry per stream kind, in the order drawn. "on" reads the participant record and is used
 * when there is no live stream to watch; "what" completes the tooltip, as in "Assistir à tela de
 * Ana".
 */
const BADGES: { kind: StreamKind; label: string; what: string; tone: string; on: (p: VoiceParticipant) => boolean }[] = [
  { kind: 'camera', label: 'CÂMERA', what: 'à câmera', tone: 'success', on: (p) => p.camera },
  { kind: 'screen', label: 'AO VIVO', what: 'à tela', tone: 'danger', on: (p) => p.streaming },
];

/** One person in a voice channel: picture with the speaking ring, name, stream badges, marks and the volume menu. */
export function VoiceParticipantRow({ participant, member, inMyRoom, isMe }: VoiceParticipantRowProps) {
  const { speaking, micOff, streams, watched, watch, unwatch, isUserMuted } = useVoice();
  const [menuOpen, setMenuOpen] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const name = member?.displayName ?? participant.name;
  const id = participant.userId;
  // Checked again at each drawing, not just on opening, so the menu disappears if the user leaves
  // the room while it is open.
  const showMenu = menuOpen && inMyRoom && !isMe;

  // Never the channel's own menu; the volume menu only for others in the person's room.
  const onContextMenu = (event: MouseEvent) => {
    event.stopPropagation();
    // Returns before preventDefault, so on these rows the platform's default handling of a right
    // click is left alone.
    if (isMe || !inMyRoom) return;
    event.preventDefault();
    setMenuOpen(true);
  };

  return (
    <div ref={row} className="voice-participant" onContextMenu={onContextMenu}>
      <span className={inMyRoom && speaking.has(id) ? 'voice-avatar speaking' : 'voice-avatar'} data-speaking={inMyRoom && speaking.has(id)}>
        <Avatar name={name} url={member?.avatarUrl ?? null} size={24} />
      </span>
      <span className="voice-participant-name">{name}</span>
      {BADGES.map(({ kind, label, what, tone, on }) => {
        const key = streamKey(id, kind);
        // A button needs a live stream in the user's own room. Its key is also what watched holds,
        // so one lookup decides between starting and stopping.
        if (inMyRoom && streams.some((s) => s.key === key)) {
          const watching = watched.includes(key);
          return (
            <button
              key={kind}
              type="button"
              className={`voice-badge ${watching ? 'accent' : tone}`}
              title={watching ? 'Parar de assistir' : `Assistir ${what} de ${name}`}
              onClick={() => (watching ? unwatch(key) : watch(key))}
            >
              {watching ? 'ASSISTINDO' : label}
            </button>
          );
        }
        // With nothing to watch, the record's flag decides between a plain label and no badge at
        // all.
        return on(participant) ? (
          <span key={kind} className={`voice-badge ${tone}`} title="Entre no canal para assistir">
            {label}
          </span>
        ) : null;
      })}
      {!isMe && isUserMuted(id) && (
        <span className="voice-mark" title="Mutado para você" aria-label="Mutado para você" role="img">
          <SpeakerOffIcon size={16} />
        </span>
      )}
      {inMyRoom && micOff.has(id) && (
        <span className="voice-mark" title="Microfone desligado" aria-label="Microfone desligado" role="img">
          <MicOffIcon size={16} />
        </span>
      )}
      {showMenu && <VolumeMenu userId={id} name={name} row={row} onClose={() => setMenuOpen(false)} />}
    </div>
  );
}
