// The one pure function that changes the chat state. An action that finds
// nothing to change returns the very same state object.
import type { RealtimeEvent } from '../../../shared/types';
import type { DM, Friend, Member, Message, Server, ServerDetail, VoiceChannelState } from '../../../shared/chat';
import { applyEvent, upsertInto } from './chatEvents';
import { mapWith, mapWithAll, mapWithout } from './collections';
import { withDeletedAuthorsDropped } from './deletedAuthors';
import { ensureChannelSelected, markRead, presenceRecord, sortFriends, type ChatState, type Presence } from './chatState';
import { MemberRoster, namedAs, personRecord, type People } from './memberRoster';
import { mergePage } from './messageHistory';
import { withAuthorsOf } from './personIndex';

export { applyEvent } from './chatEvents';
export { historyOf } from './deletedAuthors';
export { DELETED_ACCOUNT_NAME } from './personEvents';
export { authorOf, initialChatState, membersOf, presenceOf, type ChatState, type Presence, type StoredDetail } from './chatState';
export type { MemberRoster } from './memberRoster';
export type { MessageHistory } from './messageHistory';

/**
 * Load replies bring whole lists, while `realtime` hands a socket event on to `applyEvent`. The
 * reducer's switch has no default, so under strict null checks a variant added here without a case
 * there fails to compile.
 */
export type ChatAction =
  | { type: 'servers/loaded'; servers: Server[] }
  | {
      type: 'server/loaded';
      detail: ServerDetail;
      /**
       * The people records as they were when the detail was asked for. A record
       * changed since (a rename heard while the detail was on its way) wins over
       * the detail's name; an older one gives way to it, as the detail is the
       * newer word (renames missed while disconnected). Without it, every
       * record wins.
       */
      peopleAsked?: People;
    }
  | { type: 'voice/loaded'; serverId: string; states: VoiceChannelState[] }
  | { type: 'servers/reorder'; serverIds: string[] }
  | { type: 'server/select'; serverId: string | null }
  | { type: 'home/open' }
  | { type: 'friends/loaded'; friends: Friend[] }
  | { type: 'dms/loaded'; dms: DM[] }
  | { type: 'dm/upsert'; dm: DM }
  | { type: 'dm/select'; dmId: string | null }
  | { type: 'dm/read'; dmId: string }
  | { type: 'channel/select'; serverId: string; channelId: string }
  | { type: 'messages/loaded'; channelId: string; page: Message[]; pageSize: number; replace: boolean }
  | { type: 'message/upsert'; message: Message }
  | { type: 'realtime'; event: RealtimeEvent };

/**
 * The selection stays while the new list still names it, else falls to the first server, or to
 * null for an empty list: with `b` selected, a list of `a` and `c` selects `a`. Being listed also
 * lifts a server's gone mark, so `loadServers` in chatSync filters out servers lost while the list
 * was on its way.
 */
function serversLoaded(state: ChatState, servers: Server[]): ChatState {
  const selected = state.selectedServerId;
  const keep = selected !== null && servers.some((s) => s.id === selected);
  return {
    ...state,
    servers,
    serversLoaded: true,
    selectedServerId: keep ? selected : (servers[0]?.id ?? null),
    goneServerIds: state.goneServerIds.without(servers.map((s) => s.id)),
  };
}

/** The presence map with the members' own values, which are newer than any event before the detail. */
function withMembersPresence(presence: ReadonlyMap<string, Presence>, members: ServerDetail['members']): ReadonlyMap<string, Presence> {
  const changes: [string, Presence][] = [];
  for (const { userId, online, status } of members) {
    const held = presence.get(userId);
    // For a member without a record `held?.online` is undefined, which differs from either
    // boolean, so the test ends there and `held.status` is read only when `held` exists.
    if (held?.online !== online || held.status !== status) changes.push([userId, presenceRecord(online, status)]);
  }
  return mapWithAll(presence, changes);
}

