// The realtime socket: one connection to the service while someone is signed
// in, authenticated by its first message, reconnecting with back-off and jitter.
import { EventEmitter } from 'node:events';
import WebSocket from 'ws';
import type { Timers } from './api-client';
import type { AuthState, RealtimeEvent, RealtimeStatus } from '../shared/types';

export const MAX_BACKOFF_MS = 30_000;
export const BASE_BACKOFF_MS = 1000;
export const CLOSE_NORMAL = 1000;
export const CLOSE_AUTH_FAILED = 4001;
export const CLOSE_BLOCKED = 4003;
/** From opening a socket to its "ready": a peer that takes the connection and never confirms it is a drop. */
export const HANDSHAKE_TIMEOUT_MS = 15_000;
/** Quiet time between protocol pings on a confirmed connection. */
export const PING_INTERVAL_MS = 20_000;
/** How long a ping may go unanswered before the link counts as dead. */
export const PONG_TIMEOUT_MS = 10_000;

/** The socket address for an API base: same host, ws or wss. */
export function wsUrlFor(apiBase: string): string {
  return `${apiBase.replace(/^http/, 'ws')}/v1/ws`;
}

/** Delay before the next attempt; `unit` is a random number in [0, 1) that spreads it by ±25 %. */
function backoffMs(attempts: number, unit: number): number {
  return Math.min(MAX_BACKOFF_MS, BASE_BACKOFF_MS * 2 ** attempts) * (0.75 + 0.5 * unit);
}

/** What a socket reports: text frames, answers to pings and close codes. */
export interface SocketHandlers {
  open(): void;
  message(text: string): void;
  pong(): void;
  close(code: number): void;
}

/** The little of a WebSocket that the client uses. */
export interface SocketLike {
  send(text: string): void;
  /** A protocol ping (a control frame, which every compliant peer answers), not a message. */
  ping(): void;
  close(code: number): void;
  /** Drops the connection without a closing handshake, for a link that no longer answers. */
  terminate(): void;
}

export type CreateSocket = (url: string, handlers: SocketHandlers) => SocketLike;

export const createRealtimeSocket: CreateSocket = (url, handlers) => {
  const ws = new WebSocket(url);
  // A failure to connect or a broken connection is followed by 'close', which is what counts.
  ws.on('error', () => undefined);
  ws.on('open', () => handlers.open());
  ws.on('message', (data, isBinary) => {
    if (!isBinary) handlers.message(data.toString());
  });
  ws.on('pong', () => handlers.pong());
  ws.on('close', (code) => handlers.close(code));
  return {
    send: (text) => ws.send(text),
    // A ping on a socket that is not open yet or is closing is simply not sent.
    ping: () => {
      if (ws.readyState === WebSocket.OPEN) ws.ping();
    },
    close: (code) => ws.close(code),
    terminate: () => ws.terminate(),
  };
};

/** What the client needs of the session manager. */
export interface RealtimeSession {
  getState(): AuthState;
  validAccessToken(): Promise<string>;
  /** Renews the session after the service refused this token (unless it was replaced meanwhile). */
  renewRefused(token: string): Promise<void>;
  on(signal: 'state', listener: (state: AuthState) => void): unknown;
}

export interface RealtimeDeps {
  session: RealtimeSession;
  wsUrl: string;
  createSocket: CreateSocket;
  timers: Timers;
  random: () => number;
}

export interface RealtimeSignals {
  event: [RealtimeEvent];
  status: [RealtimeStatus];
}

const isEvent = (value: unknown): value is RealtimeEvent => typeof value === 'object' && value !== null && !Array.isArray(value);

