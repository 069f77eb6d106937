// createService: the database, the stores, the routes and the realtime
// socket on one loopback HTTP server.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuditLog } from './admin/audit';
import { registerAnnouncementRoutes } from './admin/announcement-routes';
import { registerLegalAdminRoutes } from './admin/legal-routes';
import { registerModerationHistoryRoutes } from './admin/moderation-routes';
import { registerAdminRoutes } from './admin/routes';
import { UsageLedger } from './admin/usage';
import { ServiceValues, VALUE_RANGES } from './admin/values';
import { Accounts } from './auth/accounts';
import { checkAccessToken } from './auth/authenticate';
import { Blocks } from './auth/blocks';
import { Flows } from './auth/flows';
import { ProviderDirectory } from './auth/providers';
import { registerAuthRoutes } from './auth/routes';
import { Sessions } from './auth/sessions';
import { Channels } from './chat/channels';
import { registerChannelRoutes } from './chat/channel-routes';
import { MessageIds } from './chat/ids';
import { registerInviteRoutes } from './chat/invite-routes';
import { registerMessageRoutes } from './chat/message-routes';
import { Invites } from './chat/invites';
import { MessageStore, latestMessageId } from './chat/messages';
import { isoTime } from './chat/records';
import { registerServerRoutes } from './chat/server-routes';
import { Servers } from './chat/servers';
import type { ServiceContext } from './context';
import { openDatabase } from './db/schema';
import { registerLegalRoutes } from './legal/routes';
import { LegalTerms } from './legal/store';
import { parseForm, parseJson, readBody } from './http/body';
import { HttpError, INTERNAL_ERROR_MESSAGE, badRequest, errorEnvelope, notFound } from './http/errors';
import { isLoopbackHostHeader } from './http/loopback';
import { requestTarget } from './http/target';
import { routeUpgrades } from './http/upgrades';
import { type Reply, json, writeReply } from './http/reply';
import { type RequestContext, Router } from './http/router';
import { registerAccountDataRoutes } from './me/account-data-routes';
import { registerMeRoutes } from './me/routes';
import { registerModerationRoutes } from './moderation/routes';
import { ModerationStore } from './moderation/store';
import { registerNoticeRoutes } from './notices/routes';
import { Notices } from './notices/store';
import { registerPageRoutes } from './pages/routes';
import { CLOSE_GOING_AWAY, EventHub } from './realtime/hub';
import { REALTIME_PATH, createRealtime } from './realtime/socket-server';
import { type ServiceOptions, resolveSettings } from './settings';
import { registerDownloadRoutes } from './site/downloads';
import { registerSiteRoutes } from './site/routes';
import { Dms } from './social/dms';
import { registerDmRoutes } from './social/dm-routes';
import { registerFriendRoutes } from './social/friend-routes';
import { Friends } from './social/friends';
import { Presence } from './social/presence';
import { registerPresenceRoutes } from './social/presence-routes';
import { Relations } from './social/related';
import { TEST_PREFIX, TestHooks } from './test-hooks';
import { MEDIA_RELAY_PATH } from '../../src/shared/mediaRelay';
import { createMediaServer } from './voice/media-server';
import { registerVoiceRoutes } from './voice/routes';
import { Voice } from './voice/voice';

/**
 * 64 KiB, that is 65,536 bytes. It applies when form() is the first to read a request's body; a
 * body already read by json() or text() was held to settings.maxJsonBytes instead.
 */
const FORM_LIMIT_BYTES = 64 * 1024;

export interface KorvelService {
  url: string;
  port: number;
  /**
   * The same stores the routes work on, so a caller holding the service sees and changes live
   * state.
   */
  context: ServiceContext;
  close(): Promise<void>;
}

/**
 * Builds everything on one open database, then listens, and resolves only once the server accepts
 * connections and its real port is known. It rejects when the settings are refused, the database
 * cannot be opened or the port cannot be taken.
 */