/** The people records with the names and pictures of a detail taken where it is the newer word (see `peopleAsked`). */
function peopleAfterDetail(people: People, members: readonly Member[], asked: People | undefined): People {
  if (asked === undefined) return people;
  let next = people;
  for (const { userId, displayName, avatarUrl } of members) {
    // Records are compared by identity with those held when the detail was asked for. The same
    // object means nothing was heard since, so the detail's name is taken; a different one came
    // later and stays.
    const record = people.get(userId);
    // No record: the detail names them already; null: their account is gone.
    if (record === undefined || record === null || asked.get(userId) !== record) continue;
    // A record that already says the same is left alone, so a detail without news hands back the
    // same `people` map.
    if (namedAs({ displayName, avatarUrl }, record)) continue;
    next = next.set(userId, personRecord(displayName, avatarUrl));
  }
  return next;
}

function serverLoaded(state: ChatState, loaded: ServerDetail, peopleAsked: People | undefined): ChatState {
  const { server } = loaded;
  // A reply that arrives after the server was left must not bring it back; choosing the server or
  // seeing it listed lifts the mark first.
  if (state.goneServerIds.has(server.id)) return state;
  const people = peopleAfterDetail(state.people, loaded.members, peopleAsked);
  const index = state.servers.findIndex((s) => s.id === server.id);
  // A known server is replaced in its place, which keeps the display order; an unlisted one goes
  // to the end.
  const servers = index < 0 ? [...state.servers, server] : state.servers.map((s, i) => (i === index ? server : s));
  // Members are split off because the stored detail has none: their names go to the roster and
  // their online state to `presence`.
  const { members, ...detail } = loaded;
  const next = {
    ...state,
    servers,
    details: mapWith(state.details, server.id, detail),
    people,
    // Kept in order by name from here on, so that changes can find their place by halving.
    rosters: mapWith(state.rosters, server.id, MemberRoster.from(members, people)),
    presence: withMembersPresence(state.presence, members),
  };
  // This must run on `next`, since it looks for the channels in the detail just stored and does
  // nothing without one.
  return ensureChannelSelected(next, server.id);
}

function voiceLoaded(state: ChatState, serverId: string, states: VoiceChannelState[]): ChatState {
  if (state.goneServerIds.has(serverId)) return state;
  let voice = state.voice;
  // The stored detail's voice channels are emptied before the reply is written, so one the reply
  // leaves out ends with no entry. With `v1` and `v2` stored and only `v1` in the reply, the
  // people last seen in `v2` go. Without a stored detail nothing is cleared.
  for (const channel of state.details.get(serverId)?.channels ?? []) {
    if (channel.type === 'voice') voice = mapWithout(voice, channel.id);
  }
  for (const { channelId, participants } of states) voice = mapWith(voice, channelId, participants);
  return voice === state.voice ? state : { ...state, voice };
}

/**
 * Servers `a, b, c` with the ids `c, x, c, a` become `c, a, b`: the unknown `x` and the second `c`
 * are skipped, and the unnamed `b` follows.
 */
function serversReordered(state: ChatState, serverIds: string[]): ChatState {
  const byId = new Map(state.servers.map((s) => [s.id, s]));
  const named = new Set<string>();
  const servers: Server[] = [];
  for (const id of serverIds) {
    const server = byId.get(id);
    if (server === undefined || named.has(id)) continue;
    named.add(id);
    servers.push(server);
  }
  // Servers the order doesn't name, such as one joined meanwhile, keep their relative order at the
  // end, so a reorder never drops one.
  for (const server of state.servers) if (!named.has(server.id)) servers.push(server);
  const same = servers.every((s, i) => s === state.servers[i]);
  return same ? state : { ...state, servers };
}

function serverSelected(state: ChatState, serverId: string | null): ChatState {
  // Clearing the selection leaves `homeOpen` as it is, unlike choosing a server, which closes the
  // home view.
  if (serverId === null) return state.selectedServerId === null ? state : { ...state, selectedServerId: null };
  // Choosing a server again (as after accepting an invite to it) takes back
  // the mark that it was left.
  const goneServerIds = state.goneServerIds.without([serverId]);
  const next =
    state.homeOpen || state.selectedServerId !== serverId || goneServerIds !== state.goneServerIds
      ? { ...state, homeOpen: false, selectedServerId: serverId, goneServerIds }
      : state;
  // Runs even when the server was selected already, as its chosen channel may be missing. If the
  // detail isn't stored yet, `serverLoaded` makes the choice later.
  return ensureChannelSelected(next, serverId);
}

