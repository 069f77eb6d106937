// Invite codes as people paste them or write them into messages.

const INVITE_CODE = /^[A-Za-z0-9]{4,32}$/;

/** The invite code in a pasted text: a bare code, or the last piece of a link; none when that piece is not a code. */
export function parseInviteCode(input: string): string | null {
  const pieces = input.trim().split('/').filter((piece) => piece !== '');
  const last = pieces.at(-1);
  return last !== undefined && INVITE_CODE.test(last) ? last : null;
}

// A web address (no blank inside) whose path holds "/convite/", or the
// application's own link, followed by a code that ends at a word boundary.
const INVITE_IN_TEXT = /(?:https?:\/\/[^\s/]+\S*?\/convite\/|korvel:\/\/invite\/)([A-Za-z0-9]{4,32})(?![A-Za-z0-9_])/;

/** The first invite code inside a message text, or none. */
export function findInviteCode(text: string): string | null {
  return INVITE_IN_TEXT.exec(text)?.[1] ?? null;
}
