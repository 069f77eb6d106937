// The chat state record and the rules that several actions and events share.
import type { Channel, Category, DM, Friend, Member, Server, ServerDetail, VoiceParticipant } from '../../../shared/chat';
import { idOf, indexOfKey, listWithout, mapWith, mapWithout, setWith } from './collections';
import type { MessageHistory } from './messageHistory';

export interface ChatState {
  myUserId: string;
  /** In display order. */
  servers: Server[];
  /** The server list has arrived at least once. */
  serversLoaded: boolean;
  /** Server id → detail, for the servers fetched so far. */
  details: ReadonlyMap<string, ServerDetail>;
  /** Conversation id (text channel or direct conversation) → its loaded messages. */
  messages: ReadonlyMap<string, MessageHistory>;
  selectedServerId: string | null;
  /** Server id → the text channel chosen in it, kept while other servers are visited. */
  selectedChannelByServer: ReadonlyMap<string, string>;
  /** Voice channel id → who is in it. */
  voice: ReadonlyMap<string, VoiceParticipant[]>;
  /** The friends and direct conversations view is shown instead of a server. */
  homeOpen: boolean;
  /** Sorted by display name. */
  friends: Friend[];
  /** In display order. */
  dms: DM[];
  /** None shows the friends page. */
  selectedDmId: string | null;
  /** Conversation id → unread count (≥ 1); no entry means nothing unread. */
  unreadDms: ReadonlyMap<string, number>;
  /**
   * Servers the person left or lost during this sign-in. A late detail or
   * voice reply about one of them is dropped instead of bringing it back; the
   * mark goes when the server is listed, joined or chosen again.
   */
  goneServerIds: ReadonlySet<string>;
  /** Messages deleted while their list was loaded: late copies of them are dropped. */
  deletedMessageIds: ReadonlySet<string>;
}

export function initialChatState(myUserId: string): ChatState {
  return {
    myUserId,
    servers: [],
    serversLoaded: false,
    details: new Map(),
    messages: new Map(),
    selectedServerId: null,
    selectedChannelByServer: new Map(),
    voice: new Map(),
    homeOpen: false,
    friends: [],
    dms: [],
    selectedDmId: null,
    unreadDms: new Map(),
    goneServerIds: new Set(),
    deletedMessageIds: new Set(),
  };
}

const nameCollator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

// Member lists never change in place, so an index made for one list stays
// right for as long as that list lives. Events about one person then find
// them in each detail without a scan of a thousand members.
const memberIndexes = new WeakMap<Member[], Map<string, number>>();

/** Position of the person in a detail's member list, or -1. */
export function indexOfMember(members: Member[], userId: string): number {
  let index = memberIndexes.get(members);
  if (index === undefined) {
    index = new Map();
    for (let i = 0; i < members.length; i++) index.set(members[i].userId, i);
    memberIndexes.set(members, index);
  }
  return index.get(userId) ?? -1;
}

/** Lets a copy whose members kept their places (same people, same order) use the original's index. */
export function shareMemberIndex(from: Member[], to: Member[]): void {
  const index = memberIndexes.get(from);
  if (index !== undefined) memberIndexes.set(to, index);
}

export const sortMembers = (members: Member[]): Member[] =>
  [...members].sort((a, b) => nameCollator.compare(a.displayName, b.displayName));

export const sortFriends = (friends: Friend[]): Friend[] =>
  [...friends].sort((a, b) => nameCollator.compare(a.user.displayName, b.user.displayName));

export const sortByPosition = <T extends Channel | Category>(list: T[]): T[] =>
  [...list].sort((a, b) => a.position - b.position);

export function markRead(state: ChatState, dmId: string | null): ChatState {
  if (dmId === null || !state.unreadDms.has(dmId)) return state;
  return { ...state, unreadDms: mapWithout(state.unreadDms, dmId) };
}

/** Falls back to the server's first text channel when its choice is missing or gone. */
export function ensureChannelSelected(state: ChatState, serverId: string): ChatState {
  const detail = state.details.get(serverId);
  if (detail === undefined) return state;
  const chosen = state.selectedChannelByServer.get(serverId);
  if (chosen !== undefined && detail.channels.some((c) => c.id === chosen)) return state;
  const first = detail.channels.find((c) => c.type === 'text');
  if (first === undefined) return state;
  return { ...state, selectedChannelByServer: mapWith(state.selectedChannelByServer, serverId, first.id) };
}

export function removeServer(state: ChatState, serverId: string): ChatState {
  const listed = indexOfKey(state.servers, idOf, serverId) >= 0;
  const detail = state.details.get(serverId);
  const selected = state.selectedServerId === serverId;
  if (!listed && detail === undefined && !selected) return state;

  const servers = listWithout(state.servers, (s) => s.id === serverId);
  let messages = state.messages;
  for (const channel of detail?.channels ?? []) messages = mapWithout(messages, channel.id);
  return {
    ...state,
    servers,
    details: mapWithout(state.details, serverId),
    messages,
    selectedServerId: selected ? (servers[0]?.id ?? null) : state.selectedServerId,
    goneServerIds: setWith(state.goneServerIds, serverId),
  };
}

/** Replaces a stored detail by its changed copy; nothing when it is not stored or does not change. */
export function updateDetail(
  state: ChatState,
  serverId: string,
  change: (detail: ServerDetail) => ServerDetail,
): ChatState {
  const detail = state.details.get(serverId);
  if (detail === undefined) return state;
  const next = change(detail);
  return next === detail ? state : { ...state, details: mapWith(state.details, serverId, next) };
}
