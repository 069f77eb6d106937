// A stand-in for the host's bridge: every operation is a mock with a harmless
// answer, and host events can be pushed to the page's listeners.
import { vi } from 'vitest';
import type { EventPayloads, KorvelBridge } from '../../../shared/ipc';
import { okVoid, type User } from '../../../shared/types';

type Listener = (payload?: unknown) => void;

export interface FakeBridge {
  bridge: KorvelBridge;
  /** Delivers a host event to every current listener of it. */
  emit<K extends 'authState' | 'oauthResult'>(name: K, payload: EventPayloads[K]): void;
  listenerCount(name: 'authState' | 'oauthResult'): number;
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
    api: { call: vi.fn(async () => okVoid()) as KorvelBridge['api']['call'] },
    realtime: { getStatus: vi.fn(async () => 'disconnected' as const), onEvent: unused(), onStatus: unused() },
    invites: { takePending: vi.fn(async () => null), onInvite: unused() },
    screen: { sources: vi.fn(async () => []), startAudio: vi.fn(async () => okVoid()), stopAudio: vi.fn(async () => {}) },
    window: {
      getState: vi.fn(async () => ({ compact: false, alwaysOnTop: false })),
      setCompact: vi.fn(async () => {}),
      setAlwaysOnTop: vi.fn(async () => {}),
      dock: vi.fn(async () => {}),
      setTitleBarColors: vi.fn(async () => {}),
      showPeek: vi.fn(async () => {}),
      hidePeek: vi.fn(async () => {}),
      onPeekHidden: unused(),
      onState: unused(),
    },
    updates: { getState: vi.fn(async () => ({ status: 'idle' as const })), check: vi.fn(async () => {}), install: vi.fn(async () => {}), onState: unused() },
    system: { idleSeconds: vi.fn(async () => 0), deviceId: vi.fn(async () => '') },
    voice: {
      configure: vi.fn(async () => {}),
      capturePtt: vi.fn(async () => null),
      bindingLabel: vi.fn(async () => ''),
      onPtt: unused(),
      onToggleMute: unused(),
      onToggleDeafen: unused(),
    },
  };

  return {
    bridge,
    emit(name, payload) {
      for (const callback of [...(listeners.get(name) ?? [])]) callback(payload);
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
  };
}

/** Puts a fresh fake bridge in place of `window.korvel` for one test. */
export function installFakeBridge(): FakeBridge {
  const fake = createFakeBridge();
  vi.stubGlobal('korvel', fake.bridge);
  return fake;
}
