// Which media-room client serves a join: the local relay's address gets the
// peer-to-peer client, any other the media service's.
import { MEDIA_RELAY_PATH } from '../../../shared/mediaRelay';
import { LivekitRoom } from './livekitRoom';
import type { MediaRoom, RoomOptions } from './mediaRoom';
import { RelayRoom } from './relayRoom';

export function isRelayAddress(url: string): boolean {
  try {
    const address = new URL(url);
    return (address.protocol === 'ws:' || address.protocol === 'wss:') && address.pathname === MEDIA_RELAY_PATH;
  } catch {
    return false;
  }
}

export function createMediaRoomFor(url: string, options: RoomOptions): MediaRoom {
  return isRelayAddress(url) ? new RelayRoom(options) : new LivekitRoom(options);
}
