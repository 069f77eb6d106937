// Where a share's picture, sound and camera come from: the page's own capture
// by default, something else in tests.
import type { AudioMode } from '../../../shared/types';
import { cameraConstraints } from './mediaRoom';
import { captureSource } from './screenCapture';
import type { ScreenQuality } from './screenQuality';
import { ShareAudio } from './shareAudio';

/**
 * Each call resolves to something already running, and nothing here stops it afterwards: that
 * falls to the caller.
 */
export interface ShareMedia {
  captureScreen(sourceId: string, quality: ScreenQuality): Promise<MediaStreamTrack>;
  startShareAudio(sourceId: string, mode: AudioMode): Promise<ShareAudio>;
  captureCamera(deviceId: string): Promise<MediaStreamTrack>;
}

/**
 * The optional last arguments of captureSource and ShareAudio.start are left out, so both fall
 * back to the page's own devices, window and timers.
 */
export const pageShareMedia: ShareMedia = {
  captureScreen: (sourceId, quality) => captureSource(sourceId, quality),
  startShareAudio: (sourceId, mode) => ShareAudio.start(sourceId, mode),
  async captureCamera(deviceId) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: cameraConstraints(deviceId) });
    const [track] = stream.getVideoTracks();
    // An empty track list makes the destructured value undefined, so this turns a stream without
    // video into a rejection.
    if (!track) throw new Error('a câmera não trouxe vídeo');
    return track;
  },
};
