import { describe, expect, it } from 'vitest';
import { isServiceUrlOpenable } from './links';

const REMOTE = 'https://korvel.example';
const LOCAL = 'http://127.0.0.1:4780';

describe('isServiceUrlOpenable', () => {
  it.each([
    ['https://discord.com/oauth2/authorize?x=1', REMOTE, true],
    ['https://discord.com/oauth2/authorize?x=1', LOCAL, true],
    ['http://127.0.0.1:4780/fake-oauth', LOCAL, true],
    ['http://localhost:4780/fake-oauth', LOCAL, true],
    ['http://[::1]:4780/fake-oauth', LOCAL, true],
    ['http://127.0.0.1:4780/fake-oauth', REMOTE, false],
    ['http://discord.com/oauth2/authorize', LOCAL, false],
    ['http://127.0.0.1.evil.example/', LOCAL, false],
    ['file:///C:/Windows/System32/calc.exe', LOCAL, false],
    ['javascript:alert(1)', REMOTE, false],
    ['korvel://auth/callback?code=1', REMOTE, false],
    ['not a url', REMOTE, false],
    ['', REMOTE, false],
  ])('%s with service %s → %s', (url, base, expected) => {
    expect(isServiceUrlOpenable(url, base)).toBe(expected);
  });
});
