// Small PNG pictures for upload tests, and reading a PNG's size back.
export { png } from '../chromium-shell/src/png';

/** Width and height of the PNG in a data address. */
export function pngSize(dataUrl: string): { width: number; height: number } {
  return pngBytesSize(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

/** Width and height of a PNG's bytes. */
export function pngBytesSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
