// Capture sources for screen sharing: the shell's windows and screens, with
// pictures, as records the share dialog shows. Owns the application-audio capture.
import type { CaptureSource } from '../shared/types';
import type { AppAudioCapture } from './screen-audio';

export const THUMBNAIL = { width: 320, height: 180 } as const;
/** The application's own window is never offered. */
const OWN_WINDOW_NAME = 'korvel';

/** The parts of a picture the listing reads (the shell's image type). */
export interface SourceImage {
  isEmpty(): boolean;
  toDataURL(): string;
}

/** A capture source as the shell lists it. */
export interface ShellSource {
  id: string;
  name: string;
  thumbnail: SourceImage;
  appIcon: SourceImage | null;
}

export interface SourceQuery {
  types: ('window' | 'screen')[];
  thumbnailSize: { width: number; height: number };
  fetchWindowIcons: boolean;
}

export type GetSources = (query: SourceQuery) => Promise<ShellSource[]>;

const picture = (image: SourceImage | null): string | null => (image && !image.isEmpty() ? image.toDataURL() : null);

export function toCaptureSource(source: ShellSource): CaptureSource {
  return {
    id: source.id,
    name: source.name,
    kind: source.id.startsWith('screen:') ? 'screen' : 'window',
    thumbnail: picture(source.thumbnail),
    icon: picture(source.appIcon),
  };
}

export class ScreenCapture {
  constructor(
    private readonly getSources: GetSources,
    readonly audio: AppAudioCapture,
  ) {}

  async listSources(): Promise<CaptureSource[]> {
    const sources = await this.getSources({ types: ['window', 'screen'], thumbnailSize: THUMBNAIL, fetchWindowIcons: true });
    return sources.filter((source) => source.name !== OWN_WINDOW_NAME).map(toCaptureSource);
  }
}
