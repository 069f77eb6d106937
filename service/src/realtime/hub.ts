// The event hub: every authenticated socket, indexed by account and session,
// so that an event reaches every socket of the accounts it concerns.
//
// Publishing only queues the event: the fan-out runs after the request that
// caused it has had its reply, in slices, so a busy server's members never
// hold up a reply. A socket that stops reading is cut once its send queue
// passes a bound; its client reconnects and reloads.
import type { RealtimeEvent } from '../../../src/shared/types';

/** What the hub needs of a socket. */
export interface HubSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
  terminate(): void;
  /** Bytes queued for sending and not yet handed to the network. */
  readonly bufferedAmount: number;
}

interface Entry {
  accountId: string;
  sessionId: string;
}

export const CLOSE_AUTH_FAILED = 4001;
export const CLOSE_BLOCKED = 4003;
export const CLOSE_GOING_AWAY = 1001;
/** The oldest socket of an account that opened one too many. */
export const CLOSE_POLICY = 1008;

export interface HubLimits {
  /** Most sockets an account may hold; a new one beyond it closes the oldest. */
  socketsPerAccount: number;
  /** Bytes a socket may have waiting to be sent before it is cut. */
  sendQueueBytes: number;
  /** Sends made in one turn of the event loop before the fan-out lets other work in. */
  sendsPerTurn?: number;
}

/** Sends made in one turn before the fan-out lets other work in. */
export const SENDS_PER_TURN = 250;

/** Told when an account's first socket joins (true) and when its last one leaves (false). */
export type ConnectionListener = (accountId: string, connected: boolean) => void;

interface Delivery {
  text: string;
  bytes: number;
  sockets: HubSocket[];
  /** How many of `sockets` have been served. */
  next: number;
}

export class EventHub {
  private readonly sockets = new Map<HubSocket, Entry>();
  private readonly byAccount = new Map<string, Set<HubSocket>>();
  private readonly connectionListeners: ConnectionListener[] = [];
  private readonly queue: Delivery[] = [];
  private scheduled = false;

  constructor(
    private readonly limits: HubLimits,
    private readonly later: (run: () => void) => void = setImmediate,
  ) {}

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
    // A set keeps insertion order: the first one is the oldest.
    while (set.size > this.limits.socketsPerAccount) this.closeOne(set.values().next().value!, CLOSE_POLICY, 'too many connections');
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

  /** Queues the event for every socket of each account named (duplicates ignored), as they are now. */
  publish(accountIds: Iterable<string>, event: RealtimeEvent): void {
    const sockets: HubSocket[] = [];
    for (const accountId of new Set(accountIds)) for (const socket of this.byAccount.get(accountId) ?? []) sockets.push(socket);
    if (sockets.length === 0) return;
    const text = JSON.stringify(event);
    this.queue.push({ text, bytes: Buffer.byteLength(text), sockets, next: 0 });
    if (!this.scheduled) {
      this.scheduled = true;
      this.later(() => this.runSlice());
    }
  }

  socketCount(accountId: string): number {
    return this.byAccount.get(accountId)?.size ?? 0;
  }

  // Closing waits for what was published before it, so an account hears why it is closed.
  closeAccount(accountId: string, code: number, reason: string): void {
    this.deliverAll();
    for (const socket of this.socketsOf(accountId)) this.closeOne(socket, code, reason);
  }

  closeSession(sessionId: string, code: number, reason: string): void {
    this.deliverAll();
    for (const [socket, entry] of [...this.sockets]) if (entry.sessionId === sessionId) this.closeOne(socket, code, reason);
  }

  /** Cuts the account's connections without a closing handshake, as a network drop would. */
  dropAccount(accountId: string): void {
    for (const socket of this.socketsOf(accountId)) this.cut(socket);
  }

  closeAll(code: number, reason: string): void {
    this.deliverAll();
    for (const socket of [...this.sockets.keys()]) this.closeOne(socket, code, reason);
  }

  private runSlice(): void {
    this.scheduled = false;
    this.deliver(this.limits.sendsPerTurn ?? SENDS_PER_TURN);
    if (this.queue.length > 0) {
      this.scheduled = true;
      this.later(() => this.runSlice());
    }
  }

  private deliverAll(): void {
    this.deliver(Number.POSITIVE_INFINITY);
  }

  /** Makes up to `budget` sends, oldest event first. */
  private deliver(budget: number): void {
    let left = budget;
    while (left > 0 && this.queue.length > 0) {
      const delivery = this.queue[0]!;
      while (left > 0 && delivery.next < delivery.sockets.length) {
        const socket = delivery.sockets[delivery.next++]!;
        left--;
        if (this.sockets.has(socket)) this.sendTo(socket, delivery);
      }
      if (delivery.next === delivery.sockets.length) this.queue.shift();
    }
  }

  private sendTo(socket: HubSocket, { text, bytes }: Delivery): void {
    // A socket whose peer stopped reading would hold the whole stream in memory.
    if (socket.bufferedAmount + bytes > this.limits.sendQueueBytes) {
      this.cut(socket);
      return;
    }
    socket.send(text);
  }

  private cut(socket: HubSocket): void {
    this.remove(socket);
    socket.terminate();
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
