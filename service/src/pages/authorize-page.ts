// The stand-in providers' sign-in page and the page that sends the browser
// back to the application.
import { PROVIDER_LABEL, type Provider } from '../settings';
import type { CallbackError, CallbackParams } from '../auth/sign-in';
import { escapeHtml, renderPage, scriptJson } from './html';

/**
 * What one showing of the form needs. After a failed attempt, error and typedName let the page
 * explain the problem and keep the name already entered.
 */
export interface AuthorizeView {
  provider: Provider;
  mode: 'login' | 'link';
  flowId: string;
  formKey: string;
  /** The provider accounts already known to this service. */
  accounts: { id: string; name: string; avatarUrl: string }[];
  /** The account chosen when the page opens; none chooses "Nova conta". */
  preselected?: string;
  /** For a link: the korvel account that receives the login. */
  linkTo?: { username: string };
  error?: string;
  typedName?: string;
  nonce: string;
}

function authorizeTitle(provider: Provider, mode: 'login' | 'link'): string {
  return mode === 'login' ? `Entrar com ${PROVIDER_LABEL[provider]}` : `Vincular ${PROVIDER_LABEL[provider]}`;
}

/**
 * Builds one form for both modes; login and link differ only in the title and the introduction.
 * Values from the view that land in text or attributes go through escapeHtml, as names and ids may
 * hold markup characters.
 */
export function renderAuthorizePage(view: AuthorizeView): string {
  const label = PROVIDER_LABEL[view.provider];
  const title = authorizeTitle(view.provider, view.mode);
  const intro =
    view.mode === 'login'
      ? `<p>O korvel quer entrar com a sua conta ${label}.</p>`
      : `<p>O korvel quer vincular uma conta ${label} à conta <strong>@${escapeHtml(view.linkTo?.username ?? '')}</strong>.</p>`;
  const error = view.error ? `<p class="error" role="alert">${escapeHtml(view.error)}</p>` : '';
  // Each known account becomes a radio button in the same group as "Nova conta", so the form sends
  // one providerAccountId.
  const existing = view.accounts
    .map(
      (account) =>
        `<label class="choice"><input type="radio" name="providerAccountId" value="${escapeHtml(account.id)}"${account.id === view.preselected ? ' checked' : ''}>` +
        `<img alt="" src="${escapeHtml(account.avatarUrl)}"><span>${escapeHtml(account.name)}</span></label>`,
    )
    .join('\n');
  // "Nova conta" is checked when nothing was preselected or the id matches no listed account. With
  // accounts 1 and 2, preselecting 2 leaves it unchecked, while preselecting 9 checks it, so the
  // form doesn't open without a choice.
  const newChecked = !view.accounts.some((account) => account.id === view.preselected);
  // An empty providerAccountId stands for a new account, named by displayName. Both buttons submit
  // this form and differ in the value of action; formnovalidate lets cancelling skip the browser's
  // field checks.
  const body = `
<h1>${escapeHtml(title)}</h1>
${intro}
<p class="hint">Página de teste do serviço local do korvel: as contas ${label} daqui existem só neste computador.</p>
${error}
<form method="post" action="/auth/${view.provider}/authorize">
<input type="hidden" name="flow" value="${escapeHtml(view.flowId)}">
<input type="hidden" name="formKey" value="${escapeHtml(view.formKey)}">
<fieldset>
<legend>Conta ${label}</legend>
${existing}
<label class="choice"><input type="radio" name="providerAccountId" value="" id="new-account"${newChecked ? ' checked' : ''}><span>Nova conta</span></label>
<label class="new-name" for="displayName">Nome da nova conta</label>
<input type="text" id="displayName" name="displayName" maxlength="32" autocomplete="off" value="${escapeHtml(view.typedName ?? '')}">
</fieldset>
<div class="actions">
<button type="submit" name="action" value="authorize" class="primary" id="authorize">Autorizar</button>
<button type="submit" name="action" value="cancel" class="secondary" id="cancel" formnovalidate>Cancelar</button>
</div>
</form>`;
  // Typing a name means a new account, whatever was picked before.
  const script = `document.getElementById('displayName').addEventListener('input', function () { document.getElementById('new-account').checked = true; });`;
  return renderPage({ title, body, script, nonce: view.nonce });
}

/**
 * The Record type demands a text for each CallbackError, so adding an error without one fails type
 * checking.
 */
const OUTCOME_TEXT: Record<CallbackError | 'signed-in' | 'linked', string> = {
  'signed-in': 'Login autorizado. Você já pode voltar ao korvel.',
  linked: 'Login vinculado. Você já pode voltar ao korvel.',
  access_denied: 'Login cancelado.',
  invalid_state: 'Este login expirou. Comece de novo pelo korvel.',
  already_linked: 'Esta conta já está vinculada a outro usuário do korvel.',
  provider_already_linked: 'Sua conta do korvel já tem um login deste tipo vinculado.',
  account_blocked: 'Sua conta está bloqueada pelo administrador do korvel.',
  user_limit_reached: 'O korvel atingiu o limite de contas.',
  discord_disabled: 'O login com Discord foi desativado. Entre com a Steam.',
  provider_error: 'Não foi possível confirmar o login. Tente novamente.',
};

function callbackLink(params: CallbackParams): string {
  return `korvel://auth/callback?${new URLSearchParams(params as Record<string, string>).toString()}`;
}

export function renderCallbackPage(params: CallbackParams, nonce: string): string {
  const link = callbackLink(params);
  // The outcome is told by which field is present: an error first, then a code for a finished
  // sign-in, and neither of them for a finished link.
  const text = 'error' in params ? OUTCOME_TEXT[params.error] : 'code' in params ? OUTCOME_TEXT['signed-in'] : OUTCOME_TEXT.linked;
  // The button repeats the link that the script opens, for when the browser doesn't follow it by
  // itself.
  const body = `
<h1>korvel</h1>
<p${'error' in params ? ' class="error" role="alert"' : ''}>${escapeHtml(text)}</p>
<p class="actions"><a class="button primary" id="back" href="${escapeHtml(link)}">Voltar ao korvel</a></p>`;
  // The link is written in two contexts, hence two encodings: escapeHtml in the href and
  // scriptJson inside the script. replace keeps this page out of the browser's history, so going
  // back doesn't open the application again.
  return renderPage({ title: 'Voltar ao korvel', body, script: `location.replace(${scriptJson(link)});`, nonce });
}

/** A page that only explains, for addresses that lead nowhere. */
export function renderMessagePage(title: string, text: string, nonce: string): string {
  // Title and text are both escaped here, so callers pass plain text; markup in them would show as
  // written.
  return renderPage({ title, body: `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`, nonce });
}
