import { describe, expect, it } from 'vitest';
import { apiBase } from './config';

describe('service address', () => {
  it.each([
    ['a development run', true, {}, undefined, 'http://127.0.0.1:4780'],
    ['a development run pointed elsewhere', true, { KORVEL_API_URL: 'http://127.0.0.1:5001/' }, undefined, 'http://127.0.0.1:5001'],
    ['an installed app', false, {}, 'https://korvel.example', 'https://korvel.example'],
    ['an installed app, whatever the environment says', false, { KORVEL_API_URL: 'http://127.0.0.1:9' }, 'https://korvel.example', 'https://korvel.example'],
  ])('%s', (_case, isDev, env, built, address) => {
    expect(apiBase(isDev, env, built)).toBe(address);
  });

  it('an installed app built without an address refuses to start', () => {
    expect(() => apiBase(false, {}, undefined)).toThrow(/KORVEL_BUILD_API_URL/);
  });
});
