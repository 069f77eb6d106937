/*
 * Checks how the voice preferences kept on this computer are read back: the settings, the
 * push-to-talk binding, the muted users and the volumes. Each reader is handed a small in-memory
 * storage in place of localStorage, and the cases go through missing, malformed and partly valid
 * text.
 */
import { describe, expect, it } from 'vitest';
import { readMutedUsers, readVolumes, MUTED_USERS_KEY, VOLUMES_KEY } from './voicePeople';
import { activeBinding, DEFAULT_VOICE_SETTINGS, readVoiceSettings, VOICE_SETTINGS_KEY } from './voiceSettings';

/**
 * A key without an entry gives null, as the browser's getItem does, so a reader meets the same
 * miss as on a first run.
 */
const storage = (entries: Record<string, string>) => ({ getItem: (key: string) => entries[key] ?? null });

describe('stored voice preferences', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_VOICE_SETTINGS],
    ['only the mode', '{"mode":"ptt"}', { ...DEFAULT_VOICE_SETTINGS, mode: 'ptt' }],
    ['unreadable text', '{mode', DEFAULT_VOICE_SETTINGS],
    ['a value that is not a record', '[1,2]', DEFAULT_VOICE_SETTINGS],
    ['a volume and a device', '{"micVolume":1.5,"inputDeviceId":"usb"}', { ...DEFAULT_VOICE_SETTINGS, micVolume: 1.5, inputDeviceId: 'usb' }],
  ])('settings from %s', (_name, stored, expected) => {
    // An undefined case leaves the key out altogether, which is not the same path as text that
    // fails to parse.
    const settings = readVoiceSettings(storage(stored === undefined ? {} : { [VOICE_SETTINGS_KEY]: stored }));
    expect(settings).toEqual(expected);
  });

  it('listens for a binding only in push-to-talk with one recorded', () => {
    const ptt = { binding: { kind: 'key' as const, code: 66 }, label: 'F8' };
    expect(activeBinding({ ...DEFAULT_VOICE_SETTINGS, mode: 'ptt' })).toBeNull();
    // A recorded binding is not enough on its own: in 'vad' the answer is still null.
    expect(activeBinding({ ...DEFAULT_VOICE_SETTINGS, mode: 'vad', ptt })).toBeNull();
    expect(activeBinding({ ...DEFAULT_VOICE_SETTINGS, mode: 'ptt', ptt })).toEqual({ kind: 'key', code: 66 });
  });

  it.each([
    ['not an array', '{"a":1}', []],
    ['a user id and a number', '["u1", 7]', ['u1']],
    ['unreadable text', '[', []],
  ])('muted users from %s', (_name, stored, expected) => {
    expect([...readMutedUsers(storage({ [MUTED_USERS_KEY]: stored }))]).toEqual(expected);
  });

  it('keeps only numeric volumes', () => {
    expect([...readVolumes(storage({ [VOLUMES_KEY]: '{"u1":1.5,"u2":"alto"}' }))]).toEqual([['u1', 1.5]]);
    // The 0.5 must not be taken as a volume for a user called "0".
    expect(readVolumes(storage({ [VOLUMES_KEY]: '[0.5]' })).size).toBe(0);
  });
});
