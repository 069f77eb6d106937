/*
 * Checks the wrapper with a fake question and a fake source of announcements. The harness numbers
 * the answers, so a test can tell the early one from a later one, and keeps the listeners in a
 * set, so it can announce values and see when listening ends. The first question goes out inside
 * the harness, before a test calls `get`.
 */
import { describe, expect, it } from 'vitest';
import { askedEarly } from './askedEarly';

function harness(answer: (n: number) => Promise<string> = (n) => Promise.resolve(`answer ${n}`)) {
  let asked = 0;
  const listeners = new Set<(value: string) => void>();
  const get = askedEarly(
    () => answer(++asked),
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  );
  return { get, asked: () => asked, listeners, announce: (value: string) => [...listeners].forEach((l) => l(value)) };
}

describe('a question asked before the page asks it', () => {
  it('is asked at once; the first call takes that answer, later calls ask anew', async () => {
    const h = harness();
    expect(h.asked()).toBe(1);
    await expect(h.get()).resolves.toBe('answer 1');
    await expect(h.get()).resolves.toBe('answer 2');
    // Nothing is left listening once the early answer is spent.
    expect(h.listeners.size).toBe(0);
  });

  it('gives the first call the newest announcement instead, even over an answer still on its way', async () => {
    let reply: (value: string) => void = () => undefined;
    const h = harness(() => new Promise((resolve) => (reply = resolve)));
    h.announce('changed');
    h.announce('changed again');
    // The announcements have already replaced the early promise, so settling it now changes
    // nothing for the caller.
    reply('stale answer');
    await expect(h.get()).resolves.toBe('changed again');
    expect(h.asked()).toBe(1);
  });

  it('hands an early failure to the first caller, and only to it', async () => {
    const h = harness((n) => (n === 1 ? Promise.reject(new Error('refused')) : Promise.resolve('again')));
    await expect(h.get()).rejects.toThrow('refused');
    await expect(h.get()).resolves.toBe('again');
  });
});
