/*
 * Drives three signed-in copies of the app against one in-process service and checks what each
 * person sees when another one acts. The tests depend on their order: the friendship made in the
 * first group carries the conversation, the invite and the friend menu of the later tests, so a
 * test run alone lacks its starting state. The notification list and tone counter kept inside
 * Bruno's page also run on from test to test, which is why later totals include earlier messages.
 * Where a change must travel from one app to another, the checks poll or wait for an element.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { signInEach, tempDir, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';

// Ana and Bruno become friends and talk; Carla shares their server and stays
// a stranger to both. Bruno's host reads the idle time from a file, so that
// a test can stand for a person who left the computer.
let t: TestService;
/**
 * Filled once all three sign-ins have succeeded. If one fails, signInEach quits the apps it
 * started, so this list stays empty and the teardown has none to quit.
 */
const apps: AppInstance[] = [];
type Who = 'ana' | 'bruno' | 'carla';
/**
 * Empty until beforeAll has run, in spite of its type. Tests must read it inside their own bodies;
 * destructuring in a describe body would give undefined.
 */
const pages = {} as Record<Who, Page>;
/**
 * The path is fixed at load time because Bruno's app gets it in its environment at launch. The
 * file itself does not exist until the last test writes it.
 */
const idleFile = path.join(tempDir('idle'), 'seconds');

beforeAll(async () => {
  t = await startTestService({ clock: { now: () => Date.now() } });
  const people = await signInEach<Who>(t, { ana: 'Ana Lima', bruno: 'Bruno Reis', carla: 'Carla Dias' }, {
    env: (key) => (key === 'bruno' ? { KORVEL_SHELL_IDLE_FILE: idleFile } : undefined),
    // Bruno's signed-in screens run on a clock the test can move.
    beforeSignIn: async (key, page) => {
      // Runs after the main page is found and before the sign-in button is clicked, so the timers
      // of the later screens belong to the installed clock. The pauseAt and fastForward calls in
      // the tests need this; the other two pages keep real time.
      if (key === 'bruno') await page.clock.install();
    },
  });
  apps.push(...people.apps);
  // Copies into the existing object, since the tests hold on to the constant and not to the result
  // of signInEach.
  Object.assign(pages, people.pages);
});
afterAll(async () => {
  // The apps quit before the service closes, so none of them is left running against a service
  // that has gone. Each quit waits for the process to exit.
  for (const app of apps) await app.quit();
  await t.close();
});

const home = (page: Page) => page.getByRole('button', { name: 'Amigos e mensagens diretas' });
/**
 * Takes a pattern because a tab's text can end in a count, as in "Pendentes1"; the tests anchor it
 * at the start only.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
const friendRow = (page: Page, name: string) => page.locator('li.friend-row', { hasText: name });
/**
 * The "dm:" prefix keeps out other entries with the same attribute, such as the "friends" one
 * clicked further down.
 */
const dmRow = (page: Page, name: string) => page.locator('[data-peek^="dm:"]', { hasText: name });
const memberRow = (page: Page, name: string) => page.locator('aside.members .member-row', { hasText: name });
/**
 * Reads the presence from the dot's accessible label, so the tests compare words and not colours.
 * A row without a dot makes the call wait until it times out.
 */
const dotOf = (row: Locator) => row.locator('.presence-dot').first().getAttribute('aria-label');
/**
 * The field is named after the other person, so finding it also shows that the right conversation
 * is open.
 */
const composer = (page: Page, name: string) => page.getByRole('textbox', { name: `Mensagem para ${name}` });
const messages = (page: Page) => page.locator('li.message-row .message-content');
const statusButton = (page: Page) => page.locator('.status-menu-button');

