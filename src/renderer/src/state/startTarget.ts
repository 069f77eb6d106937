// Where a start opens while nothing is chosen: the first server of the list
// and its first text channel. The last one seen is kept on this computer for
// the person, so that the next start asks for that server's detail and that
// channel's newest page together with the lists rather than one after the
// other. It only decides what is asked early, never what is shown: a kept
// target that no longer holds costs two needless requests.
import type { ChatState } from './chatState';

export interface StartTarget {
  serverId: string;
  channelId: string;
}

/** The state's start target; undefined while the lists or the first server's detail are still on their way. */
export function startTargetOf(state: ChatState): StartTarget | null | undefined {
  if (!state.serversLoaded) return undefined;
  const server = state.servers[0];
  if (server === undefined) return null;
  const detail = state.details.get(server.id);
  if (detail === undefined) return undefined;
  const channel = detail.channels.find((c) => c.type === 'text');
  return channel === undefined ? null : { serverId: server.id, channelId: channel.id };
}

export const sameTarget = (a: StartTarget | null, b: StartTarget | null): boolean =>
  a === b || (a !== null && b !== null && a.serverId === b.serverId && a.channelId === b.channelId);

const targetKey = (userId: string) => `korvel.start.${userId}`;

/** The target kept for the person; a missing or unreadable value is none. */
export function readStartTarget(userId: string): StartTarget | null {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(targetKey(userId)) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return null;
    const { serverId, channelId } = stored as Record<string, unknown>;
    return typeof serverId === 'string' && typeof channelId === 'string' ? { serverId, channelId } : null;
  } catch {
    return null;
  }
}

export function keepStartTarget(userId: string, target: StartTarget | null): void {
  try {
    if (target === null) localStorage.removeItem(targetKey(userId));
    else localStorage.setItem(targetKey(userId), JSON.stringify(target));
  } catch {
    // Without storage the next start just asks one step after the other.
  }
}
