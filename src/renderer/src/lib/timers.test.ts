/*
 * Checks how a long wait is split into timer-sized steps, first through the plain arithmetic of
 * `nextWait`, then through `atMoment` on fake timers. The fake clock starts at NOW and moves with
 * the advanced timers, so each re-arming sees the time already spent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_MS, atMoment, nextWait } from './timers';

const NOW = new Date(2026, 11, 30, 14, 5).getTime();

describe('waiting for a far moment', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits the whole delay when a timer holds it, and in steps of the longest timer otherwise', () => {
    expect(nextWait(NOW + 5_000, NOW)).toEqual({ delayMs: 5_000, final: true });
    expect(nextWait(NOW - 5_000, NOW)).toEqual({ delayMs: 0, final: true });
    // 28 days are 2,419,200,000 ms, more than the 2,147,483,647 one timer holds, which leaves
    // 271,716,353 ms for the second step.
    const far = NOW + 28 * 86_400_000;
    expect(nextWait(far, NOW)).toEqual({ delayMs: MAX_TIMER_MS, final: false });
    expect(nextWait(far, NOW + MAX_TIMER_MS)).toEqual({ delayMs: far - NOW - MAX_TIMER_MS, final: true });
  });

  it('reaches a moment 40 days ahead exactly, and not before', () => {
    vi.useFakeTimers({ now: NOW });
    const due = NOW + 40 * 86_400_000;
    const onDue = vi.fn();
    atMoment(due, onDue);
    vi.advanceTimersByTime(due - NOW - 1);
    expect(onDue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onDue).toHaveBeenCalledTimes(1);
  });

  it('is cancelled between steps', () => {
    vi.useFakeTimers({ now: NOW });
    const onDue = vi.fn();
    const cancel = atMoment(NOW + 30 * 86_400_000, onDue);
    // Goes past the first step, so `cancel` has to clear the timer armed after it.
    vi.advanceTimersByTime(MAX_TIMER_MS + 10);
    cancel();
    vi.advanceTimersByTime(30 * 86_400_000);
    expect(onDue).not.toHaveBeenCalled();
  });
});
