// Invites: making a code, looking at it, and joining the server through it.
import type { Invite, InvitePreview } from '../../../src/shared/chat';
import { authed } from '../auth/authenticate';
import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import { json } from '../http/reply';
import type { Router } from '../http/router';
import { refuseBanned } from '../moderation/enforce';
import { memberAccess, requireRight } from './access';
import { publishMemberJoined } from './events';
import type { InviteRow } from './invites';
import { serverIconUrl, serverRecord } from './records';

const invitePagePath = (code: string) => `/convite/${code}`;
/**
 * Malformed, unknown and expired codes get the same answer, since find returns undefined for all
 * three.
 */
const inviteNotFound = () => notFound('Este convite não existe ou expirou.', 'invite_not_found');

export function registerInviteRoutes(router: Router, ctx: ServiceContext): void {
  const findInvite = (code: string): InviteRow => {
    const invite = ctx.invites.find(code);
    if (!invite) throw inviteNotFound();
    return invite;
  };

  router.post(
    '/v1/servers/:serverId/invites',
    authed(ctx, async (req, { account }) => {
      // Membership is settled first, because the right to invite is judged from it.
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      requireRight(membership, 'invite');
      // An options record; nothing in it is read yet.
      const body = await req.json();
      // An undefined body is accepted. Null and arrays need their own tests because typeof reports
      // "object" for both.
      if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
        throw badRequest('O corpo do pedido precisa ser um objeto JSON.');
      }
      const invite = ctx.invites.create(server.id, account.id);
      const record: Invite = {
        code: invite.code,
        url: ctx.origin() + invitePagePath(invite.code),
      };
      // An invite without an end has no expiresAt in the reply at all.
      if (invite.expires_at !== null) record.expiresAt = ctx.iso(invite.expires_at);
      return json(record, 201);
    }),
  );

  router.get(
    '/v1/invites/:code',
    authed(ctx, (req, { account }) => {
      const invite = findInvite(req.params.code!);
      // Relies on the invite's server still existing; the lookup result is not checked.
      const server = ctx.servers.get(invite.server_id)!;
      const preview: InvitePreview = {
        code: invite.code,
        serverName: server.name,
        memberCount: ctx.servers.memberCount(server.id),
        alreadyMember: ctx.servers.membership(server.id, account.id) !== undefined,
      };
      const iconUrl = serverIconUrl(server, ctx.origin());
      if (iconUrl !== undefined) preview.serverIconUrl = iconUrl;
      return json(preview);
    }),
  );

  router.post(
    '/v1/invites/:code/accept',
    authed(ctx, (req, { account }) => {
      const invite = findInvite(req.params.code!);
      const server = ctx.servers.get(invite.server_id)!;
      const existing = ctx.servers.membership(server.id, account.id);
      // Existing members leave here, before the ban check, the insert and the events. Accepting
      // twice therefore answers the same server and announces nothing.
      if (existing) return json(serverRecord(server, existing.role, ctx.origin()));
      // Must come before addMember, or a banned person would already be a member when refused.
      refuseBanned(ctx, server.id, account.id);
      ctx.servers.addMember(server.id, account.id, 'member');
      // Read back after the insert, so the reply and the events are built from the stored
      // membership.
      const membership = memberAccess(ctx, server.id, account.id).membership;
      const record = serverRecord(server, membership.role, ctx.origin());
      // Goes out before member.joined, so the newcomer knows the server when the first event about
      // its members arrives. The reply repeats this same record.
      ctx.hub.publish([account.id], { type: 'server.joined', data: { server: record } });
      publishMemberJoined(ctx, membership);
      return json(record);
    }),
  );
}
