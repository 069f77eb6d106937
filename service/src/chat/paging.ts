// The query of a message page: `limit` (1 to 100, 50 when absent) and an
// optional `before`, the id of the oldest message the client holds.
import { badRequest } from '../http/errors';
import { MESSAGE_ID_PATTERN } from './ids';
import { PAGE_SIZE_MAX } from './messages';

export const PAGE_SIZE_DEFAULT = 50;

export interface PageQuery {
  limit: number;
  before?: string;
}

export function pageQuery(query: URLSearchParams): PageQuery {
  const limitText = query.get('limit') ?? String(PAGE_SIZE_DEFAULT);
  const limit = Number(limitText);
  if (!/^\d{1,3}$/.test(limitText) || limit < 1 || limit > PAGE_SIZE_MAX) {
    throw badRequest(`O parâmetro "limit" vai de 1 a ${PAGE_SIZE_MAX}.`);
  }
  const before = query.get('before');
  if (before === null) return { limit };
  if (!MESSAGE_ID_PATTERN.test(before)) throw badRequest('O parâmetro "before" não é uma mensagem.');
  return { limit, before };
}
