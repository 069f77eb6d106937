/*
 * Runs the axe-core audit over five states of the running app: sign-in, home, a channel with
 * messages, the settings dialog and a channel's context menu. One service, one app and one page
 * serve the whole run, and each state is reached from the one before, so the steps cannot change
 * places. The findings are gathered by screen name and compared only at the end, so a single
 * failure shows what is wrong on all five screens.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { launchApp, signIn, startService, type AppInstance } from './harness';
import type { KorvelService } from '../service/src/server';

/**
 * Found through Node's own module lookup, wherever the package is installed, and read as text
 * because it is evaluated in the page and not imported here.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let service: KorvelService;
let app: AppInstance;
let page: Page;

beforeAll(async () => {
  service = await startService();
  app = await launchApp({ apiUrl: service.url });
  page = await app.mainPage();
});
// When the setup fails midway, app or service is still undefined; the optional calls keep the
// cleanup from throwing as well.
afterAll(async () => {
  await app?.quit();
  await service?.close();
});

// Of moderate weight to the audit, but a screen reader's first way around a screen.
const STRUCTURE_RULES = ['landmark-one-main', 'page-has-heading-one'];

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * Runs the audit on the page as it stands. The page's policy admits no script
 * of ours, so the audit's source goes in through the debugging protocol.
 */
async function audit(): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
        resultTypes: ['violations'],
        // Off by default in the audit; a name that leaves out the visible label misleads speech input.
        rules: { 'label-content-name-mismatch': { enabled: true } },
      }),
  );
  // A finding passes by its impact or by its rule: a moderate page-has-heading-one is kept, a
  // moderate finding of a rule outside the list is dropped.
  return results.violations
    .filter((v: Result) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE_RULES.includes(v.id))
    .map((v: Result) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

describe('accessibility audit', () => {
  it('finds nothing serious on the main screens', async () => {
    const found: Record<string, Finding[]> = {};
    await page.getByRole('button', { name: 'Entrar com Steam' }).waitFor();
    found['sign-in'] = await audit();

    await signIn(app, page, 'Steam', 'Zilda Prado');
    await page.getByText('Olá, Zilda Prado!').waitFor();
    found.home = await audit();

    await page.getByRole('button', { name: 'Criar ou entrar em um servidor' }).first().click();
    await page.getByLabel('Nome do servidor').fill('Guilda');
    await page.getByRole('button', { name: 'Criar servidor' }).click();
    const composer = page.getByRole('textbox', { name: 'Mensagem para #geral' });
    await composer.waitFor();
    for (const text of ['bom dia', 'alguém para jogar hoje?', 'às 21h no canal de voz']) {
      await composer.fill(text);
      await composer.press('Enter');
      await page.locator('.message-content', { hasText: text }).waitFor();
    }
    found.channel = await audit();

    await page.getByRole('button', { name: 'Configurações' }).click();
    await page.getByRole('dialog', { name: 'Configurações' }).waitFor();
    found.settings = await audit();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the right click, which needs the sidebar uncovered.
    await page.getByRole('dialog', { name: 'Configurações' }).waitFor({ state: 'detached' });

    await page.locator('aside.sidebar').getByRole('button', { name: 'geral', exact: true }).click({ button: 'right' });
    await page.getByRole('menu').waitFor();
    found.menu = await audit();

    expect(found).toEqual({ 'sign-in': [], home: [], channel: [], settings: [], menu: [] });
  });
});
