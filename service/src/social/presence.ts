// Presence: the status a person chose (stored with the account), whether the
// computer reports them idle, and whether any of their sockets is connected.
// Others see the effective presence: an invisible person is simply offline.
import type { PresenceStatus } from '../../../src/shared/types';
import type { Accounts } from '../auth/accounts';
import type { EventHub } from '../realtime/hub';
import type { Relations } from './related';

export const PRESENCE_STATUSES: readonly PresenceStatus[] = ['online', 'idle', 'dnd', 'invisible'];
export const PRESENCE_EVENT = 'presence.updated';

export interface PresenceView {
  online: boolean;
  status: PresenceStatus;
}

export interface PresenceInputs {
  chosen: PresenceStatus;
  connected: boolean;
  autoIdle: boolean;
}

/**
 * How a person's presence looks to themself or to others. Only "online"
 * turns into away when the computer is idle. To others an invisible person
 * looks like any offline person: `online` false, and never the status
 * "invisible", which would tell that they are connected and hiding.
 */
export function presenceView({ chosen, connected, autoIdle }: PresenceInputs, seenBySelf: boolean): PresenceView {
  const online = connected && chosen !== 'invisible';
  const shown: PresenceStatus = chosen === 'online' && autoIdle ? 'idle' : chosen;
  if (seenBySelf || chosen !== 'invisible') return { online, status: shown };
  return { online, status: 'online' };
}

const sameView = (a: PresenceView, b: PresenceView) => a.online === b.online && a.status === b.status;

export class Presence {
  private readonly idle = new Set<string>();

  constructor(
    private readonly accounts: Accounts,
    private readonly hub: EventHub,
    private readonly relations: Relations,
  ) {}

  /** The person's presence as `viewerId` sees it. */
  view(accountId: string, viewerId: string): PresenceView {
    const inputs = this.inputs(accountId);
    return presenceView(inputs ?? { chosen: 'online', connected: false, autoIdle: false }, accountId === viewerId);
  }

  /** The person's own choice, and whether their computer is idle. */
  set(accountId: string, chosen: PresenceStatus, autoIdle: boolean): void {
    const before = this.inputs(accountId);
    if (!before) return;
    this.accounts.setStatus(accountId, chosen);
    if (autoIdle) this.idle.add(accountId);
    else this.idle.delete(accountId);
    this.announce(accountId, before, this.inputs(accountId)!, true);
  }

  /** Called by the hub when the person's first socket joins or their last one leaves. */
  connectionChanged(accountId: string, connected: boolean): void {
    const wasIdle = this.idle.has(accountId);
    if (!connected) this.idle.delete(accountId);
    const after = this.inputs(accountId);
    // A deleted account has nobody left to tell.
    if (!after) return;
    // The person's own applications know whether they are connected.
    this.announce(accountId, { ...after, connected: !connected, autoIdle: wasIdle }, after, false);
  }

  forget(accountId: string): void {
    this.idle.delete(accountId);
  }

  private inputs(accountId: string): PresenceInputs | undefined {
    const account = this.accounts.get(accountId);
    if (!account) return undefined;
    return { chosen: account.status, connected: this.hub.socketCount(accountId) > 0, autoIdle: this.idle.has(accountId) };
  }

  /** Tells each side only when what it sees changed, so that an invisible person's comings and goings leave no trace. */
  private announce(accountId: string, before: PresenceInputs, after: PresenceInputs, tellSelf: boolean): void {
    for (const seenBySelf of tellSelf ? [true, false] : [false]) {
      const view = presenceView(after, seenBySelf);
      if (sameView(presenceView(before, seenBySelf), view)) continue;
      const recipients = seenBySelf ? [accountId] : this.relations.of(accountId);
      this.hub.publish(recipients, { type: PRESENCE_EVENT, data: { userId: accountId, ...view } });
    }
  }
}
