// Friend entries and direct conversations as one person sees them.
import type { DM, Friend } from '../../../src/shared/chat';
import type { Directory } from '../chat/directory';
import { isoTime } from '../chat/records';
import type { DmRow } from './dms';
import { otherPerson } from './dms';
import type { FriendLink } from './friends';

/**
 * Two kinds of status meet here: `status` in the result is the state of the friendship, while the
 * person's presence goes into `presence`.
 */
export function friendRecord(directory: Directory, link: FriendLink): Friend {
  const { online, status } = directory.presence(link.otherId);
  return { user: directory.userRef(link.otherId), status: link.status, online, presence: status };
}

export function dmRecord(directory: Directory, dm: DmRow, isFriend: boolean): DM {
  // A conversation names both people, so the one to show depends on whose directory this is.
  const otherId = otherPerson(dm, directory.viewerId);
  const { online, status } = directory.presence(otherId);
  const record: DM = { id: dm.id, user: directory.userRef(otherId), isFriend, online, presence: status };
  // Without any message the field is left out altogether instead of being sent as null.
  if (dm.last_message_at !== null) record.lastMessageAt = isoTime(dm.last_message_at);
  return record;
}
