// Invite previews of one message list, asked for once per code however many
// messages hold it. A failed answer is not kept, so a later card asks again.
import type { Result } from '../../../shared/types';
import type { InvitePreview } from '../../../shared/chat';

export type PreviewFetch = (code: string) => Promise<Result<InvitePreview>>;

export interface InvitePreviews {
  get(code: string): Promise<Result<InvitePreview>>;
}

export function createInvitePreviews(fetch: PreviewFetch): InvitePreviews {
  const byCode = new Map<string, Promise<Result<InvitePreview>>>();
  return {
    get(code) {
      const known = byCode.get(code);
      if (known !== undefined) return known;
      const answer = fetch(code).then(
        (result) => {
          if (!result.ok) byCode.delete(code);
          return result;
        },
        (error: unknown) => {
          byCode.delete(code);
          throw error;
        },
      );
      byCode.set(code, answer);
      return answer;
    },
  };
}
