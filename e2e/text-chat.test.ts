/*
 * Three signed-in apps talk through one service that runs for the whole suite, and the checks read
 * what each person's page shows. Setup fills the shared `pages` and `appOf` records, and the tests
 * take their people from there. The tests build on one another in order: the first creates the
 * server and brings the others in, the second writes the messages of which the third deletes one,
 * and the fourth adds channels to the same server. Sending waits for the sender's own field to
 * empty, while arrival on another page is polled, because it comes a moment later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findPage, signInEach, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';

let t: TestService;
const apps: AppInstance[] = [];
type Who = 'ana' | 'bruno' | 'carla';
/**
 * The cast claims all three keys from the start, but they exist once `beforeAll` has run. Reading
 * a page earlier gives undefined without a type error.
 */
const pages = {} as Record<Who, Page>;
const appOf = {} as Record<Who, AppInstance>;

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() } });
  const people = await signInEach<Who>(t, { ana: 'Ana Lima', bruno: 'Bruno Reis', carla: 'Carla Dias' });
  // The records and the list are constants that the tests already refer to, so the results are
  // copied into them instead of replacing them.
  apps.push(...people.apps);
  Object.assign(pages, people.pages);
  Object.assign(appOf, people.appOf);
});
afterAll(async () => {
  // The apps quit before the service closes, so none of them is left running against a service
  // that is gone.
  for (const app of apps) await app.quit();
  await t.close();
});

const addServer = (page: Page) =>
  page.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Criar ou entrar em um servidor' });
const rows = (page: Page) => page.locator('li.message-row .message-content');
/**
 * The channel is part of the field's accessible name, so waiting for this locator also shows which
 * channel is open.
 */
const composer = (page: Page, channel: string) => page.getByRole('textbox', { name: `Mensagem para #${channel}` });

/** Sends and waits for the service's reply (the field empties), so that messages keep the order they were said in. */
async function say(page: Page, channel: string, text: string): Promise<void> {
  await composer(page, channel).fill(text);
  await composer(page, channel).press('Enter');
  await expect.poll(() => composer(page, channel).inputValue()).toBe('');
}

/**
 * Returns right after the last click, without waiting for the server to open. The caller has to
 * wait for something in it, such as the composer.
 */
async function join(page: Page, link: string): Promise<void> {
  await addServer(page).click();
  await page.getByRole('tab', { name: 'Entrar com convite' }).click();
  await page.getByLabel('Link ou código do convite').fill(link);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('button', { name: 'Entrar no servidor' }).click();
}

