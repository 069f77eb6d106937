// Identifiers of chat records. Each kind has its own prefix, so a channel id
// and a direct conversation id can never be the same text.
import { newId } from '../auth/crypto';
import type { Clock, RandomBytes } from '../settings';

export type IdKind = 'server' | 'category' | 'channel' | 'dm';

const PREFIX: Record<IdKind, string> = { server: 's', category: 'k', channel: 'c', dm: 'd' };

export const newChatId = (kind: IdKind, random: RandomBytes) => PREFIX[kind] + newId(random);

/** Milliseconds in 9 base-36 digits reach past the year 5000. */
const TIME_DIGITS = 9;
const SEQUENCE_DIGITS = 4;
const SEQUENCE_LIMIT = 36 ** SEQUENCE_DIGITS;
export const MESSAGE_ID_PATTERN = /^[0-9a-z]{13}$/;

const pad = (value: number, width: number) => value.toString(36).padStart(width, '0');

/**
 * Message ids: the writing time in fixed-width base 36, then a sequence
 * number for messages of the same millisecond. Compared as texts they sort
 * in the order they were issued, also when the clock stands still or steps
 * back, so a page that ends before an id never skips or repeats a message.
 */
export class MessageIds {
  private lastMs: number;
  private sequence: number;

  /** `latest` is the greatest id already stored, so a restart continues after it. */
  constructor(
    private readonly clock: Clock,
    latest: string | null,
  ) {
    if (latest !== null && MESSAGE_ID_PATTERN.test(latest)) {
      this.lastMs = parseInt(latest.slice(0, TIME_DIGITS), 36);
      this.sequence = parseInt(latest.slice(TIME_DIGITS), 36);
    } else {
      this.lastMs = -1;
      this.sequence = 0;
    }
  }

  next(): string {
    const now = this.clock.now();
    if (now > this.lastMs) {
      this.lastMs = now;
      this.sequence = 0;
    } else if (++this.sequence === SEQUENCE_LIMIT) {
      // The millisecond is used up: borrow the next one.
      this.lastMs += 1;
      this.sequence = 0;
    }
    return pad(this.lastMs, TIME_DIGITS) + pad(this.sequence, SEQUENCE_DIGITS);
  }
}
