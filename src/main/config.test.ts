/*
 * Checks how the service address and the media switches depend on the kind of run and on the
 * environment. The rows pass plain objects as the environment, so process.env plays no part. The
 * switch rows run readSwitches and then mediaSwitches, so parsing and selection are tested as one
 * step.
 */
import { describe, expect, it } from 'vitest';
import { apiBase, mediaSwitches, readSwitches } from './config';

describe('service address', () => {
  it.each([
    ['a development run', true, {}, undefined, 'http://127.0.0.1:4780'],
    ['a development run pointed elsewhere', true, { KORVEL_API_URL: 'http://127.0.0.1:5001/' }, undefined, 'http://127.0.0.1:5001'],
    ['an installed app', false, {}, 'https://korvel.example', 'https://korvel.example'],
    ['an installed app, whatever the environment says', false, { KORVEL_API_URL: 'http://127.0.0.1:9' }, 'https://korvel.example', 'https://korvel.example'],
  ])('%s', (_case, isDev, env, built, address) => {
    // An undefined built address makes the parameter's default, builtApiUrl(), run, so the first
    // row and the refusal below hold only while __KORVEL_API_URL__ is not defined as a string in
    // the test run.
    expect(apiBase(isDev, env, built)).toBe(address);
  });

  it('an installed app built without an address refuses to start', () => {
    expect(() => apiBase(false, {}, undefined)).toThrow(/KORVEL_BUILD_API_URL/);
  });
});

describe('media switches', () => {
  it.each([
    ['an installed run', {}, false, []],
    ['a development run', {}, true, [['allow-loopback-in-peer-connection']]],
    [
      'fake media with a tone file in development',
      { KORVEL_FAKE_MEDIA: '1', KORVEL_FAKE_AUDIO_FILE: '/tmp/tone.wav' },
      true,
      [['use-fake-device-for-media-stream'], ['use-fake-ui-for-media-stream'], ['use-file-for-fake-audio-capture', '/tmp/tone.wav'], ['allow-loopback-in-peer-connection']],
    ],
    // The tone file is a development aid: an installed run ignores it.
    ['fake media installed', { KORVEL_FAKE_MEDIA: '1', KORVEL_FAKE_AUDIO_FILE: '/tmp/tone.wav' }, false, [['use-fake-device-for-media-stream'], ['use-fake-ui-for-media-stream']]],
    ['a switch set to anything but "1"', { KORVEL_FAKE_MEDIA: 'true' }, false, []],
  ])('%s', (_name, env, isDev, expected) => {
    // toEqual compares order too, so the lists fix the sequence: fake media, tone file, loopback.
    expect(mediaSwitches(readSwitches(env), isDev)).toEqual(expected);
  });
});
