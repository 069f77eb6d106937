// Rules for the text of a message being written, counted in UTF-16 code units.

export const MAX_MESSAGE_LENGTH = 2000;

/** The text cut to the limit, never ending in half of a surrogate pair. */
export function clampMessage(text: string): string {
  if (text.length <= MAX_MESSAGE_LENGTH) return text;
  const cut = text.slice(0, MAX_MESSAGE_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * Whether pasting `pasted` into a field that keeps `kept` units of its text
 * goes past the limit, so that the field takes only part of it. Line breaks
 * count as the field stores them, one unit each.
 */
export function pasteIsCut(kept: number, pasted: string): boolean {
  return kept + pasted.replace(/\r\n?/g, '\n').length > MAX_MESSAGE_LENGTH;
}

/**
 * What stays in the field once `sent` (the field's text when the send began)
 * has gone out. Text typed meanwhile after it is kept; a field the person
 * changed in any other way is left as it is.
 */
export function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}
