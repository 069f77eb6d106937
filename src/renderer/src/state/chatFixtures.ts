// Small records for the chat tests and the benchmark.
import type { Channel, DM, Friend, Member, Message, Server, ServerDetail } from '../../../shared/chat';
import type { StoredDetail } from './chatState';

/**
 * In this and the following builders `extra` is spread last, so a test can override any default.
 */
export const server = (id: string, extra: Partial<Server> = {}): Server => ({
  id,
  name: `Servidor ${id}`,
  ownerId: 'owner',
  role: 'member',
  ...extra,
});

export const member = (userId: string, displayName: string, extra: Partial<Member> = {}): Member => ({
  userId,
  username: userId,
  displayName,
  role: 'member',
  online: true,
  status: 'online',
  ...extra,
});

/**
 * The default category id has the form that `detail` gives to its one category, so the two fit
 * together without further setup.
 */
export const channel = (id: string, serverId: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  serverId,
  name: id,
  type: 'text',
  categoryId: `${serverId}-general`,
  position: 0,
  isDefault: false,
  isAfk: false,
  ...extra,
});

export const detail = (srv: Server, extra: Partial<ServerDetail> = {}): ServerDetail => ({
  server: srv,
  channels: [],
  categories: [{ id: `${srv.id}-general`, serverId: srv.id, name: 'Geral', position: 0, isDefault: true }],
  members: [],
  voice: { defaultIdleMinutes: 10 },
  ...extra,
});

/** A detail as the chat state holds it, without its members. */
export const storedDetail = (srv: Server, extra: Partial<StoredDetail> = {}): StoredDetail => {
  // Takes the members out through the rest pattern, so the result has no `members` key at all, not
  // one that is undefined.
  const { members: _, ...stored } = detail(srv, extra);
  return stored;
};

/**
 * A null author leaves the key out. Two calls with the same arguments give equal but distinct
 * records, which the tests use to tell equality from identity.
 */
export const message = (id: string, channelId: string, authorId: string | null, extra: Partial<Message> = {}): Message => ({
  id,
  channelId,
  ...(authorId === null ? {} : { author: { id: authorId, displayName: authorId } }),
  content: `texto ${id}`,
  createdAt: '2025-01-01T12:00:00.000Z',
  ...extra,
});

/**
 * The picture is derived from the id, so two records of one person agree on it.
 */
export const userRef = (id: string, displayName: string) => ({ id, username: id, displayName, avatarUrl: `${id}.png` });

export const friend = (id: string, displayName: string, extra: Partial<Friend> = {}): Friend => ({
  user: userRef(id, displayName),
  status: 'friend',
  online: true,
  presence: 'online',
  ...extra,
});

/**
 * `lastMessageAt` is left out, so a first new message always counts as a change of the entry.
 */
export const dm = (id: string, userId: string, displayName: string, extra: Partial<DM> = {}): DM => ({
  id,
  user: userRef(userId, displayName),
  isFriend: true,
  online: true,
  presence: 'online',
  ...extra,
});

/** `count` messages with ids `${prefix}{n}`, newest first, as a page comes. */
export const page = (prefix: string, channelId: string, from: number, count: number): Message[] =>
  Array.from({ length: count }, (_, i) => message(`${prefix}${from + count - 1 - i}`, channelId, 'alice'));
