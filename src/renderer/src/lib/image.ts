// Turning a picture file into the square PNG the service takes. The arithmetic
// is in imageCrop; this holds only the file chooser, decoding and the canvas.
import { squareCrop, scanSize, toImageBox, visibleBounds, type Box } from './imageCrop';

export const IMAGE_TYPES = 'image/png,image/jpeg,image/gif,image/webp';
export const UNREADABLE_IMAGE = 'Não foi possível abrir esta imagem. Use PNG, JPEG, GIF ou WebP.';
export const UNUSABLE_IMAGE = 'Não foi possível usar esta imagem.';

/** A failure of preparation whose message is meant for the person. */
export class ImageError extends Error {}

/** The text to show for a failed preparation: ours when we raised it, else the general one. */
export function imageFailureMessage(error: unknown): string {
  return error instanceof ImageError && error.message ? error.message : UNUSABLE_IMAGE;
}

/** Opens the system's file chooser for one picture; nothing when the person cancels. */
export function pickImage(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = IMAGE_TYPES;
    input.className = 'image-picker';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // In the page while open, so the chooser has an element to belong to.
    doc.body.append(input);
    input.click();
  });
}

function context2d(canvas: HTMLCanvasElement, readBack: boolean): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', readBack ? { willReadFrequently: true } : undefined);
  if (!context) throw new Error('no 2d canvas');
  return context;
}

/** The rectangle of the drawn part of the picture; the whole picture when nothing is drawn or the pixels cannot be read. */
export function opaqueBox(bitmap: ImageBitmap, doc: Document = document): Box {
  const { width, height } = bitmap;
  try {
    const scan = scanSize(width, height);
    const canvas = doc.createElement('canvas');
    canvas.width = scan.width;
    canvas.height = scan.height;
    const context = context2d(canvas, true);
    context.drawImage(bitmap, 0, 0, scan.width, scan.height);
    const { data } = context.getImageData(0, 0, scan.width, scan.height);
    return toImageBox(visibleBounds(data, scan.width, scan.height), width, height);
  } catch {
    return toImageBox(null, width, height);
  }
}

/** A PNG data address of a square picture of at most 256 px, cut around the picture's drawn part. */
export async function toSquarePng(file: Blob, doc: Document = document): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImageError(UNREADABLE_IMAGE);
  }
  try {
    const crop = squareCrop(bitmap.width, bitmap.height, opaqueBox(bitmap, doc));
    const canvas = doc.createElement('canvas');
    canvas.width = crop.outputSide;
    canvas.height = crop.outputSide;
    const context = context2d(canvas, false);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, crop.x, crop.y, crop.side, crop.side, 0, 0, crop.outputSide, crop.outputSide);
    return canvas.toDataURL('image/png');
  } finally {
    bitmap.close();
  }
}
