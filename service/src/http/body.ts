// Request bodies, read with a size limit before anything is parsed.
import type { IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './errors';
import { isWellFormed } from './text';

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

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const invalidText = () => badRequest('O texto tem caracteres inválidos.', 'invalid_text');

/**
 * An empty body is absent (undefined); anything else must be JSON in UTF-8
 * whose texts are well formed: broken bytes or a lone surrogate would be
 * stored as replacement characters, not as what was sent.
 */
export function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  let text: string;
  try {
    text = UTF8.decode(raw);
  } catch {
    throw invalidText();
  }
  let wellFormed = true;
  let value: unknown;
  try {
    value = JSON.parse(text, (_key, member: unknown) => {
      if (typeof member === 'string' && !isWellFormed(member)) wellFormed = false;
      return member;
    });
  } catch {
    throw badRequest('O corpo do pedido não é um JSON válido.', 'invalid_json');
  }
  if (!wellFormed) throw invalidText();
  return value;
}

export function parseForm(raw: Buffer): URLSearchParams {
  return new URLSearchParams(raw.toString('utf8'));
}
