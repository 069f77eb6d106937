/*
 * Calls the `check` functions of `REQUESTS` directly, with no bridge or handler in between, and
 * pins what they do with raw page arguments. A check takes the argument array and either throws
 * with the message the page receives or returns the array in its normalised form, so the tests
 * compare whole arrays. The first table covers refusals, the next two tests cover what passes
 * unchanged or is rewritten, and the last guards the channel names. The tests share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EVENTS, REQUESTS } from './ipc';

/**
 * `window` is renamed so that it does not shadow the global of that name.
 */
const { auth, api, window: win, voice, screen } = REQUESTS;
/**
 * Builds a path of exactly `n` characters, as the prefix takes four: 300 gives 296 letters and is
 * the longest accepted, 301 the shortest refused for length.
 */
const pathOf = (n: number) => '/v1/' + 'a'.repeat(n - 4);

describe('argument checks of the channel table', () => {
  // Rows hold functions so that the throw happens inside `expect`, not while the table is built.
  // Type and length are checked before the pattern, hence the general message for 42 and for 301
  // characters. The query `x..y` fits the pattern and is refused by the separate test for two
  // dots.
  it.each<[string, () => unknown, string]>([
    ['OPTIONS method', () => api.call.check(['OPTIONS', '/v1/me']), 'método inválido'],
    ['lower-case method', () => api.call.check(['get', '/v1/me']), 'método inválido'],
    ['two dots', () => api.call.check(['GET', '/v1/a/../me']), 'caminho de API inválido'],
    ['two dots in the query', () => api.call.check(['GET', '/v1/a?q=x..y']), 'caminho de API inválido'],
    ['percent before ?', () => api.call.check(['GET', '/v1/a%20b']), 'caminho de API inválido'],
    ['dot before ?', () => api.call.check(['GET', '/v1/a.b?x=1']), 'caminho de API inválido'],
    ['colon', () => api.call.check(['GET', '/v1/a:b']), 'caminho de API inválido'],
    ['space in query', () => api.call.check(['GET', '/v1/a?q=a b']), 'caminho de API inválido'],
    ['bad escape in query', () => api.call.check(['GET', '/v1/a?q=%2']), 'caminho de API inválido'],
    ['not /v1/', () => api.call.check(['GET', '/v2/a']), 'caminho de API inválido'],
    ['301 characters', () => api.call.check(['GET', pathOf(301)]), 'parâmetro inválido'],
    ['path not a text', () => api.call.check(['GET', 42]), 'parâmetro inválido'],
    ['unknown provider', () => auth.startOAuth.check(['google', 'login']), 'provedor inválido'],
    ['unlink unknown provider', () => auth.unlink.check(['']), 'provedor inválido'],
    ['avatar source', () => auth.setAvatar.check(['gravatar']), 'fonte de imagem inválida'],
    ['avatar too long', () => auth.setAvatar.check(['custom', 'x'.repeat(1_000_001)]), 'parâmetro inválido'],
    ['fractional code', () => voice.configure.check([true, { kind: 'key', code: 1.5 }]), 'atalho inválido'],
    ['binding kind', () => voice.bindingLabel.check([{ kind: 'pad', code: 1 }]), 'atalho inválido'],
    ['missing binding', () => voice.configure.check([true, undefined]), 'atalho inválido'],
    ['source id too long', () => screen.startAudio.check(['s'.repeat(201), 'app']), 'parâmetro inválido'],
  ])('%s is refused', (_name, run, message) => {
    expect(run).toThrow(message);
  });

  it.each([
    ['/v1/me'],
    ['/v1/admin/billing/users?q=Jo%C3%A3o%20Silva&page=2'],
    ['/v1/channels/abc_1-2/messages?limit=50&before=01HX'],
    [pathOf(300)],
  ])('accepts %s', (path) => {
    // The body keeps its place as undefined when the page sends none.
    expect(api.call.check(['GET', path])).toEqual(['GET', path, undefined]);
  });

  it('normalises instead of refusing where the table says so', () => {
    expect(api.call.check(['POST', '/v1/x', null])).toEqual(['POST', '/v1/x', undefined]);
    // Modes are matched exactly, so a different case falls back to "login".
    expect(auth.startOAuth.check(['steam', 'LINK'])).toEqual(['steam', 'login']);
    expect(auth.startOAuth.check(['steam', 'link'])).toEqual(['steam', 'link']);
    // Exactly at the limit; the table above refuses one character more.
    expect(auth.setAvatar.check(['custom', 'x'.repeat(1_000_000)])[1]).toHaveLength(1_000_000);
    expect(auth.setAvatar.check(['steam', null])).toEqual(['steam', undefined]);
    // Only the boolean `true` switches this on, so the text "true" counts as false.
    expect(win.setCompact.check(['true'])).toEqual([false]);
    expect(win.dock.check(['up'])).toEqual(['left']);
    // One malformed colour voids the pair, although the other is valid.
    expect(win.setTitleBarColors.check(['#fff', '#000000'])).toEqual([null]);
    expect(win.setTitleBarColors.check(['#1E1f22', '#dbdee1'])).toEqual([{ color: '#1E1f22', symbol: '#dbdee1' }]);
    // A value that is not a number becomes the minimum, 0; 5000 is cut to 1200 and 10 raised to
    // 160.
    expect(win.showPeek.check(['x', 5000, 10])).toEqual([{ top: 0, width: 1200, height: 160 }]);
    // The number 1 is not `true`, and the binding is rebuilt from its two known fields, which
    // drops `extra`.
    expect(voice.configure.check([1, { kind: 'mouse', code: 4, extra: 'dropped' }])).toEqual([
      false,
      { kind: 'mouse', code: 4 },
    ]);
    expect(screen.startAudio.check(['window:1:0', 'APP'])).toEqual(['window:1:0', 'system']);
  });

  it('gives every request and event its own channel', () => {
    const channels = [
      ...Object.values(REQUESTS).flatMap((group) => Object.values(group).map((spec) => spec.channel)),
      ...Object.values(EVENTS),
    ];
    // A set drops repeats, so two entries sharing a channel name would make it smaller than the
    // list.
    expect(new Set(channels).size).toBe(channels.length);
  });
});
