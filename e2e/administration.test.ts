// The service's administration with two people: Ana becomes an administrator,
// Bia is a plain account. Announcements, terms and blocks go from Ana's panel
// to Bia's app through the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findPage, signInEach, type AppInstance } from './harness';
import { startTestService, type TestService } from '../service/src/testing/harness';
import { adminTab, chooseSection, makeAdmin, settingsButton, settingsPanel as panel } from './adminSteps';

let t: TestService;
/** The service runs on real time moved forward by this much. */
let clockOffsetMs = 0;
/**
 * Filled in place by beforeAll, like pages and ids below: all three are empty while the describe
 * bodies are being collected, so read them only inside tests, hooks or functions those call.
 */
const apps: AppInstance[] = [];
type Who = 'ana' | 'bia';
const NAMES: Record<Who, string> = { ana: 'Ana Lima', bia: 'Bia Souza' };
const pages = {} as Record<Who, Page>;
const ids = {} as Record<Who, string>;
/**
 * Kept apart from her page because signInAgain also needs the browser that belongs to her app.
 */
let biaApp: AppInstance;

/**
 * Used on Bia's page alone: on Ana's, the administration section has a button with exactly the
 * same name, and the locator could match both.
 */
const bell = (page: Page) => page.getByRole('button', { name: 'Mensagens', exact: true });
/** The bell's unread count; its hover text is taken over by the tooltip layer while the pointer is on it. */
const badge = async (page: Page) => ((await bell(page).locator('.inbox-badge').count()) ? await bell(page).locator('.inbox-badge').textContent() : null);
const gate = (page: Page) => page.getByRole('dialog', { name: 'Termos de uso e política de privacidade' });
/**
 * Needs Ana's settings dialog to be open on the administration tab. The first test leaves it so,
 * and no later step closes it.
 */
const section = (name: string) => chooseSection(pages.ana, name);
/** A session of the person's own beside their app's, for calls made directly. */
const tokenOf = (who: Who) => t.service.context.sessions.create(ids[who], null).accessToken;

/** Signs an existing person in again from the sign-in screen, choosing their account on the browser's page. */
async function signInAgain(app: AppInstance, page: Page, name: string) {
  await page.getByRole('button', { name: 'Entrar com Steam' }).click();
  // The provider's page opens apart from the app's own page, so it is looked up in the app's
  // browser by its address.
  const choose = await findPage(app.browser, (url) => url.includes('/authorize?'));
  await choose.getByLabel(name, { exact: true }).check();
  await choose.click('#authorize');
  // The settings button is the sign that the signed-in layout has replaced the sign-in screen.
  await page.getByRole('button', { name: 'Configurações' }).first().waitFor();
}

/** What the sign-in page answers the existing account of that name: the refusal's code, or none. */
async function signInRefusal(name: string): Promise<string | null> {
  // Walks through the sign-in without any app: it begins a login, reads the accounts the page
  // offers, answers with the one of that name, and looks at the address the answer leads back to.
  // An accepted sign-in carries no error parameter, so the result is null. The name must match an
  // offered account exactly, or the lookup throws.
  const { url } = await t.beginLogin('steam');
  const choice = await t.openPage(url);
  const back = await t.answerPage(url, { providerAccountId: choice.accounts.find((a) => a.name === name)!.id });
  return back.searchParams.get('error');
}

/** The local date `days` from today, as a date field holds it. */
const localDate = (days = 0) => {
  // setDate carries over the end of a month: on 31 January, one day on is setDate(32), which gives
  // 1 February and ends in '02-01'. The parts are read in local time because toISOString would
  // give the UTC day, which differs from the local one for some hours around midnight.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  // The service keeps real time, as the terms' moments are the app's own clock.
  t = await startTestService({ clock: { now: () => Date.now() + clockOffsetMs } });
  const people = await signInEach(t, NAMES);
  apps.push(...people.apps);
  Object.assign(pages, people.pages);
  Object.assign(ids, people.ids);
  biaApp = people.appOf.bia;
});

afterAll(async () => {
  // The apps go first, one after another, while the service they are connected to is still
  // running.
  for (const app of apps) await app.quit();
  await t?.close();
});

