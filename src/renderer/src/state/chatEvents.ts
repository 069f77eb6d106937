// How each realtime event changes the chat state. Events about parts that are
// not loaded change nothing there: the full data comes when that part opens.
// Each case looks before it builds anything, so an event that changes nothing
// returns the same state without allocating. Where events come often, a
// record is copied and then changed, not spread with changed fields, which the
// engine builds on a far slower path.
import type { RealtimeEvent } from '../../../shared/types';
import type {
  Category,
  Channel,
  DM,
  Friend,
  Member,
  Message,
  Server,
  ServerRole,
  ServerVoiceSettings,
  VoiceParticipant,
} from '../../../shared/chat';
import {
  changeAt,
  idOf,
  indexOfKey,
  mapWith,
  mapWithout,
  removeItem,
  replaceItem,
} from './collections';
import {
  copyOf,
  ensureChannelSelected,
  membersOf,
  presenceRecord,
  removeServer,
  sortByPosition,
  updateDetail,
  withField,
  type ChatState,
  type StoredDetail,
} from './chatState';
import { isRecord } from '../lib/fields';
import { withDeletedAuthorsDropped } from './deletedAuthors';
import { removeMessage, upsertMessage } from './messageHistory';
import type { MemberRoster } from './memberRoster';
import { withAuthorOf } from './personIndex';
import {
  friendRemoved,
  friendUpdated,
  presenceUpdated,
  userDeleted,
  userUpdated,
  type PresenceUpdate,
  type UserUpdate,
} from './personEvents';

/**
 * The generic `changeServer` needs no more of an event than this, so each event it handles extends
 * this type.
 */
interface ServerRef {
  serverId: string;
}
/**
 * `name` is the full new name, and an absent or null `iconUrl` means that the server has no
 * picture now.
 */
interface ServerUpdate extends ServerRef {
  name: string;
  iconUrl?: string | null;
}
interface MessageRemoval {
  channelId: string;
  messageId: string;
}
interface VoiceUpdate {
  channelId: string;
  participants: VoiceParticipant[];
}

/**
 * The key comes from the detail's own server record, so a changed copy must keep `server.id` or it
 * would be stored beside the old one.
 */
function withDetail(state: ChatState, detail: StoredDetail): ChatState {
  return withField(state, 'details', mapWith(state.details, detail.server.id, detail));
}

/** Upserts a message into its conversation's stored list. */
export function upsertInto(held: ChatState, message: Message): ChatState {
  // Messages of deleted accounts stay in the stored lists until the next change. They go first
  // here, before the new message is put in, so that a late message of a deleted account is not
  // swept away with the older ones.
  const state = withDeletedAuthorsDropped(held, message.channelId);
  const history = state.messages.get(message.channelId);
  if (history === undefined) return state;
  // The ids of deleted messages go along so that a late copy, such as the reply to a send, cannot
  // bring a deleted message back.
  const next = upsertMessage(history, message, state.deletedMessageIds);
  if (next === history) return state;
  // An upsert either replaces a held copy or adds a message, and the length tells which: editing
  // m1 in a list of two leaves two, adding m3 makes three.
  const replaced = next.items.length === history.items.length;
  return withAuthorOf(withField(state, 'messages', mapWith(state.messages, message.channelId, next)), message, replaced);
}

/**
 * Does nothing for a conversation without a stored list. Otherwise two fields can change, the list
 * and the set of deleted ids, and both go into a single copy of the state.
 */
function deleteMessage(held: ChatState, { channelId, messageId }: MessageRemoval): ChatState {
  const state = withDeletedAuthorsDropped(held, channelId);
  const history = state.messages.get(channelId);
  if (history === undefined) return state;
  // Remembered even when the message lies outside the loaded pages, so that a
  // page already on its way cannot bring it back.
  const deletedMessageIds = state.deletedMessageIds.with(messageId);
  const next = removeMessage(history, messageId);
  // Both must be unchanged to return early. A message outside the loaded pages leaves the list as
  // it was but still adds its id.
  if (next === history && deletedMessageIds === state.deletedMessageIds) return state;
  const changed = copyOf(state);
  changed.deletedMessageIds = deletedMessageIds;
  changed.messages = mapWith(state.messages, channelId, next);
  return changed;
}

function serverJoined(state: ChatState, server: Server): ChatState {
  // A server already listed keeps its entry and its place, so a repeated event does not append it
  // twice.
  if (indexOfKey(state.servers, idOf, server.id) >= 0) return state;
  // A server that was removed is marked as gone, and a late detail reply for it is ignored.
  // Joining again has to lift that mark, or the new detail would be refused too.
  return { ...state, servers: [...state.servers, server], goneServerIds: state.goneServerIds.without([server.id]) };
}