export async function createService(options: ServiceOptions = {}): Promise<KorvelService> {
  const settings = resolveSettings(options);
  const { clock, randomBytes: random } = settings;
  const db = openDatabase(settings.dbPath);
  // Stays 0 until listening succeeds, because settings.port may be 0 and the system then picks the
  // number. The closures below, such as origin and the Host checks, read this variable when
  // called, so they must not be replaced by a value computed here.
  let port = 0;
  const hub = new EventHub({ socketsPerAccount: settings.maxSocketsPerAccount, sendQueueBytes: settings.socketSendQueueBytes });
  const relations = new Relations(db);
  // Starts from the newest stored message, and this one generator serves both the channel and the
  // direct message stores. Giving each store its own would let their ids be issued independently.
  const messageIds = new MessageIds(clock, latestMessageId(db));
  const servers = new Servers(db, clock, random);
  const channels = new Channels(db, random);
  const blocks = new Blocks(db, clock);
  const accounts = new Accounts(db, clock, random);
  const moderation = new ModerationStore(db, clock, random);
  // Passed as a function that reads settings at each call. With maxUsers null, meaning no limit,
  // the upper end of the range in VALUE_RANGES stands in, since this value has to be a number.
  const values = new ServiceValues(db, clock, () => ({
    maxUsers: settings.maxUsers ?? VALUE_RANGES.maxUsers[1],
    maxServersPerUser: settings.maxServersPerUser,
    screenLimitMinutes: settings.screenLimitMinutes,
    cameraLimitMinutes: settings.cameraLimitMinutes,
    confirmMinutes: settings.confirmMinutes,
    idleMinutes: settings.defaultIdleMinutes,
  }));
  const usage = new UsageLedger(db, clock);
  const origin = () => `http://${settings.host}:${port}`;
  // Built before the context, which holds it. With settings.mediaServer null, the && passes null
  // on and no media server client is created.
  const voice = new Voice({
    settings,
    values,
    usage,
    channels,
    servers,
    blocks,
    moderation,
    hub,
    origin,
    mediaServer: settings.mediaServer && createMediaServer(settings.mediaServer),
  });
  const ctx: ServiceContext = {
    settings,
    db,
    accounts,
    providerDirectory: new ProviderDirectory(db, clock, random),
    blocks,
    sessions: new Sessions(db, clock, random, settings),
    flows: new Flows(db, clock, random, settings),
    hub,
    servers,
    channels,
    invites: new Invites(db, clock, random),
    channelMessages: new MessageStore(db, 'channel', clock, messageIds),
    dmMessages: new MessageStore(db, 'dm', clock, messageIds),
    friends: new Friends(db, clock),
    dms: new Dms(db, clock, random),
    relations,
    presence: new Presence(accounts, hub, relations),
    moderation,
    notices: new Notices(db, clock, random),
    values,
    audit: new AuditLog(db, clock, random),
    usage,
    legal: new LegalTerms(db, clock, random),
    voice,
    origin,
    // With no time given it formats the service clock's present time. Because of ??, a time of 0
    // is still formatted as 0 and not replaced by now.
    iso: (ms) => isoTime(ms ?? clock.now()),
  };

  // Ties the hub to presence, which itself was built with the hub. It runs before the server
  // listens, so no socket can join unnoticed.
  hub.onConnection((accountId, connected) => ctx.presence.connectionChanged(accountId, connected));

  const router = new Router();
  registerAuthRoutes(router, ctx);
  registerMeRoutes(router, ctx);
  registerAccountDataRoutes(router, ctx);
  registerServerRoutes(router, ctx);
  registerChannelRoutes(router, ctx);
  registerInviteRoutes(router, ctx);
  registerMessageRoutes(router, ctx);
  registerFriendRoutes(router, ctx);
  registerDmRoutes(router, ctx);
  registerPresenceRoutes(router, ctx);
  registerModerationRoutes(router, ctx);
  registerNoticeRoutes(router, ctx);
  registerAdminRoutes(router, ctx);
  registerAnnouncementRoutes(router, ctx);
  registerLegalAdminRoutes(router, ctx);
  registerModerationHistoryRoutes(router, ctx);
  registerLegalRoutes(router, ctx);
  registerVoiceRoutes(router, ctx);
  registerPageRoutes(router, ctx);
  registerSiteRoutes(router, ctx);
  registerDownloadRoutes(router, settings.downloadsDir, () => ctx.iso());
  // Null unless testHooks is set; then neither the test routes nor the delays in handleRequest
  // exist.
  const hooks = settings.testHooks ? new TestHooks(ctx) : null;
  hooks?.register(router);

  const server = http.createServer((req, res) => {
    // dispatch already turns a handler's failure into a reply, so what arrives here failed around
    // it, for instance while writing. Once headers are out the status can no longer change, and
    // cutting the connection is the way left to show that the answer is incomplete.
    void handleRequest(req, res).catch((err: unknown) => {
      settings.log(`falha ao responder ${req.method} ${pathOf(req)}: ${describe(err)}`);
      if (!res.headersSent) writeReply(res, json(errorEnvelope(internalError()), 500));
      else res.destroy();
    });
  });

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const target = requestTarget(req.url ?? '/');
    if (target === null) {
      writeReply(res, json(errorEnvelope(badRequest('Endereço do pedido inválido.')), 400));
      return;
    }
    const { path, query } = target;
    // Comes before hooks and routing, so a request naming another host has no effect on the
    // stores. The port is read per request, after listening has set it.
    if (!isLoopbackHostHeader(req.headers.host, port)) {
      writeReply(res, json(errorEnvelope(new HttpError(403, 'forbidden_host', 'Endereço não permitido.')), 403));
      return;
    }
    // The test routes are exempt from the hooks they control, so a configured delay cannot slow
    // the requests that manage it.
    const { delayMs, bodyRead } = hooks && !path.startsWith(TEST_PREFIX) ? hooks.onRequest(method, path) : { delayMs: 0, bodyRead: null };
    const reply = await dispatch(req, method, path, query, bodyRead);
    // The handler has finished by now: its changes are stored and only the reply is late.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    // A body refused for its size may be left partly unread, so the connection is not offered for
    // another request.
    if (reply.status === 413) res.setHeader('Connection', 'close');
    writeReply(res, reply);
  }

  // Finds the route, runs its handler and always resolves to a Reply: whatever is thrown inside
  // becomes an error reply.
  async function dispatch(
    req: IncomingMessage,
    method: string,
    path: string,
    query: URLSearchParams,
    bodyRead: ((body: Buffer) => void) | null,
  ): Promise<Reply> {
    try {
      const match = router.match(method, path);
      if (match.kind === 'none') throw notFound();
      if (match.kind === 'wrong-method') throw new HttpError(405, 'method_not_allowed', 'Método não permitido neste endereço.');
      let body: Promise<Buffer> | undefined;
      // A request stream can be read only once, so the first call stores its promise and later
      // calls share it, even while it is pending or after it failed. The first caller's limit
      // therefore holds for the whole request, and bodyRead sees the bytes once.
      const raw = (limit: number) =>
        (body ??= readBody(req, limit).then((read) => {
          bodyRead?.(read);
          return read;
        }));
      const context: RequestContext = {
        req,
        method,
        path,
        query,
        params: match.params,
        // Waits for the whole body without parsing it; a failed read still throws.
        received: async () => {
          await raw(settings.maxJsonBytes);
        },
        text: async () => (await raw(settings.maxJsonBytes)).toString('utf8'),
        json: async () => parseJson(await raw(settings.maxJsonBytes)),
        form: async () => parseForm(await raw(FORM_LIMIT_BYTES)),
      };
      // The await matters: returning the bare promise would let a handler's rejection skip the
      // catch below.
      return await match.handler(context);
    } catch (err) {
      if (err instanceof HttpError) return json(errorEnvelope(err), err.status);
      // The details go to the log, while the client gets only the general message.
      settings.log(`erro em ${method} ${path}: ${describe(err)}`);
      return json(errorEnvelope(internalError()), 500);
    }
  }

  const realtime = createRealtime({
    hub: ctx.hub,
    authTimeoutMs: settings.socketAuthTimeoutMs,
    pingIntervalMs: settings.socketPingIntervalMs,
    // Only the account and session ids of a valid token go on to the socket. Any other outcome
    // passes through unchanged, and its kind decides the close code.
    authenticate: (token) => {
      const check = checkAccessToken(ctx, token);
      return check.kind === 'ok' ? { kind: 'ok', accountId: check.authed.account.id, sessionId: check.authed.sessionId } : check;
    },
    readyData: (accountId) => ({ userId: accountId }),
  });
  // The relay's path exists only when voice has a relay. Its upgrade is a method and needs bind to
  // keep its this; realtime.upgrade is a closure and does not.
  routeUpgrades(server, (req) => isLoopbackHostHeader(req.headers.host, port), {
    [REALTIME_PATH]: realtime.upgrade,
    ...(voice.relay ? { [MEDIA_RELAY_PATH]: voice.relay.upgrade.bind(voice.relay) } : {}),
  });

  try {
    await new Promise<void>((resolve, reject) => {
      // Listens for errors only during startup; once listening, the handler is removed.
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    // The caller receives no service to close, so the database is released here before the error
    // goes on.
    db.close();
    throw err;
  }
  port = (server.address() as AddressInfo).port;

  // Keeps the first close() call's promise, so repeated calls wait for one shutdown and the
  // database is closed once.
  let closing: Promise<void> | undefined;
  return {
    url: ctx.origin(),
    port,
    context: ctx,
    close: () =>
      (closing ??= (async () => {
        // Sockets go first: closeAllConnections does not end upgraded connections, and
        // server.close would wait for them. The hub sends its close code before realtime.close
        // terminates whatever remains.
        ctx.hub.closeAll(CLOSE_GOING_AWAY, 'service stopping');
        await realtime.close();
        await voice.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // Idle keep-alive connections and requests still running would otherwise hold back the
          // callback of server.close.
          server.closeAllConnections();
        });
        // The ledger is built on this database, so it must finish before the database closes.
        usage.endEverything();
        db.close();
      })()),
  };
}

const internalError = () => new HttpError(500, 'internal_error', INTERNAL_ERROR_MESSAGE);

/**
 * Drops the query, so its values stay out of the log: '/a?b=1' gives '/a'.
 */
function pathOf(req: IncomingMessage): string {
  return (req.url ?? '').split('?')[0] ?? '';
}

function describe(err: unknown): string {
  return err instanceof Error ? (err.stack ?? err.message) : String(err);
}
