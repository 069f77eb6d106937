/*
 * Drives the admin panel through a fake bridge whose routes map a method and path to a canned
 * answer. Each test sets its routes, opens a section with openPanel, and then checks both the
 * screen and the calls the bridge recorded. Fake timers are on from openPanel onwards, so time
 * moves only through settle, and a route can be replaced midway to make the next request fail.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AccountRow, ServiceSettings, UsageRow } from '../../../../shared/admin';
import { fail, ok } from '../../../../shared/types';
import { installFakeBridge, type FakeBridge } from '../../test/fakeBridge';
import { AdminPanel } from './AdminPanel';

/**
 * Timers advance first and promises are flushed after, so a request started by a timer is also
 * answered before this returns. With 0 the clock is left alone.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms) vi.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Matches by prefix on method and path together, so 'POST' alone finds every write and a path
 * without its query finds every search.
 */
const callsTo = (fake: FakeBridge, prefix: string) =>
  vi.mocked(fake.bridge.api.call).mock.calls.filter(([method, path]) => `${method} ${path}`.startsWith(prefix));

/**
 * A plain, unblocked account; extra adds the admin flag or a block.
 */
const account = (id: string, extra: Partial<AccountRow> = {}): AccountRow => ({ id, displayName: id.toUpperCase(), username: id, isAdmin: false, ...extra });

/**
 * Switches to fake timers before rendering, so that the panel's own timers are caught. The 250 ms
 * carry the account search past its delay; without a section the panel stays on the accounts.
 */
async function openPanel(fake: FakeBridge, section?: string) {
  vi.useFakeTimers();
  render(<AdminPanel />);
  if (section) fireEvent.click(screen.getByRole('button', { name: section }));
  await settle(250);
  return fake;
}

describe('accounts', () => {
  // The four cases: an admin, a plain account, one blocked until a date and a blocked admin. The
  // end is built from local time, so the expected day does not shift with the machine's time zone.
  const rows = [account('ana', { isAdmin: true }), account('bia'), account('cid', { block: { reason: 'spam', until: new Date(2027, 0, 15, 23, 59, 59).toISOString() } }), account('dan', { isAdmin: true, block: { reason: 'x' } })];

  it('searches 250 ms after the last keystroke, encoding every sign the path check refuses', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/users?q=', ok(rows));
    fake.routes.set('GET /v1/admin/billing/users?q=D', ok([]));
    fake.routes.set('GET /v1/admin/billing/users?q=D%27%C3%81vila', ok([]));
    await openPanel(fake);
    // Opening the panel searches once with an empty term.
    expect(callsTo(fake, 'GET /v1/admin/billing/users').map((c) => c[1])).toEqual(['/v1/admin/billing/users?q=']);
    const field = screen.getByPlaceholderText('Buscar pelo nome');
    fireEvent.change(field, { target: { value: 'D' } });
    // Stops 50 ms short of the delay, so the next keystroke must cancel the search for "D".
    await settle(200);
    fireEvent.change(field, { target: { value: "D'Ávila" } });
    await settle(249);
    // At 449 ms after the first keystroke only the opening search has been sent; the next
    // millisecond completes 250 ms since the second one.
    expect(callsTo(fake, 'GET /v1/admin/billing/users')).toHaveLength(1);
    await settle(1);
    // The term "D" is absent from the list. The apostrophe becomes %27, which encodeURIComponent
    // alone would leave as it is, and Á becomes its two UTF-8 bytes.
    expect(callsTo(fake, 'GET /v1/admin/billing/users').map((c) => c[1])).toEqual(['/v1/admin/billing/users?q=', '/v1/admin/billing/users?q=D%27%C3%81vila']);
  });

  it('offers blocking to plain accounts only, and unblocking to any blocked one', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/users?q=', ok(rows));
    await openPanel(fake);
    const actions = screen.getAllByRole('listitem').map((item) => within(item).queryAllByRole('button').map((b) => b.textContent));
    // In the order of rows: no button for the admin, blocking for the plain account, and
    // unblocking for both blocked ones, though the last is an admin.
    expect(actions).toEqual([[], ['Bloquear'], ['Desbloquear'], ['Desbloquear']]);
    expect(screen.getByText('Bloqueada até 15/01/2027', { exact: false }).getAttribute('title')).toBe('spam');
    expect(screen.getAllByText('Administrador')).toHaveLength(2);
  });

  it('refuses a blank reason, sends no end for an empty date, and the chosen day at its last second', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/users?q=', ok([account('bia')]));
    await openPanel(fake);
    fireEvent.click(screen.getByRole('button', { name: 'Bloquear' }));
    const reason = screen.getByLabelText('Motivo (a pessoa vê)');
    // Spaces alone would satisfy a required field, so the refusal has to come from the panel's own
    // check.
    fireEvent.change(reason, { target: { value: '   ' } });
    // Submits the form directly, which skips the browser's field validation. The field is looked
    // up at each call because the form closes and is opened again during the test.
    const send = () => fireEvent.submit(screen.getByLabelText('Motivo (a pessoa vê)').closest('form')!);
    send();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Escreva o motivo do bloqueio (a pessoa vê).');
    expect(callsTo(fake, 'POST')).toHaveLength(0);

    fireEvent.change(reason, { target: { value: ' spam ' } });
    send();
    await settle();
    // The reason goes out as typed, with its outer spaces, and there is no until; toEqual treats a
    // missing and an undefined field alike.
    expect(callsTo(fake, 'POST')).toEqual([['POST', '/v1/admin/billing/users/bia/block', { reason: ' spam ' }]]);
    // The form closed and the list was read again.
    expect(screen.queryByLabelText('Motivo (a pessoa vê)')).toBeNull();
    expect(callsTo(fake, 'GET /v1/admin/billing/users')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Bloquear' }));
    fireEvent.change(screen.getByLabelText('Até (vazio = até desbloquear)'), { target: { value: '2099-03-10' } });
    fireEvent.change(screen.getByLabelText('Motivo (a pessoa vê)'), { target: { value: 'spam' } });
    // Replaced only now, so the first block succeeded and this second one is refused.
    fake.routes.set('POST /v1/admin/billing/users/bia/block', fail({ code: 'x', message: 'Recusado.' }));
    send();
    await settle();
    const body = callsTo(fake, 'POST')[1]![2] as { until: string };
    // Months count from zero in Date, so 2 is March. Comparing instants leaves the text format of
    // until open.
    expect(new Date(body.until).getTime()).toBe(new Date(2099, 2, 10, 23, 59, 59).getTime());
    expect(screen.getByRole('alert').textContent).toBe('Recusado.');
  });

  it('shows a failed unblock, then searches again anyway', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/users?q=', ok([account('cid', { block: { reason: 'spam' } })]));
    fake.routes.set('DELETE /v1/admin/billing/users/cid/block', fail({ code: 'x', message: 'Falhou.' }));
    await openPanel(fake);
    fireEvent.click(screen.getByRole('button', { name: 'Desbloquear' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Falhou.');
    // One search from opening and one after the refused unblock.
    expect(callsTo(fake, 'GET /v1/admin/billing/users')).toHaveLength(2);
  });
});

