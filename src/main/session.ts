// The signed-in session. Tokens live here and nowhere else: the interface only
// ever sees the session state and result records.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { ApiError, APP_ERROR_MESSAGE, toAppError, unauthorizedError, type Api, type SessionRecord, type Timers } from './api-client';
import { expiryMs, parseSessionRecord, parseUser } from './session-records';
import type { TokenStore } from './token-store';
import {
  fail,
  ok,
  okVoid,
  PROVIDER_LABEL,
  type AppError,
  type AuthState,
  type AvatarSource,
  type HttpMethod,
  type OAuthMode,
  type OAuthResult,
  type Provider,
  type Result,
  type User,
} from '../shared/types';

export const REFRESH_MARGIN_MS = 60_000;
export const OAUTH_TIMEOUT_MS = 600_000;

const SERVER_RETRY_MESSAGE = 'Erro inesperado no servidor. Tente novamente.';

/** Messages for the errors that the browser flow reports; {provider} is the provider's label. */
export const CALLBACK_ERRORS: Readonly<Record<string, string>> = {
  invalid_state: 'O login expirou. Tente novamente.',
  access_denied: 'Login cancelado.',
  provider_error: 'Não foi possível confirmar o login com {provider}. Tente novamente.',
  already_linked: 'Esta conta {provider} já está vinculada a outro usuário do korvel.',
  provider_already_linked: 'Sua conta já tem um login {provider} vinculado. Remova o atual antes de vincular outro.',
  discord_disabled: 'O login com Discord foi desativado. Entre com a Steam.',
  account_blocked: 'Sua conta está bloqueada pelo administrador do korvel. Fale com ele para saber mais.',
  user_limit_reached: 'O korvel atingiu o limite de contas. Fale com o administrador para liberar uma vaga.',
  internal_error: SERVER_RETRY_MESSAGE,
};

export function callbackError(code: string, provider: Provider): AppError {
  const template = Object.hasOwn(CALLBACK_ERRORS, code) ? CALLBACK_ERRORS[code]! : CALLBACK_ERRORS.internal_error!;
  return { code, message: template.replaceAll('{provider}', PROVIDER_LABEL[provider]) };
}

const NO_PENDING: AppError = { code: 'no_pending', message: 'Nenhum login em andamento. Tente novamente.' };
const UNEXPECTED: AppError = { code: 'unexpected', message: APP_ERROR_MESSAGE };
const invalidCode = () => new ApiError(400, 'invalid_code', 'O login expirou. Tente novamente.');

const base64url = (bytes: Buffer) => bytes.toString('base64url');

/** PKCE S256: a 43-character verifier from 32 random bytes and its challenge. */
export function makePkce(randomBytes: (n: number) => Buffer): { verifier: string; challenge: string } {
  const verifier = base64url(randomBytes(32));
  return { verifier, challenge: base64url(createHash('sha256').update(verifier).digest()) };
}

export interface SessionDeps {
  api: Api;
  tokenStore: TokenStore;
  deviceHash: () => Promise<string>;
  openExternal: (url: string) => Promise<void>;
  /** Whether an address handed out by the service may be opened in the browser. */
  canOpen: (url: string) => boolean;
  clock: { now(): number };
  timers: Timers;
  randomBytes: (n: number) => Buffer;
}

interface PendingFlow {
  provider: Provider;
  mode: OAuthMode;
  verifier: string | undefined;
  timer: unknown;
}

export interface SessionEvents {
  state: [AuthState];
  oauth: [OAuthResult];
}

export class SessionManager extends EventEmitter<SessionEvents> {
  private state: AuthState = { status: 'loading' };
  private accessToken: string | undefined;
  private accessExpiresAt = 0;
  private refreshToken: string | undefined;
  private refreshing: Promise<void> | undefined;
  private pending: PendingFlow | undefined;
  // Changes whenever one session ends or another begins (not on renewals):
  // a reply that was asked for under an older session is not applied.
  private sessionEpoch = 0;
  // Changes whenever the browser flow is started, cancelled or dropped, so a
  // slow begin reply cannot revive a flow that was given up meanwhile.
  private flowEpoch = 0;

