// The chat state record and the rules that several actions and events share.
import type { Channel, Category, DM, Friend, Message, MessageAuthor, Server, ServerDetailCore, VoiceParticipant } from '../../../shared/chat';
import type { PresenceStatus } from '../../../shared/types';
import { idOf, indexOfKey, listWithout, mapWith, mapWithout } from './collections';
import type { MemberRoster, People } from './memberRoster';
import type { MessageHistory } from './messageHistory';
import { compareNames } from './nameOrder';
import { PersistentMap } from './persistentMap';
import { RecentIds } from './recentIds';
import { VersionedMap } from './versionedMap';

/** Whether a person is connected, and the status the others see. */
export interface Presence {
  online: boolean;
  status: PresenceStatus;
}

/** A server's detail as the state holds it; its members are kept apart, in `rosters`. */
export type StoredDetail = ServerDetailCore;

export interface ChatState {
  myUserId: string;
  /** In display order. */
  servers: Server[];
  /** The server list has arrived at least once. */
  serversLoaded: boolean;
  /** Server id → detail, for the servers fetched so far. */
  details: ReadonlyMap<string, StoredDetail>;
  /**
   * Server id → its members, for the servers whose detail is stored. A
   * roster may lag behind `people`; readers take it through `membersOf`.
   */
  rosters: ReadonlyMap<string, MemberRoster>;
  /**
   * The names and pictures of people renamed during this sign-in, and the
   * accounts deleted: one record each, which every roster of theirs follows
   * when read, so that a rename or a deletion changes one entry here rather
   * than each of the person's servers.
   */
  people: People;
  /** Conversation id (text channel or direct conversation) → its loaded messages. */
  messages: ReadonlyMap<string, MessageHistory>;
  /**
   * User id → the newest name and picture of each author of a loaded message:
   * what the latest message, page or "user.updated" said about them. Rows draw
   * the author from here (`authorOf`), so that a rename changes one entry
   * rather than every message.
   */
  authors: ReadonlyMap<string, MessageAuthor>;
  /**
   * User id → the conversations where messages of theirs were loaded (with,
   * at times, some that no longer hold any), so that removing a person's
   * messages visits only those lists.
   */
  authoredIn: ReadonlyMap<string, ReadonlyMap<string, true>>;
  /**
   * Conversation id → the people whose accounts were deleted while its stored
   * list held messages of theirs: those messages are still in the list, and
   * go at its next change; readers take the list through `historyOf`. An
   * entry may outlive its list.
   */
  deletedAuthors: ReadonlyMap<string, readonly string[]>;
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
   * User id → presence, for every member of a stored detail: the newest of
   * the detail's own values and the presence events since. Member lists are
   * not copied when a person's presence changes; readers take it from here
   * (`presenceOf`). A versioned map: it changes often, one entry at a time.
   */
  presence: ReadonlyMap<string, Presence>;
  /**
   * Servers the person left or lost during this sign-in. A late detail or
   * voice reply about one of them is dropped instead of bringing it back; the
   * mark goes when the server is listed, joined or chosen again. The oldest
   * marks are forgotten beyond a bound.
   */
  goneServerIds: RecentIds;
  /** Messages deleted while their list was loaded: late copies of them are dropped (the latest ones, within a bound). */
  deletedMessageIds: RecentIds;
}

export function initialChatState(myUserId: string): ChatState {
  return {
    myUserId,
    servers: [],
    serversLoaded: false,
    details: PersistentMap.empty(),
    rosters: PersistentMap.empty(),
    people: PersistentMap.empty(),
    messages: PersistentMap.empty(),
    authors: PersistentMap.empty(),
    authoredIn: PersistentMap.empty(),
    deletedAuthors: PersistentMap.empty(),
    selectedServerId: null,
    selectedChannelByServer: PersistentMap.empty(),
    voice: PersistentMap.empty(),
    homeOpen: false,
    friends: [],
    dms: [],
    selectedDmId: null,
    unreadDms: PersistentMap.empty(),
    presence: VersionedMap.empty(),
    goneServerIds: RecentIds.empty(),
    deletedMessageIds: RecentIds.empty(),
  };
}

/**
 * A copy of the state record to change fields of. Named field by field: the
 * engine builds such a record several times faster than a spread that
 * changes fields, a cost every change of the state pays.
 */
