/*
 * Signs one person in, closes the service under the running app and expects the status line to
 * leave "Online".
 */
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, signIn, startService, type AppInstance } from './harness';

const apps: AppInstance[] = [];
afterAll(async () => {
  for (const app of apps) await app.quit();
});

describe('connection state', () => {
  it('says in the user panel that the link to the service is down', async () => {
    const service = await startService();
    const app = await launchApp({ apiUrl: service.url });
    apps.push(app);
    const page = await app.mainPage();
    await signIn(app, page, 'Steam', 'Otávio');
    const line = page.locator('.user-panel .status-menu-line');
    await expect.poll(() => line.textContent()).toBe('Online');

    await service.close();
    // Either text passes, since the poll may catch the line while the app is reconnecting or once
    // it has given up for the moment.
    await expect.poll(() => line.textContent()).toMatch(/^(Conectando…|Desconectado)$/);
  });
});
