// Types and labels shared by the host and the interface. Nothing here may
// import from a process folder: both sides compile this file.

/** A failure as the interface sees it: a machine code and a message shown unchanged. */
export interface AppError {
  code: string;
  message: string;
}

/** The uniform outcome of every operation that can fail in an expected way. */
export type Result<T = void> = { ok: true; value: T } | { ok: false; error: AppError };

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });
export const okVoid = (): Result<void> => ({ ok: true, value: undefined });
export const fail = <T = never>(error: AppError): Result<T> => ({ ok: false, error });

export type Provider = 'discord' | 'steam';
export const PROVIDERS: readonly Provider[] = ['discord', 'steam'];
export const PROVIDER_LABEL: Record<Provider, string> = { discord: 'Discord', steam: 'Steam' };

export type AvatarSource = 'discord' | 'steam' | 'custom';
export const AVATAR_SOURCES: readonly AvatarSource[] = ['discord', 'steam', 'custom'];

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export type PresenceStatus = 'online' | 'idle' | 'dnd' | 'invisible';

export interface Identity {
  provider: Provider;
  [extra: string]: unknown;
}

/** The signed-in person, as GET /v1/me answers. Unknown members are kept. */
export interface User {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  avatar: { steam: string | null; custom: string | null };
  identities: Identity[];
  status: PresenceStatus;
  [extra: string]: unknown;
}

export type AuthState =
  | { status: 'loading' }
  | { status: 'unreachable' }
  | { status: 'signed-out' }
  | { status: 'signed-in'; user: User };

export type OAuthMode = 'login' | 'link';
export type OAuthResult = { ok: true; mode: OAuthMode; provider: Provider } | { ok: false; error: AppError };

export type RealtimeStatus = 'disconnected' | 'connecting' | 'connected';
export interface RealtimeEvent {
  type: string;
  data: unknown;
  [extra: string]: unknown;
}

export interface WindowState {
  compact: boolean;
  alwaysOnTop: boolean;
}

export type UpdateState =
  | { status: 'disabled' }
  | { status: 'idle' }
  | { status: 'checking' }
  | { status: 'up-to-date'; checkedAt: number }
  | { status: 'downloading'; version: string; percent: number }
  | { status: 'ready'; version: string }
  | { status: 'error'; message: string };

export interface PttBinding {
  kind: 'key' | 'mouse';
  code: number;
}

export interface CaptureSource {
  id: string;
  name: string;
  kind: 'screen' | 'window';
  thumbnail: string | null;
  icon: string | null;
}

export type AudioMode = 'app' | 'system';
