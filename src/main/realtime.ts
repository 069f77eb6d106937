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

/** The socket address for an API base: same host, ws or wss. */
export function wsUrlFor(apiBase: string): string {
  return `${apiBase.replace(/^http/, 'ws')}/v1/ws`;
}

/** Delay before the next attempt; `unit` is a random number in [0, 1) that spreads it by ±25 %. */
function backoffMs(attempts: number, unit: number): number {
  return Math.min(MAX_BACKOFF_MS, BASE_BACKOFF_MS * 2 ** attempts) * (0.75 + 0.5 * unit);
}

/** What a socket reports: text frames and close codes. */
export interface SocketHandlers {
  open(): void;
  message(text: string): void;
  close(code: number): void;
}

/** The little of a WebSocket that the client uses. */
export interface SocketLike {
  send(text: string): void;
  close(code: number): void;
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
  ws.on('close', (code) => handlers.close(code));
  return {
    send: (text) => ws.send(text),
    close: (code) => ws.close(code),
  };
};

/** What the client needs of the session manager. */
export interface RealtimeSession {
  getState(): AuthState;
  validAccessToken(): Promise<string>;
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
      token = await this.deps.session.validAccessToken();
    } catch {
      if (attempt === this.attemptId) this.scheduleReconnect();
      return;
    }
    if (!this.wanted || attempt !== this.attemptId) return;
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
        close: (code) => {
          if (isCurrent()) this.onClose(code);
        },
      });
    } catch {
      this.scheduleReconnect();
    }
  }

  private onMessage(text: string): void {
    const event = parseEvent(text);
    if (event === undefined) return;
    if (event.type === 'ready') {
      this.attempts = 0;
      this.setStatus('connected');
    }
    this.emit('event', event);
  }

  private onClose(code: number): void {
    this.ws = undefined;
    if (code === CLOSE_BLOCKED) {
      // Still wanted: renewals of the signed-in state must not reconnect a blocked account.
      this.setStatus('disconnected');
      return;
    }
    if (code === CLOSE_AUTH_FAILED) this.attempts = Math.max(this.attempts, 1);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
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
