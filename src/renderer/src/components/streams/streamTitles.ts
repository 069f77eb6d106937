// What the streams view calls a stream, and how many columns its tiles take.
import type { Member } from '../../../../shared/chat';
import type { StreamRecord } from '../../lib/voiceRoomViews';

/** The grid's columns for n tiles: one for a single tile, two up to four, then three. */
export function columnsFor(n: number): number {
  if (n <= 1) return 1;
  return n <= 4 ? 2 : 3;
}

/** The name of the stream's sender: their member name in the server, else their name in the room. */
function senderName(stream: StreamRecord, members: readonly Member[]): string {
  return members.find((member) => member.userId === stream.identity)?.displayName ?? stream.name;
}

export function nameOf(stream: StreamRecord | undefined, members: readonly Member[]): string {
  if (!stream) return 'Transmissão';
  if (stream.isMine) return stream.kind === 'camera' ? 'Sua câmera' : 'Sua tela';
  const name = senderName(stream, members);
  return stream.kind === 'camera' ? `Câmera de ${name}` : `Tela de ${name}`;
}
