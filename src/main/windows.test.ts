import { describe, expect, it, vi } from 'vitest';

vi.mock('electron', () => ({ BrowserWindow: class {} }));
const { decideWindowOpen } = await import('./windows');
const { isServiceUrlOpenable } = await import('./links');
const { ALLOWED_PERMISSIONS, installPermissionPolicy } = await import('./permissions');

describe('window-open rule', () => {
  it.each([
    ['about:blank', 'korvel-stream-abc:screen', { kind: 'stream' }],
    ['', 'korvel-stream-1', { kind: 'stream' }],
    ['about:blank', 'korvel-peek', { kind: 'peek' }],
    ['https://example.com/a', '', { kind: 'browser', url: 'https://example.com/a' }],
    ['https://example.com/a', 'korvel-peek', { kind: 'browser', url: 'https://example.com/a' }],
    ['http://example.com/a', '', { kind: 'deny' }],
    ['http://127.0.0.1:4780/x', '', { kind: 'deny' }],
    ['http://127.0.0.1:4780/termos.html', 'local', { kind: 'browser', url: 'http://127.0.0.1:4780/termos.html' }],
    ['file:///etc/passwd', '', { kind: 'deny' }],
    ['javascript:alert(1)', 'korvel-stream-1', { kind: 'deny' }],
    ['about:blank', 'other', { kind: 'deny' }],
    ['about:blank', 'korvel-peek-2', { kind: 'deny' }],
  ])('%s named %j → %j', (url, name, decision) => {
    // "local": the service runs on loopback, as in development.
    const base = name === 'local' ? 'http://127.0.0.1:4780' : 'https://korvel.example';
    expect(decideWindowOpen(url, name, (u) => isServiceUrlOpenable(u, base))).toEqual(decision);
  });
});

describe('permission policy', () => {
  it('grants exactly the allowed set, on request and on check', () => {
    let request: (wc: unknown, p: string, cb: (granted: boolean) => void) => void = () => undefined;
    let check: (wc: unknown, p: string) => boolean = () => true;
    installPermissionPolicy({
      setPermissionRequestHandler: (h: never) => void (request = h),
      setPermissionCheckHandler: (h: never) => void (check = h),
    } as never);
    for (const p of ['media', 'display-capture', 'clipboard-sanitized-write', 'speaker-selection', 'fullscreen']) {
      expect(ALLOWED_PERMISSIONS.has(p)).toBe(true);
      expect(check(null, p)).toBe(true);
    }
    for (const p of ['geolocation', 'notifications', 'clipboard-read', 'midi', 'openExternal']) {
      const answer = vi.fn();
      request(null, p, answer);
      expect(answer).toHaveBeenCalledWith(false);
      expect(check(null, p)).toBe(false);
    }
  });
});