describe('a group in a server of its own', () => {
  let inviteLink = '';

  it('creates a server and an invite, and the others join by link and by the invite page', async () => {
    const { ana, bruno, carla } = pages;
    await addServer(ana).click();
    await ana.getByLabel('Nome do servidor').fill('Guilda');
    await ana.getByRole('button', { name: 'Criar servidor' }).click();
    await composer(ana, 'geral').waitFor();

    // `exact` keeps the name from also matching a longer button name that contains it.
    await ana.locator('aside.sidebar').getByRole('button', { name: 'Guilda', exact: true }).click();
    await ana.getByRole('menuitem', { name: 'Convidar pessoas' }).click();
    const field = ana.getByLabel('Link do convite');
    // The field may still be empty when it is found, so it is polled until it holds a whole link.
    // The `$` allows nothing after the code of 4 to 32 letters and digits.
    await expect.poll(() => field.inputValue()).toMatch(/\/convite\/[A-Za-z0-9]{4,32}$/);
    inviteLink = await field.inputValue();
    await ana.keyboard.press('Escape');

    await join(bruno, inviteLink);
    await composer(bruno, 'geral').waitFor();

    // Carla opens the invite page in her browser, which hands the invite to her app.
    const code = inviteLink.slice(inviteLink.lastIndexOf('/') + 1);
    // What follows the last slash is the code: a link ending in `/convite/Ab12` gives `Ab12`. It
    // is put on the test service's own address, so the page opens there whatever host the link
    // names. `void` keeps the new window from becoming the result of the evaluation.
    await carla.evaluate((url) => void window.open(url), `${t.url}/convite/${code}`);
    const invitePage = await findPage(appOf.carla.browser, (url) => url.includes('/convite/'));
    await invitePage.getByRole('button', { name: 'Abrir no korvel' }).click();
    // Carla has not typed the link anywhere, so this dialog can open only because the invite
    // reached her app.
    await carla.getByRole('dialog', { name: 'Entrar em um servidor' }).waitFor();
    await carla.getByRole('button', { name: 'Entrar no servidor' }).click();
    await composer(carla, 'geral').waitFor();
  });

  it('delivers what each one writes to the others without reloading', async () => {
    const { ana, bruno, carla } = pages;
    await say(ana, 'geral', 'Oi, pessoal!');
    await say(bruno, 'geral', 'Olá, Ana <b>!</b>');
    await say(carla, 'geral', 'Cheguei.');
    const expected = ['Oi, pessoal!', 'Olá, Ana <b>!</b>', 'Cheguei.'];
    for (const page of [ana, bruno, carla]) {
      // The whole list is compared, so a missing, doubled or swapped message fails as well. The
      // sender's own page is held to the same list.
      await expect.poll(() => rows(page).allTextContents()).toEqual(expected);
    }
    // Plain text: the markup arrives as characters, never as an element.
    expect(await bruno.locator('.message-content b').count()).toBe(0);
    // For a screen reader, the messages are the items of one list.
    const cdp = await bruno.context().newCDPSession(bruno);
    // The DevTools protocol looks up nodes by id, so the document's root has to be fetched before
    // a selector can be run under it.
    const { root } = await cdp.send('DOM.getDocument', {});
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.message-items' });
    // Asks the browser's accessibility tree instead of the markup: three messages must give three
    // list items under this element, whatever tags they are made of.
    const items = await cdp.send('Accessibility.queryAXTree', { nodeId, role: 'listitem' });
    expect(items.nodes).toHaveLength(expected.length);
    await cdp.detach();
  });

  it("removes a deleted message from everyone's list", async () => {
    const { ana, bruno } = pages;
    const row = ana.locator('li.message-row', { hasText: 'Oi, pessoal!' });
    await row.hover();
    // The handler must be in place before the click. Without a listener Playwright dismisses a
    // dialog by itself, and the deletion would not be confirmed. `once` answers this one dialog.
    ana.once('dialog', (dialog) => void dialog.accept());
    await row.getByRole('button', { name: 'Apagar' }).click();
    await expect.poll(() => rows(bruno).allTextContents()).toEqual(['Olá, Ana <b>!</b>', 'Cheguei.']);
  });

  it("follows the owner's dragging of channels in everyone's sidebar", async () => {
    const { ana, bruno } = pages;
    // Choosing an item closes the server's menu, so it is opened anew for each entry.
    const menu = async (item: string) => {
      await ana.locator('aside.sidebar').getByRole('button', { name: 'Guilda', exact: true }).click();
      await ana.getByRole('menuitem', { name: item }).click();
    };
    await menu('Criar categoria');
    await ana.getByLabel('Nome da categoria').fill('Jogos');
    await ana.getByRole('button', { name: 'Criar categoria' }).click();
    for (const name of ['rpg', 'corrida']) {
      await menu('Criar canal');
      await ana.getByLabel('Nome do canal').fill(name);
      const dialog = ana.getByRole('dialog', { name: 'Criar canal' });
      await dialog.getByRole('button', { name: 'Criar canal' }).click();
      // The next round starts at the sidebar, so the dialog must be gone before the menu is
      // clicked again.
      await dialog.waitFor({ state: 'detached' });
    }
    // Gives the channel rows of the category in document order, which is the order the sidebar
    // shows. It takes the page as a parameter so that Bruno's view can be read while Ana makes the
    // changes.
    const order = (page: Page) =>
      page.locator('aside.sidebar').getByRole('region', { name: 'Jogos' }).locator('[data-peek^="channel:"]').allTextContents();
    // New channels line up in the order they were created. `stringContaining` lets a row hold
    // other text beside the name.
    await expect.poll(() => order(bruno)).toEqual(['rpg', 'corrida'].map((n) => expect.stringContaining(n)));

    const jogos = ana.locator('aside.sidebar').getByRole('region', { name: 'Jogos' });
    const row = (name: string) => jogos.locator('[data-peek^="channel:"]', { hasText: name });
    // Dropping the second row on the first turns rpg, corrida into corrida, rpg. The result is
    // read on Bruno's page, so it has to travel through the service.
    await row('corrida').dragTo(row('rpg'));
    await expect.poll(() => order(bruno)).toEqual(['corrida', 'rpg'].map((n) => expect.stringContaining(n)));
  });
});
