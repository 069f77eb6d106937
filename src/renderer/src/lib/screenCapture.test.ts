/*
 * Runs the capture of one source against a stub `getUserMedia`, so the exact constraints handed to
 * the browser and the fate of the returned tracks can be checked without a real screen. The last
 * case covers the preset lookup that supplies those limits.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureSource } from './screenCapture';
import { screenQuality, SCREEN_QUALITIES } from './screenQuality';

/**
 * Carries just what captureSource touches: `kind` to find the video, `contentHint` to be
 * overwritten, `stop` as a spy.
 */
const track = (kind: string) => ({ kind, contentHint: '', stop: vi.fn() });

describe('captureSource', () => {
  it('asks for the source by id, video only, within the preset, and marks the picture as motion', async () => {
    const video = track('video');
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [video] }) as unknown as MediaStream);
    const captured = await captureSource('window:42:0', screenQuality('1080p60'), { getUserMedia });
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'window:42:0', maxWidth: 1920, maxHeight: 1080, maxFrameRate: 60 },
      },
    });
    expect(captured).toBe(video);
    expect(video.contentHint).toBe('motion');
  });

  it('fails, leaving nothing running, when the capture brings no video', async () => {
    const audio = track('audio');
    // With an audio track alone no video is found, so the loop over the leftovers stops it before
    // the error is thrown.
    const getUserMedia = async () => ({ getTracks: () => [audio] }) as unknown as MediaStream;
    await expect(captureSource('screen:0:0', SCREEN_QUALITIES[0]!, { getUserMedia })).rejects.toThrow();
    expect(audio.stop).toHaveBeenCalled();
  });

  it('an unknown preset key gets the recommended preset', () => {
    expect(screenQuality('4k').key).toBe('720p30');
  });
});
