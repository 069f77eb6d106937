// Names as people type them: case and accents ignored. The same key is
// offered to SQL as search_key(text), so searches filter and limit in the
// database rather than over every row.
import type { Db } from './schema';

export const searchKey = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase('pt-BR');

export function registerSearchKey(db: Db): void {
  db.function('search_key', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? searchKey(text) : null));
}
