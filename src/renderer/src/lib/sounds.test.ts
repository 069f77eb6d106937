/*
 * Checks the tone player against a hand-made audio context that records what is scheduled instead
 * of making sound. `fakeContext` hands back the context with two lists, one record per oscillator
 * and one entry per gain call, and the tests read them once `play` has resolved. Its clock stands
 * still at 10, so expected times are fixed sums.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTonePlayer, NOTE_S, NOTES, STEP_S, VOLUME } from './sounds';

function fakeContext(state: AudioContextState = 'running') {
  const oscillators: { frequency: number; start: number; stop: number }[] = [];
  const ramps: [string, number, number][] = [];
  const context = {
    state,
    currentTime: 10,
    destination: {},
    resume: vi.fn(async () => undefined),
    setSinkId: vi.fn(async () => undefined),
    createOscillator() {
      // `start` and `stop` name `record` before its declaration, which works because they run only
      // after the next line has set it.
      const o = { type: '', frequency: { value: 0 }, connect: vi.fn(), start: (t: number) => (record.start = t), stop: (t: number) => (record.stop = t) };
      const record = { frequency: 0, start: 0, stop: 0 };
      oscillators.push(record);
      // The player assigns `frequency.value`, so reading `frequency` answers an object whose
      // setter copies the number into the record; other reads reach the plain object.
      return new Proxy(o, { set: (target, key, value) => Reflect.set(target, key, value) && true, get: (target, key) => (key === 'frequency' ? { set value(v: number) { record.frequency = v; } } : Reflect.get(target, key)) });
    },
    createGain() {
      return {
        connect: vi.fn(),
        gain: {
          setValueAtTime: (v: number, t: number) => ramps.push(['set', v, t]),
          exponentialRampToValueAtTime: (v: number, t: number) => ramps.push(['ramp', v, t]),
        },
      };
    },
  };
  return { context, oscillators, ramps };
}

describe('tones', () => {
  it('plays each note a step after the last, rising to the peak and fading within its length', async () => {
    const { context, oscillators, ramps } = fakeContext();
    const player = createTonePlayer(() => context as unknown as AudioContext);
    await player.play('self-join', 'default');
    expect(oscillators.map((o) => o.frequency)).toEqual([...NOTES['self-join']]);
    // The clock's 10 plus the lead of 0.02; the second note then starts at 10.11 and stops at
    // 10.35.
    const start = 10.02;
    oscillators.forEach((o, i) => {
      expect(o.start).toBeCloseTo(start + i * STEP_S);
      expect(o.stop).toBeCloseTo(start + i * STEP_S + NOTE_S + 0.02);
    });
    expect(ramps.slice(0, 3)).toEqual([
      ['set', 0.0001, start],
      ['ramp', VOLUME, start + 0.015],
      ['ramp', 0.0001, start + NOTE_S],
    ]);
  });

  it('keeps one context, switches its output only when it changes, and resumes a suspended one', async () => {
    const { context } = fakeContext('suspended');
    const create = vi.fn(() => context as unknown as AudioContext);
    const player = createTonePlayer(create);
    await player.play('join', 'default');
    await player.play('leave', 'hdmi');
    await player.play('message', 'hdmi');
    await player.play('leave', 'default');
    expect(create).toHaveBeenCalledTimes(1);
    // Four plays give two switches: the first matches the initial 'default', the third repeats
    // 'hdmi', and the return to 'default' is sent as the empty text.
    expect(context.setSinkId.mock.calls).toEqual([['hdmi'], ['']]);
    expect(context.resume).toHaveBeenCalled();
  });

  it('stays silent when the engine fails', async () => {
    const player = createTonePlayer(() => {
      throw new Error('no audio');
    });
    // The factory throws inside `play`'s own try, so the promise still resolves.
    await expect(player.play('join', 'default')).resolves.toBeUndefined();
  });
});
