// The web page of an invite: the server's name and a way into the
// application on that invite.
import { escapeHtml, renderPage, scriptJson } from '../pages/html';

export interface InviteView {
  code: string;
  serverName: string;
  /**
   * Null leaves the image out of the page altogether, rather than showing a broken one.
   */
  serverIconUrl: string | null;
  memberCount: number;
  /**
   * Has to be the nonce announced in the response's Content-Security-Policy, or the browser won't
   * run the button's script.
   */
  nonce: string;
}

const appInviteLink = (code: string) => `korvel://invite/${encodeURIComponent(code)}`;

// The installers live beside the update feed on this host.
export const DOWNLOAD_PATH = '/downloads/';

/**
 * Only exactly 1 takes the singular, so 0 gives "0 membros".
 */
const members = (n: number) => (n === 1 ? '1 membro' : `${n} membros`);

export function renderInvitePage(view: InviteView): string {
  const link = appInviteLink(view.code);
  const icon = view.serverIconUrl === null ? '' : `<img class="server-icon" alt="" src="${escapeHtml(view.serverIconUrl)}">`;
  const body = `
${icon}
<p class="hint">Você foi convidado para entrar em</p>
<h1 id="server-name">${escapeHtml(view.serverName)}</h1>
<p>${escapeHtml(members(view.memberCount))}</p>
<p class="actions"><button type="button" class="primary" id="open-app">Abrir no korvel</button></p>
<p class="hint">Se nada acontecer, <a id="open-link" href="${escapeHtml(link)}">abra o convite no korvel por este link</a>. Quem ainda não tem o app pode <a id="download-link" href="${DOWNLOAD_PATH}">baixar o korvel aqui</a> e depois abrir o convite.</p>`;
  // Browsers don't decode HTML entities inside a script element, so the link is written with
  // scriptJson here, not with escapeHtml as in the body.
  const script = `document.getElementById('open-app').addEventListener('click', function () { location.href = ${scriptJson(link)}; });`;
  return renderPage({ title: `Convite para ${view.serverName}`, body, script, nonce: view.nonce });
}
