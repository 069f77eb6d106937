// Argument checks for everything that crosses the bridge from a page. The host
// runs them before any handler; a failure rejects the request with its message.
import {
  AVATAR_SOURCES,
  METHODS,
  PROVIDERS,
  type AudioMode,
  type AvatarSource,
  type HttpMethod,
  type OAuthMode,
  type Provider,
  type PttBinding,
} from './types';

export const DEFAULT_STRING_LIMIT = 512;
export const API_PATH_LIMIT = 300;
export const AVATAR_IMAGE_LIMIT = 1_000_000;
export const SOURCE_ID_LIMIT = 200;

/** Thrown by a failed check; its message is the one the page receives. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export function assertString(value: unknown, max = DEFAULT_STRING_LIMIT): string {
  if (typeof value !== 'string' || value.length > max) throw new ArgumentError('parâmetro inválido');
  return value;
}

export function assertProvider(value: unknown): Provider {
  if (!PROVIDERS.includes(value as Provider)) throw new ArgumentError('provedor inválido');
  return value as Provider;
}

export function assertMethod(value: unknown): HttpMethod {
  if (!METHODS.includes(value as HttpMethod)) throw new ArgumentError('método inválido');
  return value as HttpMethod;
}

export function assertAvatarSource(value: unknown): AvatarSource {
  if (!AVATAR_SOURCES.includes(value as AvatarSource)) throw new ArgumentError('fonte de imagem inválida');
  return value as AvatarSource;
}

// One query character: unreserved, or a percent-encoded byte.
const Q = '(?:[A-Za-z0-9\\-_.~]|%[0-9A-Fa-f]{2})';
const QUERY_PAIR = `${Q}+(?:=${Q}*)?`;
const API_PATH = new RegExp(`^/v1/[A-Za-z0-9\\-_/]*(?:\\?${QUERY_PAIR}(?:&${QUERY_PAIR})*)?$`);

export function assertApiPath(value: unknown): string {
  const path = assertString(value, API_PATH_LIMIT);
  if (!API_PATH.test(path) || path.includes('..')) throw new ArgumentError('caminho de API inválido');
  return path;
}

export function assertBinding(value: unknown): PttBinding {
  const b = value as Partial<PttBinding> | null;
  if (
    typeof b !== 'object' ||
    b === null ||
    (b.kind !== 'key' && b.kind !== 'mouse') ||
    typeof b.code !== 'number' ||
    !Number.isInteger(b.code)
  ) {
    throw new ArgumentError('atalho inválido');
  }
  return { kind: b.kind, code: b.code };
}

export const exactlyTrue = (value: unknown): boolean => value === true;
export const oauthMode = (value: unknown): OAuthMode => (value === 'link' ? 'link' : 'login');
export const audioMode = (value: unknown): AudioMode => (value === 'app' ? 'app' : 'system');
export const dockSide = (value: unknown): 'left' | 'right' => (value === 'right' ? 'right' : 'left');

const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;
/** Both colours as "#rrggbb", or null when the request is to be ignored. */
export function titleBarColors(color: unknown, symbol: unknown): { color: string; symbol: string } | null {
  if (typeof color !== 'string' || typeof symbol !== 'string') return null;
  return HEX_COLOR.test(color) && HEX_COLOR.test(symbol) ? { color, symbol } : null;
}

/** Clamps to [min, max]; anything that is not a finite number becomes min. */
export function clampNumber(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

export interface PeekPlacement {
  top: number;
  width: number;
  height: number;
}
export function peekPlacement(top: unknown, width: unknown, height: unknown): PeekPlacement {
  return {
    top: clampNumber(top, 0, 10000),
    width: clampNumber(width, 240, 1200),
    height: clampNumber(height, 160, 1200),
  };
}
