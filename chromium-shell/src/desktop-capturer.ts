// Electron's desktopCapturer over the shell's own test sources: the same
// records (ids, names, thumbnails fitted into the asked size, window icons, an
// empty thumbnail for a minimised window).
import { png } from './png';
import { fitWithin, TEST_SOURCES, type TestSource } from './test-sources';

export class NativeImage {
  readonly #png: Buffer | null;
  readonly #size: { width: number; height: number };

  /**
   * The size is kept only when there is a picture, so an image without data reports 0 by 0
   * whatever size was passed, and isEmpty and getSize cannot disagree.
   */
  constructor(picture: Buffer | null, size: { width: number; height: number }) {
    this.#png = picture;
    this.#size = picture ? size : { width: 0, height: 0 };
  }

  static createEmpty(): NativeImage {
    return new NativeImage(null, { width: 0, height: 0 });
  }

  isEmpty(): boolean {
    return this.#png === null;
  }

  /**
   * Returns a copy, so a caller that changes the result leaves the image's own size alone.
   */
  getSize(): { width: number; height: number } {
    return { ...this.#size };
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.#png?.toString('base64') ?? ''}`;
  }
}

export interface SourcesOptions {
  types: ('screen' | 'window')[];
  thumbnailSize?: { width: number; height: number };
  thumbnailScaleFactor?: number;
  fetchWindowIcons?: boolean;
}

export interface DesktopCapturerSource {
  id: string;
  name: string;
  thumbnail: NativeImage;
  display_id: string;
  appIcon: NativeImage | null;
}

/** Electron's default thumbnail box. */
const DEFAULT_THUMBNAIL = { width: 150, height: 150 };
const ICON_SIZE = 32;

function thumbnail(source: TestSource, box: { width: number; height: number }): NativeImage {
  // A box with a zero or negative side gives an empty image before fitWithin has to scale anything
  // into it.
  if (source.minimised || box.width <= 0 || box.height <= 0) return NativeImage.createEmpty();
  const size = fitWithin(source.width, source.height, box.width, box.height);
  const [r, g, b] = source.colour;
  // The picture's background with the bar that moves across it when captured.
  const bar = Math.round(size.width / 3);
  // For a picture 150 pixels wide the bar starts at column 50 and is 7.5 wide, so columns 50 to 57
  // are white. The minimum of 2 keeps it visible in narrow thumbnails.
  const picture = png(size.width, size.height, (x) => (x >= bar && x < bar + Math.max(2, size.width / 20) ? [255, 255, 255] : [r, g, b]));
  return new NativeImage(picture, size);
}

function icon(source: TestSource): NativeImage {
  const [r, g, b] = source.colour;
  // White pixels form a diamond around (16, 16): on the middle row, columns 5 to 27 have a
  // distance below 12.
  const picture = png(ICON_SIZE, ICON_SIZE, (x, y) => (Math.abs(x - 16) + Math.abs(y - 16) < 12 ? [255, 255, 255] : [r, g, b]));
  return new NativeImage(picture, { width: ICON_SIZE, height: ICON_SIZE });
}

/**
 * An id without the "screen:" prefix counts as a window.
 */
const kindOf = (source: TestSource): 'screen' | 'window' => (source.id.startsWith('screen:') ? 'screen' : 'window');

export const desktopCapturer = {
  async getSources(options: SourcesOptions): Promise<DesktopCapturerSource[]> {
    const box = options.thumbnailSize ?? DEFAULT_THUMBNAIL;
    return TEST_SOURCES.filter((source) => options.types.includes(kindOf(source))).map((source) => {
      // For a screen, display_id is the second part of the id, so "screen:1:0" would give "1";
      // windows carry an empty string.
      const screen = kindOf(source) === 'screen';
      return {
        id: source.id,
        name: source.name,
        thumbnail: thumbnail(source, box),
        display_id: screen ? source.id.split(':')[1]! : '',
        appIcon: !screen && options.fetchWindowIcons === true && source.icon ? icon(source) : null,
      };
    });
  },
};
