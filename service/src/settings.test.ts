/*
 * Checks how environment variables become service options, how those options are completed with
 * defaults, and what is said when startup fails. Most cases are pure calls: settingsFromEnv gets a
 * plain object and a working folder, and its options go through resolveSettings where defaults
 * matter. The busy port case alone calls createService, against a port that is really taken.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { createService } from './server';
import { resolveSettings, settingsFromEnv, startFailureMessage } from './settings';

describe('settingsFromEnv', () => {
  // The list 'steam, Discord' shows that spaces and capitals are accepted, and 60 seconds become
  // 60,000 ms. Relative folders resolve against '/srv', the working folder passed in, not the
  // process's own.
  it('reads every variable', () => {
    const { options, dataDir } = settingsFromEnv(
      {
        KORVEL_SERVICE_PORT: '5000',
        KORVEL_SERVICE_HOST: '127.0.0.1',
        KORVEL_SERVICE_DATA: 'dados',
        KORVEL_PROVIDERS: 'steam, Discord',
        KORVEL_ACCESS_TTL_SECONDS: '60',
        KORVEL_MAX_USERS: '10',
        KORVEL_TEST_HOOKS: '1',
        KORVEL_DOWNLOADS_DIR: 'dist',
        KORVEL_RELAY_SECRET: 'chave',
        KORVEL_MEDIA_URL: 'wss://midia.example',
        KORVEL_MEDIA_API_KEY: 'k',
        KORVEL_MEDIA_API_SECRET: 's',
      },
      '/srv',
    );
    expect(dataDir).toBe(path.resolve('/srv', 'dados'));
    expect(options).toEqual({
      host: '127.0.0.1',
      port: 5000,
      dbPath: path.join(path.resolve('/srv', 'dados'), 'korvel.db'),
      providers: { discord: true, steam: true },
      accessTokenTtlMs: 60_000,
      maxUsers: 10,
      downloadsDir: path.resolve('/srv', 'dist'),
      testHooks: true,
      relaySecret: 'chave',
      mediaServer: { url: 'wss://midia.example', apiKey: 'k', apiSecret: 's' },
    });
  });

  it('leaves unset values to the defaults, with the data folder under the working folder', () => {
    const { options, dataDir } = settingsFromEnv({}, '/srv');
    expect(dataDir).toBe(path.resolve('/srv', '.korvel-data'));
    const settings = resolveSettings(options);
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 4780, accessTokenTtlMs: 900_000, maxUsers: null, downloadsDir: null, testHooks: false });
    expect(settings.providers).toEqual({ discord: true, steam: true });
    // Without a media server, the local relay signs with a key of this run only.
    expect(settings.mediaServer).toBeNull();
    // 32 random bytes written in hex give 64 characters.
    expect(settings.relaySecret).toMatch(/^[0-9a-f]{64}$/);
    // The generated key goes into the resolved copy and never back into the options, so a second
    // call draws a new one.
    expect(resolveSettings(options).relaySecret).not.toBe(settings.relaySecret);
  });

  // Empty differs from unset here: an unset variable leaves both providers on by default.
  it('turns every provider off for an empty list', () => {
    expect(settingsFromEnv({ KORVEL_PROVIDERS: '' }, '/').options.providers).toEqual({ discord: false, steam: false });
  });

  // The values fail in different ways: 'http' is not a number, 70000 is above 65,535, 1.5 is not
  // whole, and 0 and -1 are below the minimum of 1. The message must contain the variable's name.
  it.each([
    ['KORVEL_SERVICE_PORT', 'http'],
    ['KORVEL_SERVICE_PORT', '70000'],
    ['KORVEL_ACCESS_TTL_SECONDS', '0'],
    ['KORVEL_ACCESS_TTL_SECONDS', '1.5'],
    ['KORVEL_PROVIDERS', 'steam,github'],
    ['KORVEL_MAX_USERS', '-1'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value }, '/')).toThrow(name);
  });

  // The first two break the rule of all three or none; the third has all three and fails on its
  // https scheme.
  it.each([
    ['an address without key and secret', { KORVEL_MEDIA_URL: 'wss://midia.example' }],
    ['a key and secret without address', { KORVEL_MEDIA_API_KEY: 'k', KORVEL_MEDIA_API_SECRET: 's' }],
    ['an address that is not a socket address', { KORVEL_MEDIA_URL: 'https://midia.example', KORVEL_MEDIA_API_KEY: 'k', KORVEL_MEDIA_API_SECRET: 's' }],
  ])('refuses a media server with %s', (_name, env) => {
    expect(() => settingsFromEnv(env, '/')).toThrow('KORVEL_MEDIA_URL');
  });

  it('refuses to listen anywhere but 127.0.0.1', () => {
    // The host is compared as exact text with 127.0.0.1.
    for (const host of ['0.0.0.0', '192.168.0.10', '::']) expect(() => resolveSettings({ host })).toThrow();
  });
});

describe('a service that cannot start', () => {
  it('on a busy port says so in one line naming KORVEL_SERVICE_PORT', async () => {
    const holder = net.createServer();
    // Port 0 lets the system choose a free port, which the holder then keeps busy.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      // Turns the rejection into a value. If the service did start, err would be null, the message
      // 'null', and the checks below would fail.
      const err = await createService({ port, log: () => undefined }).then(
        () => null,
        (e: unknown) => e,
      );
      const message = startFailureMessage(err, port);
      expect(message).toContain(`A porta ${port} já está em uso`);
      expect(message).toContain('KORVEL_SERVICE_PORT');
      expect(message).not.toContain('\n');
    } finally {
      holder.close();
    }
  });

  it('otherwise gives the fault’s own message', () => {
    // An error without a code falls through to its message, and the port goes unused.
    expect(startFailureMessage(new Error('banco de dados danificado: x'), 4780)).toBe('banco de dados danificado: x');
  });
});
