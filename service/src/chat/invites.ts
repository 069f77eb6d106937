// Invite codes: 8 random letters and digits, valid for a week.
import type { Db } from '../db/schema';
import type { Clock, RandomBytes } from '../settings';

export interface InviteRow {
  code: string;
  server_id: string;
  creator_id: string | null;
  created_at: number;
  expires_at: number | null;
}

export const INVITE_CODE_PATTERN = /^[A-Za-z0-9]{4,32}$/;
export const INVITE_CODE_LENGTH = 8;
export const INVITE_TTL_MS = 7 * 24 * 3600_000;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of the alphabet's size below 256: bytes above it are
// dropped so that every character is equally likely.
const BYTE_LIMIT = 256 - (256 % ALPHABET.length);

function randomInviteCode(random: RandomBytes): string {
  let code = '';
  while (code.length < INVITE_CODE_LENGTH) {
    for (const byte of random(INVITE_CODE_LENGTH * 2)) {
      if (byte < BYTE_LIMIT && code.length < INVITE_CODE_LENGTH) code += ALPHABET[byte % ALPHABET.length];
    }
  }
  return code;
}

export class Invites {
  private readonly byCode;
  private readonly insert;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    this.byCode = db.prepare<[string, number], InviteRow>('SELECT * FROM invites WHERE code = ? AND (expires_at IS NULL OR expires_at > ?)');
    this.insert = db.prepare<[string, string, string, number, number]>(
      'INSERT OR IGNORE INTO invites (code, server_id, creator_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  create(serverId: string, creatorId: string): InviteRow {
    const now = this.clock.now();
    for (;;) {
      const code = randomInviteCode(this.random);
      if (this.insert.run(code, serverId, creatorId, now, now + INVITE_TTL_MS).changes === 1) return this.byCode.get(code, now)!;
    }
  }

  /** A code that exists and has not expired. */
  find(code: string): InviteRow | undefined {
    if (!INVITE_CODE_PATTERN.test(code)) return undefined;
    return this.byCode.get(code, this.clock.now());
  }
}
