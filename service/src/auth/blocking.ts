// Blocking a whole account: stored, announced to the person's applications
// and then their sockets are closed with the "blocked" code.
import type { ServiceContext } from '../context';
import { CLOSE_BLOCKED } from '../realtime/hub';
import type { AccountBlock } from './blocks';

export const ACCOUNT_BLOCKED_EVENT = 'account.blocked';

export function blockAccount(ctx: ServiceContext, accountId: string, block: AccountBlock): void {
  ctx.blocks.set(accountId, block);
  const data: { reason?: string; until?: string } = {};
  if (block.reason !== '') data.reason = block.reason;
  if (block.until !== null) data.until = ctx.iso(block.until);
  // The event goes out before the closing frame, on the same socket, so it arrives first.
  ctx.hub.publish([accountId], { type: ACCOUNT_BLOCKED_EVENT, data });
  ctx.hub.closeAccount(accountId, CLOSE_BLOCKED, 'account blocked');
  ctx.voice.endAccount(accountId);
}

export function unblockAccount(ctx: ServiceContext, accountId: string): boolean {
  return ctx.blocks.lift(accountId);
}
