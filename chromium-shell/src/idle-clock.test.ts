import { describe, expect, it } from 'vitest';
import { IdleClock } from './idle-clock';

describe('IdleClock', () => {
  it('counts whole seconds since the last reported input, from the start before any', () => {
    let now = 10_000;
    const clock = new IdleClock(() => now);
    now += 2_999;
    expect(clock.idleSeconds()).toBe(2);
    now += 1;
    expect(clock.idleSeconds()).toBe(3);
    clock.noteInput();
    expect(clock.idleSeconds()).toBe(0);
    now += 61_500;
    expect(clock.idleSeconds()).toBe(61);
  });

  it('never goes below zero when the clock steps back', () => {
    let now = 5_000;
    const clock = new IdleClock(() => now);
    now -= 3_000;
    expect(clock.idleSeconds()).toBe(0);
  });
});