describe('usage', () => {
  // Only voice time and messages vary; the other durations are zero and must show as a dash.
  const usage = (id: string, voiceSeconds: number, messages: number): UsageRow => ({
    id,
    username: id,
    displayName: id.toUpperCase(),
    voiceSeconds,
    screenSeconds: 0,
    cameraSeconds: 0,
    watchSeconds: 0,
    audienceSeconds: 0,
    messages,
  });

  it('lists only active accounts, for the chosen period, and the months', async () => {
    const fake = installFakeBridge();
    // 3660 s is 61 minutes, shown as 1 h 1 min. With 59 s and no message, bia falls short of a
    // minute and is left out, while a single message keeps cid in the list.
    fake.routes.set('GET /v1/admin/billing/usage?days=30', ok([usage('ana', 3_660, 0), usage('bia', 59, 0), usage('cid', 0, 1)]));
    fake.routes.set('GET /v1/admin/billing/usage?days=7', ok([]));
    fake.routes.set('GET /v1/admin/billing/usage/months', ok([{ month: '2026-11', voiceSeconds: 7_200, voiceUsers: 3, screenSeconds: 0, cameraSeconds: 60, watchSeconds: 0 }]));
    await openPanel(fake, 'Uso');
    const [perAccount, perMonth] = screen.getAllByRole('table');
    // Skips the heading row and reads only the name in the first cell, leaving out whatever else
    // that cell holds.
    const cells = within(perAccount!).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c, i) => (i === 0 ? c.querySelector('strong')!.textContent : c.textContent)));
    expect(cells).toEqual([
      ['ANA', '1 h 1 min', '—', '—', '—', '—', '—'],
      ['CID', '—', '—', '—', '—', '—', '1'],
    ]);
    // 7200 s gives 2 h and 60 s gives 1 min, while zero durations become dashes.
    expect(within(perMonth!).getAllByRole('cell').map((c) => c.textContent)).toEqual(['nov/2026', '2 h', '3', '—', '1 min', '—']);
    fireEvent.click(screen.getByRole('button', { name: '7 dias' }));
    await settle();
    expect(screen.getByText('Ninguém usou o korvel neste período.')).toBeTruthy();
  });
});

