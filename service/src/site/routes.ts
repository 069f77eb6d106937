// The service's small site: terms, privacy, invite and download pages.
import { newToken } from '../auth/crypto';
import type { ServiceContext } from '../context';
import { serverIconUrl } from '../chat/records';
import { type Reply, html } from '../http/reply';
import type { Router } from '../http/router';
import { contentSecurityPolicy, renderPage } from '../pages/html';
import { renderMessagePage } from '../pages/authorize-page';
import { renderDownloadPage } from './download-page';
import { publishedInstaller } from './downloads';
import { DOWNLOAD_PATH, renderInvitePage } from './invite-page';
import { PRIVACY_BODY, PRIVACY_TITLE, TERMS_BODY, TERMS_TITLE } from './legal-pages';

export function registerSiteRoutes(router: Router, ctx: ServiceContext): void {
  // Renders a page and its headers around one fresh nonce. The callback must use the nonce it
  // receives: with a different one, the policy in the header would block the page's script.
  const page = (status: number, render: (nonce: string) => string): Reply => {
    const nonce = newToken(ctx.settings.randomBytes);
    // The address of an invite page contains the invite code, and no-referrer keeps the browser
    // from passing that address on when a link is followed.
    return html(render(nonce), status, { 'Content-Security-Policy': contentSecurityPolicy(nonce), 'Referrer-Policy': 'no-referrer' });
  };

  router.get('/termos.html', () => page(200, (nonce) => renderPage({ title: TERMS_TITLE, body: TERMS_BODY, nonce })));
  router.get('/privacidade.html', () => page(200, (nonce) => renderPage({ title: PRIVACY_TITLE, body: PRIVACY_BODY, nonce })));

  // The installer of the release folder, if the service has one; otherwise the
  // invite page's download link still lands on a page that says so.
  router.get(DOWNLOAD_PATH, async () => {
    // Looked up again on each request, so a release put into the folder later shows up without a
    // restart.
    const installer = await publishedInstaller(ctx.settings.downloadsDir);
    if (installer) return page(200, (nonce) => renderDownloadPage(installer, nonce));
    // Still a 200: the page exists and explains where to ask, even with no installer to offer.
    return page(200, (nonce) => renderMessagePage('Baixar o korvel', 'Este serviço não publica o instalador do korvel. Peça o instalador a quem administra o serviço.', nonce));
  });

  router.get('/convite/:code', (req) => {
    const invite = ctx.invites.find(req.params.code!);
    // The server is looked up only once an invite was found. An invite whose server can't be found
    // gets the same 404 page as an unknown code.
    const server = invite && ctx.servers.get(invite.server_id);
    if (!invite || !server) {
      return page(404, (nonce) => renderMessagePage('Convite inválido', 'Este convite não existe ou expirou. Peça um novo a quem convidou você.', nonce));
    }
    // The name is passed on as stored, because renderInvitePage escapes it for the places where it
    // is used.
    return page(200, (nonce) =>
      renderInvitePage({
        code: invite.code,
        serverName: server.name,
        serverIconUrl: serverIconUrl(server, ctx.origin()) ?? null,
        memberCount: ctx.servers.memberCount(server.id),
        nonce,
      }),
    );
  });
}
