/*
 * Drives three administration sections through the whole AdminPanel, with a fake bridge answering
 * the requests. Each test registers its routes first, opens a section by its button, acts on the
 * form or list as a user would, and then checks both the text on screen and the calls that reached
 * the bridge. Time is faked, so search pauses and date defaults give fixed results.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AccountRow, LegalOverview, ModerationRecord, SentAnnouncement } from '../../../../shared/admin';
import { ok } from '../../../../shared/types';
import { installFakeBridge, type FakeBridge } from '../../test/fakeBridge';
import { AdminPanel } from './AdminPanel';

/**
 * Moves the fake clock by ms, then lets chained promises run. Every await in the loop yields one
 * microtask turn, so a reply passing through several then steps still reaches state before act
 * ends. With no argument the clock stays put and just pending promises advance.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms) vi.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Bridge calls made with one HTTP method. In each entry, index 1 is the path and index 2 the body,
 * which the tests below rely on.
 */
const calls = (fake: FakeBridge, method: string) => vi.mocked(fake.bridge.api.call).mock.calls.filter(([m]) => m === method);

/**
 * Fixes the clock at 30 December 2026, 22:30 local time (month 11 is December), before rendering,
 * since the sections derive dates from it. The accounts route is needed whatever the section, as
 * the panel starts on Contas. Routes for the wanted section must be set before this call; the 250
 * ms cover its delayed first read.
 */
async function openSection(fake: FakeBridge, name: string) {
  vi.useFakeTimers({ now: new Date(2026, 11, 30, 22, 30) });
  fake.routes.set('GET /v1/admin/billing/users?q=', ok([]));
  render(<AdminPanel />);
  fireEvent.click(screen.getByRole('button', { name }));
  await settle(250);
}

const person = (n: number): AccountRow => ({ id: `p${n}`, displayName: `Pessoa ${n}`, username: `p${n}`, isAdmin: false });

