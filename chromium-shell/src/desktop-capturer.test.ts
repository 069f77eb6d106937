/*
 * Checks the capture sources the shell offers, and the stamp by which a test picture carries its
 * frame number and sending time. Both halves go through encoded data: thumbnails are measured from
 * their PNG bytes, and stamps are turned into brightness values and read back.
 */
import { describe, expect, it } from 'vitest';
import { desktopCapturer } from './desktop-capturer';
import { readStamp, stampBits, unwrapStampTime } from './test-sources';

const pngSize = (dataUrl: string) => {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so width starts at byte 16 and height at 20, both big-endian.
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
};

describe('the shell\'s capture sources', () => {
  it('lists windows and screens in their id forms, thumbnails fitted into the asked box, icons for windows only', async () => {
    const sources = await desktopCapturer.getSources({ types: ['window', 'screen'], thumbnailSize: { width: 320, height: 180 }, fetchWindowIcons: true });
    for (const source of sources) {
      expect(source.id).toMatch(/^(window:\d+:\d+|screen:\d+:\d+)$/);
      if (source.thumbnail.isEmpty()) continue;
      const { width, height } = pngSize(source.thumbnail.toDataURL());
      expect(width).toBeLessThanOrEqual(320);
      expect(height).toBeLessThanOrEqual(180);
      // At least one side must touch the box: a 4:3 picture, for instance, becomes 240 by 180.
      expect(width === 320 || height === 180).toBe(true);
    }
    const minimised = sources.filter((s) => s.thumbnail.isEmpty());
    expect(minimised.map((s) => s.id)).toEqual(['window:4003:0']);
    expect(sources.filter((s) => s.id.startsWith('screen:')).every((s) => s.appIcon === null)).toBe(true);
    expect(sources.some((s) => s.appIcon && !s.appIcon.isEmpty())).toBe(true);
    expect(sources.map((s) => s.name)).toContain('korvel');
  });

  it('gives only the asked kinds, and no icons unless asked', async () => {
    const screens = await desktopCapturer.getSources({ types: ['screen'] });
    expect(screens.map((s) => s.id)).toEqual(['screen:0:0', 'screen:1:0']);
    const windows = await desktopCapturer.getSources({ types: ['window'] });
    expect(windows.every((s) => s.appIcon === null && s.id.startsWith('window:'))).toBe(true);
  });
});

describe('the test picture stamp', () => {
  it.each([
    [0, 0],
    [65_535, 1_767_000_000_123],
    [70_000, 2 ** 32 + 5],
  ])('reads frame %i sent at %i back', (frame, time) => {
    // Bits become light and dark greys instead of full white and black, so reading has to tolerate
    // inexact levels.
    const brightness = stampBits(frame, time).map((bit) => (bit ? 230 : 20));
    const read = readStamp(brightness);
    // Frame numbers wrap at 65,536, so 70,000 reads back as 4,464.
    expect(read.frame).toBe(frame % 65_536);
    // The full time is recovered with the help of a clock reading 150 ms after sending.
    expect(unwrapStampTime(read.timeMs, time + 150)).toBe(time);
  });
});
