/*
 * Runs grantedPermissions against a small host policy and compares the grants with what that
 * policy allows. The shared check and request handlers read the same ALLOWED set, so a case that
 * needs them to disagree replaces one with a fixed answer. Spies wrap the handlers where the
 * questions matter more than the result. No browser is involved: the page is a plain record and
 * the window an empty object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebContents } from './browser-window';
import { grantedPermissions, LOCAL_NETWORK_GRANTS, type PermissionCheckHandler, type PermissionRequestHandler } from './permissions';

const ORIGIN = 'https://app.korvel.invalid';
const PAGE = { origin: ORIGIN, url: `${ORIGIN}/` };
/**
 * An empty object is enough because allows only tests that a window is present and hands it on to
 * the request handler.
 */
const contents = {} as WebContents;
// The host's policy: capture, sanitised clipboard writes, output device choice, full screen.
const ALLOWED = new Set<string>(['media', 'display-capture', 'clipboard-sanitized-write', 'speaker-selection', 'fullscreen']);
const check: PermissionCheckHandler = (_contents, permission) => ALLOWED.has(permission);
/**
 * Calls back synchronously; allows wraps the callback in a promise, so a handler that never called
 * back would leave the test waiting.
 */
const request: PermissionRequestHandler = (_contents, permission, callback) => callback(ALLOWED.has(permission));

describe('grantedPermissions', () => {
  it("grants exactly the host's allowed set, in Chromium's names", async () => {
    const granted = await grantedPermissions({ check, request }, PAGE, contents);
    // Both sides are sorted, so the order of the grants is not part of the expectation.
    expect(granted.sort()).toEqual(
      [
        ...LOCAL_NETWORK_GRANTS,
        'audioCapture',
        'videoCapture',
        'displayCapture',
        'clipboardSanitizedWrite',
        'speakerSelection',
        'automaticFullscreen',
      ].sort(),
    );
  });

  it('asks both handlers in Electron terms, media split by type', async () => {
    const checkSpy = vi.fn(check);
    const requestSpy = vi.fn(request);
    await grantedPermissions({ check: checkSpy, request: requestSpy }, PAGE, contents);
    // The check handler gets null for the window even though one was supplied; only the request
    // handler is given it.
    expect(checkSpy).toHaveBeenCalledWith(null, 'media', ORIGIN, expect.objectContaining({ mediaType: 'audio', securityOrigin: ORIGIN }));
    expect(checkSpy).toHaveBeenCalledWith(null, 'media', ORIGIN, expect.objectContaining({ mediaType: 'video' }));
    expect(requestSpy).toHaveBeenCalledWith(contents, 'media', expect.any(Function), expect.objectContaining({ mediaTypes: ['audio'] }));
    expect(requestSpy).toHaveBeenCalledWith(contents, 'display-capture', expect.any(Function), expect.objectContaining({ requestingUrl: `${ORIGIN}/` }));
    // Names outside a handler's vocabulary are not put to it.
    expect(checkSpy.mock.calls.map((call) => call[1])).not.toContain('display-capture');
    expect(requestSpy.mock.calls.map((call) => call[1])).not.toContain('hid');
  });

  // Answers are collected only from handlers that know the name. For audioCapture both know
  // 'media', giving [false, true] and a refusal; for displayCapture the check handler's false is
  // never collected, leaving [true]. Null handlers leave an empty list, which every() counts as
  // allowed.
  it.each<[string, Parameters<typeof grantedPermissions>[0], string, boolean]>([
    ['the check handler refuses what the request handler allows', { check: () => false, request }, 'audioCapture', false],
    ['the request handler refuses what the check handler allows', { check, request: (_c, _p, cb) => cb(false) }, 'clipboardSanitizedWrite', false],
    ['only the request handler knows the name', { check: () => false, request }, 'displayCapture', true],
    ['no handler is set (Electron allows)', { check: null, request: null }, 'notifications', true],
    ['the host denies notifications', { check, request }, 'notifications', false],
    ['the host denies clipboard reads', { check, request }, 'clipboardReadWrite', false],
  ])('%s: %s granted is %s', async (_case, handlers, permission, expected) => {
    expect((await grantedPermissions(handlers, PAGE, contents)).includes(permission as never)).toBe(expected);
  });

  it('asks only the check handler when no window exists to name', async () => {
    const requestSpy = vi.fn(request);
    const granted = await grantedPermissions({ check, request: requestSpy }, PAGE, undefined);
    // Without a window the check handler's answer stands alone, and it allows 'media'.
    expect(requestSpy).not.toHaveBeenCalled();
    expect(granted).toContain('audioCapture');
  });
});