// The blocks from here on run in order on the same two apps. This one makes Ana an administrator
// and leaves her settings dialog open on the administration tab; each later block calls section(),
// which fails without that.
describe('the administrator flag', () => {
  it('brings the tab live to a new administrator, never to a plain person, whose direct calls are refused', async () => {
    const { ana, bia } = pages;
    await settingsButton(bia).click();
    // count() does not wait, so a zero taken before the dialog is drawn would prove nothing. Once
    // the tab of the person's own account is there, the absence of the administration tab means
    // something.
    await panel(bia).getByRole('tab', { name: 'Minha conta' }).waitFor();
    expect(await adminTab(bia).count()).toBe(0);
    await bia.keyboard.press('Escape');

    await settingsButton(ana).click();
    await panel(ana).getByRole('tab', { name: 'Minha conta' }).waitFor();
    expect(await adminTab(ana).count()).toBe(0);
    await makeAdmin(t, ids.ana);
    // The dialog has been open since before the flag was set, and nothing reopens it. The click
    // waits until the tab turns up by itself after makeAdmin has dropped the connection.
    await adminTab(ana).click();
    await panel(ana).getByRole('button', { name: 'Contas', exact: true }).waitFor();

    const asBia = tokenOf('bia');
    // The missing tab only hides the panel; these calls show that the service itself turns a plain
    // account away, whatever its app displays.
    const refused = await Promise.all(
      ['/v1/admin/billing/users?q=', '/v1/admin/billing/usage?days=30', '/v1/admin/billing/audit'].map((path) => t.call('GET', path, { token: asBia })),
    );
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403]);
  });
});

describe('announcements', () => {
  it('shows an alert to Bia first, counts the notice in the bell, marks it read in the panel, and withdraws it live', async () => {
    const { ana, bia } = pages;
    await section('Mensagens');
    // A locator and not an element: it finds the dialog anew at each use, so it stays good when
    // the section changes or the form is drawn again.
    const form = panel(ana);
    await form.getByLabel('Tipo').selectOption('alert');
    await form.getByRole('combobox', { name: /^Para/ }).selectOption('users');
    await form.getByPlaceholder('Buscar pelo nome para adicionar').fill('Bia');
    await form.getByRole('button', { name: /^\+ Bia Souza/ }).click();
    await form.getByLabel('Título').fill('Atenção');
    await form.getByLabel('Texto').fill('<b>Leia</b> as regras.');
    await form.getByRole('button', { name: 'Enviar' }).click();
    await form.getByText('Mensagem enviada para 1 pessoa.').waitFor();

    await form.getByLabel('Tipo').selectOption('info');
    await form.getByRole('combobox', { name: /^Para/ }).selectOption('all');
    await form.getByLabel('Título').fill('Novidade');
    await form.getByLabel('Texto').fill('Chegou a versão nova.');
    await form.getByRole('button', { name: 'Enviar' }).click();
    // Everyone means two people here, since Ana, the sender, is counted along with Bia.
    await form.getByText('Mensagem enviada para 2 pessoas.').waitFor();

    const alert = bia.getByRole('dialog', { name: 'Atenção' });
    // Shown as text, markup included.
    await alert.getByText('<b>Leia</b> as regras.').waitFor();
    // The alert and the notice are both unread, which makes 2. Confirming the alert marks that one
    // and leaves 1; opening the inbox marks the notice, and badge() then gives null because the
    // count is no longer drawn.
    await expect.poll(() => badge(bia)).toBe('2');
    await alert.getByRole('button', { name: 'Entendi' }).click();
    await expect.poll(() => badge(bia)).toBe('1');
    await bell(bia).click();
    const inbox = bia.getByRole('region', { name: 'Mensagens' });
    await inbox.getByText('Chegou a versão nova.').waitFor();
    await expect.poll(() => badge(bia)).toBeNull();
    // The empty bell speaks only for the app; this asks the service whether the marks were stored.
    // It polls because the app's call may still be under way.
    await expect.poll(() => t.service.context.notices.mine(ids.bia).every((a) => a.read)).toBe(true);

    // Registered before the click, as the confirmation holds up the page until it is answered.
    // Playwright dismisses a dialog nobody listens for, which would answer no to the withdrawal.
    ana.once('dialog', (dialog) => void dialog.accept());
    await form.getByRole('listitem').filter({ hasText: 'Novidade' }).getByRole('button', { name: 'Retirar' }).click();
    await inbox.getByText('Chegou a versão nova.').waitFor({ state: 'detached' });
    // The alert stays in the inbox, so withdrawing one message has not emptied the list or removed
    // the other.
    await inbox.getByText('Atenção').waitFor();
    await bell(bia).click();
  });
});

