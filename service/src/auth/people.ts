// Person records read from the store, and the announcement of their changes.
import type { ServiceContext } from '../context';
import type { AccountRow } from './accounts';
import { type Person, personRecord } from './person';

export function loadPerson(ctx: ServiceContext, accountId: string): Person {
  const person = findPerson(ctx, accountId);
  if (!person) throw new Error(`account ${accountId} vanished`);
  return person;
}

/** The person, or null when the account no longer exists. */
export function findPerson(ctx: ServiceContext, accountId: string): Person | null {
  const account = ctx.accounts.get(accountId);
  return account ? personOf(ctx, account) : null;
}

/** The person of an account already read. */
export function personOf(ctx: ServiceContext, account: AccountRow): Person {
  return personRecord(account, ctx.providerDirectory.identitiesOf(account.id));
}

/** Announces a change of the person's name or picture to them and to everyone who sees them. */
export function publishPersonUpdated(ctx: ServiceContext, accountId: string): void {
  const person = loadPerson(ctx, accountId);
  ctx.hub.publish([accountId, ...ctx.relations.of(accountId)], {
    type: 'user.updated',
    data: { userId: person.id, displayName: person.displayName, avatarUrl: person.avatarUrl },
  });
}
