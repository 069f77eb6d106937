// Capturing a chosen window or screen by its id: never through a system
// picker, so that a chosen window is captured alone.
import type { ScreenQuality } from './screenQuality';

/** The desktop shell's form of a desktop-source request, which the standard constraints cannot express. */
export function desktopConstraints(sourceId: string, quality: ScreenQuality): MediaStreamConstraints {
  const video = {
    mandatory: {
      chromeMediaSource: 'desktop',
      chromeMediaSourceId: sourceId,
      maxWidth: quality.maxWidth,
      maxHeight: quality.maxHeight,
      maxFrameRate: quality.frameRate,
    },
  };
  return { audio: false, video: video as MediaTrackConstraints };
}

/** A live video track of the source, limited to the preset, marked as motion so the encoder favours fluid movement. */
export async function captureSource(
  sourceId: string,
  quality: ScreenQuality,
  media: Pick<MediaDevices, 'getUserMedia'> = navigator.mediaDevices,
): Promise<MediaStreamTrack> {
  const stream = await media.getUserMedia(desktopConstraints(sourceId, quality));
  const tracks = stream.getTracks();
  const track = tracks.find((t) => t.kind === 'video');
  for (const other of tracks) if (other !== track) other.stop();
  if (!track) throw new Error('a captura não trouxe vídeo');
  track.contentHint = 'motion';
  return track;
}
