// Moderation with three people: Ana owns the server, Bruno administers it and
// Carla is a member. The service enforces every right; the screens follow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInEach, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';

let t: TestService;
/** The service runs on real time moved forward by this much. */
let clockOffsetMs = 0;
const apps: AppInstance[] = [];
type Who = 'ana' | 'bruno' | 'carla';
const NAMES: Record<Who, string> = { ana: 'Ana Lima', bruno: 'Bruno Reis', carla: 'Carla Dias' };
/**
 * Filled in place by `beforeAll`. The helpers and tests look people up here at call time, so they
 * work after that hook has run and not while the file is loading.
 */
const pages = {} as Record<Who, Page>;
const ids = {} as Record<Who, string>;
let serverId = '';
let inviteCode = '';

const composer = (page: Page) => page.getByRole('textbox', { name: 'Mensagem para #geral' });
const rows = (page: Page) => page.locator('li.message-row .message-content');
/**
 * The name is matched as a pattern anywhere in the button's accessible name, so the row is still
 * found when it also carries a status such as "Bloqueado".
 */
const memberRow = (page: Page, who: Who) => page.locator('aside.members').getByRole('button', { name: new RegExp(NAMES[who]) });
const timeoutHeading = (page: Page) => page.getByRole('heading', { name: 'Você está bloqueado neste servidor' });
const railButton = (page: Page) => page.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Clã', exact: true });

/** The alert a moderation message opens on the person's screen, read and closed with "Entendi". */
async function acknowledge(page: Page, title: string, text: string) {
  // The wait for the alert to go keeps it from lying over the screen when the next step clicks
  // there.
  const alert = page.getByRole('dialog', { name: title });
  await alert.getByText(text, { exact: false }).waitFor();
  await alert.getByRole('button', { name: 'Entendi' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Returns a locator that is resolved when used and matches any open menu on the page. Close one
 * menu before opening the next, or the items of both would be read together.
 */
async function openMenu(page: Page, who: Who) {
  await memberRow(page, who).click();
  return page.getByRole('menu');
}

/**
 * Stops after the search. The caller presses "Entrar no servidor" and waits for its own outcome,
 * which is the channel in the setup and a refusal or the server's button in the ban test.
 */
async function joinByCode(page: Page, code: string) {
  await page.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Criar ou entrar em um servidor' }).click();
  await page.getByRole('tab', { name: 'Entrar com convite' }).click();
  await page.getByLabel('Link ou código do convite').fill(code);
  await page.getByRole('button', { name: 'Buscar' }).click();
}

/**
 * Asks over HTTP as the owner, with a new session for each call. It needs `serverId` and `ids`, so
 * it can't be used before the setup is done.
 */
async function newInvite(): Promise<string> {
  return (await t.call('POST', `/v1/servers/${serverId}/invites`, { token: await tokenOf('ana'), body: {} })).body.code;
}

/** A session of the person's own beside their app's, for calls made directly. */
async function tokenOf(who: Who): Promise<string> {
  return t.service.context.sessions.create(ids[who], null).accessToken;
}

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() + clockOffsetMs } });
  const people = await signInEach(t, NAMES);
  apps.push(...people.apps);
  Object.assign(pages, people.pages);
  Object.assign(ids, people.ids);
  const { ana, bruno, carla } = pages;
  await ana.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Criar ou entrar em um servidor' }).click();
  await ana.getByLabel('Nome do servidor').fill('Clã');
  await ana.getByRole('button', { name: 'Criar servidor' }).click();
  await composer(ana).waitFor();
  // Ana's composer was awaited above, so her server exists by now and is taken as the first in the
  // list.
  serverId = t.service.context.servers.all()[0]!.id;
  // Made directly in the service. Both people join with this same code, through the screens.
  inviteCode = t.service.context.invites.create(serverId, ids.ana).code;
  for (const page of [bruno, carla]) {
    await joinByCode(page, inviteCode);
    await page.getByRole('button', { name: 'Entrar no servidor' }).click();
    await composer(page).waitFor();
  }
  // Set after the loop, when Bruno is already a member whose role can change.
  t.service.context.servers.setRole(serverId, ids.bruno, 'admin');
  // Roles change here without an event: a dropped connection makes every screen read the server again.
  for (const who of ['ana', 'bruno', 'carla'] as const) t.service.context.hub.dropAccount(ids[who]);
  // Looks every 50 ms until each of the three has a live connection again, so that the message
  // below can reach Carla's screen. The loop has no limit of its own: a connection that stays away
  // shows up as the hook timing out.
  while (!(['ana', 'bruno', 'carla'] as const).every((who) => t.service.context.hub.socketCount(ids[who]) > 0)) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // `memberRow` looks inside the member list, so the list has to be open before a test can use a
  // person's menu.
  for (const page of [ana, bruno, carla]) await page.getByRole('button', { name: 'Mostrar membros' }).click();
  // This message stays in the channel as a marker. The timeout tests look for it on Carla's screen
  // to tell that her channel is back.
  await composer(bruno).fill('Bem-vindos!');
  await composer(bruno).press('Enter');
  await rows(carla).getByText('Bem-vindos!').waitFor();
});