describe('announcements', () => {
  // The server id 'gone' matches no entry in the empty server list of the withdrawal test, so the
  // label falls back to "membros de um servidor".
  const sent: SentAnnouncement[] = [
    { id: 'm1', title: 'Manutenção', kind: 'warning', target: 'server', targetDetail: 'gone', createdAt: '2026-12-30T12:00:00Z', readCount: 1, recipients: 3 },
  ];

  it('sends to chosen people, at most 8 offered and the chosen ones hidden, ending on the chosen day', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/announcements', ok([]));
    fake.routes.set('GET /v1/admin/billing/servers', ok([{ id: 's1', name: 'Clã', members: 1 }]));
    // Ten matches, two more than the picker offers, so that the cut to 8 shows.
    fake.routes.set('GET /v1/admin/billing/users?q=Pes', ok(Array.from({ length: 10 }, (_, i) => person(i + 1))));
    fake.routes.set('POST /v1/admin/billing/announcements', ok({ id: 'm2', recipients: 2 }));
    await openSection(fake, 'Mensagens');

    fireEvent.change(screen.getByLabelText('Para'), { target: { value: 'server' } });
    expect(within(screen.getByLabelText('Servidor')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Escolha…', 'Clã (1 membro)']);

    fireEvent.change(screen.getByLabelText('Para'), { target: { value: 'users' } });
    const send = screen.getByRole('button', { name: 'Enviar' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    expect(screen.getByText('Ninguém escolhido ainda.')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Buscar pelo nome para adicionar'), { target: { value: 'Pes' } });
    await settle(250);
    // Queries the document again on each call, because the offers change after every click.
    const offers = () => screen.queryAllByRole('button', { name: /^\+ / }).map((b) => b.textContent);
    expect(offers()).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: '+ Pessoa 1 @p1' }));
    fireEvent.click(screen.getByRole('button', { name: '+ Pessoa 2 @p2' }));
    // 8 offers minus the 2 chosen. The ninth and tenth matches don't move up, as the cut comes
    // before the chosen people are hidden.
    expect(offers()).toHaveLength(6);
    expect(offers()).not.toContain('+ Pessoa 1 @p1');
    expect(send.disabled).toBe(false);

    fireEvent.change(screen.getByLabelText('Título'), { target: { value: 'Oi' } });
    fireEvent.change(screen.getByLabelText('Texto'), { target: { value: '<b>texto</b>' } });
    fireEvent.change(screen.getByLabelText('Some em (opcional)'), { target: { value: '2027-01-05' } });
    // Dispatches the submit event on the form itself, so the browser's checks of required fields
    // play no part here.
    fireEvent.submit(send.closest('form')!);
    await settle();
    const [, , body] = calls(fake, 'POST')[0]!;
    // The text goes out as typed, tags included, and the chosen day becomes its last second in
    // local time, turned into UTC.
    expect(body).toEqual({
      kind: 'info',
      title: 'Oi',
      body: '<b>texto</b>',
      target: 'users',
      userIds: ['p1', 'p2'],
      expiresAt: new Date(2027, 0, 5, 23, 59, 59).toISOString(),
    });
    expect(screen.getByRole('status').textContent).toBe('Mensagem enviada para 2 pessoas.');
    expect((screen.getByLabelText('Título') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Ninguém escolhido ainda.')).toBeTruthy();
    // Title, text and people are emptied after sending, but the end date stays for the next
    // message.
    expect((screen.getByLabelText('Some em (opcional)') as HTMLInputElement).value).toBe('2027-01-05');
  });

  it('lists what was sent and withdraws one after the system confirmation', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/announcements', ok(sent));
    fake.routes.set('GET /v1/admin/billing/servers', ok([]));
    // Answers yes to the confirmation; a false here would stop the withdrawal before any DELETE.
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    await openSection(fake, 'Mensagens');
    const item = screen.getByRole('listitem');
    expect(item.textContent).toContain('Aviso para membros de um servidor ·');
    expect(item.textContent).toContain('lida por 1 de 3');
    fireEvent.click(within(item).getByRole('button', { name: 'Retirar' }));
    await settle();
    expect(confirm).toHaveBeenCalledWith('Retirar "Manutenção" do app de todos?');
    expect(calls(fake, 'DELETE').map((c) => c[1])).toEqual(['/v1/admin/billing/announcements/m1']);
    // One read on opening and one after the withdrawal.
    expect(calls(fake, 'GET').filter((c) => c[1] === '/v1/admin/billing/announcements')).toHaveLength(2);
  });
});

describe('terms', () => {
  // Measured against the faked clock, v3 starts in the future, v2 is the latest one already
  // started and v1 came before it. This gives the three states checked below, in the same order.
  const overview: LegalOverview = {
    versions: [
      { id: 'v3', version: 'nova', summary: 'Muda tudo', effectiveAt: '2027-02-01T03:00:00Z', accepted: 1 },
      { id: 'v2', version: '2026-06', summary: 'Meio', effectiveAt: '2026-06-01T03:00:00Z', accepted: 4 },
      { id: 'v1', version: 'primeira', summary: 'Início', effectiveAt: '2026-01-01T03:00:00Z', accepted: 9 },
    ],
    currentAccepted: 4,
    activeUsers: 7,
  };

  it('shows the version in force and each version\'s state, and publishes from today or from a later local midnight', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/admin/billing/legal', ok(overview));
    fake.routes.set('POST /v1/admin/billing/legal', ok({ id: 'v4', version: '2026-12-30', summary: 'x', effectiveAt: '' }));
    await openSection(fake, 'Termos');
    expect(screen.getByText(/^Em vigor:/).textContent).toBe('Em vigor: 2026-06 (desde 01/06/2026) · aceita por 4 de 7 contas.');
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('.admin-chip')!.textContent)).toEqual(['Programada', 'Em vigor', 'Antiga']);
    expect((screen.getByLabelText('Nome da versão') as HTMLInputElement).value).toBe('2026-12-30');
    // The suggested start is 15 days after the faked today: 30 December plus 15 is 14 January.
    expect((screen.getByLabelText('Passa a valer em') as HTMLInputElement).value).toBe('2027-01-14');

    const summary = screen.getByLabelText('O que muda (aparece para todos)');
    // Fills in the summary on every call, because a successful publication empties it.
    const publish = (date: string) => {
      fireEvent.change(screen.getByLabelText('Passa a valer em'), { target: { value: date } });
      fireEvent.change(summary, { target: { value: 'x' } });
      fireEvent.submit(summary.closest('form')!);
    };
    // Today's date has to give the present moment, since its midnight has already passed;
    // tomorrow's gives its local midnight. The calls to settle pass no time, so the clock doesn't
    // move between the two.
    publish('2026-12-30');
    await settle();
    publish('2026-12-31');
    await settle();
    expect(calls(fake, 'POST').map((c) => (c[2] as { effectiveAt: string }).effectiveAt)).toEqual([
      // The moment of sending: the section opened 250 ms after the clock was set.
      new Date(2026, 11, 30, 22, 30, 0, 250).toISOString(),
      new Date(2026, 11, 31).toISOString(),
    ]);
    expect(screen.getByRole('status').textContent).toBe('Versão 2026-12-30 publicada. Os apps já foram avisados.');
    expect((summary as HTMLTextAreaElement).value).toBe('');
  });
});

