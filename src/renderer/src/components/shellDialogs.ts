// The one dialog the signed-in layout holds open, as a record of what it is for.
import type { Category, Channel, ChannelType, Member } from '../../../shared/chat';

export type DialogRecord =
  | { kind: 'account' }
  | { kind: 'add-server'; invite?: string }
  | { kind: 'share-screen' }
  | { kind: 'invite' }
  | { kind: 'create-channel'; categoryId?: string; type?: ChannelType }
  | { kind: 'create-category' }
  | { kind: 'rename-category'; category: Category }
  | { kind: 'delete-category'; category: Category }
  | { kind: 'rename-channel'; channel: Channel }
  | { kind: 'delete-channel'; channel: Channel }
  | { kind: 'voice-settings' }
  | { kind: 'bans' }
  | { kind: 'warn'; member: Member }
  | { kind: 'timeout'; member: Member }
  | { kind: 'ban'; member: Member }
  | { kind: 'leave' }
  | { kind: 'delete' };

/** Opens a dialog in place of whichever one is open. */
export type OpenDialog = (dialog: DialogRecord) => void;
