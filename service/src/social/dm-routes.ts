// Direct conversations: the list, opening one, and their messages. Only
// friends write; a conversation stays readable after the friendship ends.
import { authed } from '../auth/authenticate';
import { Directory } from '../chat/directory';
import { notTheAuthor } from '../chat/access';
import type { MessageRow } from '../chat/messages';
import { pageQuery } from '../chat/paging';
import { contentField } from '../chat/text';
import type { ServiceContext } from '../context';
import { badRequest, forbidden, notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody, requiredString } from '../http/validate';
import { type DmRow, isInDm, otherPerson } from './dms';
import { dmRecord } from './records';

/**
 * Longest user id accepted in a request body, in the unit that requiredString counts.
 */
const ID_MAX = 64;
/**
 * Used both for a conversation that doesn't exist and for one the caller isn't part of, so an
 * outsider can't find out which ids are in use.
 */
const dmNotFound = () => notFound('Conversa não encontrada.', 'dm_not_found');
const messageNotFound = () => notFound('Mensagem não encontrada.', 'message_not_found');
const onlyFriends = () => forbidden('not_friends', 'Só amigos podem trocar mensagens diretas.');

export function registerDmRoutes(router: Router, ctx: ServiceContext): void {
  // Membership is checked here and friendship isn't, which is what lets former friends go on
  // reading. Routes that need a current friendship have to check it themselves.
  const dmOf = (dmId: string, accountId: string): DmRow => {
    const dm = ctx.dms.get(dmId);
    if (!dm || !isInDm(dm, accountId)) throw dmNotFound();
    return dm;
  };

  // The friendship is worked out anew for each record, so a conversation that outlived it is
  // reported as such. The viewer must be one of the two, or otherPerson would pick the wrong
  // account.
  const record = (dm: DmRow, viewerId: string) => dmRecord(new Directory(ctx, viewerId), dm, ctx.friends.areFriends(viewerId, otherPerson(dm, viewerId)));

  /** The message, when the person is one of its conversation's two. */
  const messageOf = (messageId: string, accountId: string): { message: MessageRow; dm: DmRow } => {
    // The conversation is reached through the message, since these routes carry only a message id.
    // A missing message, a missing conversation and an outsider all give the same 404.
    const message = ctx.dmMessages.get(messageId);
    const dm = message && ctx.dms.get(message.conversation_id);
    if (!message || !dm || !isInDm(dm, accountId)) throw messageNotFound();
    return { message, dm };
  };

  // The person who made the change is included, and so receives it both as the reply and as an
  // event.
  const toBoth = (dm: DmRow, type: string, data: unknown) => ctx.hub.publish([dm.user_a, dm.user_b], { type, data });

  router.get(
    '/v1/dms',
    authed(ctx, (_req, { account }) => json(ctx.dms.listFor(account.id).map((dm) => record(dm, account.id)))),
  );

  router.post(
    '/v1/dms',
    authed(ctx, async (req, { account }) => {
      const userId = requiredString(objectBody(await req.json()), 'userId', ID_MAX);
      if (userId === account.id) throw badRequest('Você não pode abrir uma conversa consigo mesmo.', 'cannot_dm_self');
      // Comes before the account and friendship checks on purpose of order: an existing
      // conversation can be reopened after the friendship ended. It answers with the default
      // status, while a new one answers 201.
      const existing = ctx.dms.between(account.id, userId);
      if (existing) return json(record(existing, account.id));
      // Must precede the friendship check, or an unknown id would be answered with 403 instead of
      // 404.
      if (!ctx.accounts.get(userId)) throw notFound('Jogador não encontrado.', 'user_not_found');
      if (!ctx.friends.areFriends(account.id, userId)) throw onlyFriends();
      return json(record(ctx.dms.open(account.id, userId), account.id), 201);
    }),
  );

  router.get(
    '/v1/dms/:dmId/messages',
    authed(ctx, (req, { account }) => {
      const dm = dmOf(req.params.dmId!, account.id);
      const { limit, before } = pageQuery(req.query);
      const directory = new Directory(ctx, account.id);
      return json(ctx.dmMessages.page(dm.id, limit, before).map((m) => directory.message(m)));
    }),
  );

  router.post(
    '/v1/dms/:dmId/messages',
    authed(ctx, async (req, { account }) => {
      const dm = dmOf(req.params.dmId!, account.id);
      // Checked on each message, not just when the conversation is opened, so ending the
      // friendship stops new messages at once.
      if (!ctx.friends.areFriends(account.id, otherPerson(dm, account.id))) throw onlyFriends();
      // The body is read and checked before add is called, so refused content leaves no row
      // behind.
      const row = ctx.dmMessages.add(dm.id, account.id, contentField(objectBody(await req.json())));
      // Takes the time from the stored row, not from the clock again, so the conversation's last
      // activity equals the message's own creation time.
      ctx.dms.noteMessage(dm.id, row.created_at);
      const message = new Directory(ctx, account.id).message(row);
      toBoth(dm, 'dm.created', message);
      return json(message, 201);
    }),
  );

  router.patch(
    '/v1/dm-messages/:id',
    authed(ctx, async (req, { account }) => {
      const { message, dm } = messageOf(req.params.id!, account.id);
      // The other participant gets past messageOf, so this is a 403 about authorship; an outsider
      // has already been given the 404.
      if (message.author_id !== account.id) throw notTheAuthor();
      const row = ctx.dmMessages.edit(message.id, contentField(objectBody(await req.json())));
      const edited = new Directory(ctx, account.id).message(row);
      toBoth(dm, 'dm.updated', edited);
      return json(edited);
    }),
  );

  router.delete(
    '/v1/dm-messages/:id',
    authed(ctx, (req, { account }) => {
      // Both rows are fetched before the deletion, because the event sent afterwards still needs
      // the two people and the ids.
      const { message, dm } = messageOf(req.params.id!, account.id);
      if (message.author_id !== account.id) throw forbidden('not_author', 'Só quem escreveu a mensagem pode apagá-la.');
      ctx.dmMessages.delete(message.id);
      // Only ids are sent, as there is no message left to show. The channelId is the
      // conversation's id, as in the messages themselves.
      toBoth(dm, 'dm.deleted', { channelId: dm.id, messageId: message.id });
      return noContent();
    }),
  );
}
