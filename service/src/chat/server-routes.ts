// Servers: the person's list and its order, creating, reading, deleting and
// leaving, the picture and the silence time.
import { authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { badRequest, forbidden } from '../http/errors';
import { versionedPng } from '../http/media';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody } from '../http/validate';
import { memberAccess, requireRight } from './access';
import { serverDetail } from './detail';
import { publishToServer } from './events';
import { checkServerIcon } from './icon';
import { createServerWithDefaults } from './new-server';
import { serverIconUrl, serverRecord, voiceSettingsRecord } from './records';
import type { ServerRow } from './servers';
import { nameField } from './text';

/**
 * Inclusive upper bound, a full day in minutes: 1440 is accepted and 1441 refused.
 */
export const IDLE_MINUTES_MAX = 1440;
/**
 * Caps the raw length of a submitted order, counted before `reorder` drops repeated ids.
 */
const SERVER_ORDER_MAX = 10_000;

/**
 * Builds the event from the row it is handed, so a caller that has just changed the server must
 * read it again first. `iconUrl` is left out entirely when there is no address, instead of being
 * sent as null.
 */
function serverUpdatedEvent(ctx: ServiceContext, server: ServerRow) {
  const data: { serverId: string; name: string; iconUrl?: string } = { serverId: server.id, name: server.name };
  const iconUrl = serverIconUrl(server, ctx.origin());
  if (iconUrl !== undefined) data.iconUrl = iconUrl;
  return { type: 'server.updated', data };
}

/**
 * Accepts null or a whole number from 1 to the maximum. So 1 and 1440 pass, while 0, 1.5, "5" and
 * undefined are refused with `invalid_idle_minutes`.
 */
function idleMinutesField(value: unknown): number | null {
  // Null has to return before the type test, which would refuse it; stored as null, it makes the
  // server follow the service's default.
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > IDLE_MINUTES_MAX) {
    throw badRequest(`Informe de 1 a ${IDLE_MINUTES_MAX} minutos.`, 'invalid_idle_minutes');
  }
  return value;
}

/**
 * Checks only the shape: an empty list passes, and unknown or repeated ids are left for `reorder`
 * to drop.
 */
function serverIdsField(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > SERVER_ORDER_MAX || !value.every((id) => typeof id === 'string')) {
    throw badRequest('Campo "serverIds" deve ser uma lista de identificadores.');
  }
  return value as string[];
}

/**
 * Handlers that act on one server first resolve the caller's membership, then check the right they
 * need, then write, and only then publish, so listeners hear of changes already stored.
 */
export function registerServerRoutes(router: Router, ctx: ServiceContext): void {
  router.get(
    '/v1/servers',
    authed(ctx, (_req, { account }) => json(ctx.servers.listFor(account.id).map((s) => serverRecord(s, s.role, ctx.origin())))),
  );

  router.post(
    '/v1/servers',
    authed(ctx, async (req, { account }) => {
      const name = nameField(objectBody(await req.json()));
      const limit = ctx.values.values.maxServersPerUser;
      // Counts servers by their `owner_id`, so merely being a member of others uses up nothing.
      // With a limit of 3, a person owning 2 may create one more and a person owning 3 is refused.
      // There is no await between this count and the creation, so no other request in this process
      // can run in between.
      if (ctx.servers.ownedBy(account.id).length >= limit) {
        throw forbidden('server_limit_reached', `Você já criou o máximo de ${limit} servidores que cada pessoa pode criar.`);
      }
      const server = createServerWithDefaults(ctx, name, account.id);
      const access = memberAccess(ctx, server.id, account.id);
      // The person's other computers learn of it too.
      ctx.hub.publish([account.id], { type: 'server.joined', data: { server: serverRecord(server, 'owner', ctx.origin()) } });
      return json(serverDetail(ctx, access), 201);
    }),
  );

  router.get(
    '/v1/servers/:id',
    authed(ctx, (req, { account }) => json(serverDetail(ctx, memberAccess(ctx, req.params.id!, account.id)))),
  );

  router.delete(
    '/v1/servers/:id',
    authed(ctx, (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.id!, account.id);
      requireRight(membership, 'deleteServer');
      // Members and channels are both read before anything is deleted, because the event and the
      // voice cleanup below still need them.
      const members = ctx.servers.memberIds(server.id);
      const channels = ctx.channels.channels(server.id);
      ctx.channels.forgetServer(server.id);
      ctx.servers.delete(server.id);
      for (const channel of channels) ctx.voice.endChannel(channel.id);
      ctx.hub.publish(members, { type: 'server.deleted', data: { serverId: server.id } });
      return noContent();
    }),
  );

  router.post(
    '/v1/servers/:id/leave',
    authed(ctx, (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.id!, account.id);
      requireRight(membership, 'leave');
      // Taken before the removal so that the list still includes the person leaving.
      // `removeMember` drops the kept list, but this array stays as it was read.
      const members = ctx.servers.memberIds(server.id);
      ctx.servers.removeMember(server.id, account.id);
      ctx.voice.endInServer(server.id, account.id);
      // The person who left hears it too: that is how their other computers drop the server.
      ctx.hub.publish(members, { type: 'member.left', data: { serverId: server.id, userId: account.id } });
      return noContent();
    }),
  );

  router.put(
    '/v1/me/server-order',
    authed(ctx, async (req, { account }) => {
      // Servers the person is in but did not name keep their relative order at the end. With A, B,
      // C stored, sending [C, X, C] gives C, A, B at positions 0, 1, 2.
      ctx.servers.reorder(account.id, serverIdsField(objectBody(await req.json()).serverIds));
      return noContent();
    }),
  );

  router.put(
    '/v1/servers/:serverId/icon',
    authed(ctx, async (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      // The right is checked before the body is read, so the picture is only parsed for someone
      // who may set it.
      requireRight(membership, 'manage');
      const image = checkServerIcon(objectBody(await req.json()).image);
      ctx.servers.setIcon(server.id, image);
      // `server` was read before `setIcon` and still holds the old picture path. The fresh read
      // carries the new version's path.
      publishToServer(ctx, server.id, serverUpdatedEvent(ctx, ctx.servers.get(server.id)!));
      return noContent();
    }),
  );

  // Public like the invite page that shows it: an <img> sends no token, and the address is not guessable.
  router.get('/media/servers/:serverId/:file', (req) => versionedPng(req.params.file!, (version) => ctx.servers.icon(req.params.serverId!, version)));

  router.delete(
    '/v1/servers/:serverId/icon',
    authed(ctx, (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      requireRight(membership, 'manage');
      // Null deletes the stored image and clears the server's path in one transaction.
      ctx.servers.setIcon(server.id, null);
      publishToServer(ctx, server.id, serverUpdatedEvent(ctx, ctx.servers.get(server.id)!));
      return noContent();
    }),
  );

  router.put(
    '/v1/servers/:serverId/voice-settings',
    authed(ctx, async (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      requireRight(membership, 'manage');
      const body = objectBody(await req.json());
      // Tests for the key, not its value: `{}` is refused, while `{"idleMinutes": null}` goes on
      // and clears the server's own time.
      if (!('idleMinutes' in body)) throw badRequest('Campo "idleMinutes" obrigatório (um número ou null).', 'invalid_idle_minutes');
      ctx.servers.setIdleMinutes(server.id, idleMinutesField(body.idleMinutes));
      const voice = voiceSettingsRecord(ctx.servers.get(server.id)!, ctx.values.values.idleMinutes);
      publishToServer(ctx, server.id, { type: 'server.voice', data: { serverId: server.id, ...voice } });
      return noContent();
    }),
  );
}
