// GET and POST of the stand-in providers' sign-in page.
import type { ServiceContext } from '../context';
import { newToken } from '../auth/crypto';
import { providerAvatarUrl } from '../auth/avatar';
import type { FlowRow } from '../auth/flows';
import { cleanProviderName } from '../auth/providers';
import { type CallbackParams, type ProviderChoice, authorizeFlow, cancelFlow } from '../auth/sign-in';
import { type Reply, html } from '../http/reply';
import type { Router } from '../http/router';
import { isProvider, type Provider } from '../settings';
import { contentSecurityPolicy } from './html';
import { renderAuthorizePage, renderCallbackPage, renderMessagePage } from './authorize-page';

/**
 * Both handlers check in the same order: the provider's name, then a pending flow of that
 * provider. The POST adds the form key before it looks at the action, so nothing acts on a flow
 * until all three have passed.
 */
export function registerPageRoutes(router: Router, ctx: ServiceContext): void {
  router.get('/auth/:provider/authorize', (req) => {
    const provider = req.params.provider;
    // Also narrows the path parameter from a string to a Provider for the calls below.
    if (!isProvider(provider)) return unknownProvider(ctx);
    const flow = ctx.flows.pending(req.query.get('flow') ?? '', provider);
    if (!flow) return callbackPage(ctx, { error: 'invalid_state' });
    return formPage(ctx, flow, req.query.get('flow')!, 200);
  });

  router.post('/auth/:provider/authorize', async (req) => {
    const provider = req.params.provider;
    if (!isProvider(provider)) return unknownProvider(ctx);
    const form = await req.form();
    const flowId = form.get('flow') ?? '';
    const flow = ctx.flows.pending(flowId, provider);
    if (!flow) return callbackPage(ctx, { error: 'invalid_state' });
    // A post without the page's own key did not come from the page: it changes nothing.
    if (!ctx.flows.formKeyMatches(flow, form.get('formKey') ?? '')) {
      // The flow is not touched here, so the person's real form can still be sent afterwards.
      return page(ctx, 403, (nonce) => renderMessagePage('Pedido recusado', 'Este formulário não veio desta página. Volte ao korvel e comece de novo.', nonce));
    }
    const action = form.get('action');
    // Cancelling comes before the name and account are read, so it works on a form left empty or
    // filled in wrongly.
    if (action === 'cancel') return answer(ctx, flow, flowId, cancelFlow(ctx, flow), '');
    // Any other action, a missing one included, shows the form again with status 400 and leaves
    // the flow as it was.
    if (action !== 'authorize') return formPage(ctx, flow, flowId, 400, 'Escolha "Autorizar" ou "Cancelar".');
    const typedName = form.get('displayName') ?? '';
    const choice = readChoice(form.get('providerAccountId') ?? '', typedName);
    // The text is handed back as typed, not as cleaned, so the person can correct it instead of
    // starting over.
    if (!choice) return formPage(ctx, flow, flowId, 400, 'Escreva um nome de até 32 caracteres para a nova conta.', typedName);
    return answer(ctx, flow, flowId, authorizeFlow(ctx, flow, choice), typedName);
  });
}

/**
 * A chosen account wins over a typed name, which is then ignored. Null therefore has one meaning:
 * no account was chosen and cleanProviderName refused the name.
 */
function readChoice(providerAccountId: string, typedName: string): ProviderChoice | null {
  if (providerAccountId !== '') return { kind: 'existing', providerAccountId };
  const name = cleanProviderName(typedName);
  return name === null ? null : { kind: 'new', name };
}

/**
 * Serves both cancelling and authorizing. A "retry" outcome shows the form again with its message
 * and status 400; any other outcome carries the parameters for the callback page.
 */
function answer(ctx: ServiceContext, flow: FlowRow, flowId: string, outcome: ReturnType<typeof authorizeFlow>, typedName: string): Reply {
  if (outcome.kind === 'retry') return formPage(ctx, flow, flowId, 400, outcome.message, typedName);
  return callbackPage(ctx, outcome.params);
}

/**
 * Used for the first showing and for each one after an error. Passing an error does more than show
 * text: it also turns off the preselected account below.
 */
function formPage(ctx: ServiceContext, flow: FlowRow, flowId: string, status: number, error?: string, typedName?: string): Reply {
  const provider: Provider = flow.provider;
  const accounts = ctx.providerDirectory.list(provider).map((row) => ({
    id: row.id,
    name: row.name,
    avatarUrl: providerAvatarUrl(row.provider, row.id, row.name),
  }));
  // Looked up only for a flow that links to a known account. If the lookup finds none, the page is
  // rendered without a linkTo name.
  const linkTo = flow.mode === 'link' && flow.account_id !== null ? ctx.accounts.get(flow.account_id) : undefined;
  // Signing in again picks the account used last, so it does not make a twin of it; a link
  // wants another account, and a form shown again after an error keeps the person's choice.
  const preselected = flow.mode === 'login' && error === undefined ? ctx.providerDirectory.mostRecent(provider) : undefined;
  return page(ctx, status, (nonce) =>
    renderAuthorizePage({
      provider,
      mode: flow.mode,
      flowId,
      formKey: flow.form_key,
      accounts,
      preselected,
      linkTo: linkTo ? { username: linkTo.username } : undefined,
      error,
      typedName,
      nonce,
    }),
  );
}

/**
 * The status is 200 even when the parameters carry an error such as invalid_state: the outcome
 * travels in the page, not in the HTTP status.
 */
function callbackPage(ctx: ServiceContext, params: CallbackParams): Reply {
  return page(ctx, 200, (nonce) => renderCallbackPage(params, nonce));
}

function unknownProvider(ctx: ServiceContext): Reply {
  return page(ctx, 404, (nonce) => renderMessagePage('Página não encontrada', 'Este provedor de login não existe.', nonce));
}

/**
 * The page is passed as a function because its nonce does not exist until this point. One new
 * nonce per reply goes into both the markup and the policy header, which have to agree. The
 * no-referrer policy keeps the page's address, with the flow in its query, out of requests that
 * leave the page.
 */
function page(ctx: ServiceContext, status: number, render: (nonce: string) => string): Reply {
  const nonce = newToken(ctx.settings.randomBytes);
  return html(render(nonce), status, { 'Content-Security-Policy': contentSecurityPolicy(nonce), 'Referrer-Policy': 'no-referrer' });
}
