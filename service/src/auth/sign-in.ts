// The sign-in page's answer to a flow: a sign-in code, a linked login, or
// one of the callback error codes that the application knows.
import type { ServiceContext } from '../context';
import type { Provider } from '../settings';
import type { FlowRow } from './flows';
import type { ProviderAccountRow } from './providers';
import { publishPersonUpdated } from './people';

export type ProviderChoice = { kind: 'existing'; providerAccountId: string } | { kind: 'new'; name: string };

export type CallbackError =
  | 'access_denied'
  | 'invalid_state'
  | 'already_linked'
  | 'provider_already_linked'
  | 'account_blocked'
  | 'user_limit_reached'
  | 'discord_disabled'
  | 'provider_error';

export type CallbackParams = { code: string } | { linked: Provider } | { error: CallbackError };

export type FlowAnswer =
  | { kind: 'callback'; params: CallbackParams }
  /** The form was not filled in usably; the page is shown again. */
  | { kind: 'retry'; message: string };

const callbackError = (error: CallbackError): FlowAnswer => ({ kind: 'callback', params: { error } });

/**
 * Ends the flow without signing anyone in. A flow that finish turns down answers invalid_state
 * instead of access_denied.
 */
export function cancelFlow(ctx: ServiceContext, flow: FlowRow): FlowAnswer {
  return callbackError(ctx.flows.finish(flow) ? 'access_denied' : 'invalid_state');
}

/**
 * Checks the choice first, then finishes the flow and does the work in one transaction. A retry
 * answer is given before finish, so the same flow can still be used when the page is shown again.
 */
export function authorizeFlow(ctx: ServiceContext, flow: FlowRow, choice: ProviderChoice): FlowAnswer {
  let chosen: ProviderAccountRow | null = null;
  if (choice.kind === 'existing') {
    chosen = ctx.providerDirectory.get(choice.providerAccountId) ?? null;
    // A login of another provider counts as missing, so a Steam flow can't be completed with a
    // Discord login.
    if (!chosen || chosen.provider !== flow.provider) return { kind: 'retry', message: 'Essa conta não existe mais. Escolha outra.' };
  }
  return ctx.db.transaction((): FlowAnswer => {
    // Comes before any account work, so a flow that can't be finished changes no account. The
    // refusals below are returned rather than thrown, so the transaction still commits and the
    // flow stays finished.
    if (!ctx.flows.finish(flow)) return callbackError('invalid_state');
    if (!ctx.settings.providers[flow.provider]) return callbackError(flow.provider === 'discord' ? 'discord_disabled' : 'provider_error');
    // A new provider account is made only once the answer is known to need it.
    const obtain = choice.kind === 'existing' ? () => chosen! : () => ctx.providerDirectory.create(flow.provider, choice.name);
    return flow.mode === 'login' ? signIn(ctx, flow, chosen, obtain) : link(ctx, flow, chosen, obtain);
  })();
}

/**
 * A login that already has an account only needs that account to be unblocked; the user limit
 * applies just to new accounts.
 */
function signIn(ctx: ServiceContext, flow: FlowRow, chosen: ProviderAccountRow | null, obtain: () => ProviderAccountRow): FlowAnswer {
  let accountId = chosen?.account_id ?? null;
  if (accountId !== null) {
    if (ctx.blocks.isBlocked(accountId)) return callbackError('account_blocked');
  } else {
    // Refuses at the limit itself: with maxUsers 50, the 50th account is still made and the 51st
    // is not. It runs before obtain, so a refusal leaves no new provider account behind.
    if (ctx.accounts.count() >= ctx.values.values.maxUsers) return callbackError('user_limit_reached');
    const login = obtain();
    const account = ctx.accounts.create(login.name, login.provider);
    ctx.providerDirectory.link(login, account.id);
    accountId = account.id;
  }
  return { kind: 'callback', params: { code: ctx.flows.issueCode(accountId, flow.code_challenge!, flow.device_id) } };
}

/**
 * Adds the login to the account that the flow belongs to. Every refusal comes before obtain, so
 * none of them creates a provider account.
 */
function link(ctx: ServiceContext, flow: FlowRow, chosen: ProviderAccountRow | null, obtain: () => ProviderAccountRow): FlowAnswer {
  const account = flow.account_id === null ? undefined : ctx.accounts.get(flow.account_id);
  if (!account) return callbackError('invalid_state');
  if (ctx.blocks.isBlocked(account.id)) return callbackError('account_blocked');
  if (ctx.providerDirectory.identitiesOf(account.id).some((i) => i.provider === flow.provider)) return callbackError('provider_already_linked');
  // Only an existing choice can hit this; for a new one chosen is null.
  if (chosen && chosen.account_id !== null) return callbackError('already_linked');
  ctx.providerDirectory.link(obtain(), account.id);
  // Discord sign-in is retired: once Steam is linked, the Discord login leaves the account.
  if (flow.provider === 'steam') ctx.providerDirectory.unlink(account.id, 'discord');
  // Sent after the link and unlink, so whatever it reads shows the final logins.
  publishPersonUpdated(ctx, account.id);
  return { kind: 'callback', params: { linked: flow.provider } };
}
