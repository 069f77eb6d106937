import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { absenceFromFile, IdleClock, type StatedAbsence } from './idle-clock';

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

describe('a stated absence', () => {
  it('counts from when it was stated, until the next input', () => {
    let now = 100_000;
    let stated: StatedAbsence | null = null;
    const clock = new IdleClock(() => now, () => stated);
    now += 5_000;
    stated = { seconds: 700, atMs: now };
    now += 31_000;
    expect(clock.idleSeconds()).toBe(731);
    clock.noteInput();
    now += 2_000;
    expect(clock.idleSeconds()).toBe(2);
  });

  it('stated before the last input, or read from a file that is missing or unreadable, changes nothing', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'idle-'));
    const file = path.join(dir, 'idle');
    const read = absenceFromFile(file);
    expect(read()).toBeNull();
    fs.writeFileSync(file, 'muito');
    expect(read()).toBeNull();
    fs.writeFileSync(file, '650\n');
    expect(read()).toEqual({ seconds: 650, atMs: fs.statSync(file).mtimeMs });

    let now = 10_000;
    const clock = new IdleClock(() => now, () => ({ seconds: 900, atMs: 9_000 }));
    now += 3_000;
    expect(clock.idleSeconds()).toBe(3);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
