// Channels and categories of a server, and their layout.
import { authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { HttpError, badRequest, conflict, notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody, oneOf, requiredString } from '../http/validate';
import { type ServerAccess, channelAccess, memberAccess, requireRight } from './access';
import { CHANNEL_TYPES, type CategoryRow, type ChannelRow } from './channels';
import { publishToServer } from './events';
import { type LayoutRefusal, arrangeLayout } from './layout';
import { categoryRecord, channelRecord } from './records';
import { nameField } from './text';

/**
 * Longest category id accepted in a request body; ids in the path don't pass through this check.
 */
const ID_MAX = 64;

/**
 * One answer for an unknown category, one of another server and one whose server the person is not
 * in, so the three can't be told apart.
 */
const categoryNotFound = () => notFound('Categoria não encontrada.', 'category_not_found');
const generalIsFixed = () => conflict('default_category', 'A categoria Geral é fixa.');

/**
 * Keyed by LayoutRefusal, so a refusal added to that type won't compile until it has an answer
 * here. The values are functions, so an error is built only when it is thrown.
 */
const LAYOUT_REFUSALS: Record<LayoutRefusal, () => HttpError> = {
  malformed: () => badRequest('Campo "categories" deve listar as categorias, cada uma com "id" e "channelIds".'),
  outdated: () => conflict('layout_outdated', 'A organização mudou enquanto você arrastava. Tente de novo.'),
  default_fixed: () => conflict('default_category', 'A categoria Geral é fixa: ela fica em primeiro e seus canais não mudam.'),
};

/**
 * Finds the server through the category, then checks membership there. Passing categoryNotFound on
 * gives an outsider the same 404 as an id that doesn't exist.
 */
function categoryAccess(ctx: ServiceContext, categoryId: string, accountId: string): ServerAccess & { category: CategoryRow } {
  const category = ctx.channels.category(categoryId);
  if (!category) throw categoryNotFound();
  return { ...memberAccess(ctx, category.server_id, accountId, categoryNotFound), category };
}

/**
 * Each handler checks membership, then the "manage" right, then the request itself, and only then
 * changes data, publishes the events and replies. A failed check throws, so nothing has been
 * stored or announced by then.
 */
export function registerChannelRoutes(router: Router, ctx: ServiceContext): void {
  // Sends one event per row, so an empty list sends nothing.
  const announceChannels = (serverId: string, rows: readonly ChannelRow[]) => {
    for (const row of rows) publishToServer(ctx, serverId, { type: 'channel.updated', data: channelRecord(row) });
  };

  router.post(
    '/v1/servers/:serverId/channels',
    authed(ctx, async (req, { account }) => {
      // Membership and right are settled before the body is read, so an outsider gets the 404 even
      // with a malformed body.
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      requireRight(membership, 'manage');
      const body = objectBody(await req.json());
      const name = nameField(body);
      const type = oneOf(body, 'type', CHANNEL_TYPES);
      const category = ctx.channels.category(requiredString(body, 'categoryId', ID_MAX));
      // Without the server comparison, a channel could be stored with one server's id and another
      // server's category.
      if (!category || category.server_id !== server.id) throw categoryNotFound();
      if (category.is_default === 1) throw conflict('default_category', 'A categoria Geral é fixa e não recebe canais novos.');
      // moved leaves out the new channel, which has its own event. Adding a text channel where a
      // text channel is at 0 and a voice channel at 1 gives the new one position 1 and returns the
      // voice channel, now at 2.
      const { channel, moved } = ctx.channels.createChannel({ serverId: server.id, categoryId: category.id, name, type });
      publishToServer(ctx, server.id, { type: 'channel.created', data: channelRecord(channel) });
      announceChannels(server.id, moved);
      return json(channelRecord(channel), 201);
    }),
  );

  router.patch(
    '/v1/channels/:id',
    authed(ctx, async (req, { account }) => {
      const { server, membership, channel } = channelAccess(ctx, req.params.id!, account.id);
      requireRight(membership, 'manage');
      // The body is read and the name checked before renameChannel is called, so a bad name
      // changes nothing.
      const renamed = ctx.channels.renameChannel(channel.id, nameField(objectBody(await req.json())));
      publishToServer(ctx, server.id, { type: 'channel.updated', data: channelRecord(renamed) });
      return noContent();
    }),
  );

  router.delete(
    '/v1/channels/:id',
    authed(ctx, (req, { account }) => {
      const { server, membership, channel } = channelAccess(ctx, req.params.id!, account.id);
      requireRight(membership, 'manage');
      if (channel.is_default === 1) throw conflict('default_channel', 'Os canais que vieram com o servidor não podem ser excluídos.');
      // Takes the whole row because its category_id is still needed to renumber the channels left
      // behind.
      const moved = ctx.channels.deleteChannel(channel);
      // Called for text channels as well, with no check of the type.
      ctx.voice.endChannel(channel.id);
      // The deletion is announced before the new positions. Removing position 1 of 0, 1, 2 sends
      // channel.deleted, then channel.updated for the channel that went from 2 to 1.
      publishToServer(ctx, server.id, { type: 'channel.deleted', data: { serverId: server.id, channelId: channel.id } });
      announceChannels(server.id, moved);
      return noContent();
    }),
  );

  router.put(
    '/v1/servers/:serverId/layout',
    authed(ctx, async (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      requireRight(membership, 'manage');
      const body = objectBody(await req.json());
      // Read after the body has arrived. From here to applyLayout nothing is awaited, so no other
      // request in this process can change the lists between the check and the write.
      const categories = ctx.channels.categories(server.id);
      const channels = ctx.channels.channels(server.id);
      // body.categories goes in unchecked; a wrong shape comes back as the "malformed" refusal.
      const checked = arrangeLayout(
        body.categories,
        categories.map((c) => ({ id: c.id, isDefault: c.is_default === 1 })),
        channels.map((c) => ({ id: c.id, categoryId: c.category_id, type: c.type })),
      );
      if (!checked.ok) throw LAYOUT_REFUSALS[checked.refusal]();
      ctx.channels.applyLayout(checked.layout);
      // Both lists are read again, so the event carries the stored order. One event replaces a
      // channel.updated for each channel.
      publishToServer(ctx, server.id, {
        type: 'server.layout',
        data: {
          serverId: server.id,
          categories: ctx.channels.categories(server.id).map(categoryRecord),
          channels: ctx.channels.channels(server.id).map(channelRecord),
        },
      });
      return noContent();
    }),
  );

  router.post(
    '/v1/servers/:serverId/categories',
    authed(ctx, async (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      requireRight(membership, 'manage');
      // The same record serves as event data and as the reply.
      const category = categoryRecord(ctx.channels.createCategory(server.id, nameField(objectBody(await req.json()))));
      publishToServer(ctx, server.id, { type: 'category.created', data: category });
      return json(category, 201);
    }),
  );

  router.patch(
    '/v1/categories/:id',
    authed(ctx, async (req, { account }) => {
      const { server, membership, category } = categoryAccess(ctx, req.params.id!, account.id);
      requireRight(membership, 'manage');
      if (category.is_default === 1) throw generalIsFixed();
      const renamed = ctx.channels.renameCategory(category.id, nameField(objectBody(await req.json())));
      publishToServer(ctx, server.id, { type: 'category.updated', data: categoryRecord(renamed) });
      return noContent();
    }),
  );

  router.delete(
    '/v1/categories/:id',
    authed(ctx, (req, { account }) => {
      const { server, membership, category } = categoryAccess(ctx, req.params.id!, account.id);
      requireRight(membership, 'manage');
      // Tested before emptiness, so the default category is refused as fixed whether or not it
      // holds channels.
      if (category.is_default === 1) throw generalIsFixed();
      // deleteCategory doesn't test this itself, so the check has to stay in front of it.
      if (!ctx.channels.isEmpty(category.id)) {
        throw conflict('category_not_empty', 'Mova ou exclua os canais desta categoria antes de excluí-la.');
      }
      const moved = ctx.channels.deleteCategory(category);
      publishToServer(ctx, server.id, { type: 'category.deleted', data: { serverId: server.id, categoryId: category.id } });
      // Only categories whose position changed are announced; deleting the last one sends none of
      // these.
      for (const row of moved) publishToServer(ctx, server.id, { type: 'category.updated', data: categoryRecord(row) });
      return noContent();
    }),
  );
}
