// Friend entries and direct conversations as one person sees them.
import type { PresenceStatus } from '../auth/accounts';
import type { Directory } from '../chat/directory';
import type { UserRef } from '../chat/records';
import type { DmRow } from './dms';
import { otherPerson } from './dms';
import type { FriendLink, FriendStatus } from './friends';

export interface FriendRecord {
  user: UserRef;
  status: FriendStatus;
  online: boolean;
  presence: PresenceStatus;
}

export interface DmRecord {
  id: string;
  user: UserRef;
  isFriend: boolean;
  online: boolean;
  presence: PresenceStatus;
  lastMessageAt?: string;
}

export function friendRecord(directory: Directory, link: FriendLink): FriendRecord {
  const { online, status } = directory.presence(link.otherId);
  return { user: directory.userRef(link.otherId), status: link.status, online, presence: status };
}

export function dmRecord(directory: Directory, dm: DmRow, isFriend: boolean): DmRecord {
  const otherId = otherPerson(dm, directory.viewerId);
  const { online, status } = directory.presence(otherId);
  const record: DmRecord = { id: dm.id, user: directory.userRef(otherId), isFriend, online, presence: status };
  if (dm.last_message_at !== null) record.lastMessageAt = new Date(dm.last_message_at).toISOString();
  return record;
}
