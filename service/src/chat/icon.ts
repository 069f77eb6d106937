// Server pictures: square PNG data addresses of at most 256 px a side, as
// the interface prepares them.
import { checkPngDataUrl } from '../auth/avatar';
import { badRequest } from '../http/errors';

export const ICON_SIDE_MAX = 256;

/** Width and height from the PNG's header chunk, which must come first. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The picture's PNG bytes, once it is known to be a square PNG of at most 256 px a side. */
export function checkServerIcon(image: unknown): Buffer {
  if (typeof image !== 'string') throw badRequest('Campo "image" obrigatório.');
  const checked = checkPngDataUrl(image);
  if (!checked.ok) {
    throw checked.reason === 'too_large'
      ? badRequest('A imagem passa de 512 KB. Escolha uma menor.', 'image_too_large')
      : badRequest('A imagem precisa ser um PNG.', 'invalid_image');
  }
  const bytes = Buffer.from(checked.dataUrl.slice(checked.dataUrl.indexOf(',') + 1), 'base64');
  const size = pngSize(bytes);
  if (!size || size.width !== size.height || size.width < 1 || size.width > ICON_SIDE_MAX) {
    throw badRequest(`A imagem do servidor precisa ser quadrada, com até ${ICON_SIDE_MAX} px de lado.`, 'invalid_image');
  }
  return bytes;
}