function dmUpserted(state: ChatState, dm: DM): ChatState {
  const index = state.dms.findIndex((d) => d.id === dm.id);
  if (index >= 0 && state.dms[index] === dm) return state;
  // A new conversation goes to the front; a known one is replaced where it stands, so an upsert
  // doesn't reorder the list.
  const dms = index < 0 ? [dm, ...state.dms] : state.dms.map((d, i) => (i === index ? dm : d));
  return { ...state, dms };
}

/**
 * A null `dmId` opens the friends page, and `markRead` then changes nothing. The selected server
 * is kept behind the home view.
 */
function dmSelected(state: ChatState, dmId: string | null): ChatState {
  const next = state.homeOpen && state.selectedDmId === dmId ? state : { ...state, homeOpen: true, selectedDmId: dmId };
  return markRead(next, dmId);
}

function channelSelected(state: ChatState, serverId: string, channelId: string): ChatState {
  // The choice is stored without a look at the server's channels; `ensureChannelSelected` replaces
  // one that a stored detail doesn't list when it next runs.
  const selectedChannelByServer = mapWith(state.selectedChannelByServer, serverId, channelId);
  return selectedChannelByServer === state.selectedChannelByServer ? state : { ...state, selectedChannelByServer };
}

function messagesLoaded(held: ChatState, action: Extract<ChatAction, { type: 'messages/loaded' }>): ChatState {
  // Messages of deleted accounts still waiting in the list are dropped before the merge, so the
  // merged history isn't built on them. Everything below must use this `state`, not `held`.
  const state = withDeletedAuthorsDropped(held, action.channelId);
  const history = mergePage(
    state.messages.get(action.channelId),
    action.page,
    action.pageSize,
    action.replace,
    state.deletedMessageIds,
  );
  // The authors are recorded from the page after its history is in place, so rows can draw their
  // newest names through `authorOf`.
  return withAuthorsOf({ ...state, messages: mapWith(state.messages, action.channelId, history) }, action.channelId, action.page);
}

/**
 * The store compares the result with the old state by identity and wakes its listeners only when
 * they differ, so a needless copy here costs every reader a check.
 */
export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'servers/loaded':
      return serversLoaded(state, action.servers);
    case 'server/loaded':
      return serverLoaded(state, action.detail, action.peopleAsked);
    case 'voice/loaded':
      return voiceLoaded(state, action.serverId, action.states);
    case 'servers/reorder':
      return serversReordered(state, action.serverIds);
    case 'server/select':
      return serverSelected(state, action.serverId);
    case 'home/open':
      // Opening home brings the selected conversation into view, so its unread count goes too,
      // even if home was open already.
      return markRead(state.homeOpen ? state : { ...state, homeOpen: true }, state.selectedDmId);
    case 'friends/loaded':
      // The friends are sorted into a copy, so the action's own array keeps its order.
      return { ...state, friends: sortFriends(action.friends) };
    case 'dms/loaded':
      return { ...state, dms: action.dms };
    case 'dm/upsert':
      return dmUpserted(state, action.dm);
    case 'dm/select':
      return dmSelected(state, action.dmId);
    case 'dm/read':
      return markRead(state, action.dmId);
    case 'channel/select':
      return channelSelected(state, action.serverId, action.channelId);
    case 'messages/loaded':
      return messagesLoaded(state, action);
    case 'message/upsert':
      // `loadLatest` replays created and updated messages through this case rather than as
      // `realtime`, because the event's other effects, such as the unread count, were applied on
      // arrival.
      return upsertInto(state, action.message);
    case 'realtime':
      return applyEvent(state, action.event);
  }
}