describe('terms', () => {
  it('brings the gate to both apps at once; accepting lets one go on, refusing signs the other out', async () => {
    const { ana, bia } = pages;
    await section('Termos');
    const form = panel(ana);
    // With today's date the terms are in force as soon as they are published, which is why the
    // gate comes at once. The last block publishes for tomorrow and gets a notice first.
    await form.getByLabel('Passa a valer em').fill(localDate());
    await form.getByLabel('O que muda (aparece para todos)').fill('Regras novas de convivência.');
    await form.getByRole('button', { name: 'Publicar' }).click();
    await form.getByText(/^Versão .* publicada\. Os apps já foram avisados\.$/).waitFor();

    // Both gates are awaited before either person answers, so neither app can owe its gate to
    // something the other one did.
    for (const page of [ana, bia]) await gate(page).getByText('Regras novas de convivência.').waitFor();
    await gate(ana).getByRole('checkbox').check();
    await gate(ana).getByRole('button', { name: 'Aceitar e continuar' }).click();
    await gate(ana).waitFor({ state: 'detached' });
    // The overview is read when the section opens.
    await section('Uso');
    await section('Termos');
    // One of two: Ana has just accepted, and Bia's gate is still unanswered.
    await form.getByText(/^Em vigor: .* aceita por 1 de 2 contas\.$/).waitFor();

    // Escape must not be a way past the gate; the next click finds the refusing button only if the
    // gate is still there.
    await bia.keyboard.press('Escape');
    await gate(bia).getByRole('button', { name: 'Não aceito: sair da conta' }).click();
    // Signing in does not count as accepting, so the gate meets Bia again. She accepts this time,
    // since the later blocks need her app without a gate over it.
    await signInAgain(biaApp, bia, NAMES.bia);
    await gate(bia).getByRole('checkbox').check();
    await gate(bia).getByRole('button', { name: 'Aceitar e continuar' }).click();
    await gate(bia).waitFor({ state: 'detached' });
  });
});

describe('blocking an account', () => {
  it('signs Bia out at once with the reason, refuses her sign-in until unblocked, then lets her in', async () => {
    const { ana, bia } = pages;
    await section('Contas');
    const form = panel(ana);
    await form.getByPlaceholder('Buscar pelo nome').fill('Bia');
    const row = form.getByRole('listitem').filter({ hasText: 'Bia Souza' });
    await row.getByRole('button', { name: 'Bloquear' }).click();
    // The form that opens inside the row has a 'Bloquear' button of its own; going through the
    // form makes sure the click submits the reason.
    const blockForm = row.locator('form');
    await blockForm.getByLabel('Motivo').fill('Spam no #geral');
    await blockForm.getByRole('button', { name: 'Bloquear' }).click();

    await bia.getByText('Sua conta foi bloqueada pelo administrador do korvel. Motivo: Spam no #geral').waitFor();
    // The app has shown the reason to the person; this checks the code that a fresh sign-in gets,
    // without disturbing Bia's app, which stays on its sign-in screen.
    expect(await signInRefusal(NAMES.bia)).toBe('account_blocked');

    await row.getByRole('button', { name: 'Desbloquear' }).click();
    await row.getByRole('button', { name: 'Bloquear' }).waitFor();
    expect(await signInRefusal(NAMES.bia)).toBeNull();
    await signInAgain(biaApp, bia, NAMES.bia);
    // Still two accounts: signing in after the unblocking found Bia's existing account and made no
    // second one. The moderation block below adds more people, so this number holds only before
    // it.
    expect(t.service.context.accounts.list()).toHaveLength(2);

    await section('Registro');
    // exact matters here: Playwright otherwise matches part of a text and ignores case, so
    // 'Bloqueou conta' would also be found inside 'Desbloqueou conta'.
    await form.getByText('Bloqueou conta', { exact: true }).waitFor();
    await form.getByText('Desbloqueou conta', { exact: true }).waitFor();
    // This entry comes from the terms block above, so the check relies on that block having run.
    await form.getByText('Publicou versão dos termos', { exact: true }).waitFor();
  });
});

