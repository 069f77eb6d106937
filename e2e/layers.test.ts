/*
 * Runs the packaged screens in real app windows against a local service and checks where the
 * keyboard focus goes when a layer opens, is walked through and closes. Each test signs in a
 * person of its own through `signedIn`, then presses real keys and reads the page's active element
 * back. The tests share one service, started before them and closed after the last app has quit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, signIn, startService, type AppInstance } from './harness';
import type { KorvelService } from '../service/src/server';

let service: KorvelService;
const apps: AppInstance[] = [];

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  for (const app of apps) await app.quit();
  await service.close();
});

async function signedIn(provider: 'Steam' | 'Discord', name: string): Promise<Page> {
  const app = await launchApp({ apiUrl: service.url });
  apps.push(app);
  const page = await app.mainPage();
  await signIn(app, page, provider, name);
  return page;
}

/** The accessible name (or text) of what has the keyboard focus, and whether it lies inside `selector`. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((inside) => {
    // Runs inside the page, so `selector` has to come in as an argument. An `aria-label` wins over
    // the text, even an empty one, because `??` falls through on null or undefined alone.
    const active = document.activeElement;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      inside: active?.closest(inside) !== null,
    };
  }, selector);

describe('layers', () => {
  it('keeps the keyboard inside the overlay that blocks the app, with nothing reachable behind it', async () => {
    const page = await signedIn('Discord', 'Xavier');
    const overlay = '[role="dialog"][aria-label="Vincular outro login"]';
    await page.locator(overlay).waitFor();
    await expect.poll(async () => (await focusIn(page, overlay)).inside).toBe(true);

    const visited: string[] = [];
    for (let press = 0; press < 12; press += 1) {
      // Presses 3, 7 and 11 go backwards and the other nine forwards, so both directions are tried
      // for a way out of the overlay.
      await page.keyboard.press(press % 4 === 3 ? 'Shift+Tab' : 'Tab');
      const focus = await focusIn(page, overlay);
      expect(focus.inside).toBe(true);
      visited.push(focus.name);
    }
    expect(visited).toContain('Sair da conta');
    expect(visited).not.toContain('Configurações');

    // Escape must not dismiss this overlay: it is still awaited afterwards, and the app behind it
    // must still be inert.
    await page.keyboard.press('Escape');
    await page.locator(overlay).waitFor();
    expect(await page.locator('.app-main[inert]').count()).toBe(1);
    expect(await page.locator('.app-bar[inert]').count()).toBe(1);
  });

  it('walks a dialog by keyboard and gives the focus back', async () => {
    const page = await signedIn('Steam', 'Yara');
    const settings = page.getByRole('button', { name: 'Configurações' });
    await settings.focus();
    await page.keyboard.press('Enter');
    const dialog = '[role="dialog"][aria-label="Configurações"]';
    await page.locator(dialog).waitFor();
    for (let press = 0; press < 15; press += 1) {
      await page.keyboard.press('Tab');
      expect((await focusIn(page, dialog)).inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    // The dialog and the button that opened it share the name "Configurações". Waiting for the
    // dialog to go first makes the name below mean the button.
    await page.locator(dialog).waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusIn(page, '.user-panel')).name).toBe('Configurações');
  });

  it('reaches the actions of a message by keyboard, with a visible ring', async () => {
    const page = await signedIn('Steam', 'Zeca');
    await page.getByRole('button', { name: 'Criar ou entrar em um servidor' }).first().click();
    await page.getByLabel('Nome do servidor').fill('Oficina');
    await page.getByRole('button', { name: 'Criar servidor' }).click();
    const composer = page.getByRole('textbox', { name: 'Mensagem para #geral' });
    await composer.fill('primeira mensagem');
    await composer.press('Enter');
    await page.locator('.message-content', { hasText: 'primeira mensagem' }).waitFor();

    await composer.focus();
    // One step back from the composer lands on the last action of the newest message, and the next
    // on the one before it.
    await page.keyboard.press('Shift+Tab');
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        const style = getComputedStyle(active);
        const actions = active.closest('.message-actions');
        return {
          text: active.textContent,
          shown: actions ? getComputedStyle(actions).opacity === '1' : false,
          ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        };
      });
    expect(await focused()).toEqual({ text: 'Apagar', shown: true, ring: true });
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toEqual({ text: 'Editar', shown: true, ring: true });
    await page.keyboard.press('Enter');
    // Polled, since the edit field takes the focus some time after Enter.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toContain('edit-box-field');
  });
});
