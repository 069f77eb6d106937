/*
 * Renders the moderation dialogs and the timeout notice against a fake bridge, and checks both
 * what is drawn and which API calls go out. A test registers answers in fake.routes before
 * rendering, acts through labels and roles as a user would, calls settle to let the promises
 * finish, and then compares the calls. The notice tests differ: they run inside the chat harness
 * on fake timers, because what they check is the moment of the reads.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../shared/types';
import type { Member } from '../../../../shared/chat';
import { channel, detail, server } from '../../state/chatFixtures';
import { renderWithChat } from '../../test/chatHarness';
import { installFakeBridge, type FakeBridge } from '../../test/fakeBridge';
import { BanModal } from './BanModal';
import { BansModal } from './BansModal';
import { TimeoutModal } from './TimeoutModal';
import { TimeoutNotice } from './TimeoutNotice';
import { WarnModal } from './WarnModal';

const DUDA: Member = { userId: 'u2', username: 'duda', displayName: 'Duda', role: 'member', online: true, status: 'online' };
/**
 * Built from local date parts (month 11 is December), so the date field's local values are the
 * same in every time zone.
 */
const NOW = new Date(2026, 11, 30, 14, 0).getTime();

let fake: FakeBridge;
beforeEach(() => {
  fake = installFakeBridge();
});
// The notice tests switch to fake timers; without this a later test would inherit the frozen
// clock.
afterEach(() => vi.useRealTimers());

/**
 * Runs twenty microtask turns inside act, enough for the chained promises of a call and the state
 * updates they cause. It doesn't wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Keeps the writes only, so the reads a dialog makes on opening don't enter the comparison.
 */
const sent = () => vi.mocked(fake.bridge.api.call).mock.calls.filter(([method]) => method !== 'GET');

