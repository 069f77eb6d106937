// Request bodies, read with a size limit before anything is parsed.
import type { IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './errors';
import { isWellFormed } from './text';

const tooLarge = () => new HttpError(413, 'payload_too_large', 'O pedido é grande demais.');

export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limitBytes) return Promise.reject(tooLarge());
  // Plain events rather than an async iterator: a promise for each chunk costs
  // more than the small body of a typical request takes to read.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // The rest of a body refused midway stays unread: the reply closes the connection.
    const stop = (err: Error) => {
      req.off('data', onData).off('end', onEnd);
      reject(err);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limitBytes) stop(tooLarge());
      else chunks.push(chunk);
    };
    const onEnd = () => resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
    req.on('data', onData).once('end', onEnd).on('error', stop);
  });
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });
/** The escape of a surrogate half, `\uD800` to `\uDFFF`, in either case. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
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
    // Decoded UTF-8 holds no lone surrogate: only an escape can write one, so
    // a text without any is parsed without looking at each of its strings.
    value = !SURROGATE_ESCAPE.test(text)
      ? JSON.parse(text)
      : JSON.parse(text, (_key, member: unknown) => {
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
