// Person records read from the store, and the announcement of their changes.
import type { ServiceContext } from '../context';
import { type Person, personRecord } from './person';

export function loadPerson(ctx: ServiceContext, accountId: string): Person {
  const account = ctx.accounts.get(accountId);
  if (!account) throw new Error(`account ${accountId} vanished`);
  return personRecord(account, ctx.providerDirectory.identitiesOf(accountId));
}

/** Announces a change of the person's name or picture to them and to everyone who sees them. */
export function publishPersonUpdated(ctx: ServiceContext, accountId: string): void {
  const person = loadPerson(ctx, accountId);
  ctx.hub.publish([accountId, ...ctx.relations.of(accountId)], {
    type: 'user.updated',
    data: { userId: person.id, displayName: person.displayName, avatarUrl: person.avatarUrl },
  });
}
