// What a text must be to be stored: well formed, and for names free of the
// characters that break a line, control a terminal or turn the text around.

/** A half of a surrogate pair standing alone: the text is not well-formed UTF-16. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Controls, line and paragraph separators, direction embeddings, overrides and isolates. */
const NOT_IN_NAMES = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

/**
 * Characters that draw nothing: white space, format characters (zero-width
 * ones, direction marks, the byte-order mark), variation selectors and the
 * fillers and blanks that pose as letters.
 */
const INVISIBLE = /[\s\p{Cf}\u034F\u115F\u1160\u17B4\u17B5\u180E\u2800\u3164\uFE00-\uFE0F\uFFA0]/gu;

export const isWellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);

export const isCleanName = (text: string): boolean => !NOT_IN_NAMES.test(text);

/** Whether anything of the text would show. */
export const hasVisible = (text: string): boolean => text.replace(INVISIBLE, '') !== '';
