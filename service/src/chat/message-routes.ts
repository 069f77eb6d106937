// Messages of text channels: paging, writing, editing and deleting.
import { authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody } from '../http/validate';
import { publishToReaders, refuseTimedOut } from '../moderation/enforce';
import { memberChannel, notTheAuthor, requireRight } from './access';
import { Directory } from './directory';
import { pageQuery } from './paging';
import { contentField } from './text';

/**
 * Used both for an id that matches no row and for a caller outside the server, so the two replies
 * are identical and an outsider cannot learn that a message exists.
 */
const messageNotFound = () => notFound('Mensagem não encontrada.', 'message_not_found');

export function registerMessageRoutes(router: Router, ctx: ServiceContext): void {
  // Gate for the two channel routes, reading as well as writing. Membership is settled first, then
  // the channel type, then a running timeout, so a timed-out member asking for a voice channel
  // gets the 400 about its type.
  const textChannel = (channelId: string, accountId: string) => {
    const channel = memberChannel(ctx, channelId, accountId);
    if (channel.type !== 'text') throw badRequest('Canais de voz não têm mensagens.', 'not_text_channel');
    refuseTimedOut(ctx, channel.server_id, accountId);
    return channel;
  };

  /** The message and the writer's access to its server; 404 for people outside it. */
  const messageAccess = (messageId: string, accountId: string) => {
    const message = ctx.channelMessages.get(messageId);
    if (!message) throw messageNotFound();
    // For this store `conversation_id` is a channel id. The `!` relies on a stored message having
    // a channel that still exists.
    const { server_id: serverId } = ctx.channels.facts(message.conversation_id)!;
    const membership = ctx.servers.membership(serverId, accountId);
    if (!membership) throw messageNotFound();
    refuseTimedOut(ctx, serverId, accountId);
    return { message, serverId, membership };
  };

  router.get(
    '/v1/channels/:channelId/messages',
    authed(ctx, (req, { account }) => {
      const channel = textChannel(req.params.channelId!, account.id);
      // A bad `limit` or `before` throws here, before any message is read.
      const { limit, before } = pageQuery(req.query);
      const directory = new Directory(ctx, account.id);
      return json(ctx.channelMessages.page(channel.id, limit, before).map((m) => directory.message(m)));
    }),
  );

  router.post(
    '/v1/channels/:channelId/messages',
    authed(ctx, async (req, { account }) => {
      const channel = textChannel(req.params.channelId!, account.id);
      // The content is validated while the arguments are evaluated, so a refused text throws
      // before `add` runs and nothing is stored or published.
      const row = ctx.channelMessages.add(channel.id, account.id, contentField(objectBody(await req.json())));
      const message = new Directory(ctx, account.id).message(row);
      publishToReaders(ctx, channel.server_id, { type: 'message.created', data: message });
      return json(message, 201);
    }),
  );

  router.patch(
    '/v1/messages/:id',
    authed(ctx, async (req, { account }) => {
      const { message, serverId } = messageAccess(req.params.id!, account.id);
      // Editing has no right that overrides authorship: the server's owner is refused here too,
      // unlike in the delete route.
      if (message.author_id !== account.id) throw notTheAuthor();
      const row = ctx.channelMessages.edit(message.id, contentField(objectBody(await req.json())));
      const edited = new Directory(ctx, account.id).message(row);
      publishToReaders(ctx, serverId, { type: 'message.updated', data: edited });
      return json(edited);
    }),
  );

  router.delete(
    '/v1/messages/:id',
    authed(ctx, (req, { account }) => {
      const { message, serverId, membership } = messageAccess(req.params.id!, account.id);
      // Authors delete their own messages without any right; the right is asked for just when the
      // message is someone else's.
      if (message.author_id !== account.id) requireRight(membership, 'deleteOthersMessages');
      ctx.channelMessages.delete(message.id);
      // `message` was read before the deletion, so its ids are still at hand for the event.
      publishToReaders(ctx, serverId, { type: 'message.deleted', data: { channelId: message.conversation_id, messageId: message.id } });
      return noContent();
    }),
  );
}
