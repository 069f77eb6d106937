// Which media-room client serves a join: the local relay's address gets the
// peer-to-peer client, any other the media service's.
import { MEDIA_RELAY_PATH } from '../../../shared/mediaRelay';
import type { MediaRoom, RoomOptions } from './mediaRoom';

export function isRelayAddress(url: string): boolean {
  try {
    const address = new URL(url);
    return (address.protocol === 'ws:' || address.protocol === 'wss:') && address.pathname === MEDIA_RELAY_PATH;
  } catch {
    return false;
  }
}

/** Each client loads with the first room that needs it, not with the app: most runs join no voice at all. */
export async function createMediaRoomFor(url: string, options: RoomOptions): Promise<MediaRoom> {
  if (isRelayAddress(url)) {
    const { RelayRoom } = await import('./relayRoom');
    return new RelayRoom(options);
  }
  const { LivekitRoom } = await import('./livekitRoom');
  return new LivekitRoom(options);
}
