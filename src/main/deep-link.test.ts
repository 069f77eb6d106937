/*
 * Checks the path of a korvel link from a command line to its target: findDeepLink picks and
 * parses the argument, isAuthCallback and inviteCode classify it, and handleDeepLink passes it on.
 * The routing tests combine a real PendingInvite with mocked callbacks, so they see both what is
 * kept and what is announced. The last group covers which command would be registered for the
 * scheme, a decision computed from its arguments alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { findDeepLink, handleDeepLink, inviteCode, isAuthCallback, PendingInvite, protocolRegistration } from './deep-link';

describe('findDeepLink', () => {
  it.each([
    [['app.exe', 'korvel://invite/Abcd'], 'korvel://invite/Abcd'],
    [['app.exe', '--flag', 'korvel://auth/callback?code=1', 'korvel://invite/Other'], 'korvel://auth/callback?code=1'],
    [['app.exe', '--flag'], null],
    // The first link decides: a malformed one hides any later link.
    [['app.exe', 'korvel://[bad', 'korvel://invite/Abcd'], null],
  ])('%j → %s', (argv, expected) => {
    // Compares the href text, because toBe on two URL objects would compare identity.
    expect(findDeepLink(argv)?.href ?? null).toBe(expected);
  });
});

describe('inviteCode and isAuthCallback', () => {
  it.each([
    ['korvel://invite/AbCd1234/', 'AbCd1234'],
    ['korvel://invite//Abcd//', 'Abcd'],
    ['korvel://invite/abc', null],
    ['korvel://invite/ab', null],
    ['korvel://invite/abc-def', null],
    ['korvel://invite/' + 'a'.repeat(32), 'a'.repeat(32)],
    ['korvel://invite/' + 'a'.repeat(33), null],
    ['korvel://other/Abcd', null],
  ])('%s → %s', (link, code) => {
    // Outer slashes are stripped before the length and characters are checked: //Abcd// becomes
    // Abcd and passes, abc is one character short of four, and 33 letters are one over the limit.
    expect(inviteCode(new URL(link))).toBe(code);
  });

  it('knows the sign-in callback only by host and path', () => {
    expect(isAuthCallback(new URL('korvel://auth/callback?code=x'))).toBe(true);
    expect(isAuthCallback(new URL('korvel://auth/other'))).toBe(false);
    expect(isAuthCallback(new URL('korvel://invite/callback'))).toBe(false);
  });
});

describe('handleDeepLink', () => {
  const targets = () => ({ handleCallback: vi.fn(), invites: new PendingInvite(), announceInvite: vi.fn() });

  it('keeps a valid invite pending and announces it', () => {
    const t = targets();
    handleDeepLink(['x', 'korvel://invite/Abcd'], t);
    expect(t.announceInvite).toHaveBeenCalledWith('Abcd');
    expect(t.invites.take()).toBe('Abcd');
    // take() clears the code as it returns it, so one invite is delivered once.
    expect(t.invites.take()).toBeNull();
  });

  it('hands the callback to the session and ignores everything else', () => {
    const t = targets();
    handleDeepLink(['x', 'korvel://auth/callback?error=access_denied'], t);
    handleDeepLink(['x', 'korvel://invite/ab'], t);
    handleDeepLink(['x', 'korvel://settings/x'], t);
    expect(t.handleCallback).toHaveBeenCalledTimes(1);
    // A callback that carries an error is routed like a successful one, since only host and path
    // are compared; the query reaches the session intact.
    expect(t.handleCallback.mock.calls[0]![0].searchParams.get('error')).toBe('access_denied');
    expect(t.announceInvite).not.toHaveBeenCalled();
    expect(t.invites.take()).toBeNull();
  });
});

describe('protocolRegistration', () => {
  // The resolve stub adds /abs/, so the expected args show that the app path went through it.
  const base = { execPath: '/x/electron', appArg: 'app', resolve: (p: string) => `/abs/${p}`, defaultApp: true };
  it('leaves a development run alone unless asked', () => {
    expect(protocolRegistration({ ...base, isDev: true, devProtocol: false })).toBeNull();
  });
  it('registers the launcher with the app path in a development run with the switch', () => {
    expect(protocolRegistration({ ...base, isDev: true, devProtocol: true })).toEqual({
      executable: '/x/electron',
      args: ['/abs/app'],
    });
  });
  it('registers the executable alone when installed', () => {
    // appArg is still set here; defaultApp being false is what leaves the args empty.
    expect(protocolRegistration({ ...base, defaultApp: false, isDev: false, devProtocol: false })).toEqual({
      executable: '/x/electron',
      args: [],
    });
  });
});