  constructor(private readonly deps: SessionDeps) {
    super();
  }

  getState(): AuthState {
    return this.state;
  }

  async restore(): Promise<void> {
    this.setState({ status: 'loading' });
    const epoch = this.sessionEpoch;
    if (this.refreshToken === undefined) {
      const stored = await this.deps.tokenStore.loadRefreshToken();
      // Signed out, or signed in anew, while the file was read: that outcome stands.
      if (epoch !== this.sessionEpoch) return;
      this.refreshToken = stored;
    }
    if (this.refreshToken === undefined) {
      this.setState({ status: 'signed-out' });
      return;
    }
    try {
      await this.refresh();
    } catch (err) {
      if (epoch !== this.sessionEpoch) return; // already cleared, or replaced by a sign-in
      if (err instanceof ApiError && err.code === 'network') this.setState({ status: 'unreachable' });
      else await this.clearSession();
    }
  }

  /** Renews the session. Single-flight: every refresh rotates the refresh token, so a second one in parallel would be refused. */
  refresh(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    const token = this.refreshToken;
    if (token === undefined) throw unauthorizedError();
    const epoch = this.sessionEpoch;
    const deviceId = await this.deps.deviceHash().catch(() => undefined);
    // Signed out while the fingerprint was computed: renewing now would open a session nobody ends.
    if (epoch !== this.sessionEpoch) throw unauthorizedError();
    let record: SessionRecord;
    try {
      record = parseSessionRecord(await this.deps.api.refresh(token, deviceId));
    } catch (err) {
      if (err instanceof ApiError && err.status === 401 && epoch === this.sessionEpoch) await this.clearSession();
      throw err;
    }
    // Signed out (or in anew) while the reply was on its way: it must not bring the old session back.
    if (epoch !== this.sessionEpoch) throw unauthorizedError();
    this.applySession(record);
  }

  async validAccessToken(): Promise<string> {
    if (this.accessToken === undefined || this.deps.clock.now() > this.accessExpiresAt - REFRESH_MARGIN_MS) {
      await this.refresh();
    }
    if (this.accessToken === undefined) throw unauthorizedError();
    return this.accessToken;
  }

  /**
   * Sends with a valid token; a refusal (401) is followed by one refresh and one repeat,
   * but only within the session that the call was made in: after a sign-out (and
   * perhaps someone else's sign-in) the call fails rather than go out as another person.
   */
  private async withToken<T>(send: (token: string) => Promise<T>): Promise<T> {
    const epoch = this.sessionEpoch;
    const token = await this.validAccessToken();
    try {
      return await send(token);
    } catch (err) {
      if (!(err instanceof ApiError && err.status === 401)) throw err;
      if (epoch !== this.sessionEpoch || this.refreshToken === undefined) throw err;
      // Calls refused together share one refresh: renew only if nobody has replaced the refused token yet.
      await this.renewRefused(token);
    }
    // A renewal that straddles a sign-out fails by itself, so this token is still this session's.
    return send(await this.validAccessToken());
  }

  /**
   * Renews the session after the service refused `refused`, unless that token
   * was already replaced meanwhile (by another call's renewal).
   */
  async renewRefused(refused: string): Promise<void> {
    if (this.accessToken === refused) await this.refresh();
  }

  async authedRequest(method: HttpMethod, path: string, body?: unknown): Promise<Result<unknown>> {
    try {
      return ok(await this.withToken((token) => this.deps.api.call(method, path, token, body)));
    } catch (err) {
      return fail(toAppError(err));
    }
  }

