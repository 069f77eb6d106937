// Request bodies, read with a size limit before anything is parsed.
import type { IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './errors';

const tooLarge = () => new HttpError(413, 'payload_too_large', 'O pedido é grande demais.');

export async function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limitBytes) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limitBytes) throw tooLarge();
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** An empty body is absent (undefined); anything else must be JSON. */
export function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest('O corpo do pedido não é um JSON válido.', 'invalid_json');
  }
}

export function parseForm(raw: Buffer): URLSearchParams {
  return new URLSearchParams(raw.toString('utf8'));
}