function parseEvent(text: string): RealtimeEvent | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isEvent(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export class RealtimeClient extends EventEmitter<RealtimeSignals> {
  private status: RealtimeStatus = 'disconnected';
  private ws: SocketLike | undefined;
  private attempts = 0;
  private retryTimer: unknown;
  private wanted = false;
  // One timer watches the current socket: the handshake limit until "ready",
  // then the wait before the next ping, then the wait for its pong.
  private liveTimer: unknown;
  // The token that the service refused with 4001: the next attempt renews it first.
  private refusedToken: string | undefined;
  // Bumped by every connect and by stop: an attempt whose token arrives late
  // opens a socket only if it is still the latest one.
  private attemptId = 0;

  constructor(private readonly deps: RealtimeDeps) {
    super();
    deps.session.on('state', (state) => this.follow(state));
    this.follow(deps.session.getState());
  }

  getStatus(): RealtimeStatus {
    return this.status;
  }

  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.attempts = 0;
    void this.connect();
  }

  stop(): void {
    this.wanted = false;
    this.attemptId++;
    this.cancelRetry();
    this.cancelLiveness();
    this.refusedToken = undefined;
    const ws = this.ws;
    this.ws = undefined;
    ws?.close(CLOSE_NORMAL);
    this.setStatus('disconnected');
  }

  private follow(state: AuthState): void {
    if (state.status === 'signed-in') this.start();
    else if (this.wanted) this.stop();
  }

  private async connect(): Promise<void> {
    if (!this.wanted) return;
    const attempt = ++this.attemptId;
    this.setStatus('connecting');
    let token: string;
    try {
      if (this.refusedToken !== undefined) await this.deps.session.renewRefused(this.refusedToken);
      token = await this.deps.session.validAccessToken();
    } catch {
      if (attempt === this.attemptId) this.scheduleReconnect();
      return;
    }
    if (!this.wanted || attempt !== this.attemptId) return;
    this.refusedToken = undefined;
    // Each socket belongs to its attempt; once a later attempt or a stop has
    // come, whatever the old socket still reports is ignored.
    const isCurrent = () => attempt === this.attemptId && this.ws !== undefined;
    try {
      this.ws = this.deps.createSocket(this.deps.wsUrl, {
        open: () => {
          if (isCurrent()) this.ws?.send(JSON.stringify({ type: 'auth', token }));
        },
        message: (text) => {
          if (isCurrent()) this.onMessage(text);
        },
        pong: () => {
          if (isCurrent() && this.status === 'connected') this.watch(PING_INTERVAL_MS, () => this.ping());
        },
        close: (code) => {
          if (isCurrent()) this.onClose(code, token);
        },
      });
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.watch(HANDSHAKE_TIMEOUT_MS, () => this.drop());
  }

  private onMessage(text: string): void {
    const event = parseEvent(text);
    if (event === undefined) return;
    if (event.type === 'ready') {
      this.attempts = 0;
      this.setStatus('connected');
      this.watch(PING_INTERVAL_MS, () => this.ping());
    }
    this.emit('event', event);
  }

  private ping(): void {
    this.ws?.ping();
    this.watch(PONG_TIMEOUT_MS, () => this.drop());
  }

  /** The current socket stopped answering: give it up and reconnect as after any drop. */
  private drop(): void {
    const ws = this.ws;
    this.ws = undefined;
    ws?.terminate();
    this.scheduleReconnect();
  }

  private onClose(code: number, token: string): void {
    this.ws = undefined;
    this.cancelLiveness();
    if (code === CLOSE_BLOCKED) {
      // Still wanted: renewals of the signed-in state must not reconnect a blocked account.
      this.setStatus('disconnected');
      return;
    }
    if (code === CLOSE_AUTH_FAILED) {
      this.attempts = Math.max(this.attempts, 1);
      this.refusedToken = token;
    }
    this.scheduleReconnect();
  }

  private watch(ms: number, onDue: () => void): void {
    this.cancelLiveness();
    this.liveTimer = this.deps.timers.setTimeout(() => {
      this.liveTimer = undefined;
      onDue();
    }, ms);
  }

  private cancelLiveness(): void {
    if (this.liveTimer === undefined) return;
    this.deps.timers.clearTimeout(this.liveTimer);
    this.liveTimer = undefined;
  }

  private scheduleReconnect(): void {
    this.cancelLiveness();
    if (!this.wanted) return;
    this.setStatus('connecting');
    const delay = backoffMs(this.attempts, this.deps.random());
    this.attempts++;
    this.cancelRetry();
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private setStatus(status: RealtimeStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.emit('status', status);
  }
}
