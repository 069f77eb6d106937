// The page that offers the installer of the service's release.
import { escapeHtml, renderPage } from '../pages/html';
import { FEED_PATH } from './downloads';

export function renderDownloadPage(installer: { version: string; name: string }, nonce: string): string {
  // The name is encoded twice for two layers: percent-encoding keeps it a single path segment of
  // the URL, and escapeHtml below makes that URL fit for the attribute. Neither step can stand in
  // for the other.
  const href = `${FEED_PATH}/${encodeURIComponent(installer.name)}`;
  const body = `
<h1>Baixar o korvel</h1>
<p>Versão ${escapeHtml(installer.version)} para Windows.</p>
<p class="actions"><a class="button primary" id="installer-link" href="${escapeHtml(href)}" download>Baixar o instalador</a></p>
<p class="hint">Depois de instalar, o app se atualiza sozinho.</p>`;
  return renderPage({ title: 'Baixar o korvel', body, nonce });
}
