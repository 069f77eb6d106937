/*
 * Drives the presence hook with a faked clock and a fake bridge, and checks both the answer it
 * returns and the reports it sends. A test sets the shared `idleSeconds`, lets time run through
 * `pass` so that the 30-second idle tests fire, then reads the recorded calls through `reports`.
 * The setup before each test renews the clock, the bridge and the idle time.
 */
import '../test/cleanup';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PresenceStatus } from '../../../shared/types';
import { installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { usePresenceSync } from './usePresenceSync';

let fake: FakeBridge;
let idleSeconds: number;

beforeEach(() => {
  // `Date.now` is faked along with the interval; the hook compares it to decide when an away
  // report is due again.
  vi.useFakeTimers({ now: 1_000_000 });
  fake = installFakeBridge();
  idleSeconds = 0;
  // Reads the variable at the moment of asking, so a test can change the idle time midway.
  vi.mocked(fake.bridge.system.idleSeconds).mockImplementation(async () => idleSeconds);
});

/** The presence reports sent so far, as [status, autoIdle]. */
const reports = () =>
  vi
    .mocked(fake.bridge.api.call)
    .mock.calls.filter(([method, path]) => method === 'PUT' && path === '/v1/me/presence')
    .map(([, , body]) => {
      const { status, autoIdle } = body as { status: PresenceStatus; autoIdle: boolean };
      return [status, autoIdle];
    });

/** Lets `ms` pass, with each idle test's answer settling before the next. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function start(status: PresenceStatus = 'online') {
  // The status is passed as a prop so that `rerender` changes it on the same hook, which keeps its
  // flag.
  return renderHook(({ chosen }) => usePresenceSync(chosen), { initialProps: { chosen: status } });
}

describe('usePresenceSync', () => {
  it('reports at once, then again on every change of the chosen status and on every new connection', async () => {
    const { rerender } = start('online');
    expect(reports()).toEqual([['online', false]]);
    rerender({ chosen: 'dnd' });
    act(() => fake.emit('realtimeEvent', { type: 'ready', data: {} }));
    act(() => fake.emit('realtimeEvent', { type: 'message.created', data: {} }));
    expect(reports()).toEqual([
      ['online', false],
      ['dnd', false],
      ['dnd', false],
    ]);
  });

  it('turns away after ten idle minutes, at the next test, and back at the first test after input', async () => {
    const { result } = start('online');
    // One second short of the limit when the first test runs at 30,000 ms.
    idleSeconds = 599;
    await pass(30_000);
    expect(result.current).toBe(false);
    idleSeconds = 600;
    // Brings the clock to 59,999 ms: the limit is reached, but the next test is due at 60,000 ms,
    // so nothing changes yet.
    await pass(29_999);
    expect(result.current).toBe(false);
    await pass(1);
    expect(result.current).toBe(true);
    expect(reports()).toEqual([
      ['online', false],
      ['online', true],
    ]);
    idleSeconds = 2;
    await pass(30_000);
    expect(result.current).toBe(false);
    expect(reports().at(-1)).toEqual(['online', false]);
  });

  it('while away, reports again at the first test more than ten minutes after the last report', async () => {
    start('online');
    idleSeconds = 5_000;
    await pass(30_000);
    expect(reports()).toHaveLength(2);
    // 600,000 ms after that report is not yet "more than"; the test after it is.
    await pass(600_000);
    expect(reports()).toHaveLength(2);
    // The away report went out at 30,000 ms; the test at 660,000 ms finds it 630,000 ms old and
    // repeats it.
    await pass(30_000);
    expect(reports()).toEqual([
      ['online', false],
      ['online', true],
      ['online', true],
    ]);
  });

  it.each<PresenceStatus>(['dnd', 'invisible', 'idle'])('never turns automatically away while "%s" is chosen', async (status) => {
    const { result } = start(status);
    idleSeconds = 100_000;
    // Forty idle tests over twenty minutes, time enough for both a turn to away and a repeated
    // report, yet only the first report may exist.
    await pass(30_000 * 40);
    expect(result.current).toBe(false);
    expect(reports()).toEqual([[status, false]]);
  });

  it('reports a new choice with the current flag; the flag is worked out again at the next test', async () => {
    const { result, rerender } = start('online');
    idleSeconds = 700;
    await pass(30_000);
    rerender({ chosen: 'dnd' });
    // A new choice is sent with the stored flag, without asking for the idle time. The next test
    // clears it, because only "online" can be automatically away.
    expect(reports().at(-1)).toEqual(['dnd', true]);
    await pass(30_000);
    expect(result.current).toBe(false);
    expect(reports().at(-1)).toEqual(['dnd', false]);
  });

  it('ignores failed reports and refused idle queries, and stops testing when it goes away', async () => {
    // Every report fails here, but only the first idle query does; that test ends without touching
    // the flag.
    vi.mocked(fake.bridge.api.call).mockRejectedValue(new Error('refused'));
    vi.mocked(fake.bridge.system.idleSeconds).mockRejectedValueOnce(new Error('refused'));
    const { result, unmount } = start('online');
    await pass(30_000);
    expect(result.current).toBe(false);
    unmount();
    // Counted after the unmount; the 300,000 ms that follow would hold ten more tests if the
    // interval were still running.
    const asked = vi.mocked(fake.bridge.system.idleSeconds).mock.calls.length;
    await pass(300_000);
    expect(vi.mocked(fake.bridge.system.idleSeconds).mock.calls.length).toBe(asked);
    expect(fake.listenerCount('realtimeEvent')).toBe(0);
  });
});
