// A stand-in for the host's bridge: every operation is a mock with a harmless
// answer, and host events can be pushed to the page's listeners.
import { vi } from 'vitest';
import type { EventName, EventPayloads, KorvelBridge } from '../../../shared/ipc';
import { ok, okVoid, type Result, type UpdateState, type User } from '../../../shared/types';

type Listener = (payload?: unknown) => void;

export interface FakeBridge {
  bridge: KorvelBridge;
  /** Delivers a host event to every current listener of it. */
  emit<K extends EventName>(name: K, payload: EventPayloads[K]): void;
  listenerCount(name: EventName): number;
  /**
   * Answers of `api.call` by "METHOD path"; any other call succeeds without
   * a value. The chat's three lists and the inbox start empty, with no terms to accept.
   */
  routes: Map<string, Result<unknown>>;
  /** Leaves an invite with the host, which `takePending` hands out once, as the host does. */
  setPendingInvite(code: string | null): void;
}

export function fakeUser(overrides: Partial<User> = {}): User {
  return {
    id: 'u1',
    username: 'ana',
    displayName: 'Ana',
    avatarUrl: null,
    avatar: { steam: null, custom: null },
    identities: [{ provider: 'steam' }],
    status: 'online',
    ...overrides,
  };
}

export function createFakeBridge(): FakeBridge {
  const listeners = new Map<string, Set<Listener>>();
  const subscribe = (name: string) =>
    vi.fn((callback: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(callback);
      return () => {
        set.delete(callback);
      };
    });
  const unused = () => vi.fn(() => () => {});
  const routes = new Map<string, Result<unknown>>([
    ['GET /v1/servers', ok([])],
    ['GET /v1/friends', ok([])],
    ['GET /v1/dms', ok([])],
    ['GET /v1/announcements', ok([])],
    ['GET /v1/legal', ok({ required: false, current: null, currentAccepted: false, upcoming: null, upcomingAccepted: false })],
    ['GET /v1/billing', ok({ isAdmin: false })],
  ]);
  let pendingInvite: string | null = null;

  const bridge: KorvelBridge = {
    versions: { shell: 'test', engine: 'test' },
    auth: {
      getState: vi.fn(async () => ({ status: 'signed-out' as const })),
      retry: vi.fn(async () => {}),
      providers: vi.fn(async () => ({ ok: true as const, value: { discord: false, steam: true } })),
      setAvatar: vi.fn(async () => okVoid()),
      reloadMe: vi.fn(async () => okVoid()),
      logout: vi.fn(async () => {}),
      startOAuth: vi.fn(async () => okVoid()),
      cancelOAuth: vi.fn(async () => {}),
      unlink: vi.fn(async () => okVoid()),
      onState: subscribe('authState'),
      onOAuthResult: subscribe('oauthResult'),
    },
    api: {
      call: vi.fn(async (method: string, path: string) => routes.get(`${method} ${path}`) ?? okVoid()) as KorvelBridge['api']['call'],
    },
    realtime: {
      getStatus: vi.fn(async () => 'disconnected' as const),
      onEvent: subscribe('realtimeEvent'),
      onStatus: subscribe('realtimeStatus'),
    },
    invites: {
      takePending: vi.fn(async () => {
        const code = pendingInvite;
        pendingInvite = null;
        return code;
      }),
      onInvite: subscribe('invite'),
    },
    screen: { sources: vi.fn(async () => []), startAudio: vi.fn(async () => okVoid()), stopAudio: vi.fn(async () => {}) },
    window: {
      getState: vi.fn(async () => ({ compact: false, alwaysOnTop: false })),
      setCompact: vi.fn(async () => {}),
      setAlwaysOnTop: vi.fn(async () => {}),
      dock: vi.fn(async () => {}),
      setTitleBarColors: vi.fn(async () => {}),
      showPeek: vi.fn(async () => {}),
      hidePeek: vi.fn(async () => {}),
      onPeekHidden: subscribe('peekHidden'),
      onState: subscribe('windowState'),
    },
    updates: {
      getState: vi.fn(async (): Promise<UpdateState> => ({ status: 'idle' })),
      check: vi.fn(async () => {}),
      install: vi.fn(async () => {}),
      onState: subscribe('updateState'),
    },
    system: { idleSeconds: vi.fn(async () => 0), deviceId: vi.fn(async () => '') },
    voice: {
      configure: vi.fn(async () => {}),
      capturePtt: vi.fn(async () => null),
      bindingLabel: vi.fn(async () => ''),
      onPtt: subscribe('ptt'),
      onToggleMute: subscribe('toggleMute'),
      onToggleDeafen: subscribe('toggleDeafen'),
    },
  };

  return {
    bridge,
    emit(name, payload) {
      for (const callback of [...(listeners.get(name) ?? [])]) callback(payload);
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
    routes,
    setPendingInvite(code) {
      pendingInvite = code;
    },
  };
}

/** Puts a fresh fake bridge in place of `window.korvel` for one test. */
export function installFakeBridge(): FakeBridge {
  const fake = createFakeBridge();
  vi.stubGlobal('korvel', fake.bridge);
  return fake;
}
