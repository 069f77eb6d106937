// What a peek target names in the chat state, and the size the peek asks for it.
import type { Channel, DM, ServerDetailCore, VoiceParticipant } from '../../../shared/chat';
import { splitTarget, TEXT_PEEK_SIZE, voicePeekSize, type PeekSize } from './peekRules';

export type PeekSubject =
  | { kind: 'channel'; channel: Channel }
  | { kind: 'voice'; channel: Channel }
  | { kind: 'dm'; dm: DM }
  | { kind: 'friends' };

/** The subject of a target, or null when it no longer exists (a channel deleted, a conversation gone). */
export function resolvePeekTarget(target: string, detail: ServerDetailCore | undefined, dms: readonly DM[]): PeekSubject | null {
  const [kind, id] = splitTarget(target);
  if (kind === 'friends') return { kind: 'friends' };
  if (kind === 'dm') {
    const dm = dms.find((d) => d.id === id);
    return dm ? { kind: 'dm', dm } : null;
  }
  if (kind === 'channel') {
    const channel = detail?.channels.find((c) => c.id === id);
    if (!channel) return null;
    return channel.type === 'voice' ? { kind: 'voice', channel } : { kind: 'channel', channel };
  }
  return null;
}

/** Where the person is in voice, as far as the peek needs to know. */
export interface VoiceWhereabouts {
  /** The voice channel the person is connected to, if any. */
  channelId: string | null;
  /** How many streams the person watches. */
  watching: number;
}

export function peekSizeOf(
  subject: PeekSubject,
  participants: ReadonlyMap<string, VoiceParticipant[]>,
  voice: VoiceWhereabouts,
): PeekSize {
  if (subject.kind !== 'voice') return TEXT_PEEK_SIZE;
  const connectedHere = voice.channelId === subject.channel.id;
  return voicePeekSize({
    people: participants.get(subject.channel.id)?.length ?? 0,
    connectedHere,
    watching: connectedHere ? voice.watching : 0,
  });
}

/** A click on these rows selects them, and pins the peek; a voice channel's row does neither. */
export function isSelectableTarget(target: string, detail: ServerDetailCore | undefined, dms: readonly DM[]): boolean {
  const subject = resolvePeekTarget(target, detail, dms);
  return subject !== null && subject.kind !== 'voice';
}
