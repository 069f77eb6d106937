/*
 * Drives the AccountData section through a fake bridge, with one group of tests for the download
 * and another for the deletion. A test installs the fake, renders with a fixed clock, sets the
 * replies it needs, clicks, and lets pending promises finish before it looks at the page. Replies
 * may be set after rendering because the component calls the bridge on a click and not on mount.
 * The download tests also replace the browser's object addresses and link clicks, so that a saved
 * file can be read back.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../shared/types';
import { DOWNLOAD_RELEASE_MS } from '../lib/download';
import { installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { AccountData } from './AccountData';

/**
 * Runs the step inside act, then yields to the microtask queue twenty times so that chained awaits
 * and the state updates behind them finish before the next check. No timer is involved, so it also
 * works while setTimeout is faked.
 */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

// 21:30 on the 23rd in Brasília: already the 24th in UTC.
const LATE_EVENING = new Date('2026-12-24T00:30:00Z');

/**
 * Hands the fake back so that a test can install, render and keep it in one statement; the
 * argument is evaluated first, so the bridge is in place before the component renders.
 */
function show(fake: FakeBridge) {
  render(<AccountData username="Ana_01" now={() => LATE_EVENING} />);
  return fake;
}

/**
 * Turns the reader's load event into a promise. The cast holds because readAsText yields a string.
 */
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

/** Catches what the page offers for download. */
function watchDownloads() {
  const saved: { name: string; blob: Blob }[] = [];
  const blobs = new Map<string, Blob>();
  // The substitute has the real URL as its prototype, so other static members stay reachable while
  // these two methods are replaced.
  vi.stubGlobal('URL', Object.assign(Object.create(URL), {
    createObjectURL: vi.fn((blob: Blob) => {
      // The map's size before the insert is the number: the first blob becomes blob:test/0, the
      // address the release check expects.
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    }),
    revokeObjectURL: vi.fn(),
  }));
  // A regular function is needed here, since "this" is the clicked link. The href is read as an
  // attribute to get the text exactly as it was set, which is the key used in the map.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, blob: blobs.get(this.getAttribute('href')!)! });
  });
  // Must come after the stub, because it reads revokeObjectURL from the global that is current at
  // this moment.
  return { saved, revoke: vi.mocked(URL.revokeObjectURL) };
}

describe('data download', () => {
  it('saves the reply as indented JSON named with the UTC date, and releases the address 10 s later', async () => {
    // Fakes just the two timer functions, which puts the release delay under the test's control
    // while promises keep resolving by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = show(installFakeBridge());
    fake.routes.set('GET /v1/me/export', ok({ user: { id: 'u1' }, servers: [] }));
    const { saved, revoke } = watchDownloads();

    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Baixar meus dados' })));
    expect(saved).toHaveLength(1);
    // The name keeps the capital letter of the username, and 00:30 UTC on the 24th gives
    // 2026-12-24.
    expect(saved[0].name).toBe('korvel-dados-Ana_01-2026-12-24.json');
    expect(saved[0].blob.type).toBe('application/json');
    expect(await readText(saved[0].blob)).toBe(JSON.stringify({ user: { id: 'u1' }, servers: [] }, null, 2));

    // Checks both sides of the limit: one millisecond early the address must still work, and the
    // next millisecond releases it.
    vi.advanceTimersByTime(DOWNLOAD_RELEASE_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:test/0');
  });

  it('shows a failure and saves nothing', async () => {
    const fake = show(installFakeBridge());
    // The refusal is a resolved value, not a rejection, so the component has to look at it and
    // return before saving.
    fake.routes.set('GET /v1/me/export', fail({ code: 'rate_limited', message: 'Tente mais tarde.' }));
    const { saved } = watchDownloads();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Baixar meus dados' })));
    expect(screen.getByRole('alert').textContent).toBe('Tente mais tarde.');
    expect(saved).toHaveLength(0);
  });

  it('reads "Preparando…" and holds the section while it works', async () => {
    const fake = show(installFakeBridge());
    // A promise that never settles freezes the component in its working state, so the busy label
    // can be observed.
    vi.mocked(fake.bridge.api.call).mockReturnValue(new Promise(() => {}));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Baixar meus dados' })));
    expect(screen.getByRole('button', { name: 'Preparando…' })).toHaveProperty('disabled', true);
  });
});

describe('account deletion', () => {
  // Both lookups are functions because the group is removed and built again in some tests; an
  // element kept from before would be stale.
  const field = () => screen.getByLabelText(/Para confirmar, digite seu nome de usuário/);
  const deleteButton = () => screen.getByRole('button', { name: 'Excluir minha conta' });

  // Needs the group to be closed, since the button it clicks is not rendered while the group is
  // open.
  function openGroup() {
    fireEvent.click(screen.getByRole('button', { name: 'Excluir conta…' }));
    expect(screen.getByRole('group', { name: 'Excluir conta' })).toBeTruthy();
  }

  it('is enabled only for the username, and sends the text exactly as typed', async () => {
    const fake = show(installFakeBridge());
    openGroup();
    expect(field().getAttribute('autocomplete')).toBe('off');
    expect(field().getAttribute('spellcheck')).toBe('false');
    expect(deleteButton()).toHaveProperty('disabled', true);
    // One character short of the username, so it must not be enough.
    fireEvent.change(field(), { target: { value: 'ana_0' } });
    expect(deleteButton()).toHaveProperty('disabled', true);
    fireEvent.change(field(), { target: { value: ' @ana_01 ' } });
    expect(deleteButton()).toHaveProperty('disabled', false);

    await settle(() => fireEvent.click(deleteButton()));
    // The tolerance applies to the local check alone; the request carries the blanks and the @
    // unchanged.
    expect(fake.bridge.api.call).toHaveBeenCalledWith('DELETE', '/v1/me', { confirm: ' @ana_01 ' });
    expect(fake.bridge.auth.logout).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal and allows another try', async () => {
    const fake = show(installFakeBridge());
    // The typed name passes the local check, so the refusal can come only from the reply.
    fake.routes.set('DELETE /v1/me', fail({ code: 'confirm_mismatch', message: 'Confirmação não confere.' }));
    openGroup();
    fireEvent.change(field(), { target: { value: 'Ana_01' } });
    await settle(() => fireEvent.click(deleteButton()));
    expect(screen.getByRole('alert').textContent).toBe('Confirmação não confere.');
    expect(fake.bridge.auth.logout).not.toHaveBeenCalled();
    // An enabled button shows that the working state was cleared and that the typed name was kept.
    expect(deleteButton()).toHaveProperty('disabled', false);
  });

  it('"Cancelar" closes the group and empties the field; it is held while the deletion runs', async () => {
    const fake = show(installFakeBridge());
    openGroup();
    fireEvent.change(field(), { target: { value: 'Ana_01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('group', { name: 'Excluir conta' })).toBeNull();
    openGroup();
    // The typed text lives in the component and would outlast the closed group, so an empty field
    // proves that cancelling cleared it.
    expect(field()).toHaveProperty('value', '');

    // Replaced only now, so that the deletion starts and never ends.
    vi.mocked(fake.bridge.api.call).mockReturnValue(new Promise(() => {}));
    fireEvent.change(field(), { target: { value: 'Ana_01' } });
    await settle(() => fireEvent.click(deleteButton()));
    expect(screen.getByRole('button', { name: 'Excluindo…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveProperty('disabled', true);
    // The download button sits outside the group but depends on the same working state.
    expect(screen.getByRole('button', { name: 'Baixar meus dados' })).toHaveProperty('disabled', true);
  });
});