afterAll(async () => {
  for (const app of apps) await app.quit();
  // `t` is still unset when the service failed to start, and the hook must not fail a second time
  // over that.
  await t?.close();
});

describe('what each role is offered', () => {
  it('gives an admin no ban and nothing against the owner or another admin; the owner gets all three', async () => {
    const { ana, bruno } = pages;
    const onOwner = await openMenu(bruno, 'ana');
    // The whole list is compared, in order, so an extra item fails the test as much as a lacking
    // one.
    expect(await onOwner.getByRole('menuitem').allTextContents()).toEqual(['Adicionar amigo']);
    await bruno.keyboard.press('Escape');

    const onMember = await openMenu(bruno, 'carla');
    expect(await onMember.getByRole('menuitem').allTextContents()).toEqual([
      'Adicionar amigo',
      'Advertir Carla Dias…',
      'Bloquear Carla Dias por um tempo…',
    ]);
    await bruno.keyboard.press('Escape');

    const onAdmin = await openMenu(ana, 'bruno');
    expect(await onAdmin.getByRole('menuitem').allTextContents()).toEqual([
      'Adicionar amigo',
      'Advertir Bruno Reis…',
      'Bloquear Bruno Reis por um tempo…',
      'Banir Bruno Reis…',
    ]);
    await ana.keyboard.press('Escape');
  });

  it('has the service refuse the same calls made directly', async () => {
    const asBruno = await tokenOf('bruno');
    // Two different limits: an admin may not ban even a plain member, and may not warn the owner
    // although warning members is allowed. A ban that went through would also take Carla out of
    // the server for the tests below.
    const ban = await t.call('POST', `/v1/servers/${serverId}/bans`, { token: asBruno, body: { userId: ids.carla } });
    const onOwner = await t.call('POST', `/v1/servers/${serverId}/members/${ids.ana}/warnings`, { token: asBruno, body: { message: 'x' } });
    expect([ban.status, onOwner.status]).toEqual([403, 403]);
  });
});

