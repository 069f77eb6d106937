/*
 * Checks when the administrator flag is read and how the settings dialog follows it, using a fake
 * bridge with canned answers per route. Reads are triggered by mounting the provider and by
 * emitting realtimeStatus, then counted on the mocked api call.
 */
import '../test/cleanup';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../../shared/types';
import { AccountSettings } from '../components/AccountSettings';
import { fakeUser, installFakeBridge } from '../test/fakeBridge';
import { AdminStatusProvider } from './AdminStatusProvider';

/**
 * A read passes through several chained promises, each needing its own microtask turn. Twenty
 * turns leave room for them without timers, and act applies the state updates.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The path is the second argument of the call. The exact match leaves out the accounts list, which
 * goes through the same function.
 */
const flagReads = (call: ReturnType<typeof vi.fn>) => call.mock.calls.filter(([, path]) => path === '/v1/billing').length;

describe('administrator flag', () => {
  it('shows the tab only while the flag is true, turning on live at a reconnection', async () => {
    const fake = installFakeBridge();
    fake.routes.set('GET /v1/billing', ok({ isAdmin: false }));
    fake.routes.set('GET /v1/admin/billing/users?q=', ok([]));
    render(
      <AdminStatusProvider>
        <AccountSettings user={fakeUser()} initialTab="admin" onClose={() => {}} />
      </AdminStatusProvider>,
    );
    await settle();
    // The dialog was asked to open on the admin tab, but while the flag is false it shows the
    // account page instead.
    expect(screen.queryByRole('tab', { name: 'Administração' })).toBeNull();
    expect(screen.getByText('@ana')).toBeTruthy();

    fake.routes.set('GET /v1/billing', ok({ isAdmin: true }));
    act(() => fake.emit('realtimeStatus', 'connected'));
    await settle();
    // Nobody clicked: the tab requested at the start becomes selected as soon as the flag allows
    // it.
    expect(screen.getByRole('tab', { name: 'Administração' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Contas' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('dialog').className).toContain('modal-wide');

    // A failed read keeps the flag; other socket states read nothing.
    fake.routes.set('GET /v1/billing', fail({ code: 'network', message: 'Sem conexão.' }));
    act(() => fake.emit('realtimeStatus', 'connected'));
    act(() => fake.emit('realtimeStatus', 'disconnected'));
    await settle();
    expect(screen.getByRole('tab', { name: 'Administração' })).toBeTruthy();
    // Three reads: at mount, at the first connection and at the failed one. The disconnection adds
    // none.
    expect(flagReads(vi.mocked(fake.bridge.api.call))).toBe(3);
  });

  it('joins a read asked for while one runs', async () => {
    const fake = installFakeBridge();
    let answer: (r: Result<unknown>) => void = () => {};
    const call = vi.mocked(fake.bridge.api.call);
    call.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    render(<AdminStatusProvider>{null}</AdminStatusProvider>);
    act(() => fake.emit('realtimeStatus', 'connected'));
    act(() => fake.emit('realtimeStatus', 'connected'));
    // The read from mounting is still pending, so both connections join it.
    expect(flagReads(call)).toBe(1);
    answer(ok({ isAdmin: true }));
    // The finished read must clear its running promise first, otherwise the next connection would
    // join it and the count would stay at 1.
    await settle();
    act(() => fake.emit('realtimeStatus', 'connected'));
    expect(flagReads(call)).toBe(2);
  });
});
