// The quality presets a screen share is captured and sent at.
export type ScreenQualityKey = '720p30' | '1080p30' | '1080p60';

export interface ScreenQuality {
  key: ScreenQualityKey;
  label: string;
  maxWidth: number;
  maxHeight: number;
  frameRate: number;
  /** bit/s */
  maxBitrate: number;
}

export const SCREEN_QUALITIES: readonly ScreenQuality[] = [
  { key: '720p30', label: '720p · 30 fps (recomendado)', maxWidth: 1280, maxHeight: 720, frameRate: 30, maxBitrate: 2_500_000 },
  { key: '1080p30', label: '1080p · 30 fps', maxWidth: 1920, maxHeight: 1080, frameRate: 30, maxBitrate: 4_000_000 },
  { key: '1080p60', label: '1080p · 60 fps (mais banda)', maxWidth: 1920, maxHeight: 1080, frameRate: 60, maxBitrate: 6_000_000 },
];

export const DEFAULT_SCREEN_QUALITY: ScreenQualityKey = '720p30';

/** The preset of a key; an unknown key gets the default preset. */
export function screenQuality(key: string): ScreenQuality {
  return SCREEN_QUALITIES.find((quality) => quality.key === key) ?? SCREEN_QUALITIES[0]!;
}