function withRoster(state: ChatState, serverId: string, roster: MemberRoster): ChatState {
  return withField(state, 'rosters', mapWith(state.rosters, serverId, roster));
}

function memberJoined(state: ChatState, { serverId, member }: ServerRef & { member: Member }): ChatState {
  // Without a loaded roster there is nothing to add to, and the person's presence is not recorded
  // either.
  const roster = membersOf(state, serverId);
  if (roster === undefined) return state;
  const members = roster.with(member);
  // The roster returns itself when the person is already in it. A repeated join therefore leaves
  // the presence alone as well.
  if (members === roster) return state;
  const next = copyOf(state);
  next.rosters = mapWith(state.rosters, serverId, members);
  // Presence is kept by user id outside the rosters, so a person in several servers has one record
  // and a later change of it copies no member list.
  next.presence = mapWith(state.presence, member.userId, presenceRecord(member.online, member.status));
  return next;
}

function memberLeft(state: ChatState, { serverId, userId }: ServerRef & { userId: string }): ChatState {
  // The person left or was banned.
  if (userId === state.myUserId) return removeServer(state, serverId);
  const roster = membersOf(state, serverId);
  if (roster === undefined) return state;
  const members = roster.without(userId);
  return members === roster ? state : withRoster(state, serverId, members);
}

/**
 * Returns the very same record when name and picture already match, which is how `changeServer`
 * learns that nothing changed.
 */
function renamedServer(server: Server, { name, iconUrl }: ServerUpdate): Server {
  const icon = iconUrl ?? undefined;
  if (server.name === name && server.iconUrl === icon) return server;
  const next: Server = { ...server };
  next.name = name;
  // The copy still carries the old picture at this point, so it has to be taken out when the event
  // brings none.
  if (icon === undefined) delete next.iconUrl;
  else next.iconUrl = icon;
  return next;
}

/** Applies `change` to the server's list entry and to its stored detail, in one copy of the state. */
function changeServer<E extends ServerRef>(
  state: ChatState,
  event: E,
  change: (server: Server, event: E, myUserId: string) => Server,
): ChatState {
  // The list entry and the detail hold separate server records, and either may be missing. Both
  // start as the state's own values, and the comparison near the end shows whether one was
  // replaced.
  let { servers, details } = state;
  const index = indexOfKey(servers, idOf, event.serverId);
  if (index >= 0) {
    const server = change(servers[index]!, event, state.myUserId);
    if (server !== servers[index]) {
      // Copied before the write, because the array still belongs to the previous state, whose
      // readers compare by identity.
      servers = servers.slice();
      servers[index] = server;
    }
  }
  const detail = details.get(event.serverId);
  if (detail !== undefined) {
    const server = change(detail.server, event, state.myUserId);
    if (server !== detail.server) {
      const changed = { ...detail };
      changed.server = server;
      details = mapWith(details, event.serverId, changed);
    }
  }
  if (servers === state.servers && details === state.details) return state;
  const next = copyOf(state);
  next.servers = servers;
  next.details = details;
  return next;
}

// The event names only the new owner. A server has exactly one owner, so the
// previous one is lowered to "admin" at once; the next reload of the detail
// brings the service's own answer.
const roleAfterOwnerChange = (role: ServerRole, isNewOwner: boolean): ServerRole =>
  isNewOwner ? 'owner' : role === 'owner' ? 'admin' : role;

type OwnerChange = ServerRef & { ownerId: string };

/**
 * With "bob" as the new owner, bob becomes "owner", the member who was "owner" becomes "admin",
 * and the others come back as the same records.
 */
function memberAfterOwnerChange(member: Member, ownerId: string): Member {
  const role = roleAfterOwnerChange(member.role, member.userId === ownerId);
  return role === member.role ? member : { ...member, role };
}

/**
 * `server.role` is the signed-in person's own role, so it is worked out from whether the new owner
 * is that person. If they owned the server and someone else is named, their role falls from
 * "owner" to "admin".
 */
function ownedServer(server: Server, { ownerId }: OwnerChange, myUserId: string): Server {
  const role = roleAfterOwnerChange(server.role, ownerId === myUserId);
  return server.ownerId === ownerId && server.role === role ? server : { ...server, ownerId, role };
}

