// Small PNG pictures for upload tests, and reading a PNG's size back.
export { png } from '../chromium-shell/src/png';

/** Width and height of the PNG in a data address. */
export function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