describe('service values', () => {
  it('keeps a new silence time for the next voice joins, and refuses a value out of range', async () => {
    const { ana } = pages;
    await section('Valores');
    const form = panel(ana);
    await form.getByLabel('Silêncio na voz até ir para o Ausente (min, padrão)').fill('7');
    await form.getByRole('button', { name: 'Salvar valores' }).click();
    await form.getByText('Valores salvos. Os apps abertos já recebem a mudança.').waitFor();

    const asAna = tokenOf('ana');
    const created = await t.call('POST', '/v1/servers', { token: asAna, body: { name: 'Voz' } });
    // A new server comes with its channels already made. The one for absent members is of type
    // voice too, so it has to be passed over; a channel without the isAfk field counts as an
    // ordinary one.
    const voiceId = (created.body.channels as { id: string; type: string; isAfk?: boolean }[]).find((c) => c.type === 'voice' && !c.isAfk)!.id;
    const joined = await t.call('POST', `/v1/channels/${voiceId}/voice`, { token: asAna, body: { deviceId: 'outro-pc', takeOver: false } });
    expect(joined.body.limits.idleMinutes).toBe(7);
    // Leaves the voice channel again, so that the direct call's device does not keep Ana in it
    // during the later blocks.
    await t.call('DELETE', `/v1/channels/${voiceId}/voice`, { token: asAna });

    // Starts from the values in force and changes a single one, so the 400 can only come from
    // confirmMinutes being 0.
    const values = { ...t.service.context.values.current().values, confirmMinutes: 0 };
    expect((await t.call('PUT', '/v1/admin/billing/settings', { token: asAna, body: values })).status).toBe(400);
  });
});

describe('the moderation history', () => {
  it('shows the warning, timeout and ban given in a server since deleted, with the moderators, and filters them', async () => {
    const asBia = tokenOf('bia');
    // The assertion's message names the method, the path and the answer, so a failure among the
    // many preparing calls points at the step that broke. It returns the body for the calls that
    // need an id or a code from it.
    const expectOk = async (method: string, path: string, token: string, body?: unknown) => {
      const res = await t.call(method, path, { token, body });
      expect(res.status, `${method} ${path}: ${res.text}`).toBeLessThan(300);
      return res.body;
    };
    // Caio is moderated by Bia, who owns the server, and by Davi, an admin of it whose account is gone since.
    const [caio, davi] = [await t.signIn('discord', 'Caio Mendes'), await t.signIn('discord', 'Davi Rocha')];
    const serverId = (await expectOk('POST', '/v1/servers', asBia, { name: 'Clã' })).server.id as string;
    const { code } = await expectOk('POST', `/v1/servers/${serverId}/invites`, asBia, {});
    for (const who of [caio, davi]) await expectOk('POST', `/v1/invites/${code}/accept`, who.accessToken);
    // Set directly on the service's own data. It comes after Davi has joined and before his
    // warning, which he gives as an admin of the server.
    t.service.context.servers.setRole(serverId, davi.user.id, 'admin');
    await expectOk('POST', `/v1/servers/${serverId}/members/${caio.user.id}/warnings`, davi.accessToken, { message: 'Sem spam no #geral.' });
    // One hour ahead (3,600,000 ms) by the service's clock and not the test's own, as the two part
    // ways once clockOffsetMs is moved.
    const until = new Date(t.service.context.settings.clock.now() + 3_600_000).toISOString();
    await expectOk('PUT', `/v1/servers/${serverId}/members/${caio.user.id}/timeout`, asBia, { until, note: 'Segunda vez no dia.' });
    await expectOk('POST', `/v1/servers/${serverId}/bans`, asBia, { userId: caio.user.id, reason: 'Spam de novo.' });
    // The account and then the server go only after all three actions are recorded. The history
    // has to outlive both and say so in its lines.
    await expectOk('DELETE', '/v1/me', davi.accessToken, { confirm: davi.user.username });
    await expectOk('DELETE', `/v1/servers/${serverId}`, asBia);

    await section('Moderação');
    const form = panel(pages.ana);
    const entries = form.getByRole('listitem');
    const countLine = form.getByText(/^\d+ aç(ão|ões) · \d+ pessoas?$/);
    await expect.poll(() => countLine.textContent()).toBe('3 ações · 1 pessoa');
    // The username as the history prints it; in this test bia is a text, not her page as in the
    // others.
    const bia = `@${t.service.context.accounts.get(ids.bia)!.username}`;
    // Each entry becomes the list of its direct children's texts, so the lines are compared one by
    // one. textContent puts nothing between neighbouring elements, hence 'BanimentoCaio Mendes@'
    // without a space. The newest action comes first: ban, timeout, warning.
    const lines = await entries.evaluateAll((items) => items.map((item) => Array.from(item.children, (line) => line.textContent)));
    expect(lines).toEqual([
      [expect.stringMatching(/^BanimentoCaio Mendes@/), expect.stringMatching(new RegExp(`^Clã \\(servidor apagado\\) · .+ · por ${bia} · permanente$`)), 'Mensagem para a pessoa: Spam de novo.'],
      [expect.stringMatching(/^BloqueioCaio Mendes@/), expect.stringMatching(new RegExp(`^Clã \\(servidor apagado\\) · .+ · por ${bia} · até .+$`)), 'Anotação interna: Segunda vez no dia.'],
      [expect.stringMatching(/^AdvertênciaCaio Mendes@/), expect.stringMatching(/^Clã \(servidor apagado\) · .+ · por conta excluída$/), 'Mensagem para a pessoa: Sem spam no #geral.'],
    ]);

    const search = form.getByPlaceholder('Pessoa, quem moderou ou servidor');
    const kind = form.getByRole('combobox', { name: 'Tipo' });
    // Each row sets both filters, so nothing carries over from the row before. 'caio' and 'CLA'
    // show that case and accents do not matter, the latter finding 'Clã'. Bia's username finds the
    // timeout and the ban she gave, but not Davi's warning: 2 of the 3.
    for (const [text, chosen, expected] of [
      ['', 'ban', '1 ação · 1 pessoa'],
      ['caio', 'warning', '1 ação · 1 pessoa'],
      ['CLA', '', '3 ações · 1 pessoa'],
      [bia.slice(1), '', '2 ações · 1 pessoa'],
    ] as const) {
      await search.fill(text);
      await kind.selectOption(chosen);
      await expect.poll(() => countLine.textContent()).toBe(expected);
    }
    // The kind is still empty from the last row, so it is the text alone that leaves nothing.
    await search.fill('ninguém com este nome');
    await form.getByText('Nenhuma ação encontrada.').waitFor();
  });
});

