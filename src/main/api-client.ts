// Every HTTP exchange with the service goes through `request`: one time limit
// for the whole exchange and one error type for every kind of failure.
import type { AppError, AvatarSource, HttpMethod, Provider, User } from '../shared/types';
import { createExchange, type Reply } from './http-exchange';

export const REQUEST_TIMEOUT_MS = 15_000;
export const NETWORK_ERROR_MESSAGE = 'Não foi possível conectar ao servidor do korvel.';
export const SERVER_ERROR_MESSAGE = 'Erro inesperado no servidor.';
export const APP_ERROR_MESSAGE = 'Erro inesperado no app.';

/**
 * `status` is the HTTP status, or 0 when no usable reply came. `code` is what callers can branch
 * on: the service's own code, or one built from the status, such as `http_502`.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toAppError(): AppError {
    return { code: this.code, message: this.message };
  }
}

export const networkError = () => new ApiError(0, 'network', NETWORK_ERROR_MESSAGE);
export const unauthorizedError = () => new ApiError(401, 'unauthorized', 'Entre na sua conta para continuar.');

/**
 * The text of an unknown error is dropped, so a `TypeError('boom')` shows up only as the code
 * `unexpected` with the general message.
 */
export function toAppError(err: unknown): AppError {
  return err instanceof ApiError ? err.toAppError() : { code: 'unexpected', message: APP_ERROR_MESSAGE };
}

/**
 * Only undefined counts as absent: a null body is sent as JSON `null`, and an empty token still
 * produces an Authorization header.
 */
export interface RequestOptions {
  body?: unknown;
  token?: string;
}

/**
 * The handle is opaque, so it must go back to the `clearTimeout` of the same object that issued
 * it.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ClientDeps {
  baseUrl: string;
  timers?: Timers;
}

/**
 * Resolves to undefined for a 204 or an empty body, so callers must handle that even when they
 * name a reply type.
 */
export type RequestFn = <T = unknown>(method: HttpMethod, path: string, options?: RequestOptions) => Promise<T | undefined>;

/** The process's own clock, for everything outside tests. */
export const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * Accepts any value and never throws. Each field is checked on its own, so a wrong `message` does
 * not cost a good `code`, and the `UNREADABLE` symbol, not being an object, yields no fields.
 */
function envelopeError(body: unknown): { code?: string; message?: string } {
  if (typeof body !== 'object' || body === null) return {};
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return {};
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : undefined,
  };
}

/** A reply body: absent when empty, `unreadable` when it could not be read in time or is not JSON. */
const UNREADABLE = Symbol('unreadable');

async function readJson(res: Reply): Promise<unknown> {
  try {
    const text = await res.text();
    // `JSON.parse` throws on an empty string, which would make an empty success look unreadable.
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    // Returned instead of thrown, so that `request` can judge the status first. No JSON text
    // parses to a symbol, so it cannot be mistaken for a real reply, not even for `null`.
    return UNREADABLE;
  }
}

/**
 * The exchange is created once here and shared by all calls of the returned function; creating a
 * request function per call would give each its own.
 */
export function createRequest(deps: ClientDeps): RequestFn {
  const exchange = createExchange();
  const timers = deps.timers ?? systemTimers;

  return async function request<T>(method: HttpMethod, path: string, options: RequestOptions = {}) {
    const headers: Record<string, string> = {};
    const hasBody = options.body !== undefined;
    if (hasBody) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;

    const controller = new AbortController();
    // Started before the exchange and cleared only in the `finally`, so reading the body falls
    // under the same 15 seconds.
    const timer = timers.setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      let res: Reply;
      try {
        res = await exchange(deps.baseUrl + path, {
          method,
          headers,
          body: hasBody ? JSON.stringify(options.body) : undefined,
          signal: controller.signal,
        });
      } catch {
        // A refused connection and an abort by the timer end up alike here; the cause is not kept.
        throw networkError();
      }
      if (res.status === 204) {
        await res.discard();
        return undefined;
      }
      // Read before the status is judged, because a failure carries its code and message in the
      // body. If that body is unreadable, a 500 still reports status 500 and `http_500`, not a
      // network error.
      const body = await readJson(res);
      if (res.status < 200 || res.status > 299) {
        const env = envelopeError(body);
        throw new ApiError(res.status, env.code ?? `http_${res.status}`, env.message ?? SERVER_ERROR_MESSAGE);
      }
      // A success whose value never arrived whole is no success: the caller would take "nothing" for the answer.
      if (body === UNREADABLE) throw networkError();
      // The cast checks nothing: the shape of the reply rests on the type the caller named.
      return body as T | undefined;
    } finally {
      timers.clearTimeout(timer);
    }
  };
}

/** Session record, the reply of exchange and refresh. */
export interface SessionRecord {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  user: User;
}

/** The host's own endpoints. */
export function createApi(request: RequestFn) {
  return {
    providers: () => request<Record<Provider, boolean>>('GET', '/v1/auth/providers'),
    refresh: (refreshToken: string, deviceId: string | undefined) =>
      request<SessionRecord>('POST', '/v1/auth/refresh', {
        body: deviceId === undefined ? { refreshToken } : { refreshToken, deviceId },
      }),
    logout: (refreshToken: string) => request<void>('POST', '/v1/auth/logout', { body: { refreshToken } }),
    // Linking adds a provider to an existing session, so its token goes into the header. A login
    // has no session yet and sends a code challenge in the body instead.
    beginOAuth: (
      provider: Provider,
      params: { mode: 'login'; codeChallenge: string; deviceId: string } | { mode: 'link'; deviceId: string; token: string },
    ) =>
      request<{ url: string }>('POST', `/v1/auth/${provider}/begin`, {
        token: params.mode === 'link' ? params.token : undefined,
        body:
          params.mode === 'login'
            ? { mode: 'login', codeChallenge: params.codeChallenge, deviceId: params.deviceId }
            : { mode: 'link', deviceId: params.deviceId },
      }),
    // Goes out without a token, since the access token arrives only with this reply.
    exchange: (code: string, codeVerifier: string) =>
      request<SessionRecord>('POST', '/v1/auth/exchange', { body: { code, codeVerifier } }),
    me: (token: string) => request<User>('GET', '/v1/me', { token }),
    unlink: (token: string, provider: Provider) => request<User>('DELETE', `/v1/me/identities/${provider}`, { token }),
    setAvatar: (token: string, source: AvatarSource, image: string | undefined) =>
      request<User>('PUT', '/v1/me/avatar', {
        token,
        body: image === undefined ? { source } : { source, image },
      }),
    /** Any call that the interface makes through the bridge, with the session's token. */
    call: (method: HttpMethod, path: string, token: string, body?: unknown) => request<unknown>(method, path, { token, body }),
  };
}
/**
 * Derived from the function, so a new endpoint there appears in the type by itself.
 */
export type Api = ReturnType<typeof createApi>;
