/*
 * Checks how a picked picture is cut to a square PNG, which message a failure shows, and how the
 * file picker ends. Decoding and drawing are replaced: decodeAs supplies the picture, and a fake
 * canvas context records the draws and reports the alpha values of the source. The tests then read
 * the recorded draw arguments, as no real pixels are made.
 */
import '../test/cleanup';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageError, imageFailureMessage, pickImage, toSquarePng, UNREADABLE_IMAGE, UNUSABLE_IMAGE } from './image';

/** A picture as the decoder gives it, with the alpha of each pixel. */
interface FakeBitmap {
  width: number;
  height: number;
  /**
   * Called with coordinates of the picture itself, not of the canvas it is drawn on; 0 is
   * transparent and 255 opaque.
   */
  alpha: (x: number, y: number) => number;
  close: () => void;
}

function bitmap(width: number, height: number, alpha: FakeBitmap['alpha'] = () => 255): FakeBitmap {
  // close is a spy so that a test can check the picture was released.
  return { width, height, alpha, close: vi.fn() };
}

interface Draw {
  /**
   * The size is copied at the moment of drawing, so a later change to the canvas does not alter
   * the record.
   */
  canvas: { width: number; height: number };
  args: number[];
}

// jsdom has no canvas: this one draws a bitmap scaled to the target size and
// reads back the alpha of what it drew.
let draws: Draw[];
beforeEach(() => {
  draws = [];
  // A plain function and not an arrow, because the canvas is reached through "this".
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this;
    let drawn: { source: FakeBitmap; w: number; h: number } | null = null;
    return {
      drawImage(source: FakeBitmap, ...args: number[]) {
        draws.push({ canvas: { width: canvas.width, height: canvas.height }, args });
        // drawImage takes either a target box (4 numbers) or a source box followed by a target box
        // (8 numbers). The width and height drawn are the last two in both forms.
        const [w, h] = args.length === 4 ? args.slice(2) : args.slice(6);
        drawn = { source, w, h };
      },
      // Maps a canvas pixel back to the picture by proportion: for a picture 1000 wide drawn 100
      // wide, x = 50 reads the alpha at 500. It relies on an earlier drawImage on the same
      // context.
      getImageData(_x: number, _y: number, w: number, h: number) {
        const data = new Uint8ClampedArray(w * h * 4);
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++) {
            const sx = Math.floor((x * drawn!.source.width) / drawn!.w);
            const sy = Math.floor((y * drawn!.source.height) / drawn!.h);
            // A pixel takes four bytes with alpha last, hence the 3; the colour bytes stay 0.
            data[(y * w + x) * 4 + 3] = drawn!.source.alpha(sx, sy);
          }
        }
        return { data };
      },
    } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Must run before toSquarePng, which then gets this picture. An Error makes the decoding promise
 * reject, as for a file that is not a picture.
 */
function decodeAs(picture: FakeBitmap | Error) {
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => {
      if (picture instanceof Error) throw picture;
      return picture;
    }),
  );
}

const file = () => new Blob(['x'], { type: 'image/png' });
/** The last draw: the output canvas and the square taken from the picture. */
const output = () => draws.at(-1)!;

describe('toSquarePng', () => {
  it('takes the centre square of a wide opaque picture and reduces it to 256 px', async () => {
    const picture = bitmap(1000, 400);
    decodeAs(picture);
    await expect(toSquarePng(file())).resolves.toBe('data:image/png;base64,AAAA');
    expect(output().canvas).toEqual({ width: 256, height: 256 });
    // The order is source x, y, width, height, then the target's. The square's side is the height,
    // 400, and it starts at (1000 - 400) / 2 = 300.
    expect(output().args).toEqual([300, 0, 400, 400, 0, 0, 256, 256]);
    expect(picture.close).toHaveBeenCalled();
  });

  it('keeps a small picture at its own size', async () => {
    decodeAs(bitmap(100, 100));
    await toSquarePng(file());
    // 100 is below the limit of 256, so the target has the same size and nothing is enlarged.
    expect(output().args).toEqual([0, 0, 100, 100, 0, 0, 100, 100]);
  });

  it('uses the whole of a fully transparent picture', async () => {
    decodeAs(bitmap(1000, 400, () => 0));
    await toSquarePng(file());
    // With no visible pixel there is no drawn part to cut to, so the numbers equal those of the
    // opaque picture.
    expect(output().args).toEqual([300, 0, 400, 400, 0, 0, 256, 256]);
  });

  it('cuts a logo with transparent margins to its drawn part', async () => {
    decodeAs(bitmap(600, 600, (x, y) => (x < 200 && y < 100 ? 255 : 0)));
    await toSquarePng(file());
    // The skipped places leave the target width in "out". The drawn part is 200 by 100, so the
    // square's side is about 200; centred on that height it would start at y = -50, yet 0 is
    // expected, inside the picture.
    const [x, y, side, , , , out] = output().args;
    expect([x, y]).toEqual([0, 0]);
    expect(side).toBeCloseTo(200, 0);
    expect(out).toBe(200);
  });

  it('fails with the type hint when the file is not a picture', async () => {
    decodeAs(new Error('decode'));
    const failure = toSquarePng(file());
    await expect(failure).rejects.toBeInstanceOf(ImageError);
    await expect(failure).rejects.toThrow(UNREADABLE_IMAGE);
  });
});

describe('failure messages', () => {
  // An ImageError with a text is shown as it is; the other rows fall back to the general message.
  it.each<[string, unknown, string]>([
    ['our own', new ImageError(UNREADABLE_IMAGE), UNREADABLE_IMAGE],
    ["the engine's, never shown", new Error('drawImage failed'), UNUSABLE_IMAGE],
    ['without a message', new ImageError(''), UNUSABLE_IMAGE],
    ['not an error', 'nope', UNUSABLE_IMAGE],
  ])('%s', (_name, error, text) => {
    expect(imageFailureMessage(error)).toBe(text);
  });
});

describe('pickImage', () => {
  // Searches the document anew on each use, so the same helper shows that the input appeared and
  // later that it is gone.
  const input = () => document.querySelector<HTMLInputElement>('input.image-picker');

  it('offers the four picture types and gives the chosen file', async () => {
    // Not awaited yet: the promise settles once the input reports an event, which the test has to
    // send first.
    const picked = pickImage();
    expect(input()?.accept).toBe('image/png,image/jpeg,image/gif,image/webp');
    const chosen = new File(['x'], 'a.png', { type: 'image/png' });
    // The files must be in place before the change event, which is when the choice is read.
    Object.defineProperty(input(), 'files', { value: [chosen] });
    input()!.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(chosen);
    expect(input()).toBeNull();
  });

  // Cancelling must settle the promise too, with null, or the caller would wait forever.
  it('gives nothing when the person cancels', async () => {
    const picked = pickImage();
    input()!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(input()).toBeNull();
  });
});