/** Replaces the page's notifications by a recorder, and decides whether the window has the focus. */
async function recordNotifications(page: Page, focused: boolean): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the focus comes in as an
  // argument.
  await page.evaluate((hasFocus) => {
    const w = window as unknown as { __raised: { title: string; body: string; click(): void }[]; __focused: boolean };
    // Set before the early return: a second call changes the focus alone and keeps the
    // notifications recorded so far.
    w.__focused = hasFocus;
    if (w.__raised) return;
    w.__raised = [];
    class Recorded {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options: { body: string },
      ) {
        // Looks up onclick at the time of the click, because the page can assign its handler only
        // after the constructor has returned.
        w.__raised.push({ title, body: options.body, click: () => this.onclick?.() });
      }
      /**
       * Does nothing, so a notification the page closes still counts in the list.
       */
      close() {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: Recorded });
    // Reads the flag at each call, so a later change of focus takes effect without replacing the
    // function again.
    document.hasFocus = () => w.__focused;
  }, focused);
}

/** Counts the message tones the page plays: each starts with a note of 987.77 Hz. */
async function recordTones(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tones: number };
    // Wrapping start a second time would count each tone twice, so a repeated call leaves the
    // counter and the wrapper alone.
    if (w.__tones !== undefined) return;
    w.__tones = 0;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: Parameters<OscillatorNode['start']>) {
      // An audio parameter holds a 32-bit float, so 987.77 reads back slightly off and a strict
      // comparison would miss it. The margin of 0.01 Hz absorbs that.
      if (Math.abs(this.frequency.value - 987.77) < 0.01) w.__tones += 1;
      // The original still runs on the same oscillator, so the page's sound code goes on as
      // before.
      return start.apply(this, args);
    };
  });
}
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number }).__tones);

/**
 * Copies title and body alone, because the recorded click function cannot be returned from the
 * page as plain data.
 */
const raised = (page: Page) =>
  page.evaluate(() => (window as unknown as { __raised: { title: string; body: string }[] }).__raised.map(({ title, body }) => ({ title, body })));

/** Chooses a status and waits until the profile brought it back to the status line. */
async function chooseStatus(page: Page, label: string): Promise<void> {
  await statusButton(page).click();
  // Matches the start of the item's name, so text after the label does no harm. The label goes
  // into the pattern unescaped and must hold no special characters.
  await page.getByRole('menuitemradio', { name: new RegExp(`^${label}`) }).click();
  await expect.poll(() => page.locator('.status-menu-line').textContent()).toBe(label);
}

