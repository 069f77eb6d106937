// Bans, timeouts and warnings of a server's members. Every action is checked
// against the roles (rules.ts), written to the history, and reaches the person
// as an alert when it carries a message.
import type { BanEntry, WarningEntry } from '../../../src/shared/chat';
import { authed } from '../auth/authenticate';
import { memberAccess } from '../chat/access';
import { Directory } from '../chat/directory';
import { isoTime } from '../chat/records';
import type { ServiceContext } from '../context';
import { forbidden, notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody } from '../http/validate';
import { sendAlert } from './alerts';
import { banEndField, noteField, reasonField, timeoutEndField, userIdField, warningField } from './fields';
import { type ModerationAct, isModerator, refusal } from './rules';
import type { BanRow, WarningRow } from './store';

/**
 * Thrown by actOn and by the warnings list, so both answer a non-member target alike.
 */
const memberNotFound = () => notFound('Essa pessoa não é membro do servidor.', 'member_not_found');
const banNotFound = () => notFound('Essa pessoa não está banida deste servidor.', 'ban_not_found');
const moderatorsOnly = () => forbidden('not_allowed', 'Só o dono e os administradores do servidor podem fazer isso.');
const ownerOnly = () => forbidden('not_allowed', 'Só o dono do servidor pode fazer isso.');

/** Who receives a server's "member.timeout": the person and the server's moderators. */
export function timeoutAudience(ctx: ServiceContext, serverId: string, userId: string): string[] {
  const moderators = ctx.servers
    .members(serverId)
    .filter((m) => isModerator(m.role))
    .map((m) => m.account_id);
  // The Set matters when the person is a moderator too: for admin 'b' timed out by owner 'a', the
  // list [b, a, b] becomes [b, a], and 'b' is named once.
  return [...new Set([userId, ...moderators])];
}

/**
 * The POST and PUT handlers and the lifting of a timeout go through actOn before they change
 * anything. The two reads and the unban check the caller's role themselves.
 */
