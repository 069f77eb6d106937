// Routes under /__test/ for end-to-end tests; registered only when the
// service runs with test hooks on, so they answer 404 otherwise.
import { blockAccount, unblockAccount } from './auth/blocking';
import { SERVER_ROLES } from './chat/servers';
import type { ServiceContext } from './context';
import { badRequest, notFound } from './http/errors';
import { json, noContent } from './http/reply';
import type { RequestContext, Router } from './http/router';
import { objectBody, oneOf, optionalString, requiredString } from './http/validate';

export const TEST_PREFIX = '/__test/';
/**
 * Once the log is full, each new request pushes out the oldest entry.
 */
const LOG_LIMIT = 10_000;

export interface LoggedRequest {
  method: string;
  path: string;
  at: string;
  /** The body as sent, for the paths a test asked to keep them of (never by default: bodies can hold tokens). */
  body?: string;
}

/**
 * Counted in bytes, not characters; a longer body is cut, so JSON beyond this size no longer
 * parses when read from the log.
 */
const BODY_LIMIT = 10_000;

interface DelayRule {
  /**
   * Null matches every method.
   */
  method: string | null;
  path: string;
  ms: number;
  /**
   * Replies still to be held back; the rule is removed on reaching zero, so a stored rule has at
   * least 1.
   */
  remaining: number;
}

export class TestHooks {
  private log: LoggedRequest[] = [];
  private delays: DelayRule[] = [];
  private readonly bodiesKept = new Set<string>();

  constructor(private readonly ctx: ServiceContext) {}

  /**
   * Called for every request outside /__test/: gives the delay to hold its
   * reply back, and where its body goes once the route has read it.
   */
  onRequest(method: string, path: string): { delayMs: number; bodyRead: ((body: Buffer) => void) | null } {
    // Logged on arrival, before the route runs, so requests that end in an error are listed too.
    const entry: LoggedRequest = { method, path, at: this.ctx.iso() };
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    // The callback holds on to the entry and fills in its body later. Until the route has read the
    // body, or if it never does, the logged entry has none.
    const bodyRead = this.bodiesKept.has(path) ? (body: Buffer) => void (entry.body = body.toString('utf8', 0, BODY_LIMIT)) : null;
    // The oldest matching rule wins and is the only one used up. Two rules for one path therefore
    // act one after the other, and their delays don't add up.
    const rule = this.delays.find((d) => d.path === path && (d.method === null || d.method === method));
    if (!rule) return { delayMs: 0, bodyRead };
    // With `times` 2 the first request leaves 1 and the rule stays; the second leaves 0 and
    // removes it, still with its own delay applied.
    if (--rule.remaining === 0) this.delays.splice(this.delays.indexOf(rule), 1);
    return { delayMs: rule.ms, bodyRead };
  }

