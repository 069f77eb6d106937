// Person records read from the store, and the announcement of their changes.
import type { ServiceContext } from '../context';
import { type AccountRow, customAvatarUrl } from './accounts';
import type { IdentityRow } from './providers';
import { type Person, type PersonFace, identityOf, personFace, personRecord } from './person';

export function loadPerson(ctx: ServiceContext, accountId: string): Person {
  const account = ctx.accounts.get(accountId);
  if (!account) throw new Error(`account ${accountId} vanished`);
  return personRecord(account, ctx.providerDirectory.identitiesOf(account.id), customAvatarUrl(account, ctx.origin()));
}

/** The face of a person, or null when the account no longer exists. */
export function findFace(ctx: ServiceContext, accountId: string): PersonFace | null {
  const account = ctx.accounts.get(accountId);
  return account ? faceOf(ctx, account) : null;
}

/**
 * Faces made, by the account row and the logins they were made from. Rows
 * are kept as read and replaced, never changed, when the account or its
 * logins change: a face found for the same two is still the person's.
 */
const faces = new WeakMap<AccountRow, { identities: readonly IdentityRow[]; face: PersonFace }>();

/** The face of an account already read; an uploaded picture shows as its address, never its bytes. */
function faceOf(ctx: ServiceContext, account: AccountRow): PersonFace {
  const identities = ctx.providerDirectory.identitiesOf(account.id);
  const made = faces.get(account);
  if (made?.identities === identities) return made.face;
  const face = Object.freeze(personFace(account, identities.map(identityOf), () => customAvatarUrl(account, ctx.origin())));
  faces.set(account, { identities, face });
  return face;
}

/** Announces a change of the person's name or picture to them and to everyone who sees them. */
export function publishPersonUpdated(ctx: ServiceContext, accountId: string): void {
  const person = findFace(ctx, accountId);
  if (!person) throw new Error(`account ${accountId} vanished`);
  ctx.hub.publish([accountId, ...ctx.relations.of(accountId)], {
    type: 'user.updated',
    data: { userId: person.id, displayName: person.displayName, avatarUrl: person.avatarUrl },
  });
}
