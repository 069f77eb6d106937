/*
 * Runs ScreenCapture.listSources on a hand-made shell listing and checks both the query it sends
 * and the records it returns.
 */
import { describe, expect, it } from 'vitest';
import { ScreenCapture, THUMBNAIL, type ShellSource, type SourceQuery } from './screen';
import type { AppAudioCapture } from './screen-audio';

/**
 * With a null url, isEmpty answers true while toDataURL still returns a text, so a listing that
 * skipped the isEmpty check would give that text where null is expected.
 */
const image = (url: string | null) => ({ isEmpty: () => url === null, toDataURL: () => url ?? 'data:image/png;base64,' });

describe('ScreenCapture.listSources', () => {
  it('asks for windows and screens with small pictures and icons, drops its own window and keeps the order', async () => {
    const queries: SourceQuery[] = [];
    const shell: ShellSource[] = [
      { id: 'window:10:0', name: 'Jogo', thumbnail: image('data:thumb-a'), appIcon: image('data:icon-a') },
      { id: 'window:11:0', name: 'korvel', thumbnail: image('data:self'), appIcon: null },
      { id: 'window:12:0', name: 'Minimizado', thumbnail: image(null), appIcon: image(null) },
      { id: 'screen:0:0', name: 'Tela 1', thumbnail: image('data:screen'), appIcon: null },
      { id: 'window:13:0', name: 'korvel — Tela de Ana', thumbnail: image('data:popout'), appIcon: null },
    ];
    // An empty object can stand in for the audio capture because listSources doesn't touch it.
    const capture = new ScreenCapture(async (query) => {
      queries.push(query);
      return shell;
    }, {} as AppAudioCapture);

    // The name is compared as a whole: 'korvel' is dropped, while 'korvel — Tela de Ana' merely
    // begins with it and stays.
    expect(await capture.listSources()).toEqual([
      { id: 'window:10:0', name: 'Jogo', kind: 'window', thumbnail: 'data:thumb-a', icon: 'data:icon-a' },
      { id: 'window:12:0', name: 'Minimizado', kind: 'window', thumbnail: null, icon: null },
      { id: 'screen:0:0', name: 'Tela 1', kind: 'screen', thumbnail: 'data:screen', icon: null },
      { id: 'window:13:0', name: 'korvel — Tela de Ana', kind: 'window', thumbnail: 'data:popout', icon: null },
    ]);
    expect(queries).toEqual([{ types: ['window', 'screen'], thumbnailSize: THUMBNAIL, fetchWindowIcons: true }]);
  });
});
