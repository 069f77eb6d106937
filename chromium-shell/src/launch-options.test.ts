import { describe, expect, it } from 'vitest';
import { parseLaunchArgs } from './launch-options';

describe('parseLaunchArgs', () => {
  it('takes the shell flags out and keeps the rest in order for the host', () => {
    expect(
      parseLaunchArgs(
        ['--headless', 'korvel://invite/Abcd', '--remote-debugging-port=9222', '--user-data-dir=people/ana', '--app=out/main/index.js', '--flag'],
        {},
        '/opt/korvel',
      ),
    ).toEqual({
      headless: true,
      remoteDebuggingPort: 9222,
      userDataDir: '/opt/korvel/people/ana',
      appMain: '/opt/korvel/out/main/index.js',
      hostArgs: ['korvel://invite/Abcd', '--flag'],
    });
  });

  it.each([
    [{ KORVEL_HEADLESS: '1' }, true],
    [{ KORVEL_HEADLESS: 'true' }, false],
    [{}, false],
  ])('headless from %j is %s', (env, headless) => {
    expect(parseLaunchArgs([], env).headless).toBe(headless);
  });

  it.each([['--remote-debugging-port=abc'], ['--remote-debugging-port=70000'], ['--user-data-dir='], ['--app=']])('refuses %s', (arg) => {
    expect(() => parseLaunchArgs([arg], {})).toThrow();
  });
});