  async startOAuth(provider: Provider, mode: OAuthMode): Promise<Result<void>> {
    this.forgetPending();
    const flow = this.flowEpoch;
    try {
      const deviceId = await this.deps.deviceHash();
      let verifier: string | undefined;
      let reply: { url: string } | undefined;
      if (mode === 'login') {
        const pkce = makePkce(this.deps.randomBytes);
        verifier = pkce.verifier;
        reply = await this.deps.api.beginOAuth(provider, { mode, codeChallenge: pkce.challenge, deviceId });
      } else {
        reply = await this.withToken((token) => this.deps.api.beginOAuth(provider, { mode, deviceId, token }));
      }
      // Cancelled, restarted or signed out while waiting: this flow was given up.
      if (flow !== this.flowEpoch) return okVoid();
      const url = reply?.url;
      if (typeof url !== 'string' || !this.deps.canOpen(url)) return fail(UNEXPECTED);
      const pending: PendingFlow = { provider, mode, verifier, timer: undefined };
      pending.timer = this.deps.timers.setTimeout(() => {
        if (this.pending === pending) this.pending = undefined;
      }, OAUTH_TIMEOUT_MS);
      this.pending = pending;
      await this.deps.openExternal(url);
      return okVoid();
    } catch (err) {
      return fail(toAppError(err));
    }
  }

  cancelOAuth(): void {
    this.forgetPending();
  }

  async handleCallback(link: URL): Promise<void> {
    const flow = this.pending;
    if (flow === undefined) {
      // A stray callback leaves alone a flow whose begin is still on its way.
      this.emit('oauth', { ok: false, error: NO_PENDING });
      return;
    }
    this.forgetPending();
    const query = link.searchParams;
    const error = query.get('error');
    if (error !== null) {
      this.emit('oauth', { ok: false, error: callbackError(error, flow.provider) });
      return;
    }
    try {
      if (flow.mode === 'login') {
        const code = query.get('code');
        if (!code || flow.verifier === undefined) throw invalidCode();
        const record = parseSessionRecord(await this.deps.api.exchange(code, flow.verifier));
        this.sessionEpoch++;
        this.applySession(record);
      } else {
        await this.accountCall((token) => this.deps.api.me(token));
      }
      this.emit('oauth', { ok: true, mode: flow.mode, provider: flow.provider });
    } catch (err) {
      this.emit('oauth', { ok: false, error: toAppError(err) });
    }
  }

  unlink(provider: Provider): Promise<Result<void>> {
    return this.accountResult((token) => this.deps.api.unlink(token, provider));
  }

  setAvatar(source: AvatarSource, image: string | undefined): Promise<Result<void>> {
    // Only an uploaded picture travels; choosing a provider's picture sends none.
    const upload = source === 'custom' ? image : undefined;
    return this.accountResult((token) => this.deps.api.setAvatar(token, source, upload));
  }

  reloadMe(): Promise<Result<void>> {
    return this.accountResult((token) => this.deps.api.me(token));
  }

  async logout(): Promise<void> {
    const token = this.refreshToken;
    await this.clearSession();
    if (token === undefined) return;
    await this.deps.api.logout(token).catch(() => undefined);
  }

  private async accountResult(call: (token: string) => Promise<User | undefined>): Promise<Result<void>> {
    try {
      await this.accountCall(call);
      return okVoid();
    } catch (err) {
      return fail(toAppError(err));
    }
  }

  /** An account call whose reply replaces the person record, unless the session moved on meanwhile. */
  private async accountCall(call: (token: string) => Promise<User | undefined>): Promise<void> {
    const epoch = this.sessionEpoch;
    const user = parseUser(await this.withToken(call));
    if (epoch === this.sessionEpoch) this.setState({ status: 'signed-in', user });
  }

  private applySession(record: SessionRecord): void {
    this.accessToken = record.accessToken;
    this.accessExpiresAt = expiryMs(record.accessTokenExpiresAt);
    this.refreshToken = record.refreshToken;
    void this.deps.tokenStore.saveRefreshToken(record.refreshToken);
    this.setState({ status: 'signed-in', user: record.user });
  }

  private async clearSession(): Promise<void> {
    this.sessionEpoch++;
    this.accessToken = undefined;
    this.accessExpiresAt = 0;
    this.refreshToken = undefined;
    this.forgetPending();
    await this.deps.tokenStore.clearRefreshToken();
    this.setState({ status: 'signed-out' });
  }

  private forgetPending(): void {
    this.flowEpoch++;
    if (this.pending === undefined) return;
    this.deps.timers.clearTimeout(this.pending.timer);
    this.pending = undefined;
  }

  private setState(state: AuthState): void {
    this.state = state;
    this.emit('state', state);
  }
}