describe('a warning', () => {
  it('reaches the member as an alert and shows in the history the next time', async () => {
    const { bruno } = pages;
    await (await openMenu(bruno, 'carla')).getByRole('menuitem', { name: 'Advertir Carla Dias…' }).click();
    const dialog = bruno.getByRole('dialog', { name: 'Advertir Carla Dias' });
    await dialog.getByLabel('Advertência').fill('Sem spam no #geral, por favor.');
    await dialog.getByRole('button', { name: 'Enviar advertência' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Just the first line of the body is compared. The list must hold exactly one notice, so this
    // test relies on Carla having received none before it.
    await expect.poll(() => t.service.context.notices.mine(ids.carla).map((a) => [a.kind, a.body.split('\n')[0]])).toEqual([
      ['alert', 'Sem spam no #geral, por favor.'],
    ]);
    // It opens as a window on the member's screen until acknowledged.
    await acknowledge(pages.carla, 'Advertência no servidor Clã', 'Sem spam no #geral, por favor.');

    // `dialog` is resolved anew at each use, so it now means the second window of that name. This
    // one is closed without sending.
    await (await openMenu(bruno, 'carla')).getByRole('menuitem', { name: 'Advertir Carla Dias…' }).click();
    await dialog.getByRole('heading', { name: '1 advertência anteriores neste servidor' }).waitFor();
    await dialog.getByText('Sem spam no #geral, por favor.').waitFor();
    await bruno.keyboard.press('Escape');
  });
});

describe('a timeout', () => {
  it('replaces the member’s channel with the notice, and lifting it brings the messages back', async () => {
    const { ana, carla } = pages;
    await (await openMenu(ana, 'carla')).getByRole('menuitem', { name: 'Bloquear Carla Dias por um tempo…' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Bloquear Carla Dias por um tempo' });
    await dialog.getByLabel('10 minutos').check();
    await dialog.getByLabel(/Mensagem para a pessoa/).fill('Esfria a cabeça.');
    await dialog.getByRole('button', { name: 'Bloquear' }).click();
    await dialog.waitFor({ state: 'detached' });

    // This wait comes before the count of composers below, because `count()` answers at once and
    // could otherwise still see the screen from before the timeout.
    await timeoutHeading(carla).waitFor();
    await carla.getByText('Motivo: Esfria a cabeça.').waitFor();
    await acknowledge(carla, 'Você foi bloqueado por um tempo no servidor Clã', 'Esfria a cabeça.');
    expect(await carla.locator('.conversation-header').textContent()).toBe('#geral');
    expect(await composer(carla).count()).toBe(0);
    await memberRow(ana, 'carla').getByText('Bloqueado').waitFor();

    // The listener has to be there before the click that raises the question: without one,
    // Playwright dismisses the dialog and the timeout would stay. `once` keeps it from answering
    // later dialogs.
    ana.once('dialog', (question) => {
      expect(question.message()).toBe('Desbloquear Carla Dias agora? A pessoa volta a usar a voz e os canais de texto.');
      void question.accept();
    });
    await (await openMenu(ana, 'carla')).getByRole('menuitem', { name: 'Desbloquear Carla Dias' }).click();
    // Carla's channel must be back here for the next test too, which needs her free so that Ana's
    // menu offers the timeout again.
    await rows(carla).getByText('Bem-vindos!').waitFor();
    await composer(carla).waitFor();
    expect(await timeoutHeading(carla).count()).toBe(0);
  });

  it('lifts by itself when its end passes, without any event', async () => {
    const { ana, carla } = pages;
    // The notice's timer runs on the page's clock from here on.
    await carla.clock.install();
    await (await openMenu(ana, 'carla')).getByRole('menuitem', { name: 'Bloquear Carla Dias por um tempo…' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Bloquear Carla Dias por um tempo' });
    await dialog.getByLabel('10 minutos').check();
    await dialog.getByRole('button', { name: 'Bloquear' }).click();
    await timeoutHeading(carla).waitFor();

    // Both clocks move 602,000 ms, two seconds past the ten minutes. The service goes first: when
    // the page's timer fires, whatever the page then asks is answered by a service for which the
    // timeout is over.
    clockOffsetMs += 10 * 60_000 + 2_000;
    await carla.clock.fastForward(10 * 60_000 + 2_000);
    await composer(carla).waitFor();
    await rows(carla).getByText('Bem-vindos!').waitFor();
  });
});

describe('a ban', () => {
  it('takes the server from the member, refuses their invite, and "Desfazer" lets a new invite work', async () => {
    const { ana, carla } = pages;
    await (await openMenu(ana, 'carla')).getByRole('menuitem', { name: 'Banir Carla Dias…' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Banir Carla Dias' });
    await dialog.getByLabel('1 dia').check();
    await dialog.getByRole('button', { name: 'Banir' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The ban is seen from both sides before going on: the server leaves Carla's rail, and her row
    // leaves Ana's member list.
    await railButton(carla).waitFor({ state: 'detached' });
    await memberRow(ana, 'carla').waitFor({ state: 'detached' });

    // Created after the ban, so the refusal can't come from an old invite that the ban might have
    // ended. The search still finds the server, and it is the joining that is refused.
    const code = await newInvite();
    await joinByCode(carla, code);
    await carla.getByRole('button', { name: 'Entrar no servidor' }).click();
    await carla.getByText('Você foi banido deste servidor e não pode entrar por convite enquanto o banimento valer.').waitFor();
    await carla.keyboard.press('Escape');

    // Scoped to the sidebar because the rail has a button with the same exact name. This one opens
    // the server's menu.
    await ana.locator('aside.sidebar').getByRole('button', { name: 'Clã', exact: true }).click();
    await ana.getByRole('menuitem', { name: 'Banidos' }).click();
    const bans = ana.getByRole('dialog', { name: 'Banidos' });
    await bans.getByText('Carla Dias').waitFor();
    await bans.getByRole('button', { name: 'Desfazer' }).click();
    // The empty list shows that the ban is gone before Carla tries once more with a new invite.
    await bans.getByText('Ninguém está banido deste servidor.').waitFor();
    await ana.keyboard.press('Escape');

    await joinByCode(carla, await newInvite());
    await carla.getByRole('button', { name: 'Entrar no servidor' }).click();
    await railButton(carla).waitFor();
  });
});
