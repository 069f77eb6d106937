/*
 * Requests the site's pages from a started test service and checks the HTML and headers that come
 * back. The legal pages and unknown invites need no prepared data, while the invite test first
 * creates a server and an invite through the API and then follows the address it was given. Each
 * test starts its own service in the shared variable, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, people } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';
import { DOWNLOAD_PATH } from './invite-page';

let t: TestService;
afterEach(() => t?.close());

describe('site pages', () => {
  it.each([
    ['/termos.html', 'Termos de uso'],
    ['/privacidade.html', 'Política de privacidade'],
  ])('%s is a Portuguese page titled %s, without sign-in', async (path, title) => {
    t = await startTestService();
    const res = await t.call('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.text).toContain(`<title>${title}</title>`);
    expect(res.text).toContain('lang="pt-BR"');
  });

  it('the invite page names the server, escaped, and opens the application on the invite', async () => {
    t = await startTestService();
    const { ana } = await people(t, 'ana');
    // The name holds each kind of character that matters in HTML text and attributes: angle
    // brackets, double quotes and an ampersand.
    const name = '<script>alert("x")</script> & cia';
    const detail = await ok(t, 'POST', '/v1/servers', ana, { name });
    const invite = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, ana, {});
    // Only the path of the invite's full URL is used, since the request goes to the test service.
    const res = await t.call('GET', new URL(invite.url).pathname);
    expect(res.status).toBe(200);
    expect(res.text).not.toContain('<script>alert');
    expect(res.text).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; cia');
    expect(res.text).toContain(`id="open-link" href="korvel://invite/${invite.code}"`);
    expect(res.text).toContain(`location.href = "korvel://invite/${invite.code}"`);
    // Someone without the application gets it from the same page, and the link leads somewhere.
    expect(res.text).toContain(`id="download-link" href="${DOWNLOAD_PATH}"`);
    const download = await t.call('GET', DOWNLOAD_PATH);
    expect(download.status).toBe(200);
    expect(download.text).toContain('Baixar o korvel');
    // The nonce is read from the header and then looked for in the markup, because the script runs
    // only if the two agree.
    const nonce = /script-src 'nonce-([^']+)'/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
    expect(res.text).toContain(`<script nonce="${nonce}">`);
  });

  // One code is of ordinary shape and the other holds a "$"; both must reach the page, not some
  // other error.
  it.each(['/convite/abcd1234', '/convite/a$b'])('an unknown invite %s shows that it is not valid', async (path) => {
    t = await startTestService();
    const res = await t.call('GET', path);
    expect(res.status).toBe(404);
    expect(res.text).toContain('Convite inválido');
  });
});
