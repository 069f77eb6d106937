/*
 * Checks the guard rule as a pure function: each row lays a small change over one quiet base state
 * and names the step that must come back. Separate tables cover which silence time applies, the
 * countdown text and the parsing of typed minutes. Times are built from NOW and MIN, so no clock
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import type { VoiceLimits } from '../../../shared/chat';
import { formatLeft, guardCheck, parseIdleMinutes, silenceMinutes, type GuardInputs } from './voiceGuard';

const MIN = 60_000;
const NOW = 1_000 * MIN;
const LIMITS: VoiceLimits = { confirmMinutes: 2, screenLimitMinutes: 60, cameraLimitMinutes: 30, idleMinutes: 10, awayChannelId: 'afk' };
/**
 * Five minutes of silence against a time of ten, so the untouched base asks nothing. The check
 * reads `silenceMinutes` from here and not `limits.idleMinutes`, so a row about the silence time
 * changes this field.
 */
const quiet: GuardInputs = {
  now: NOW,
  guard: null,
  limits: LIMITS,
  connectedHere: true,
  screenSince: null,
  cameraSince: null,
  watching: false,
  silenceMinutes: 10,
  lastActivity: NOW - 5 * MIN,
};

describe('one check of the guard rule', () => {
  // A limit is reached on the exact millisecond: 60 minutes asks, one millisecond less does not.
  // Rows that alter one limit spread LIMITS again, because the merge below replaces `limits`
  // whole.
  it.each<[string, Partial<GuardInputs>, ReturnType<typeof guardCheck>]>([
    ['nothing due', {}, { action: 'none', active: false }],
    ['a share at its limit', { screenSince: NOW - 60 * MIN }, { action: 'open', guard: { kind: 'screen', minutes: 60, deadline: NOW + 2 * MIN } }],
    ['a share just under its limit', { screenSince: NOW - 60 * MIN + 1 }, { action: 'none', active: true }],
    ['a camera past its limit', { cameraSince: NOW - 31 * MIN }, { action: 'open', guard: { kind: 'camera', minutes: 30, deadline: NOW + 2 * MIN } }],
    ['both due: the screen first', { screenSince: NOW - 90 * MIN, cameraSince: NOW - 90 * MIN }, { action: 'open', guard: { kind: 'screen', minutes: 60, deadline: NOW + 2 * MIN } }],
    ['a screen limit of 0', { screenSince: NOW - 900 * MIN, limits: { ...LIMITS, screenLimitMinutes: 0 } }, { action: 'none', active: true }],
    ['a confirmation time of 0 still gives a minute', { screenSince: NOW - 60 * MIN, limits: { ...LIMITS, confirmMinutes: 0 } }, { action: 'open', guard: { kind: 'screen', minutes: 60, deadline: NOW + MIN } }],
    ['silence at its time', { lastActivity: NOW - 10 * MIN }, { action: 'open', guard: { kind: 'idle', minutes: 10, deadline: NOW + 2 * MIN } }],
    ['silence while watching a stream', { lastActivity: NOW - 99 * MIN, watching: true }, { action: 'none', active: true }],
    ['silence while the camera is on under its limit', { lastActivity: NOW - 99 * MIN, cameraSince: NOW - MIN }, { action: 'none', active: true }],
    ['silence in the away channel', { lastActivity: NOW - 99 * MIN, connectedHere: false }, { action: 'none', active: false }],
    ['silence without an away channel', { lastActivity: NOW - 99 * MIN, limits: { ...LIMITS, awayChannelId: undefined } }, { action: 'none', active: false }],
    ['silence switched off', { lastActivity: NOW - 99 * MIN, silenceMinutes: 0 }, { action: 'none', active: false }],
    ['no limits yet', { screenSince: NOW - 900 * MIN, limits: null }, { action: 'none', active: false }],
    ['an open question before its deadline', { guard: { kind: 'idle', minutes: 10, deadline: NOW + 1 }, screenSince: NOW - 900 * MIN }, { action: 'none', active: false }],
    ['an open question at its deadline', { guard: { kind: 'idle', minutes: 10, deadline: NOW } }, { action: 'expire' }],
  ])('%s', (_name, change, step) => {
    expect(guardCheck({ ...quiet, ...change })).toEqual(step);
  });
});

describe('the silence time in force', () => {
  // A default of 0 counts as a value and is kept; the 10 from LIMITS is used only when no voice
  // settings are given.
  it.each([
    ['the server’s own time', { idleMinutes: 15, defaultIdleMinutes: 30 }, 15],
    ['the service default of a server without one', { defaultIdleMinutes: 30 }, 30],
    ['a default of 0 switches it off', { defaultIdleMinutes: 0 }, 0],
    ['the join reply’s while no detail is stored', undefined, 10],
  ])('%s', (_name, voice, minutes) => {
    expect(silenceMinutes(voice, LIMITS)).toBe(minutes);
  });

  // The cast lets a null through the type; `??` treats it like an absent time, so 30 is taken.
  it('takes a null own time as the default', () => {
    expect(silenceMinutes({ idleMinutes: null as unknown as undefined, defaultIdleMinutes: 30 }, LIMITS)).toBe(30);
  });
});

describe('texts of the question and the silence-time field', () => {
  // Seconds are rounded up before the split into minutes, so 59,001 ms becomes 60 s and reads as a
  // full minute, while 59,000 stays under it. Negative time is held at 0.
  it.each([
    [120_000, '2 min 00 s'],
    [245_000, '4 min 05 s'],
    [119_001, '2 min 00 s'],
    [60_000, '1 min 00 s'],
    [59_001, '1 min 00 s'],
    [59_000, '59 s'],
    [1, '1 s'],
    [0, '0 s'],
    [-5_000, '0 s'],
  ])('%i ms left reads "%s"', (ms, text) => {
    expect(formatLeft(ms)).toBe(text);
  });

  // After trimming, only digits pass: "1e2" is refused although `Number` would read it as 100. The
  // range then drops 0 and 1441.
  it.each([
    ['1', 1],
    [' 1440 ', 1440],
    ['5', 5],
    ['0', null],
    ['2.5', null],
    ['1441', null],
    ['-3', null],
    ['', null],
    ['cinco', null],
    ['1e2', null],
  ])('"%s" in the minutes field is %s', (text, minutes) => {
    expect(parseIdleMinutes(text)).toBe(minutes);
  });
});
