// A system notification for what needs the person while the window is elsewhere.

/** Shows "korvel" with the text and its sound, only when the window does not have the focus; skipped when it cannot be shown. */
export function notifyWhenAway(text: string): void {
  if (document.hasFocus()) return;
  try {
    new Notification('korvel', { body: text, silent: false });
  } catch {
    // Not allowed or not available here: the question still waits in the window.
  }
}
