// What screens see of a media room: its streams, whose microphone is off, and
// which remote publications should be received.
import type { MediaParticipant, MediaPublication, MediaRoom, MediaSource } from './mediaRoom';
import { streamKey, type StreamKind } from './streamKeys';

export interface StreamRecord {
  key: string;
  identity: string;
  kind: StreamKind;
  /** The participant's name in the room, or the empty text. */
  name: string;
  isMine: boolean;
  /** Muted by its sender. */
  paused: boolean;
}

const STREAM_SOURCES: readonly [MediaSource, StreamKind][] = [
  ['screen_share', 'screen'],
  ['camera', 'camera'],
];

function streamsOf(participant: MediaParticipant, publications: readonly MediaPublication[], isMine: boolean): StreamRecord[] {
  const streams: StreamRecord[] = [];
  for (const [source, kind] of STREAM_SOURCES) {
    const publication = publications.find((p) => p.source === source);
    if (!publication) continue;
    streams.push({
      key: streamKey(participant.identity, kind),
      identity: participant.identity,
      kind,
      name: participant.name,
      isMine,
      paused: publication.muted,
    });
  }
  return streams;
}

/** The local participant's screen and camera first, then each remote one's in the room's order. */
export function roomStreams(room: MediaRoom | null): StreamRecord[] {
  if (!room) return [];
  const local = room.localParticipant;
  return [
    ...streamsOf(local, local.publications(), true),
    ...room.remoteParticipants().flatMap((p) => streamsOf(p, p.publications(), false)),
  ];
}

/** The identities, the local one included, whose microphone is not enabled. */
export function micOffSet(room: MediaRoom | null): ReadonlySet<string> {
  if (!room) return new Set();
  const everyone: MediaParticipant[] = [room.localParticipant, ...room.remoteParticipants()];
  return new Set(everyone.filter((p) => !p.isMicrophoneEnabled).map((p) => p.identity));
}

/**
 * Whether a remote publication should be received: the microphone always, a
 * screen (with its sound) or camera while its key is watched. Undefined for
 * sources the rule leaves alone.
 */
export function shouldReceive(source: MediaSource, identity: string, watched: readonly string[]): boolean | undefined {
  switch (source) {
    case 'microphone':
      return true;
    case 'screen_share':
    case 'screen_share_audio':
      return watched.includes(streamKey(identity, 'screen'));
    case 'camera':
      return watched.includes(streamKey(identity, 'camera'));
    default:
      return undefined;
  }
}