describe('friends and direct messages', () => {
  it('refuses oneself and unknown names in the add form with the service\'s message', async () => {
    const { ana } = pages;
    await home(ana).click();
    // With nobody yet, the page opens on the form.
    await ana.getByRole('heading', { name: 'Adicionar amigo' }).waitFor();
    const field = ana.getByLabel('Nome de usuário');
    expect(await field.getAttribute('maxlength')).toBe('40');
    for (const [name, refusal] of [
      ['ana_lima', 'Você não pode adicionar a si mesmo.'],
      ['ninguem_aqui', 'Nenhum jogador com esse nome de usuário.'],
    ]) {
      await field.fill(name);
      await ana.getByRole('button', { name: 'Enviar pedido' }).click();
      // Filtering by text matters on the second pass, when the refusal of the first name may still
      // be on screen.
      await ana.getByRole('alert').filter({ hasText: refusal }).waitFor();
      // A refused name stays in the field, ready to be corrected.
      expect(await field.inputValue()).toBe(name);
    }
  });

  it('Ana asks Bruno by user name; Bruno sees the request with its badge, accepts, and both show online', async () => {
    const { ana, bruno } = pages;
    // Ana's page still shows the add form from the test before. The leading "@" is accepted and
    // leads to the same user name.
    await ana.getByLabel('Nome de usuário').fill('@bruno_reis');
    await ana.getByRole('button', { name: 'Enviar pedido' }).click();
    await ana.getByText('Pedido de amizade enviado para Bruno Reis.').waitFor();

    await bruno.getByLabel('1 avisos').waitFor();
    await home(bruno).click();
    // With a request waiting, the friends page opens on the pending tab by itself; the test does
    // not click it.
    await expect.poll(() => tab(bruno, /^Pendentes/).getAttribute('aria-selected')).toBe('true');
    // Label and count are separate pieces of text with no space between them, hence "Pendentes1"
    // for one request.
    expect(await tab(bruno, /^Pendentes/).textContent()).toBe('Pendentes1');
    await friendRow(bruno, 'Ana Lima').getByText('Pedido de amizade recebido · @ana_lima').waitFor();
    await friendRow(bruno, 'Ana Lima').getByRole('button', { name: 'Aceitar' }).click();
    await bruno.getByText('Nenhum pedido de amizade pendente.').waitFor();

    await tab(bruno, /^Online/).click();
    await friendRow(bruno, 'Ana Lima').getByText('Online · @ana_lima').waitFor();
    await tab(ana, /^Todos/).click();
    await friendRow(ana, 'Bruno Reis').getByText('Online · @bruno_reis').waitFor();
    expect(await dotOf(friendRow(ana, 'Bruno Reis'))).toBe('Online');
  });

  it('Ana writes; Bruno in the background gets the message, its unread badge, one tone for two messages and a notification for each, which opens it', async () => {
    const { ana, bruno } = pages;
    await recordNotifications(bruno, false);
    await recordTones(bruno);
    // Bruno's clock stands still, so that both messages come within the same 1,500 ms.
    await bruno.clock.pauseAt(Date.now() + 60_000);
    await friendRow(ana, 'Bruno Reis').getByRole('button', { name: 'Enviar mensagem' }).click();
    for (const text of ['Oi, Bruno!', 'Bora?']) {
      await composer(ana, 'Bruno Reis').fill(text);
      await composer(ana, 'Bruno Reis').press('Enter');
      // A second send waits for the first to be answered.
      await expect.poll(() => composer(ana, 'Bruno Reis').inputValue()).toBe('');
    }

    await expect.poll(() => dmRow(bruno, 'Ana Lima').locator('.count-badge').textContent()).toBe('2');
    // Both messages fall at the same stopped moment, so the second finds the tone just played: two
    // notifications, one tone.
    await expect.poll(() => tones(bruno)).toBe(1);
    expect(await raised(bruno)).toEqual([
      { title: 'Ana Lima', body: 'Oi, Bruno!' },
      { title: 'Ana Lima', body: 'Bora?' },
    ]);
    // Moves past the 1,500 ms before time runs again, so the interval from these two messages
    // cannot explain a missing tone later on.
    await bruno.clock.fastForward(1_500);
    await bruno.clock.resume();
    // Calls the handler the page gave its first notification, as a person's click would. This is
    // what opens the conversation with Ana.
    await bruno.evaluate(() => (window as unknown as { __raised: { click(): void }[] }).__raised[0].click());
    await expect.poll(() => messages(bruno).allTextContents()).toEqual(['Oi, Bruno!', 'Bora?']);
    expect(await dmRow(bruno, 'Ana Lima').locator('.count-badge').count()).toBe(0);

    // With the window in front and the conversation open, nothing more is raised or heard.
    await recordNotifications(bruno, true);
    await composer(ana, 'Bruno Reis').fill('Tá aí?');
    await composer(ana, 'Bruno Reis').press('Enter');
    // Waits for the message to arrive before counting. Without this, the unchanged totals below
    // could pass merely because nothing had reached Bruno yet.
    await expect.poll(() => messages(bruno).allTextContents()).toEqual(['Oi, Bruno!', 'Bora?', 'Tá aí?']);
    expect(await raised(bruno)).toHaveLength(2);
    expect(await tones(bruno)).toBe(1);

    // In the background again, but deafened: the notification, no tone.
    await recordNotifications(bruno, false);
    await bruno.getByRole('button', { name: 'Ensurdecer' }).click();
    await composer(ana, 'Bruno Reis').fill('Alô?');
    await composer(ana, 'Bruno Reis').press('Enter');
    // The third notification shows that the message was handled, so the tone count read next is no
    // early reading.
    await expect.poll(() => raised(bruno)).toHaveLength(3);
    expect(await tones(bruno)).toBe(1);
    // Hearing is restored so that the silence in the next test comes from the status and not from
    // this button.
    await bruno.getByRole('button', { name: 'Voltar a ouvir' }).click();
  });

  it('in "dnd", Bruno in the background gets neither notification nor tone', async () => {
    const { ana, bruno } = pages;
    await recordNotifications(bruno, false);
    await chooseStatus(bruno, 'Não perturbe');
    // Ana seeing the new dot shows that the status has passed through the service before she
    // writes.
    await expect.poll(() => dotOf(dmRow(ana, 'Bruno Reis'))).toBe('Não perturbe');
    await composer(ana, 'Bruno Reis').fill('Psiu');
    await composer(ana, 'Bruno Reis').press('Enter');
    await expect.poll(() => messages(bruno).allTextContents()).toContain('Psiu');
    // The totals from the previous test, three notifications and one tone, must stand unchanged.
    expect(await raised(bruno)).toHaveLength(3);
    expect(await tones(bruno)).toBe(1);
    // Later tests start from Bruno being online, so the status is put back here and waited for on
    // Ana's side.
    await chooseStatus(bruno, 'Online');
    await expect.poll(() => dotOf(dmRow(ana, 'Bruno Reis'))).toBe('Online');
  });
});

