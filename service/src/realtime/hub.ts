// The event hub: every authenticated socket, indexed by account and session,
// so that an event reaches every socket of the accounts it concerns.
import type { RealtimeEvent } from '../../../src/shared/types';

/** What the hub needs of a socket. */
export interface HubSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
  terminate(): void;
}

interface Entry {
  accountId: string;
  sessionId: string;
}

export const CLOSE_AUTH_FAILED = 4001;
export const CLOSE_BLOCKED = 4003;
export const CLOSE_GOING_AWAY = 1001;

/** Told when an account's first socket joins (true) and when its last one leaves (false). */
export type ConnectionListener = (accountId: string, connected: boolean) => void;

export class EventHub {
  private readonly sockets = new Map<HubSocket, Entry>();
  private readonly byAccount = new Map<string, Set<HubSocket>>();
  private readonly connectionListeners: ConnectionListener[] = [];

  onConnection(listener: ConnectionListener): void {
    this.connectionListeners.push(listener);
  }

  add(socket: HubSocket, accountId: string, sessionId: string): void {
    this.sockets.set(socket, { accountId, sessionId });
    let set = this.byAccount.get(accountId);
    const first = !set;
    if (!set) this.byAccount.set(accountId, (set = new Set()));
    set.add(socket);
    if (first) this.tellConnection(accountId, true);
  }

  remove(socket: HubSocket): void {
    const entry = this.sockets.get(socket);
    if (!entry) return;
    this.sockets.delete(socket);
    const set = this.byAccount.get(entry.accountId);
    set?.delete(socket);
    if (set?.size === 0) {
      this.byAccount.delete(entry.accountId);
      this.tellConnection(entry.accountId, false);
    }
  }

  /** Sends the event once to every socket of each account named (duplicates ignored). */
  publish(accountIds: Iterable<string>, event: RealtimeEvent): void {
    const text = JSON.stringify(event);
    for (const accountId of new Set(accountIds)) {
      for (const socket of this.byAccount.get(accountId) ?? []) socket.send(text);
    }
  }

  socketCount(accountId: string): number {
    return this.byAccount.get(accountId)?.size ?? 0;
  }

  closeAccount(accountId: string, code: number, reason: string): void {
    for (const socket of this.socketsOf(accountId)) this.closeOne(socket, code, reason);
  }

  closeSession(sessionId: string, code: number, reason: string): void {
    for (const [socket, entry] of [...this.sockets]) if (entry.sessionId === sessionId) this.closeOne(socket, code, reason);
  }

  /** Cuts the account's connections without a closing handshake, as a network drop would. */
  dropAccount(accountId: string): void {
    for (const socket of this.socketsOf(accountId)) {
      this.remove(socket);
      socket.terminate();
    }
  }

  closeAll(code: number, reason: string): void {
    for (const socket of [...this.sockets.keys()]) this.closeOne(socket, code, reason);
  }

  private tellConnection(accountId: string, connected: boolean): void {
    for (const listener of this.connectionListeners) listener(accountId, connected);
  }

  private socketsOf(accountId: string): HubSocket[] {
    return [...(this.byAccount.get(accountId) ?? [])];
  }

  private closeOne(socket: HubSocket, code: number, reason: string): void {
    this.remove(socket);
    socket.close(code, reason);
  }
}