export function copyOf(state: ChatState): ChatState {
  return {
    myUserId: state.myUserId,
    servers: state.servers,
    serversLoaded: state.serversLoaded,
    details: state.details,
    rosters: state.rosters,
    people: state.people,
    messages: state.messages,
    authors: state.authors,
    authoredIn: state.authoredIn,
    deletedAuthors: state.deletedAuthors,
    selectedServerId: state.selectedServerId,
    selectedChannelByServer: state.selectedChannelByServer,
    voice: state.voice,
    homeOpen: state.homeOpen,
    friends: state.friends,
    dms: state.dms,
    selectedDmId: state.selectedDmId,
    unreadDms: state.unreadDms,
    presence: state.presence,
    goneServerIds: state.goneServerIds,
    deletedMessageIds: state.deletedMessageIds,
  };
}

/** The state with one field changed (`copyOf`). */
export function withField<K extends keyof ChatState>(state: ChatState, key: K, value: ChatState[K]): ChatState {
  const next = copyOf(state);
  next[key] = value;
  return next;
}

/** The presence records, one for each pair of values, shared by everyone who has it: online, then offline, by status. */
const PRESENCES = [new Map<PresenceStatus, Presence>(), new Map<PresenceStatus, Presence>()] as const;

/** The one record of this presence, so that the map holds no copies and an unchanged value is the same record. */
export function presenceRecord(online: boolean, status: PresenceStatus): Presence {
  const records = PRESENCES[online ? 0 : 1];
  let record = records.get(status);
  if (record === undefined) {
    record = Object.freeze({ online, status });
    records.set(status, record);
  }
  return record;
}

/** A person's presence as the state holds it, else as their record says. */
export function presenceOf(state: Pick<ChatState, 'presence'>, userId: string, record: Presence): Presence {
  return state.presence.get(userId) ?? record;
}

/** A server's members as readers draw them: the roster brought up to the newest names; none without a stored detail. */
export function membersOf(state: Pick<ChatState, 'rosters' | 'people'>, serverId: string): MemberRoster | undefined {
  return state.rosters.get(serverId)?.upTo(state.people);
}

/** The author of a loaded message as rows draw them: the state's newest record of that person. */
export function authorOf(state: Pick<ChatState, 'authors'>, message: Message): MessageAuthor | undefined {
  return message.author === undefined ? undefined : (state.authors.get(message.author.id) ?? message.author);
}

export const friendName = (friend: Friend): string => friend.user.displayName;

export const sortFriends = (friends: Friend[]): Friend[] =>
  [...friends].sort((a, b) => compareNames(friendName(a), friendName(b)));

const byPosition = (a: Channel | Category, b: Channel | Category) => a.position - b.position;

/**
 * The list in position order (a sort keeps the order of equal ones); the
 * list itself when it is in that order already, as after most changes of one
 * channel.
 */
export function sortByPosition<T extends Channel | Category>(list: T[]): T[] {
  for (let i = 1; i < list.length; i++) if (list[i - 1]!.position > list[i]!.position) return [...list].sort(byPosition);
  return list;
}

export function markRead(state: ChatState, dmId: string | null): ChatState {
  if (dmId === null || !state.unreadDms.has(dmId)) return state;
  return withField(state, 'unreadDms', mapWithout(state.unreadDms, dmId));
}

/** Falls back to the server's first text channel when its choice is missing or gone. */
export function ensureChannelSelected(state: ChatState, serverId: string): ChatState {
  const detail = state.details.get(serverId);
  if (detail === undefined) return state;
  const chosen = state.selectedChannelByServer.get(serverId);
  if (chosen !== undefined && detail.channels.some((c) => c.id === chosen)) return state;
  const first = detail.channels.find((c) => c.type === 'text');
  if (first === undefined) return state;
  return withField(state, 'selectedChannelByServer', mapWith(state.selectedChannelByServer, serverId, first.id));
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
    rosters: mapWithout(state.rosters, serverId),
    messages,
    selectedServerId: selected ? (servers[0]?.id ?? null) : state.selectedServerId,
    goneServerIds: state.goneServerIds.with(serverId),
  };
}

/** Replaces a stored detail by its changed copy; nothing when it is not stored or does not change. */
export function updateDetail(
  state: ChatState,
  serverId: string,
  change: (detail: StoredDetail) => StoredDetail,
): ChatState {
  const detail = state.details.get(serverId);
  if (detail === undefined) return state;
  const next = change(detail);
  return next === detail ? state : withField(state, 'details', mapWith(state.details, serverId, next));
}
