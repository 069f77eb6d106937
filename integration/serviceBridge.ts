// A bridge for the page whose API calls and realtime socket reach the local
// service through the host's own client code: the host's request function and
// error mapping, and its realtime client with a real socket. Only the session
// is fixed (one access token, never refreshed) and the client's retry timer is
// held for the test to fire. The other groups are the fake bridge's stubs.
import { EventEmitter } from 'node:events';
import { createApi, createRequest, toAppError, type Timers } from '../src/main/api-client';
import { createRealtimeSocket, RealtimeClient, wsUrlFor } from '../src/main/realtime';
import { REQUESTS, type KorvelBridge } from '../src/shared/ipc';
import { fail, ok, type AuthState, type RealtimeEvent, type RealtimeStatus, type User } from '../src/shared/types';
import { createFakeBridge } from '../src/renderer/src/test/fakeBridge';

/** What reached the page, in order: a reply of `api.call`, or a realtime event. */
export type Delivery = { kind: 'reply'; method: string; path: string } | { kind: 'event'; event: RealtimeEvent };

export interface ServiceBridge {
  bridge: KorvelBridge;
  deliveries: Delivery[];
  /** Starts the realtime client, as a sign-in does; resolves once the socket is ready. */
  signIn(): Promise<void>;
  /** Cuts the person's sockets at the service; resolves once the client waits to retry. */
  drop(): Promise<void>;
  /** Fires the client's pending retry; resolves once the new socket is ready. */
  reconnect(): Promise<void>;
  /** Keeps events from the page, as a slow host would, until `releaseEvents`. */
  holdEvents(): void;
  releaseEvents(): void;
  /** Closes the socket; the service can then stop. */
  stop(): void;
}

/** The one retry timer the realtime client sets after a lost socket. */
class HeldRetry implements Timers {
  private pending: (() => void) | undefined;
  setTimeout(fn: () => void): unknown {
    this.pending = fn;
    return fn;
  }
  clearTimeout(handle: unknown): void {
    if (this.pending === handle) this.pending = undefined;
  }
  fire(): void {
    const fn = this.pending;
    if (fn === undefined) throw new Error('no retry pending');
    this.pending = undefined;
    fn();
  }
}

class FixedSession extends EventEmitter<{ state: [AuthState] }> {
  private state: AuthState = { status: 'signed-out' };
  constructor(private readonly token: string) {
    super();
  }
  getState = (): AuthState => this.state;
  validAccessToken = async (): Promise<string> => this.token;
  // The token is fixed for the whole run: there is nothing to renew.
  renewRefused = async (): Promise<void> => undefined;
  signIn(user: User): void {
    this.state = { status: 'signed-in', user };
    this.emit('state', this.state);
  }
}

export function createServiceBridge(serviceUrl: string, session: { accessToken: string; user: User }): ServiceBridge {
  const api = createApi(createRequest({ baseUrl: serviceUrl }));
  const token = session.accessToken;
  const retry = new HeldRetry();
  const auth = new FixedSession(token);
  const client = new RealtimeClient({
    session: auth,
    wsUrl: wsUrlFor(serviceUrl),
    createSocket: createRealtimeSocket,
    timers: retry,
    random: () => 0.5,
  });

  const deliveries: Delivery[] = [];
  const eventListeners = new Set<(event: RealtimeEvent) => void>();
  const statusListeners = new Set<(status: RealtimeStatus) => void>();
  let held: RealtimeEvent[] | null = null;

  const deliver = (event: RealtimeEvent) => {
    deliveries.push({ kind: 'event', event });
    for (const listener of [...eventListeners]) listener(event);
  };
  client.on('event', (event) => (held === null ? deliver(event) : held.push(event)));
  client.on('status', (status) => {
    for (const listener of [...statusListeners]) listener(status);
  });

  const statusReached = (wanted: RealtimeStatus) =>
    new Promise<void>((resolve) => {
      if (client.getStatus() === wanted) return resolve();
      const check = (status: RealtimeStatus) => {
        if (status !== wanted) return;
        client.off('status', check);
        resolve();
      };
      client.on('status', check);
    });

  const { bridge } = createFakeBridge();
  bridge.api = {
    call: (async (method: unknown, path: unknown, body: unknown) => {
      // The host's own argument check: a refused call rejects, as over the bridge.
      const [m, p, b] = REQUESTS.api.call.check([method, path, body]);
      let result;
      try {
        result = ok(await api.call(m, p, token, b));
      } catch (err) {
        result = fail(toAppError(err));
      }
      deliveries.push({ kind: 'reply', method: m, path: p });
      return result;
    }) as KorvelBridge['api']['call'],
  };
  bridge.realtime = {
    getStatus: async () => client.getStatus(),
    onEvent: (listener) => {
      eventListeners.add(listener);
      return () => void eventListeners.delete(listener);
    },
    onStatus: (listener) => {
      statusListeners.add(listener);
      return () => void statusListeners.delete(listener);
    },
  };

  return {
    bridge,
    deliveries,
    signIn() {
      auth.signIn(session.user);
      return statusReached('connected');
    },
    async drop() {
      const lost = statusReached('connecting');
      const res = await fetch(`${serviceUrl}/__test/accounts/${encodeURIComponent(session.user.id)}/drop`, { method: 'POST' });
      if (!res.ok) throw new Error(`drop ${res.status}`);
      await lost;
    },
    reconnect() {
      const ready = statusReached('connected');
      retry.fire();
      return ready;
    },
    holdEvents() {
      held ??= [];
    },
    releaseEvents() {
      const queued = held ?? [];
      held = null;
      for (const event of queued) deliver(event);
    },
    stop: () => client.stop(),
  };
}
