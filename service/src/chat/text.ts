// Names and message texts as people type them. Lengths count UTF-16 code
// units, as the interface's fields do.
import { type JsonObject } from '../http/validate';
import { badRequest } from '../http/errors';
import { hasVisible, isCleanName } from '../http/text';

export const NAME_MAX = 50;
export const MESSAGE_MAX = 2000;

/** A server, channel or category name: trimmed, 1 to 50 units, on one line and in reading order. */
export function nameField(body: JsonObject, field = 'name'): string {
  const value = body[field];
  if (typeof value !== 'string' || !hasVisible(value)) throw badRequest('Escreva um nome.', 'invalid_name');
  const name = value.trim();
  if (name.length > NAME_MAX) throw badRequest(`O nome pode ter até ${NAME_MAX} caracteres.`, 'invalid_name');
  if (!isCleanName(name)) throw badRequest('O nome não pode ter quebras de linha nem caracteres de controle.', 'invalid_name');
  return name;
}

/** A message: something visible, at most 2,000 units, kept as written (line breaks included). */
export function contentField(body: JsonObject): string {
  const value = body.content;
  if (typeof value !== 'string' || !hasVisible(value)) throw badRequest('A mensagem está vazia.', 'invalid_content');
  if (value.length > MESSAGE_MAX) throw badRequest(`A mensagem pode ter até ${MESSAGE_MAX} caracteres.`, 'invalid_content');
  return value;
}
