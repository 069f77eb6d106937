/*
 * Drives `Legal` inside a `LayerHost` against a fake bridge whose routes stand for the server's
 * answers. A test sets the first status through `showLegal`, then changes a route and triggers a
 * new read or an acceptance, and checks whether the notice, the form or the covering screen is
 * drawn. Because a route is read at the moment of the call, each change must come before the
 * click, event or timer that uses it.
 */
import '../../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LegalStatus, LegalVersion } from '../../../../shared/legal';
import { fail, ok } from '../../../../shared/types';
import { installFakeBridge } from '../../test/fakeBridge';
import { LayerHost } from '../layers/LayerHost';
import { Legal } from './Legal';

/**
 * Lets chained promises resolve and React draw their results. It turns only the microtask queue,
 * so it works with `setTimeout` faked and moves no clock forward.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const NOW = Date.parse('2026-12-30T15:00:00Z');
const version = (id: string, effectiveAt: string): LegalVersion => ({ id, version: `v-${id}`, summary: `Muda ${id}`, effectiveAt });
/**
 * With no extras nothing is required and nothing is upcoming, so `Legal` draws nothing; each test
 * states only what differs.
 */
const status = (extra: Partial<LegalStatus>): LegalStatus => ({ required: false, current: null, currentAccepted: true, upcoming: null, upcomingAccepted: false, ...extra });

async function showLegal(first: LegalStatus) {
  const fake = installFakeBridge();
  // Set before rendering, since `Legal` reads the status as soon as it mounts.
  fake.routes.set('GET /v1/legal', ok(first));
  render(
    <LayerHost>
      <Legal />
    </LayerHost>,
  );
  await settle();
  return fake;
}

/**
 * Found by its name, so the dialog that the notice opens, which has another title, does not count
 * as the gate.
 */
const gate = () => screen.queryByRole('dialog', { name: 'Termos de uso e política de privacidade' });

describe('terms acceptance', () => {
  it('covers the window until accepted: the button waits for the box, Escape does nothing, a refusal stays', async () => {
    const v1 = version('1', '2026-12-01T00:00:00Z');
    const fake = await showLegal(status({ required: true, current: v1, currentAccepted: false }));
    expect(gate()).toBeTruthy();
    const accept = screen.getByRole('button', { name: 'Aceitar e continuar' }) as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(gate()!.parentElement!);
    expect(gate()).toBeTruthy();

    fireEvent.click(screen.getByRole('checkbox'));
    expect(accept.disabled).toBe(false);
    // A refused acceptance leaves the status as it was, so the gate stays with the message and the
    // same button can be pressed again.
    fake.routes.set('POST /v1/legal/accept', fail({ code: 'x', message: 'Versão inválida.' }));
    fireEvent.click(accept);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Versão inválida.');
    expect(gate()).toBeTruthy();

    // The answer to the acceptance is itself the new status: the gate goes without a second read.
    fake.routes.set('POST /v1/legal/accept', ok(status({ current: v1 })));
    fireEvent.click(accept);
    await settle();
    expect(vi.mocked(fake.bridge.api.call)).toHaveBeenLastCalledWith('POST', '/v1/legal/accept', { versionId: '1', appVersion: '0.17.0' });
    expect(gate()).toBeNull();
  });

  it('signs out with "Não aceito: sair da conta"', async () => {
    const fake = await showLegal(status({ required: true, current: version('1', '2026-12-01T00:00:00Z'), currentAccepted: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Não aceito: sair da conta' }));
    expect(fake.bridge.auth.logout).toHaveBeenCalledTimes(1);
  });

  it('announces an upcoming version that can be accepted early, and reads again on "legal.updated"', async () => {
    // The version is upcoming as of the fixed now, whatever today's date.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // Midnight of 2 January 2027 in local time (month 0 is January), three days after the fixed
    // now or a little less.
    const upcoming = version('2', new Date(2027, 0, 2).toISOString());
    const fake = await showLegal(status({ upcoming }));
    expect(screen.getByRole('status').textContent).toBe('Os termos de uso mudam em 02/01/2027. Ver o que muda');
    fireEvent.click(screen.getByRole('button', { name: 'Ver o que muda' }));
    expect(screen.getByText('A versão nova passa a valer em 02/01/2027. Você pode aceitar agora ou até lá.')).toBeTruthy();
    fake.routes.set('POST /v1/legal/accept', ok(status({ upcoming, upcomingAccepted: true })));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Aceitar e continuar' }));
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The accepted version is now in force but reported as not accepted; only the read that the
    // event causes can bring this to the screen.
    fake.routes.set('GET /v1/legal', ok(status({ required: true, current: upcoming, currentAccepted: false })));
    act(() => fake.emit('realtimeEvent', { type: 'legal.updated', data: null }));
    await settle();
    expect(gate()).toBeTruthy();
  });

  // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms that one `setTimeout` can
  // hold, so a single timer would not wait that long.
  it.each([
    ['three days', 3],
    ['forty days, past the longest timer', 40],
  ])('brings the gate by itself a second after a version %s ahead takes effect', async (_case, days) => {
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const at = NOW + days * 86_400_000;
    const upcoming = version('2', new Date(at).toISOString());
    const fake = await showLegal(status({ upcoming }));
    // Replaced after the first read, so the gate can appear only if the component reads again by
    // itself.
    fake.routes.set('GET /v1/legal', ok(status({ required: true, current: upcoming, currentAccepted: false })));
    await act(async () => {
      // One millisecond short of a second after the version takes effect; the single millisecond
      // advanced below completes it.
      vi.advanceTimersByTime(at - NOW + 999);
    });
    await settle();
    expect(gate()).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(gate()).toBeTruthy();
  });
});