/**
 * The entry and detail change first, then the roster found in that new state. The second step must
 * build on `next`, or the first one would be lost.
 */
function serverOwner(state: ChatState, event: OwnerChange): ChatState {
  const next = changeServer(state, event, ownedServer);
  const roster = membersOf(next, event.serverId);
  if (roster === undefined) return next;
  const members = roster.changeEach(event.ownerId, memberAfterOwnerChange);
  return members === roster ? next : withRoster(next, event.serverId, members);
}

function channelCreated(state: ChatState, channel: Channel): ChatState {
  const detail = state.details.get(channel.serverId);
  // A channel that is already present is not overwritten here; new values for it come through
  // `channelUpdated`.
  if (detail === undefined || indexOfKey(detail.channels, idOf, channel.id) >= 0) return state;
  return withDetail(state, { ...detail, channels: sortByPosition([...detail.channels, channel]) });
}

function channelUpdated(state: ChatState, channel: Channel): ChatState {
  const detail = state.details.get(channel.serverId);
  if (detail === undefined) return state;
  // For an unknown channel the index is negative and `changeAt` returns the same list, so an
  // update never adds a channel.
  const channels = changeAt(detail.channels, indexOfKey(detail.channels, idOf, channel.id), channel, replaceItem);
  if (channels === detail.channels) return state;
  const changed = { ...detail };
  // The new record may carry another position: with c1, c2, v1 at 0, 1, 2, moving c1 to 5 gives
  // c2, v1, c1.
  changed.channels = sortByPosition(channels);
  return withDetail(state, changed);
}

/**
 * Each step looks for its own data, so a stored message list is dropped even when the server's
 * detail is not loaded. `next` carries the result of one step into the following one.
 */
function channelDeleted(state: ChatState, { serverId, channelId }: ServerRef & { channelId: string }): ChatState {
  let next = state;
  const detail = next.details.get(serverId);
  if (detail !== undefined) {
    const channels = changeAt(detail.channels, indexOfKey(detail.channels, idOf, channelId), null, removeItem);
    if (channels !== detail.channels) next = withDetail(next, { ...detail, channels });
  }
  if (next.messages.has(channelId)) next = { ...next, messages: mapWithout(next.messages, channelId) };
  // The choice is cleared before `ensureChannelSelected` runs, since that call is what fills an
  // empty choice from the channels that remain.
  if (next.selectedChannelByServer.get(serverId) === channelId) {
    next = { ...next, selectedChannelByServer: mapWithout(next.selectedChannelByServer, serverId) };
  }
  return ensureChannelSelected(next, serverId);
}

/**
 * Serves both creation and update: an entry with the same id is filtered out, then the new one is
 * added and the list sorted. An update for an unknown id therefore adds the category.
 */
function categoryPut(state: ChatState, category: Category): ChatState {
  if (!state.details.has(category.serverId)) return state;
  return updateDetail(state, category.serverId, (d) => ({
    ...d,
    categories: sortByPosition([...d.categories.filter((c) => c.id !== category.id), category]),
  }));
}

function categoryDeleted(state: ChatState, { serverId, categoryId }: ServerRef & { categoryId: string }): ChatState {
  const detail = state.details.get(serverId);
  if (detail === undefined) return state;
  const categories = changeAt(detail.categories, indexOfKey(detail.categories, idOf, categoryId), null, removeItem);
  return categories === detail.categories ? state : withDetail(state, { ...detail, categories });
}

type Layout = ServerRef & Pick<StoredDetail, 'categories' | 'channels'>;

/**
 * Both lists are taken whole from the event, so a channel or category it does not name disappears
 * from the detail.
 */
function serverLayout(state: ChatState, { serverId, categories, channels }: Layout): ChatState {
  if (!state.details.has(serverId)) return state;
  return updateDetail(state, serverId, (d) => ({
    ...d,
    categories: sortByPosition(categories),
    channels: sortByPosition(channels),
  }));
}

function serverVoice(state: ChatState, data: ServerRef & ServerVoiceSettings): ChatState {
  if (!state.details.has(data.serverId)) return state;
  // The server id is split off so that the detail stores the settings alone. They replace the old
  // ones whole, and a setting absent from the event is then absent from the state.
  const { serverId, ...voice } = data;
  return updateDetail(state, serverId, (d) => ({ ...d, voice }));
}

/**
 * The channel is not looked up in a loaded detail, so participants are stored for unknown channels
 * too. An empty list is stored as an entry, not removed.
 */