describe('a server of friends and a stranger', () => {
  it('Ana invites Bruno from the friend menu; his conversation shows the card, and he joins from it', async () => {
    const { ana, bruno, carla } = pages;
    await ana.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Criar ou entrar em um servidor' }).click();
    await ana.getByLabel('Nome do servidor').fill('Guilda');
    await ana.getByRole('button', { name: 'Criar servidor' }).click();
    await ana.getByRole('textbox', { name: 'Mensagem para #geral' }).waitFor();

    await home(ana).click();
    await ana.locator('[data-peek="friends"]').click();
    await tab(ana, /^Todos/).click();
    await friendRow(ana, 'Bruno Reis').getByRole('button', { name: 'Convidar para um servidor' }).click();
    await ana.getByRole('menuitem', { name: 'Guilda' }).click();
    await ana.getByText('Convite para Guilda enviado a Bruno Reis.').waitFor();

    const card = bruno.locator('.invite-card', { hasText: 'Guilda' });
    // Bruno still has Ana's conversation open, so the card appears there; reading the attribute
    // waits for it. Carla uses the same code below, so the invite must admit more than one person.
    const code = (await card.getAttribute('data-invite-code'))!;
    await card.getByRole('button', { name: 'Entrar' }).click();
    // The card's button does not join yet. It opens a dialog whose own button confirms.
    await bruno.getByRole('dialog', { name: 'Entrar em um servidor' }).getByRole('button', { name: 'Entrar no servidor' }).click();
    await bruno.getByRole('textbox', { name: 'Mensagem para #geral' }).waitFor();

    // Carla joins with the code of the card.
    await carla.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Criar ou entrar em um servidor' }).click();
    await carla.getByRole('tab', { name: 'Entrar com convite' }).click();
    await carla.getByLabel('Link ou código do convite').fill(code);
    await carla.getByRole('button', { name: 'Buscar' }).click();
    await carla.getByRole('button', { name: 'Entrar no servidor' }).click();
    await carla.getByRole('textbox', { name: 'Mensagem para #geral' }).waitFor();
  });

  it('lists the members online and offline with counts and role tags, and opens the menu on others only', async () => {
    const { ana, carla } = pages;
    await ana.locator('nav[aria-label="Servidores"]').getByRole('button', { name: 'Guilda' }).click();
    const members = ana.locator('aside.members');
    // The panel may start folded or open, so the button is clicked only if present.
    if (await members.getByRole('button', { name: 'Mostrar membros' }).count()) {
      await members.getByRole('button', { name: 'Mostrar membros' }).click();
    }
    // Ana, Bruno and Carla are all connected, which makes three; Ana's own row counts too.
    await expect.poll(() => members.getByRole('region', { name: 'Online' }).getByRole('heading').textContent()).toBe('Online — 3');
    expect(await memberRow(ana, 'Ana Lima').locator('.member-tag').textContent()).toBe('Dono');
    expect(await memberRow(ana, 'Carla Dias').locator('.member-tag').count()).toBe(0);

    await memberRow(ana, 'Ana Lima').click();
    expect(await ana.getByRole('menu').count()).toBe(0);
    await memberRow(ana, 'Bruno Reis').click();
    // The friendship item first; the owner's moderation items after it.
    expect(await ana.getByRole('menuitem').allTextContents()).toEqual([
      'Enviar mensagem',
      'Advertir Bruno Reis…',
      'Bloquear Bruno Reis por um tempo…',
      'Banir Bruno Reis…',
    ]);
    await ana.keyboard.press('Escape');
    // A right click opens the menu as the left click does. Carla is no friend yet, so hers offers
    // the request.
    await memberRow(ana, 'Carla Dias').click({ button: 'right' });
    await ana.getByRole('menuitem', { name: 'Adicionar amigo' }).click();
    await carla.getByLabel('1 avisos').waitFor();
    await memberRow(ana, 'Carla Dias').click();
    // Only the first two items are compared, which leaves the moderation items after them out of
    // this check.
    expect((await ana.getByRole('menuitem').allTextContents()).slice(0, 2)).toEqual(['Pedido de amizade enviado', 'Cancelar pedido']);
    await ana.getByRole('menuitem', { name: 'Cancelar pedido' }).click();
    // Withdrawing the request clears Carla's badge and leaves her a stranger again.
    await expect.poll(() => carla.getByLabel('1 avisos').count()).toBe(0);
  });

  it('Bruno in "dnd" then "invisible": Ana\'s dot follows, and invisible counts as offline', async () => {
    const { ana, bruno } = pages;
    await chooseStatus(bruno, 'Não perturbe');
    await expect.poll(() => dotOf(memberRow(ana, 'Bruno Reis'))).toBe('Não perturbe');
    await chooseStatus(bruno, 'Invisível');
    // Others see "Offline" while Bruno's own status line reads "Invisível", which chooseStatus has
    // just waited for.
    await expect.poll(() => dotOf(memberRow(ana, 'Bruno Reis'))).toBe('Offline');
    const offline = ana.locator('aside.members').getByRole('region', { name: 'Offline' });
    // Bruno moves from one group to the other, so the offline count becomes 1 although his app is
    // still connected.
    await expect.poll(() => offline.getByRole('heading').textContent()).toBe('Offline — 1');
    expect(await offline.locator('.member-row', { hasText: 'Bruno Reis' }).count()).toBe(1);
    await chooseStatus(bruno, 'Online');
    await expect.poll(() => dotOf(memberRow(ana, 'Bruno Reis'))).toBe('Online');
  });

  it('Bruno away from the computer for ten minutes turns away by himself, and back on his next input', async () => {
    const { ana, bruno } = pages;
    // 700 seconds is beyond the ten minutes, or 600 seconds, after which he counts as away.
    writeFileSync(idleFile, '700');
    // Jumping the page's clock makes its due timers fire now, so the idle time is looked at
    // without a real wait.
    await bruno.clock.fastForward(30_000);
    await expect.poll(() => bruno.locator('.status-menu-line').textContent()).toBe('Ausente (automático)');
    await expect.poll(() => dotOf(memberRow(ana, 'Bruno Reis'))).toBe('Ausente');

    // The file still says 700, so the return must come from input in the page itself. Two
    // different points make sure that the pointer really moves.
    await bruno.mouse.move(20, 300);
    await bruno.mouse.move(60, 320);
    await expect
      .poll(async () => {
        // Each try advances the clock by another 30 seconds, so the status can recover at
        // whichever check follows the input.
        await bruno.clock.fastForward(30_000);
        return bruno.locator('.status-menu-line').textContent();
      })
      .toBe('Online');
    await expect.poll(() => dotOf(memberRow(ana, 'Bruno Reis'))).toBe('Online');
  });
});
