/*
 * Checks the signed-in shell and the account settings by driving app instances against one test
 * service. An owner account, her server and an invite code are prepared once. Each test then opens
 * its own app and signs in under a different name, so accounts do not mix although the service is
 * shared. Results are read from the screen, from the page's bridge object or from the service
 * itself, and some tests act on the service directly to cause what the app must react to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { answerSignInPage, launchApp, secondStart, signIn, tempDir, type AppInstance } from './harness';
import { png, pngBytesSize } from './png';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { person, serverOf, type TestPerson } from '../service/src/testing/chat-fixture';

let t: TestService;
let owner: TestPerson;
let inviteCode: string;
const apps: AppInstance[] = [];

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() } });
  owner = await person(t, 'Olga');
  const detail = await serverOf(t, owner, {}, 'Clã da Olga');
  const invite = await t.call('POST', `/v1/servers/${detail.server.id}/invites`, { token: owner.token, body: {} });
  inviteCode = invite.body.code;
});
afterAll(async () => {
  // Apps quit before the service closes, so none of them is left running against a stopped
  // service.
  for (const app of apps) await app.quit();
  await t.close();
});

/**
 * Starts an app without naming a data directory. A test that needs a previous instance's data
 * calls launchApp itself.
 */
async function open(args: string[] = []): Promise<{ app: AppInstance; page: Page }> {
  const app = await launchApp({ apiUrl: t.url, args });
  apps.push(app);
  return { app, page: await app.mainPage() };
}

const joinDialog = (page: Page) => page.getByRole('dialog', { name: 'Entrar em um servidor' });