describe('the warning dialog', () => {
  it('shows the count and the first five earlier warnings, and sends only a text with something in it', async () => {
    // Seven entries exceed the five that are drawn, while the heading still counts seven. Only the
    // first has a sender, because getByText fails on more than one match.
    const history = Array.from({ length: 7 }, (_, i) => ({ id: `w${i}`, createdAt: '2026-12-01T12:00:00.000Z', message: `aviso ${i}`, ...(i === 0 ? { sentBy: 'ana' } : {}) }));
    fake.routes.set('GET /v1/servers/s1/members/u2/warnings', ok(history));
    const onClose = vi.fn();
    render(<WarnModal serverId="s1" member={DUDA} onClose={onClose} />);
    await settle();
    expect(screen.getByRole('heading', { name: '7 advertências anteriores neste servidor' })).toBeTruthy();
    expect(screen.getAllByText(/^aviso \d$/).map((e) => e.textContent)).toEqual(['aviso 0', 'aviso 1', 'aviso 2', 'aviso 3', 'aviso 4']);
    expect(screen.getByText(/· @ana/)).toBeTruthy();

    const field = screen.getByLabelText('Advertência');
    const button = screen.getByRole('button', { name: 'Enviar advertência' }) as HTMLButtonElement;
    expect(document.activeElement).toBe(field);
    // Spaces alone would satisfy the field's required attribute, so the button's own check is what
    // is tested here.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(button.disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' pare com isso ' } });
    fireEvent.click(button);
    await settle();
    // The warning goes out as typed, with its outer spaces; only the check for blank text trims.
    expect(sent()).toEqual([['POST', '/v1/servers/s1/members/u2/warnings', { message: ' pare com isso ' }]]);
    expect(onClose).toHaveBeenCalled();
  });

  it('keeps the text and shows the refusal; a failed history read leaves the warning writable', async () => {
    // The failed read and the refused send have separate error states, so the first doesn't block
    // writing.
    fake.routes.set('GET /v1/servers/s1/members/u2/warnings', fail({ code: 'x', message: 'Sem acesso ao histórico.' }));
    fake.routes.set('POST /v1/servers/s1/members/u2/warnings', fail({ code: 'not_allowed', message: 'Não pode.' }));
    const onClose = vi.fn();
    render(<WarnModal serverId="s1" member={DUDA} onClose={onClose} />);
    await settle();
    expect(screen.getByText('Sem acesso ao histórico.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Advertência'), { target: { value: 'oi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar advertência' }));
    await settle();
    expect(screen.getByText('Não pode.')).toBeTruthy();
    expect((screen.getByLabelText('Advertência') as HTMLTextAreaElement).value).toBe('oi');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the timeout dialog', () => {
  it('sends a preset’s end in UTC with the trimmed texts, and leaves blank ones out', async () => {
    render(<TimeoutModal serverId="s1" member={DUDA} onClose={vi.fn()} onWarn={vi.fn()} now={() => NOW} />);
    expect(screen.getByText(/O bloqueio termina em/)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('10 minutos'));
    fireEvent.change(screen.getByLabelText(/Mensagem para a pessoa/), { target: { value: ' texto ' } });
    fireEvent.change(screen.getByLabelText(/Anotação interna/), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Bloquear' }));
    await settle();
    // The ten minutes are 600,000 ms after the injected clock. " texto " is trimmed and the blank
    // note becomes undefined; toEqual treats an undefined property like a missing one.
    expect(sent()).toEqual([['PUT', '/v1/servers/s1/members/u2/timeout', { until: new Date(NOW + 600_000).toISOString(), reason: 'texto', note: undefined }]]);
  });

  it('asks for the date when "Até uma data" has none, and sends nothing', async () => {
    render(<TimeoutModal serverId="s1" member={DUDA} onClose={vi.fn()} onWarn={vi.fn()} now={() => NOW} />);
    fireEvent.click(screen.getByLabelText('Até uma data'));
    const field = screen.getByLabelText(/Fim do bloqueio/) as HTMLInputElement;
    // The field starts one day after NOW. Its maximum is 28 days after NOW, which crosses the
    // year: 30 December plus 28 days is 27 January.
    expect(field.value).toBe('2026-12-31T14:00');
    expect([field.min, field.max]).toEqual(['2026-12-30T14:00', '2027-01-27T14:00']);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Bloquear' }));
    await settle();
    expect(screen.getByText('Escolha a data e a hora do fim do bloqueio.')).toBeTruthy();
    // An emptied date gives no end, so submit stops at the message before any call.
    expect(sent()).toEqual([]);
  });

  it('offers the warning in its place', () => {
    const onWarn = vi.fn();
    render(<TimeoutModal serverId="s1" member={DUDA} onClose={vi.fn()} onWarn={onWarn} now={() => NOW} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar uma advertência' }));
    expect(onWarn).toHaveBeenCalled();
  });
});

describe('the ban dialog', () => {
  it.each([
    ['1 dia', 24],
    ['Permanente', undefined],
  ])('sends %s as %s hours', async (label, hours) => {
    render(<BanModal serverId="s1" member={DUDA} onClose={vi.fn()} />);
    fireEvent.click(screen.getByLabelText(label));
    fireEvent.click(screen.getByRole('button', { name: 'Banir' }));
    await settle();
    expect(sent()).toEqual([['POST', '/v1/servers/s1/bans', { userId: 'u2', durationHours: hours, reason: undefined, note: undefined }]]);
  });
});

describe('the banned list', () => {
  it('shows each ban with its end and texts, and drops an entry at once when undone', async () => {
    // The first ban has no end but both texts, the second an end and no texts, so each branch of
    // the line is drawn.
    fake.routes.set(
      'GET /v1/servers/s1/bans',
      ok([
        { user: { id: 'u2', displayName: 'Duda' }, expiresAt: null, reason: 'spam', note: 'reincidente' },
        { user: { id: 'u3', displayName: 'Edu' }, expiresAt: '2027-01-02T15:00:00.000Z' },
      ]),
    );
    render(<BansModal serverId="s1" onClose={vi.fn()} />);
    // Checked before settle, while the list is still pending.
    expect(screen.getByText('Carregando…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Permanente · Mensagem: spam')).toBeTruthy();
    expect(screen.getByText('Anotação: reincidente')).toBeTruthy();
    // The day stays open in the pattern because 15:00 UTC on 2 January is already the 3rd in zones
    // far to the east.
    expect(screen.getByText(/^Até \d\d\/01\/2027/)).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Desfazer' })[0]!);
    await settle();
    expect(sent()).toEqual([['DELETE', '/v1/servers/s1/bans/u2', undefined]]);
    expect(screen.queryByText('Duda')).toBeNull();
    // Still a single read of the list after the undo: the row left through the local filter, not
    // through a reload.
    expect(vi.mocked(fake.bridge.api.call).mock.calls.filter(([m, p]) => m === 'GET' && p === '/v1/servers/s1/bans')).toHaveLength(1);
  });

  it('shows a failed read instead of "Carregando…", and the empty list', async () => {
    fake.routes.set('GET /v1/servers/s1/bans', fail({ code: 'x', message: 'Só o dono.' }));
    render(<BansModal serverId="s1" onClose={vi.fn()} />);
    await settle();
    expect(screen.getByText('Só o dono.')).toBeTruthy();
    // After a failed read the list stays null, so the error must also suppress the loading text.
    expect(screen.queryByText('Carregando…')).toBeNull();
  });
});

describe('the timeout notice', () => {
  // 28 days are 2,419,200,000 ms, above the 2,147,483,647 ms a timer can hold; one plain
  // setTimeout would fire almost at once.
  it.each([
    ['an end a few seconds away', 5_000],
    ['an end 28 days away, past the longest timer', 28 * 86_400_000],
  ])('reads the server and then the channel again one second after %s', async (_name, aheadMs) => {
    // The fake clock also sets Date, so until lies exactly aheadMs ahead for the component.
    vi.useFakeTimers({ now: NOW });
    const until = new Date(NOW + aheadMs).toISOString();
    const h = await renderWithChat(<TimeoutNotice serverId="s1" channelId="c1" until={until} reason="calma" />);
    expect(screen.getByText('Motivo: calma')).toBeTruthy();
    h.fake.routes.set('GET /v1/servers/s1', ok(detail(server('s1'), { channels: [channel('c1', 's1')] })));
    h.fake.routes.set('GET /v1/servers/s1/voice', ok([]));
    h.fake.routes.set('GET /v1/channels/c1/messages?limit=50', ok([]));
    // Leaves other calls, such as the voice read, out of the order being checked.
    const reads = () => h.calls.filter((c) => c.path === '/v1/servers/s1' || c.path.startsWith('/v1/channels/c1/messages')).map((c) => c.path);
    await act(async () => {
      // The notice waits until the end plus 1,000 ms. For 5,000 ms ahead nothing is read at 5,999,
      // and the reads begin at 6,000.
      await vi.advanceTimersByTimeAsync(aheadMs + 999);
    });
    expect(reads()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The channel is read only after the server reload resolves, so the chain needs a few more
    // flushes without moving the clock.
    for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(reads()).toEqual(['/v1/servers/s1', '/v1/channels/c1/messages?limit=50']);
  });
});
