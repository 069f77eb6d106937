// /v1/auth/: providers, the start of a browser sign-in or link, the code
// exchange, refresh with rotation, and sign-out.
import type { ServiceContext } from '../context';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody, oneOf, optionalString, requiredString } from '../http/validate';
import { CLOSE_AUTH_FAILED } from '../realtime/hub';
import { isProvider, type Provider } from '../settings';
import { accountBlocked, authenticate } from './authenticate';
import { CHALLENGE_PATTERN } from './crypto';
import { sessionRecord } from './session-record';

/**
 * Longest refresh token, code, verifier or challenge accepted from a request body.
 */
const TOKEN_MAX = 256;
const DEVICE_ID_MAX = 128;

/**
 * One answer for any code that cannot be redeemed, so the client does not learn whether it was
 * unknown, expired, used or sent with the wrong verifier.
 */
const invalidCode = () => badRequest('O login expirou. Tente novamente.', 'invalid_code');
const invalidRefresh = () => new HttpError(401, 'invalid_refresh', 'Sua sessão expirou. Entre de novo.');

/**
 * Whatever is not Discord falls through to a message that names Steam, so a further provider would
 * need a branch here.
 */
function disabledProvider(provider: Provider): HttpError {
  return provider === 'discord'
    ? forbidden('discord_disabled', 'O login com Discord foi desativado. Entre com a Steam.')
    : forbidden('provider_disabled', 'O login com a Steam não está ativado neste servidor.');
}

export function registerAuthRoutes(router: Router, ctx: ServiceContext): void {
  router.get('/v1/auth/providers', () => json({ ...ctx.settings.providers }));

  router.post('/v1/auth/:provider/begin', async (req) => {
    const provider = req.params.provider;
    // The provider is settled before the body is read: an unknown one gives 404 and a disabled one
    // 403, whatever the body holds.
    if (!isProvider(provider)) throw notFound('Provedor de login desconhecido.');
    if (!ctx.settings.providers[provider]) throw disabledProvider(provider);
    const body = objectBody(await req.json());
    const mode = oneOf(body, 'mode', ['login', 'link'] as const);
    const deviceId = requiredString(body, 'deviceId', DEVICE_ID_MAX);
    let flowId: string | null;
    if (mode === 'login') {
      // A login is tied to the client's challenge, whose verifier is asked for at exchange. A link
      // is tied to the account of the access token instead, so without a valid token it stops at
      // authenticate.
      const codeChallenge = requiredString(body, 'codeChallenge', TOKEN_MAX);
      if (!CHALLENGE_PATTERN.test(codeChallenge)) throw badRequest('Campo "codeChallenge" inválido.');
      flowId = ctx.flows.begin({ provider, mode, codeChallenge, deviceId });
    } else {
      const { account } = authenticate(ctx, req);
      flowId = ctx.flows.begin({ provider, mode, accountId: account.id, deviceId });
    }
    // Null means the bound on unfinished flows is reached and no flow was begun.
    if (flowId === null) throw new HttpError(429, 'too_many_sign_ins', 'Muitos logins em andamento agora. Tente novamente em alguns minutos.');
    return json({ url: `${ctx.origin()}/auth/${provider}/authorize?flow=${encodeURIComponent(flowId)}` });
  });

  router.post('/v1/auth/exchange', async (req) => {
    const body = objectBody(await req.json());
    const code = requiredString(body, 'code', TOKEN_MAX);
    const verifier = requiredString(body, 'codeVerifier', TOKEN_MAX);
    const redeemed = ctx.flows.redeemCode(code, verifier);
    if (!redeemed) throw invalidCode();
    // The account may have been blocked since the page was answered. The code is spent by now, so
    // a later attempt needs a new sign-in.
    if (ctx.blocks.isBlocked(redeemed.accountId)) throw accountBlocked();
    const tokens = ctx.sessions.create(redeemed.accountId, redeemed.deviceId);
    return json(sessionRecord(ctx, tokens, redeemed.accountId));
  });

  router.post('/v1/auth/refresh', async (req) => {
    const body = objectBody(await req.json());
    const refreshToken = requiredString(body, 'refreshToken', TOKEN_MAX);
    const deviceId = optionalString(body, 'deviceId', DEVICE_ID_MAX);
    const found = ctx.sessions.lookupRefresh(refreshToken);
    if (found.kind === 'reused') {
      // A rotated token came back: it may have been stolen, so the whole session ends.
      endSession(ctx, found.sessionId);
      throw invalidRefresh();
    }
    if (found.kind === 'invalid') throw invalidRefresh();
    // Has to stay ahead of rotate: the refused token remains unused and works again when the block
    // ends. From the lookup to the rotation nothing is awaited, so two requests in this process
    // cannot both rotate one token.
    if (ctx.blocks.isBlocked(found.accountId)) throw accountBlocked();
    const tokens = ctx.sessions.rotate(found, deviceId);
    return json(sessionRecord(ctx, tokens, found.accountId));
  });

  router.post('/v1/auth/logout', async (req) => {
    const body = objectBody(await req.json());
    const found = ctx.sessions.lookupRefresh(requiredString(body, 'refreshToken', TOKEN_MAX));
    // A token already rotated away still names its session and ends it. An invalid one is passed
    // over, so signing out twice gives 204 both times.
    if (found.kind !== 'invalid') endSession(ctx, found.sessionId);
    return noContent();
  });
}

/**
 * Revokes before closing the socket, so a client that reconnects at once finds its access token
 * already refused.
 */
function endSession(ctx: ServiceContext, sessionId: string): void {
  ctx.sessions.revoke(sessionId);
  ctx.hub.closeSession(sessionId, CLOSE_AUTH_FAILED, 'session ended');
}