  register(router: Router): void {
    const ctx = this.ctx;
    // Shared by the account routes, so that an unknown id ends in 404 before anything is changed.
    const accountId = (req: RequestContext) => {
      const id = req.params.id!;
      if (!ctx.accounts.get(id)) throw notFound('Conta não encontrada.');
      return id;
    };

    router.get('/__test/requests', (req) => {
      const path = req.query.get('path');
      const method = req.query.get('method');
      // Both filters must hold, and an absent one lets everything through. They compare exactly: a
      // path is no prefix, and 'post' doesn't find 'POST'.
      return json({ requests: this.log.filter((r) => (path === null || r.path === path) && (method === null || r.method === method)) });
    });
    router.delete('/__test/requests', () => {
      // Clears the entries only; delay rules and the paths whose bodies are kept stay in force.
      this.log = [];
      return noContent();
    });

    router.post('/__test/keep-bodies', async (req) => {
      this.bodiesKept.add(requiredString(objectBody(await req.json()), 'path', 1000));
      return noContent();
    });

    router.post('/__test/delay', async (req) => {
      const body = objectBody(await req.json());
      const path = requiredString(body, 'path', 1000);
      const ms = wholeNumber(body.ms, 'ms', 0, 120_000);
      const times = body.times === undefined ? 1 : wholeNumber(body.times, 'times', 1, 1000);
      // Upper case here, so that a rule given as 'get' matches requests logged as 'GET'.
      const method = optionalString(body, 'method', 10)?.toUpperCase() ?? null;
      this.delays.push({ method, path, ms, remaining: times });
      return noContent();
    });

    router.get('/__test/accounts', () =>
      json({
        accounts: ctx.accounts.list().map((a) => ({
          id: a.id,
          username: a.username,
          displayName: a.display_name,
          isAdmin: a.is_admin === 1,
          blocked: ctx.blocks.isBlocked(a.id),
          sockets: ctx.hub.socketCount(a.id),
        })),
      }),
    );

    router.post('/__test/accounts/:id/events', async (req) => {
      const id = accountId(req);
      const body = objectBody(await req.json());
      // The type is not checked against known events, so tests can send whatever a client should
      // cope with. Missing data goes out as null.
      ctx.hub.publish([id], { type: requiredString(body, 'type', 200), data: body.data ?? null });
      return noContent();
    });

    router.post('/__test/accounts/:id/drop', (req) => {
      ctx.hub.dropAccount(accountId(req));
      return noContent();
    });

    router.post('/__test/accounts/:id/block', async (req) => {
      const id = accountId(req);
      // A JSON null counts as an empty object, which blocks without a reason or an end.
      const body = objectBody((await req.json()) ?? {});
      const reason = optionalString(body, 'reason', 500) ?? '';
      const untilText = optionalString(body, 'until', 40);
      const until = untilText === undefined ? null : Date.parse(untilText);
      // Null, meaning no end, passes this check, as `Number.isNaN` is true for NaN alone; text
      // such as 'soon' parses to NaN and is refused.
      if (Number.isNaN(until)) throw badRequest('Campo "until" deve ser uma data ISO 8601.');
      blockAccount(ctx, id, { reason, until });
      return noContent();
    });
    router.delete('/__test/accounts/:id/block', (req) => {
      unblockAccount(ctx, accountId(req));
      return noContent();
    });

    router.post('/__test/accounts/:id/expire-tokens', (req) => {
      ctx.sessions.expireAccessTokensOf(accountId(req));
      return noContent();
    });

    // Roles other than by creating or joining a server (there is no route for promoting).
    router.put('/__test/servers/:serverId/members/:id/role', async (req) => {
      const id = accountId(req);
      // 'owner' is taken out of the choices, so ownership can't be handed out here; the check
      // below likewise keeps the present owner from being given a lesser role.
      const role = oneOf(objectBody(await req.json()), 'role', SERVER_ROLES.filter((r) => r !== 'owner'));
      // Must precede the owner check, whose `!` counts on the server existing; an unknown server
      // has no membership and stops here with 404.
      if (!ctx.servers.membership(req.params.serverId!, id)) throw notFound('Membro não encontrado.');
      if (ctx.servers.get(req.params.serverId!)!.owner_id === id) throw badRequest('O dono continua dono.');
      ctx.servers.setRole(req.params.serverId!, id, role);
      return noContent();
    });

    router.post('/__test/accounts/:id/admin', async (req) => {
      const id = accountId(req);
      const body = objectBody((await req.json()) ?? {});
      if (body.isAdmin !== undefined && typeof body.isAdmin !== 'boolean') throw badRequest('Campo "isAdmin" deve ser verdadeiro ou falso.');
      // Everything but an explicit false grants the flag, so an empty body makes the account an
      // admin.
      ctx.accounts.setAdmin(id, body.isAdmin !== false);
      return noContent();
    });
  }
}

/**
 * Both bounds are included. Numbers sent as text are refused rather than converted, and so is a
 * missing value: for `ms`, 0 passes while '150', 1.5 and undefined give 400.
 */
function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`Campo "${name}" deve ser um número inteiro de ${min} a ${max}.`);
  }
  return value;
}