describe('terms published for tomorrow', () => {
  it('show the sidebar notice; accepted early they never block, otherwise the gate comes by itself when the day comes', async () => {
    const { ana, bia } = pages;
    // The terms timer runs on each page's clock from here on.
    for (const page of [ana, bia]) await page.clock.install();
    await section('Termos');
    const form = panel(ana);
    // Tomorrow's date makes the version a scheduled one: the sidebar notice appears, and the gate
    // has to wait for the day.
    await form.getByLabel('Passa a valer em').fill(localDate(1));
    await form.getByLabel('O que muda (aparece para todos)').fill('Regras para os canais de voz.');
    await form.getByRole('button', { name: 'Publicar' }).click();
    await form.getByText(/^Versão .* publicada\. Os apps já foram avisados\.$/).waitFor();
    await form.getByText('Programada', { exact: true }).waitFor();

    const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'Os termos de uso mudam em' });
    for (const page of [ana, bia]) await notice(page).getByRole('button', { name: 'Ver o que muda' }).waitFor();
    await notice(bia).getByRole('button', { name: 'Ver o que muda' }).click();
    const early = bia.getByRole('dialog', { name: 'Os termos vão mudar' });
    await early.getByText('Regras para os canais de voz.').waitFor();
    await early.getByRole('checkbox').check();
    await early.getByRole('button', { name: 'Aceitar e continuar' }).click();
    await early.waitFor({ state: 'detached' });
    // Accepting early takes the notice away from Bia alone; Ana leaves hers unanswered, so that
    // the two cases part when the day comes.
    await notice(bia).waitFor({ state: 'detached' });

    const { upcoming } = (await t.call('GET', '/v1/legal', { token: tokenOf('ana') })).body;
    // The time left plus two seconds, to land just past the moment and not on it: with ten hours
    // to go, 36,000,000 + 2,000 ms. Date.now() serves as the service's time because clockOffsetMs
    // is still 0 here.
    const untilThen = Date.parse(upcoming.effectiveAt) - Date.now() + 2_000;
    // The service moves first. Were the pages to go ahead, their timers would fire and ask a
    // service for which the new terms are not yet in force.
    clockOffsetMs += untilThen;
    for (const page of [ana, bia]) await page.clock.fastForward(untilThen);
    await gate(ana).getByText('Regras para os canais de voz.').waitFor();
    expect((await t.call('GET', '/v1/legal', { token: tokenOf('bia') })).body).toMatchObject({ required: false, currentAccepted: true });
    // Bia's page was moved forward by the same amount and Ana's gate has already come, so by now a
    // gate for Bia would have had its cause too.
    expect(await gate(bia).count()).toBe(0);
    await gate(ana).getByRole('checkbox').check();
    await gate(ana).getByRole('button', { name: 'Aceitar e continuar' }).click();
    await gate(ana).waitFor({ state: 'detached' });
    await notice(ana).waitFor({ state: 'detached' });
  });
});