export function registerModerationRoutes(router: Router, ctx: ServiceContext): void {
  /** The caller's access and the target's membership, refused by the roles table for `act`. */
  const actOn = (act: ModerationAct, serverId: string, actorId: string, targetId: string) => {
    const access = memberAccess(ctx, serverId, actorId);
    // The caller's role is checked before the target is looked up, so a plain member gets the role
    // refusal and learns nothing about whether that id belongs to the server.
    if (act === 'ban' ? access.membership.role !== 'owner' : !isModerator(access.membership.role)) {
      throw act === 'ban' ? ownerOnly() : moderatorsOnly();
    }
    // The target must be a member right now: an id that has already left the server can't be
    // warned, timed out or banned through here.
    const target = ctx.servers.membership(serverId, targetId);
    if (!target) throw memberNotFound();
    // With the caller's role settled, this adds the rules that depend on the target: not oneself,
    // not the owner, and an admin only by the owner. An admin timing out another admin passes the
    // check above and is stopped here.
    const why = refusal(act, { id: actorId, role: access.membership.role }, { id: targetId, role: target.role });
    if (why !== null) throw forbidden('not_allowed', why);
    return { ...access, target };
  };

  // A ban without an end goes out as expiresAt null, while a missing reason or note is left out of
  // the entry altogether.
  const banEntry = (directory: Directory, row: BanRow): BanEntry => {
    const { id, displayName, avatarUrl } = directory.userRef(row.account_id);
    const entry: BanEntry = { user: avatarUrl ? { id, displayName, avatarUrl } : { id, displayName }, expiresAt: row.expires_at === null ? null : isoTime(row.expires_at) };
    if (row.reason !== null) entry.reason = row.reason;
    if (row.note !== null) entry.note = row.note;
    return entry;
  };

  const warningEntry = (row: WarningRow): WarningEntry => {
    const entry: WarningEntry = { id: row.id, createdAt: isoTime(row.created_at), message: row.message };
    // The sender is looked up on each read, so the entry shows the account's current username. It
    // has no sentBy when the row names nobody or the account isn't found.
    const sender = row.sent_by === null ? undefined : ctx.accounts.get(row.sent_by);
    if (sender) entry.sentBy = sender.username;
    return entry;
  };

  router.get(
    '/v1/servers/:serverId/bans',
    authed(ctx, (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      if (membership.role !== 'owner') throw ownerOnly();
      const directory = new Directory(ctx, account.id);
      // The store leaves out bans that have ended, so the list holds those in force, latest first.
      return json(ctx.moderation.bans(server.id).map((row) => banEntry(directory, row)));
    }),
  );

  router.post(
    '/v1/servers/:serverId/bans',
    authed(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      // The target's id comes from the body here, not from the path, so the body has to be read
      // before the roles can be checked.
      const { server, target } = actOn('ban', req.params.serverId!, account.id, userIdField(body));
      // The end, reason and note are read before the first write, so an error thrown by any of
      // them leaves the membership and the ban as they were.
      const expiresAt = banEndField(body, ctx.settings.clock.now());
      const reason = reasonField(body);
      const note = noteField(body);
      // Taken before removeMember: a list read afterwards would lack the banned person, who must
      // be among those told.
      const members = ctx.servers.memberIds(server.id);
      ctx.moderation.ban(server.id, target.account_id, account.id, expiresAt, reason, note);
      ctx.servers.removeMember(server.id, target.account_id);
      ctx.voice.endInServer(server.id, target.account_id);
      // The reason is kept in the history as the action's message. The note goes to the ban row
      // and the history, but not into the alert below.
      ctx.moderation.record({ action: 'ban', serverId: server.id, serverName: server.name, targetId: target.account_id, moderatorId: account.id, until: expiresAt, message: reason, note });
      // The banned person hears the departure too: that is how their screens drop the server.
      ctx.hub.publish(members, { type: 'member.left', data: { serverId: server.id, userId: target.account_id } });
      // A ban without a reason sends no alert; the person then only gets the member.left event.
      if (reason) sendAlert(ctx, target.account_id, { kind: 'ban', server, moderator: account, text: reason });
      return noContent();
    }),
  );

  router.delete(
    '/v1/servers/:serverId/bans/:userId',
    authed(ctx, (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      if (membership.role !== 'owner') throw ownerOnly();
      // actOn can't serve here: a ban takes the membership away, so looking the person up as a
      // member would answer member_not_found.
      const userId = req.params.userId!;
      // A ban that has already ended counts as no ban: the answer is ban_not_found and no history
      // is written, though the store still deletes the old row.
      if (!ctx.moderation.unban(server.id, userId)) throw banNotFound();
      ctx.moderation.record({ action: 'unban', serverId: server.id, serverName: server.name, targetId: userId, moderatorId: account.id });
      return noContent();
    }),
  );

  router.put(
    '/v1/servers/:serverId/members/:userId/timeout',
    authed(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      const { server, target } = actOn('timeout', req.params.serverId!, account.id, req.params.userId!);
      const until = timeoutEndField(body, ctx.settings.clock.now());
      const reason = reasonField(body);
      const note = noteField(body);
      // A second timeout replaces the first, end included, so this route both shortens and extends
      // one.
      ctx.moderation.timeOut(server.id, target.account_id, until, reason, note);
      ctx.voice.endInServer(server.id, target.account_id);
      ctx.moderation.record({ action: 'timeout', serverId: server.id, serverName: server.name, targetId: target.account_id, moderatorId: account.id, until, message: reason, note });
      // Unlike a ban, which tells the whole member list, a timeout is told only to the person and
      // the moderators.
      ctx.hub.publish(timeoutAudience(ctx, server.id, target.account_id), {
        type: 'member.timeout',
        data: { serverId: server.id, userId: target.account_id, until: isoTime(until) },
      });
      if (reason) sendAlert(ctx, target.account_id, { kind: 'timeout', server, moderator: account, text: reason });
      return noContent();
    }),
  );

  router.delete(
    '/v1/servers/:serverId/members/:userId/timeout',
    authed(ctx, (req, { account }) => {
      // Lifting is held to the same rules as setting. An admin timed out by the owner can't free
      // themself, and another admin can't do it for them.
      const { server, target } = actOn('timeout', req.params.serverId!, account.id, req.params.userId!);
      // Lifting a timeout that already ended is no error: the person is free either way.
      if (ctx.moderation.removeTimeout(server.id, target.account_id)) {
        // Reached only when a timeout in force was lifted, so repeating the request adds no second
        // history row and publishes nothing.
        ctx.moderation.record({ action: 'untimeout', serverId: server.id, serverName: server.name, targetId: target.account_id, moderatorId: account.id });
        ctx.hub.publish(timeoutAudience(ctx, server.id, target.account_id), {
          type: 'member.timeout',
          data: { serverId: server.id, userId: target.account_id, until: null },
        });
      }
      return noContent();
    }),
  );

  router.get(
    '/v1/servers/:serverId/members/:userId/warnings',
    authed(ctx, (req, { account }) => {
      const { server, membership } = memberAccess(ctx, req.params.serverId!, account.id);
      if (!isModerator(membership.role)) throw moderatorsOnly();
      const userId = req.params.userId!;
      // Warnings are readable only while the person is a member; after they leave, this answers
      // member_not_found even if rows remain.
      if (!ctx.servers.membership(server.id, userId)) throw memberNotFound();
      return json(ctx.moderation.warnings(server.id, userId).map(warningEntry));
    }),
  );

  router.post(
    '/v1/servers/:serverId/members/:userId/warnings',
    authed(ctx, async (req, { account }) => {
      const message = warningField(objectBody(await req.json()));
      const { server, target } = actOn('warn', req.params.serverId!, account.id, req.params.userId!);
      const row = ctx.moderation.warn(server.id, target.account_id, message, account.id);
      ctx.moderation.record({ action: 'warning', serverId: server.id, serverName: server.name, targetId: target.account_id, moderatorId: account.id, message });
      // The alert goes out unconditionally, unlike for bans and timeouts, because the message is
      // the warning itself.
      sendAlert(ctx, target.account_id, { kind: 'warning', server, moderator: account, text: message });
      return json(warningEntry(row), 201);
    }),
  );
}
