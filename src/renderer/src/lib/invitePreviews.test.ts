/*
 * Counts the calls reaching a mocked fetch to show when an answer is shared and when it is asked
 * for anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../../shared/types';
import type { InvitePreview } from '../../../shared/chat';
import { createInvitePreviews } from './invitePreviews';

const preview = (code: string): InvitePreview => ({ code, serverName: 'Clã', memberCount: 3, alreadyMember: false });

describe('invite previews of a list', () => {
  it('asks once per code, also while the first answer is on its way', async () => {
    const fetch = vi.fn(async (code: string): Promise<Result<InvitePreview>> => ok(preview(code)));
    const previews = createInvitePreviews(fetch);
    // Both calls run before either promise settles, so the second can only be served by the
    // pending promise already stored.
    const [a, b] = await Promise.all([previews.get('aB3dE5fG'), previews.get('aB3dE5fG')]);
    await previews.get('aB3dE5fG');
    await previews.get('OUTRO123');
    expect(a).toBe(b);
    expect(fetch.mock.calls).toEqual([['aB3dE5fG'], ['OUTRO123']]);
  });

  it('asks again after a failed answer', async () => {
    const fetch = vi
      .fn<(code: string) => Promise<Result<InvitePreview>>>()
      .mockResolvedValueOnce(fail({ code: 'not_found', message: 'Convite não encontrado.' }))
      .mockResolvedValueOnce(ok(preview('aB3dE5fG')));
    const previews = createInvitePreviews(fetch);
    expect((await previews.get('aB3dE5fG')).ok).toBe(false);
    // The failed entry is deleted before the first caller gets its result, so this call finds
    // nothing stored and takes the second mocked answer.
    expect((await previews.get('aB3dE5fG')).ok).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