describe('signed-in shell', () => {
  it('shows its columns after sign-in', async () => {
    const { app, page } = await open();
    await signIn(app, page, 'Steam', 'Paula');
    for (const column of ['nav[aria-label="Servidores"]', 'aside.sidebar', 'main']) {
      await page.locator(column).waitFor();
    }
    await page.getByText('Olá, Paula!').waitFor();
  });

  it('takes an invite clicked while signed out after sign-in, once', async () => {
    const { app, page } = await open();
    // Waiting for the sign-in button ensures that the app is up and signed out when the link
    // arrives.
    await page.getByRole('button', { name: 'Entrar com Steam' }).waitFor();
    expect(await secondStart(app, [`korvel://invite/${inviteCode}`])).toBe(0);
    await signIn(app, page, 'Steam', 'Quintino');
    await joinDialog(page).waitFor();
    // Polled because the field may be filled only after the dialog has appeared.
    await expect.poll(() => page.getByLabel('Link ou código do convite').inputValue()).toBe(inviteCode);
    await page.getByText('Clã da Olga').first().waitFor();
    await page.keyboard.press('Escape');
    await joinDialog(page).waitFor({ state: 'detached' });
    // Opening the dialog has already taken the invite, so asking again must give null. A leftover
    // here could open the join flow a second time.
    expect(await page.evaluate(() => window.korvel.invites.takePending())).toBeNull();
  });

  it('opens the join flow at once for an invite clicked while it runs, and joins', async () => {
    const { app, page } = await open();
    await signIn(app, page, 'Steam', 'Rita');
    expect(await secondStart(app, [`korvel://invite/${inviteCode}`])).toBe(0);
    await joinDialog(page).waitFor();
    // A single link must not open two dialogs.
    expect(await joinDialog(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Entrar no servidor' }).click();
    // The rail's button; the sidebar's header menu bears the server's name too.
    await page.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Clã da Olga' }).waitFor();
  });

  it("signs out on an administrator's block and shows the notice once", async () => {
    const { app, page } = await open();
    await signIn(app, page, 'Steam', 'Sara');
    const id = await signedInId(page);
    // Noon UTC falls on the same calendar day in zones from UTC-12 to just under UTC+12, so the
    // date expected in the notice does not depend on the machine's zone within that range.
    await t.call('POST', `/__test/accounts/${id}/block`, { body: { reason: 'Spam', until: '2027-03-05T12:00:00.000Z' } });
    await page.getByText('Sua conta foi bloqueada pelo administrador do korvel até 05/03/2027. Motivo: Spam').waitFor();
    await page.getByRole('button', { name: 'Entrar com Steam' }).waitFor();

    await app.quit();
    // Reuses the data directory of the instance that showed the notice, since a fresh one could
    // not tell whether the notice had been remembered.
    const again = await launchApp({ apiUrl: t.url, userDataDir: app.userDataDir });
    apps.push(again);
    const page2 = await again.mainPage();
    // Counting does not wait for anything. Without this wait, a count of zero could just mean that
    // the page was not drawn yet.
    await page2.getByRole('button', { name: 'Entrar com Steam' }).waitFor();
    expect(await page2.getByText('Sua conta foi bloqueada').count()).toBe(0);
  });
});

/**
 * Throws when nobody is signed in, which also narrows the state's type so that the user can be
 * read without a fallback.
 */
async function signedInId(page: Page): Promise<string> {
  const state = await page.evaluate(() => window.korvel.auth.getState());
  if (state.status !== 'signed-in') throw new Error(`esperava alguém conectado, veio ${state.status}`);
  return state.user.id;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Configurações' }).click();
  await page.getByRole('dialog', { name: 'Configurações' }).waitFor();
}

describe('account settings', () => {
  it('uploads a picture cropped to a square PNG', async () => {
    const { app, page } = await open();
    await signIn(app, page, 'Steam', 'Tales');
    await openSettings(page);
    const file = path.join(tempDir('picture'), 'wide.png');
    // The blue band covers columns 300 to 699, which is 400 columns, as wide as the picture is
    // high. It is therefore exactly the centred square of this 1000 by 400 image.
    writeFileSync(file, png(1000, 400, (x) => (x < 300 || x >= 700 ? [255, 0, 0] : [0, 0, 255])));
    // The wait is set up before the click and awaited after it. Set up later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Enviar imagem…' }).click();
    await (await chooser).setFiles(file);
    // The option becomes checked once the upload has taken effect, so the state read next already
    // carries the new address.
    await expect.poll(() => page.getByRole('radio', { name: 'Enviada' }).getAttribute('aria-checked')).toBe('true');
    const state = await page.evaluate(() => window.korvel.auth.getState());
    const custom = state.status === 'signed-in' ? state.user.avatar.custom : null;
    expect(custom).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/people\/[\w-]+\/[\w-]+\.png$/);
    const res = await fetch(custom!);
    expect(res.headers.get('content-type')).toBe('image/png');
    const size = pngBytesSize(Buffer.from(await res.arrayBuffer()));
    expect(size.width).toBe(size.height);
    // The app draws the picture from its address: the page lets it load.
    const drawn = page.locator(`img[src="${custom}"]`).first();
    // Gives false until loading ends and 0 for a picture that failed to load, so only a decoded
    // image of the stored width passes.
    await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(size.width);
  });

  it('links Steam to a Discord-only account', async () => {
    const { app, page } = await open();
    await signIn(app, page, 'Discord', 'Ulisses');
    await page.getByRole('button', { name: 'Vincular Steam' }).click();
    await answerSignInPage(app.browser, { name: 'Ulisses na Steam' });
    // The browser's answer travels back to the app on its own time, so the identities are read
    // again until Steam is among them. A signed-out state counts as an empty list.
    await expect
      .poll(async () => {
        const state = await page.evaluate(() => window.korvel.auth.getState());
        return state.status === 'signed-in' ? state.user.identities.map((i) => i.provider) : [];
      })
      .toContain('steam');
    await page.getByRole('dialog', { name: 'Vincular outro login' }).waitFor({ state: 'detached' });
  });

  it('downloads the data, then deletes the account with the typed name', async () => {
    const { app, page } = await open();
    await signIn(app, page, 'Steam', 'Vera');
    const state = await page.evaluate(() => window.korvel.auth.getState());
    const username = state.status === 'signed-in' ? state.user.username : '';
    await openSettings(page);

    // Catch the file the page hands to the browser, name and contents.
    await page.evaluate(() => {
      // These replacements must be in place before the download button is clicked. They live in
      // the page, so a reload would drop them.
      window.seen = [];
      const texts: Promise<string>[] = [];
      const createObjectURL = URL.createObjectURL.bind(URL);
      // Starts reading the blob, then calls the real function, so the page still receives a
      // working address.
      URL.createObjectURL = (blob: Blob) => {
        texts.push(blob.text());
        return createObjectURL(blob);
      };
      // Stands in for every anchor's click in this page and does not call the original, so no
      // download starts. It must be a plain function, because an arrow function would not receive
      // the anchor as this.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        const { download } = this;
        // Pairs the click with the newest blob, which relies on the page creating the address
        // before it clicks. The entry is added only when the text has been read, and that is what
        // the test waits for.
        void texts[texts.length - 1]!.then((text) => window.seen.push({ download, text }));
      };
    });
    await page.getByRole('button', { name: 'Baixar meus dados' }).click();
    await page.waitForFunction(() => window.seen.length > 0);
    const [saved] = (await page.evaluate(() => window.seen)) as { download: string; text: string }[];
    // The first ten characters of the ISO string are the date in UTC, not in local time.
    const today = new Date().toISOString().slice(0, 10);
    expect(saved!.download).toBe(`korvel-dados-${username}-${today}.json`);
    // Parsing throws if the file is not valid JSON, so this checks the format as well as the
    // content.
    expect(JSON.stringify(JSON.parse(saved!.text))).toContain(username);

    await page.getByRole('button', { name: 'Excluir conta…' }).click();
    await page.getByLabel(/Para confirmar, digite seu nome de usuário/).fill(`  @${username.toUpperCase()} `);
    await page.getByRole('button', { name: 'Excluir minha conta' }).click();
    await page.getByText('Bem-vindo ao korvel!').waitFor();
    // The welcome screen shows only the app's side. The service's own list confirms that the
    // account is gone there too.
    const accounts = (await t.call('GET', '/__test/accounts')).body.accounts as { username: string }[];
    expect(accounts.map((a) => a.username)).not.toContain(username);
  });
});
