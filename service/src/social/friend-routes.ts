// Friends: the list with pending requests, asking, accepting and undoing.
// Each change reaches both people as their own view of it.
import { authed } from '../auth/authenticate';
import { Directory } from '../chat/directory';
import type { ServiceContext } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody, optionalString } from '../http/validate';
import { friendRecord } from './records';

const ID_MAX = 64;
/** As the add-friend field lets it be typed. */
export const USERNAME_TYPED_MAX = 40;
const userNotFound = () => notFound('Nenhum jogador com esse nome de usuário.', 'user_not_found');

/** A user name as a person typed it: trimmed, with or without a leading "@". */
function typedUsername(value: unknown): string {
  // Anything that isn't a string, such as the number 7, becomes an empty name and is refused below
  // like a blank one.
  const typed = typeof value === 'string' ? value.trim() : '';
  // Measured after trimming but before the "@" is dropped, so the "@" counts: with it, a name of
  // 39 characters passes and one of 40 is refused.
  if (typed.length > USERNAME_TYPED_MAX) {
    throw badRequest(`O nome de usuário pode ter até ${USERNAME_TYPED_MAX} caracteres.`, 'invalid_username');
  }
  // Removes a single "@" only, and leaves upper and lower case as typed. A lone "@" ends up empty
  // and is refused on the next line.
  const name = typed.replace(/^@/, '');
  if (name === '') throw badRequest('Digite o nome de usuário do jogador.', 'invalid_username');
  return name;
}

export function registerFriendRoutes(router: Router, ctx: ServiceContext): void {
  /** Sends each of the two their current entry for the other. */
  const announceLink = (one: string, other: string) => {
    // Each direction is looked up separately because the status depends on the viewer: one request
    // is outgoing for its sender and incoming for the other. Call this after the change is stored,
    // since it sends what it reads at that moment.
    for (const [viewer, subject] of [
      [one, other],
      [other, one],
    ] as const) {
      const link = ctx.friends.between(viewer, subject);
      if (link) ctx.hub.publish([viewer], { type: 'friend.updated', data: friendRecord(new Directory(ctx, viewer), link) });
    }
  };

  router.get(
    '/v1/friends',
    authed(ctx, (_req, { account }) => {
      const directory = new Directory(ctx, account.id);
      return json(ctx.friends.listFor(account.id).map((link) => friendRecord(directory, link)));
    }),
  );

  router.post(
    '/v1/friends',
    authed(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      const userId = optionalString(body, 'userId', ID_MAX);
      // True when both are missing and also when both are given, so exactly one gets through.
      if ((userId === undefined) === (body.username === undefined)) throw badRequest('Informe "username" ou "userId".');
      // Only the name is normalised; an id has to match as it is.
      const target = userId !== undefined ? ctx.accounts.get(userId) : ctx.accounts.findByUsername(typedUsername(body.username));
      if (!target) throw userNotFound();
      if (target.id === account.id) throw badRequest('Você não pode adicionar a si mesmo.', 'cannot_add_self');
      // Read from the caller's side, which decides what "incoming" and "outgoing" mean in the
      // branches below.
      const link = ctx.friends.between(account.id, target.id);
      if (link?.status === 'friend') throw conflict('already_friends', `Você e ${target.display_name} já são amigos.`);
      // Asking again changes nothing.
      if (link?.status !== 'outgoing') {
        // Asking someone who has already asked counts as accepting. With no link at all a new
        // request is stored; the friend and outgoing cases never get this far.
        if (link?.status === 'incoming') ctx.friends.makeFriends(account.id, target.id);
        else ctx.friends.request(account.id, target.id);
        announceLink(account.id, target.id);
      }
      // Read again instead of reusing link, which holds the state from before the change: an
      // incoming request has become a friendship by now.
      return json(friendRecord(new Directory(ctx, account.id), ctx.friends.between(account.id, target.id)!));
    }),
  );

  router.post(
    '/v1/friends/:userId/accept',
    authed(ctx, (req, { account }) => {
      const otherId = req.params.userId!;
      // One condition turns away strangers, existing friends and the sender of the request, who
      // sees it as outgoing and so can't accept it for the other.
      if (ctx.friends.between(account.id, otherId)?.status !== 'incoming') {
        throw notFound('Não há pedido de amizade desta pessoa.', 'request_not_found');
      }
      ctx.friends.makeFriends(account.id, otherId);
      announceLink(account.id, otherId);
      return noContent();
    }),
  );

  router.delete(
    '/v1/friends/:userId',
    authed(ctx, (req, { account }) => {
      const otherId = req.params.userId!;
      // Serves for ending a friendship, declining a request and cancelling one. When there was
      // nothing to undo, the 404 is thrown before any event goes out.
      if (!ctx.friends.unlink(account.id, otherId)) {
        throw notFound('Vocês não são amigos nem têm pedido de amizade pendente.', 'friend_not_found');
      }
      // Each person is told the other's id. announceLink can't be used for this, as it sends
      // nothing once the link is gone.
      ctx.hub.publish([account.id], { type: 'friend.removed', data: { userId: otherId } });
      ctx.hub.publish([otherId], { type: 'friend.removed', data: { userId: account.id } });
      return noContent();
    }),
  );
}
