// Announces a change of the person's name or picture.
import type { ServiceContext } from '../context';
import { loadPerson } from './session-record';

export function publishPersonUpdated(ctx: ServiceContext, accountId: string): void {
  const person = loadPerson(ctx, accountId);
  ctx.hub.publish([accountId], {
    type: 'user.updated',
    data: { userId: person.id, displayName: person.displayName, avatarUrl: person.avatarUrl },
  });
}
