// The event hub: every authenticated socket, indexed by account and session,
// so that an event reaches every socket of the accounts it concerns.
//
// Publishing only notes the event and who it is for: finding their sockets,
// encoding and sending run after the request that caused it has had its
// reply, in slices, so a busy server's members never hold up a reply. Each
// event is encoded once and the same bytes go to every socket; the frames
// waiting for one socket leave together, in one write of its connection. A
// socket that stops reading is cut once its send queue passes a bound; its
// client reconnects and reloads.
import type { RealtimeEvent } from '../../../src/shared/types';

/** What the hub needs of a socket. */
export interface HubSocket {
  /** Sends one frame; `binary: false` makes it a text frame of these UTF-8 bytes. */
  send(data: Buffer, options: { binary: false }): void;
  close(code: number, reason: string): void;
  terminate(): void;
  /** Bytes queued for sending and not yet handed to the network. */
  readonly bufferedAmount: number;
}

/** The connection under a socket: what is written between `cork` and `uncork` leaves in one write. */
export interface HubTransport {
  cork(): void;
  uncork(): void;
}

interface Entry {
  accountId: string;
  sessionId: string;
  transport: HubTransport | undefined;
  /** Encoded events published to this socket and not yet sent, oldest first. */
  outbox: Buffer[];
  /** When the socket joined, counted in joins: an event reaches only the sockets that joined before it was published. */
  joined: number;
}

/** An event published and not yet in the outboxes of its sockets. */
interface Publication {
  accountIds: readonly string[];
  event: RealtimeEvent;
  /** The joins counted when it was published. */
  joinsBefore: number;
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
  /** Sockets written to in one turn of the event loop before the fan-out lets other work in. */
  writesPerTurn?: number;
}

/**
 * Sockets written to in one turn before the fan-out lets other work in. A
 * write costs far more than the frames in it, so few a turn: a request that
 * comes in meanwhile is answered first, and its frames leave with the ones
 * already waiting for each socket.
 */
export const WRITES_PER_TURN = 4;

const TEXT_FRAME = { binary: false } as const;

/** Told when an account's first socket joins (true) and when its last one leaves (false). */
export type ConnectionListener = (accountId: string, connected: boolean) => void;

export class EventHub {
  private readonly sockets = new Map<HubSocket, Entry>();
  private readonly byAccount = new Map<string, Set<HubSocket>>();
  private readonly connectionListeners: ConnectionListener[] = [];
  /** Sockets with something in their outbox, in the order they first had it. */
  private readonly waiting = new Set<HubSocket>();
  private published: Publication[] = [];
  private joins = 0;
  private scheduled = false;

  constructor(
    private readonly limits: HubLimits,
    private readonly later: (run: () => void) => void = setImmediate,
  ) {}

  onConnection(listener: ConnectionListener): void {
    this.connectionListeners.push(listener);
  }

  add(socket: HubSocket, accountId: string, sessionId: string, transport?: HubTransport): void {
    this.sockets.set(socket, { accountId, sessionId, transport, outbox: [], joined: this.joins++ });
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
    this.waiting.delete(socket);
    const set = this.byAccount.get(entry.accountId);
    set?.delete(socket);
    if (set?.size === 0) {
      this.byAccount.delete(entry.accountId);
      this.tellConnection(entry.accountId, false);
    }
  }

  /**
   * Queues the event for every socket of each account named (duplicates
   * ignored), as they are now. It is encoded when the fan-out runs, so it
   * must not change once published.
   */
  publish(accountIds: Iterable<string>, event: RealtimeEvent): void {
    this.published.push({ accountIds: [...accountIds], event, joinsBefore: this.joins });
    this.schedule();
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

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => this.runSlice());
  }

  private runSlice(): void {
    this.scheduled = false;
    this.queuePublished();
    this.deliver(this.limits.writesPerTurn ?? WRITES_PER_TURN);
    if (this.waiting.size > 0 || this.published.length > 0) this.schedule();
  }

  private deliverAll(): void {
    this.queuePublished();
    this.deliver(Number.POSITIVE_INFINITY);
  }

  /** Puts each event published meanwhile in the outboxes of the sockets it reaches. */
  private queuePublished(): void {
    const publications = this.published;
    this.published = [];
    for (const { accountIds, event, joinsBefore } of publications) {
      let encoded: Buffer | undefined;
      for (const accountId of accountIds) {
        for (const socket of this.byAccount.get(accountId) ?? []) {
          const { joined, outbox } = this.sockets.get(socket)!;
          if (joined >= joinsBefore) continue;
          encoded ??= Buffer.from(JSON.stringify(event));
          // An account named again finds the event already last in its sockets' outboxes.
          if (outbox[outbox.length - 1] === encoded) continue;
          // A socket waits exactly while its outbox holds something.
          if (outbox.push(encoded) === 1) this.waiting.add(socket);
        }
      }
    }
  }

  /** Empties the outboxes of up to `budget` sockets, the longest-waiting first. */
  private deliver(budget: number): void {
    let left = budget;
    for (const socket of this.waiting) {
      if (left-- <= 0) break;
      this.waiting.delete(socket);
      const entry = this.sockets.get(socket)!;
      const frames = entry.outbox;
      entry.outbox = [];
      this.flush(socket, entry.transport, frames);
    }
  }

  private flush(socket: HubSocket, transport: HubTransport | undefined, frames: readonly Buffer[]): void {
    transport?.cork();
    try {
      for (const frame of frames) {
        // A socket whose peer stopped reading would hold the whole stream in memory.
        if (socket.bufferedAmount + frame.length > this.limits.sendQueueBytes) {
          this.cut(socket);
          return;
        }
        socket.send(frame, TEXT_FRAME);
      }
    } finally {
      transport?.uncork();
    }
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
