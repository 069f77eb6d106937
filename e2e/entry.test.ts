/*
 * Checks what the app shows and allows before anyone signs in, against a service that offers
 * Discord but not Steam. The tests share `app` and `page`; the second replaces both by restarting
 * on the same user data, so the third runs in the restarted window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, startService, type AppInstance } from './harness';
import type { KorvelService } from '../service/src/server';

describe('sign-in screen', () => {
  let service: KorvelService;
  let app: AppInstance;
  let page: Page;

  beforeAll(async () => {
    service = await startService({ providers: { discord: true, steam: false } });
    app = await launchApp({ apiUrl: service.url });
    page = await app.mainPage();
  });
  afterAll(async () => {
    await app?.quit();
    await service?.close();
  });

  it('says when the service has no Steam sign-in', async () => {
    await page.getByText('O servidor não tem o login com a Steam configurado.').waitFor();
    expect(await page.getByRole('button', { name: 'Entrar com Steam' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Entrar com o Discord' }).waitFor();
  });

  it('shows a stored block notice once, with its date and reason', async () => {
    // Noon UTC keeps the expected 05/03/2027, written day first, the same in time zones from
    // UTC-12 to UTC+11.
    await page.evaluate(() =>
      localStorage.setItem('korvel.blocked', JSON.stringify({ reason: 'Spam', until: '2027-03-05T12:00:00.000Z' })),
    );
    // The notice is read as the interface starts: start the app again for the same person.
    const restart = async () => {
      // The old app quits before a new one opens the same data directory, where the stored notice
      // lives. Reassigning `app` lets `afterAll` quit the latest one.
      await app.quit();
      app = await launchApp({ apiUrl: service.url, userDataDir: app.userDataDir });
      page = await app.mainPage();
    };
    await restart();
    await page.getByText('Sua conta foi bloqueada pelo administrador do korvel até 05/03/2027. Motivo: Spam').waitFor();
    await restart();
    // The button shows that the screen is up; only then does a count of 0 mean that the first
    // showing used up the notice.
    await page.getByRole('button', { name: 'Entrar com o Discord' }).waitFor();
    expect(await page.getByText('Sua conta foi bloqueada').count()).toBe(0);
  });

  it('runs under its content policy: no inline script, loopback sockets allowed', async () => {
    const outcome = await page.evaluate(async (wsUrl) => {
      const violations: string[] = [];
      // Listens before the script is added, or its violation would be missed.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));
      const script = document.createElement('script');
      script.textContent = 'window.seen = ["inline ran"]';
      document.body.append(script);
      const socket = await new Promise<string>((resolve) => {
        const ws = new WebSocket(wsUrl);
        ws.onopen = () => {
          ws.close();
          resolve('open');
        };
        ws.onerror = () => resolve('error');
      });
      // Violation events arrive asynchronously, so they get 50 ms before the list is returned.
      await new Promise((r) => setTimeout(r, 50));
      return { ran: (window.seen ?? []).length > 0, violations, socket };
    }, `${service.url.replace('http', 'ws')}/v1/ws`);
    expect(outcome).toEqual({ ran: false, violations: ['script-src-elem'], socket: 'open' });
  });
});