describe('moderation history', () => {
  // Builds a complete entry about Bia; extra is spread last, so its fields replace the defaults.
  const record = (id: string, extra: Partial<ModerationRecord>): ModerationRecord => ({
    id,
    action: 'warning',
    user: { id: 'u1', displayName: 'Bia', username: 'bia' },
    serverName: 'Clã',
    serverDeleted: false,
    createdAt: '2026-12-30T12:00:00Z',
    by: 'ana',
    until: null,
    ...extra,
  });

  it('counts actions and persons and words each entry; the filters read again after a pause', async () => {
    const fake = installFakeBridge();
    fake.routes.set(
      'GET /v1/admin/billing/moderation?q=&action=',
      ok([
        record('1', { action: 'ban', by: null, serverDeleted: true, note: 'nota' }),
        record('2', { action: 'timeout', until: '2026-12-31T12:00:00Z', user: { id: 'u2', displayName: 'Cid', username: 'cid' } }),
        record('3', { action: 'unban', message: 'volte' }),
      ]),
    );
    // Pins the encoding of the search text: the apostrophe must arrive as %27, which
    // encodeURIComponent alone would leave as it is, and Á as its two UTF-8 bytes.
    fake.routes.set('GET /v1/admin/billing/moderation?q=D%27%C3%81vila&action=ban', ok([]));
    await openSection(fake, 'Moderação');
    // Entries 1 and 3 are about the same person, hence 3 actions but 2 persons.
    expect(screen.getByText('3 ações · 2 pessoas')).toBeTruthy();
    const lines = screen.getAllByRole('listitem').map((li) => li.textContent);
    // A null author reads as a deleted account, and a ban with no end reads as permanent. Text of
    // neighbouring elements runs together because textContent adds no spaces.
    expect(lines[0]).toMatch(/^BanimentoBia@biaClã \(servidor apagado\) · .* · por conta excluída · permanenteAnotação interna: nota$/);
    expect(lines[1]).toMatch(/· por @ana · até 31\/12\/2026/);
    // The message follows the author directly, which shows that an unban gets no end text.
    expect(lines[2]).toMatch(/por @anaMensagem para a pessoa: volte$/);

    // Both filters change within one pause, so a single further request must carry the two of
    // them.
    fireEvent.change(screen.getByLabelText('Tipo'), { target: { value: 'ban' } });
    fireEvent.change(screen.getByPlaceholderText('Pessoa, quem moderou ou servidor'), { target: { value: "D'Ávila" } });
    await settle(250);
    expect(calls(fake, 'GET').filter((c) => c[1].startsWith('/v1/admin/billing/moderation')).map((c) => c[1])).toEqual([
      '/v1/admin/billing/moderation?q=&action=',
      '/v1/admin/billing/moderation?q=D%27%C3%81vila&action=ban',
    ]);
  });
});
