// A copy of everything the service keeps about one person: the account and
// its logins, the sessions, the servers, friends and conversations, and
// every message the person wrote.
import { loadPerson } from '../auth/people';
import { Directory } from '../chat/directory';
import type { ServiceContext } from '../context';
import { otherPerson } from '../social/dms';

/**
 * Gathers the whole copy in memory as one object. The id must belong to an existing account, as
 * the one of a signed-in request does; a missing row is not handled.
 */
export function accountExport(ctx: ServiceContext, accountId: string) {
  const account = ctx.accounts.get(accountId)!;
  // An edit time is null on a message that was not edited, and stays null in the copy.
  const iso = (ms: number | null) => (ms === null ? null : ctx.iso(ms));
  const directory = new Directory(ctx, accountId);
  // Narrows a reference to three fields, so whatever else userRef tells about another person stays
  // out of this one's copy.
  const person = (id: string) => {
    const { id: userId, username, displayName } = directory.userRef(id);
    return { id: userId, username, displayName };
  };
  const channelNames = new Map<string, { serverId: string; name: string }>();
  // Looks each channel up once and remembers it: 200 messages spread over 3 channels cost 3
  // lookups. The channel of a stored message is taken to exist, since a missing row is not
  // handled.
  const channelOf = (id: string) => {
    let found = channelNames.get(id);
    if (!found) {
      const row = ctx.channels.channel(id)!;
      channelNames.set(id, (found = { serverId: row.server_id, name: row.name }));
    }
    return found;
  };
  const dms = ctx.dms.listFor(accountId);
  // Gives each direct message its recipient without another query. This relies on listFor
  // returning every conversation the person wrote in, because the lookup further down asserts a
  // hit.
  const dmPartner = new Map(dms.map((dm) => [dm.id, otherPerson(dm, accountId)]));

  return {
    exportedAt: ctx.iso(),
    account: {
      ...loadPerson(ctx, accountId),
      // The copy holds the uploaded picture itself, not only its address on this service.
      customAvatarImage: ctx.accounts.customAvatar(account),
      createdAt: ctx.iso(account.created_at),
      isAdmin: account.is_admin === 1,
    },
    sessions: ctx.sessions.activeOf(accountId).map((s) => ({ createdAt: ctx.iso(s.createdAt), lastRefreshAt: ctx.iso(s.refreshedAt), deviceId: s.deviceId })),
    servers: ctx.servers.listFor(accountId).map((s) => ({
      id: s.id,
      name: s.name,
      role: s.role,
      joinedAt: ctx.iso(ctx.servers.membership(s.id, accountId)!.joined_at),
    })),
    friends: ctx.friends.listFor(accountId).map((link) => ({ user: person(link.otherId), status: link.status, since: ctx.iso(link.since) })),
    directConversations: dms.map((dm) => ({ id: dm.id, with: person(otherPerson(dm, accountId)), createdAt: ctx.iso(dm.created_at) })),
    messages: ctx.channelMessages.byAuthor(accountId).map((m) => {
      // For messages in servers, conversation_id holds the id of the channel.
      const channel = channelOf(m.conversation_id);
      return {
        id: m.id,
        serverId: channel.serverId,
        channelId: m.conversation_id,
        channelName: channel.name,
        content: m.content,
        createdAt: ctx.iso(m.created_at),
        editedAt: iso(m.edited_at),
      };
    }),
    directMessages: ctx.dmMessages.byAuthor(accountId).map((m) => ({
      id: m.id,
      conversationId: m.conversation_id,
      to: person(dmPartner.get(m.conversation_id)!),
      content: m.content,
      createdAt: ctx.iso(m.created_at),
      editedAt: iso(m.edited_at),
    })),
  };
}