function voiceState(state: ChatState, { channelId, participants }: VoiceUpdate): ChatState {
  const voice = mapWith(state.voice, channelId, participants);
  return voice === state.voice ? state : withField(state, 'voice', voice);
}

/** The conversations with the one at `index` first, as `dm`. */
function movedFirst(dms: DM[], index: number, dm: DM): DM[] {
  const next = dms.slice();
  // Runs from `index` down so that each entry is read before it is overwritten. For d0, d1, d2, d3
  // and index 2 this gives d0, d0, d1, d3, and writing d2 first completes d2, d0, d1, d3.
  for (let i = index; i > 0; i--) next[i] = next[i - 1]!;
  next[0] = dm;
  return next;
}

function dmCreated(state: ChatState, message: Message): ChatState {
  // Without a loaded list this returns the state as it was, but the order of conversations and the
  // unread count below are still brought up to date.
  const next = upsertInto(state, message);
  const conversationId = message.channelId;
  let { dms, unreadDms } = next;
  const index = indexOfKey(dms, idOf, conversationId);
  // A conversation that is not listed is not added here; it just gets its unread count.
  if (index >= 0) {
    const dm = dms[index]!;
    if (dm.lastMessageAt !== message.createdAt) {
      const moved = { ...dm };
      moved.lastMessageAt = message.createdAt;
      dms = movedFirst(dms, index, moved);
    } else if (index !== 0) dms = movedFirst(dms, index, dm);
  }
  // A message without an author counts as someone else's, so it can raise the unread count.
  const mine = message.author !== undefined && message.author.id === state.myUserId;
  // The chosen conversation stays chosen while a server is shown, so being chosen is not enough:
  // home has to be open as well.
  const inView = state.homeOpen && state.selectedDmId === conversationId;
  if (!mine && !inView) unreadDms = mapWith(unreadDms, conversationId, (unreadDms.get(conversationId) ?? 0) + 1);
  if (dms === next.dms && unreadDms === next.unreadDms) return next;
  const changed = copyOf(next);
  changed.dms = dms;
  changed.unreadDms = unreadDms;
  return changed;
}

/** Applies one realtime event to the state; an event that changes nothing returns the same state. */
export function applyEvent(state: ChatState, event: RealtimeEvent): ChatState {
  const data = event.data;
  // Some events come with null or other data that has no fields; none of the cases below could
  // read it.
  if (!isRecord(data)) return state;
  // The service sends each type with the fields its case reads.
  const d = data as never;
  switch (event.type) {
    case 'server.joined':
      // The nested record is tested because `serverJoined` reads its id at once. The same holds
      // for `data.user` in "friend.updated".
      return isRecord(data.server) ? serverJoined(state, data.server as unknown as Server) : state;
    case 'server.deleted':
      return removeServer(state, (d as ServerRef).serverId);
    case 'member.joined':
      return memberJoined(state, d);
    case 'member.left':
      return memberLeft(state, d);
    case 'server.updated':
      return changeServer(state, d as ServerUpdate, renamedServer);
    case 'server.voice':
      return serverVoice(state, d);
    case 'server.owner':
      return serverOwner(state, d);
    case 'user.deleted':
      return userDeleted(state, (d as { userId: string }).userId);
    case 'user.updated':
      return userUpdated(state, d as UserUpdate);
    case 'channel.created':
      return channelCreated(state, d);
    case 'channel.updated':
      return channelUpdated(state, d);
    case 'channel.deleted':
      return channelDeleted(state, d);
    case 'category.created':
    case 'category.updated':
      return categoryPut(state, d);
    case 'category.deleted':
      return categoryDeleted(state, d);
    case 'server.layout':
      return serverLayout(state, d);
    // These three differ in name alone here. "dm.created" has its own case because it also
    // reorders the conversations and counts unread messages.
    case 'message.created':
    case 'message.updated':
    case 'dm.updated':
      return upsertInto(state, d);
    case 'message.deleted':
    case 'dm.deleted':
      return deleteMessage(state, d);
    case 'voice.state':
      return voiceState(state, d);
    case 'presence.updated':
      return presenceUpdated(state, d as PresenceUpdate);
    case 'friend.updated':
      return isRecord(data.user) ? friendUpdated(state, d as Friend) : state;
    case 'friend.removed':
      return friendRemoved(state, (d as { userId: string }).userId);
    case 'dm.created':
      return dmCreated(state, d);
    // Types that have no bearing on the chat state, and types this client does not know, end here
    // with the state untouched.
    default:
      return state;
  }
}
