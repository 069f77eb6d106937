// System notifications: what needs the person while the window is elsewhere.

/** A notification shows at most this many characters of its text. */
export const NOTIFICATION_TEXT_MAX = 200;

// Made at its first use: making it loads the language's text-breaking data, which the start does not need.
let graphemes: Intl.Segmenter | undefined;

/** The first `max` characters as a person sees them: an emoji, even one joined from several, is never cut. */
export function firstCharacters(text: string, max = NOTIFICATION_TEXT_MAX): string {
  let out = '';
  let count = 0;
  graphemes ??= new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break;
    out += segment;
    count += 1;
  }
  return out;
}

/** Shows "korvel" with the text and its sound, only when the window does not have the focus; skipped when it cannot be shown. */
export function notifyWhenAway(text: string): void {
  if (document.hasFocus()) return;
  try {
    new Notification('korvel', { body: text, silent: false });
  } catch {
    // Not allowed or not available here: the question still waits in the window.
  }
}