describe('service values', () => {
  // activeUsers equals maxUsers, so the panel starts with the limit reached.
  const settings: ServiceSettings = {
    maxUsers: 10,
    maxServersPerUser: 5,
    screenLimitMinutes: 60,
    cameraLimitMinutes: 0,
    confirmMinutes: 2,
    idleMinutes: 30,
    activeUsers: 10,
    updatedAt: '2026-12-01T15:00:00Z',
  };

  it('shows the use against the limit, refuses an empty limit, and saves', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/settings', ok(settings));
    fake.routes.set('PUT /v1/admin/billing/settings', ok({ ...settings, maxUsers: 50, idleMinutes: 0 }));
    await openPanel(fake, 'Valores');
    expect(screen.getByText(/10 de 10 contas em uso \(limite atingido\)/)).toBeTruthy();
    const limit = screen.getByLabelText('Limite de contas');
    fireEvent.change(limit, { target: { value: '' } });
    // Submitted directly, so the message comes from the panel and not from the browser's
    // validation.
    fireEvent.submit(limit.closest('form')!);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('O limite de contas precisa ser um número inteiro maior que zero.');
    expect(callsTo(fake, 'PUT')).toHaveLength(0);

    fireEvent.change(limit, { target: { value: '50' } });
    fireEvent.change(screen.getByLabelText('Silêncio na voz até ir para o Ausente (min, padrão)'), { target: { value: '' } });
    fireEvent.submit(limit.closest('form')!);
    await settle();
    // An emptied idle field is sent as 0, unlike the account limit, which may not be empty.
    // activeUsers and updatedAt are not part of what is sent.
    expect(callsTo(fake, 'PUT')[0]![2]).toEqual({ maxUsers: 50, maxServersPerUser: 5, screenLimitMinutes: 60, cameraLimitMinutes: 0, confirmMinutes: 2, idleMinutes: 0 });
    expect(screen.getByRole('status').textContent).toBe('Valores salvos. Os apps abertos já recebem a mudança.');
    // The limit now reads 50, and the remark about reaching it is gone.
    expect(screen.getByText(/10 de 50 contas em uso\./)).toBeTruthy();
  });

  it('lets the browser point out a field out of range or a fraction', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/settings', ok(settings));
    await openPanel(fake, 'Valores');
    const confirm = screen.getByLabelText('Tempo para confirmar (min)') as HTMLInputElement;
    // 0 and 61 lie just outside the range, 1.5 is not a whole number, and the empty value is
    // refused too; 60, tried below, is the highest allowed.
    for (const value of ['0', '', '1.5', '61']) {
      fireEvent.change(confirm, { target: { value } });
      expect(confirm.checkValidity()).toBe(false);
    }
    fireEvent.change(confirm, { target: { value: '60' } });
    expect(confirm.checkValidity()).toBe(true);
  });
});

describe('audit log', () => {
  it('labels known kinds, shows others raw, and waits at loading after a failure', async () => {
    const fake = installFakeBridge();
    // The second entry has an unknown action and names neither a target nor an admin.
    fake.routes.set(
      'GET /v1/admin/billing/audit',
      ok([
        { id: '1', action: 'user.blocked', targetUsername: 'bia', adminUsername: 'ana', createdAt: '2026-12-01T15:00:00Z' },
        { id: '2', action: 'something.new', createdAt: '2026-12-01T15:00:00Z' },
      ]),
    );
    await openPanel(fake, 'Registro');
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items[0]).toMatch(/^Bloqueou conta · @bia.* · @ana$/);
    expect(items[1]).toMatch(/^something\.new/);

    // Leaving the section and coming back makes it read the log again, this time with a failure.
    fake.routes.set('GET /v1/admin/billing/audit', fail({ code: 'x', message: 'Falhou.' }));
    fireEvent.click(screen.getByRole('button', { name: 'Uso' }));
    fireEvent.click(screen.getByRole('button', { name: 'Registro' }));
    await settle();
    // The entries read earlier are not brought back; the section stays at its loading text.
    expect(screen.getByText('Carregando…')).toBeTruthy();
  });
});
