// Deleting an account for good. Owned servers pass to the longest-standing
// admin, else the longest-standing member; a server with nobody else goes.
// The person's messages, friendships, logins and sessions go with the
// account; their conversations stay readable for the other person.
import type { ServiceContext } from '../context';
import { CLOSE_AUTH_FAILED } from '../realtime/hub';

export function deleteAccount(ctx: ServiceContext, accountId: string): void {
  // Everyone to tell, found before the links that lead to them are gone.
  const concerned = ctx.relations.of(accountId);
  const handedOn: { serverId: string; ownerId: string }[] = [];
  const deleted: string[] = [];

  ctx.db.transaction(() => {
    for (const server of ctx.servers.ownedBy(accountId)) {
      const successor = ctx.servers.successor(server.id);
      if (successor) {
        ctx.servers.transferOwnership(server.id, successor.account_id);
        handedOn.push({ serverId: server.id, ownerId: successor.account_id });
      } else {
        ctx.channels.forgetServer(server.id);
        ctx.servers.delete(server.id);
        deleted.push(server.id);
      }
    }
    // The memberships go with the account, past the servers' own bookkeeping.
    ctx.servers.forgetMemberships(accountId);
    ctx.providerDirectory.forget(accountId);
    ctx.moderation.forget(accountId);
    ctx.accounts.delete(accountId);
  })();

  ctx.presence.forget(accountId);
  ctx.voice.endAccount(accountId);
  for (const owner of handedOn) {
    ctx.hub.publish(ctx.servers.memberIds(owner.serverId), { type: 'server.owner', data: owner });
  }
  for (const serverId of deleted) ctx.hub.publish([accountId], { type: 'server.deleted', data: { serverId } });
  ctx.hub.publish([accountId, ...concerned], { type: 'user.deleted', data: { userId: accountId } });
  // The sessions went with the account; their sockets close as after any lost sign-in.
  ctx.hub.closeAccount(accountId, CLOSE_AUTH_FAILED, 'account deleted');
}
