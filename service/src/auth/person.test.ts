/*
 * Checks which picture a person's face shows, and how often the uploaded one is asked for. Each
 * case builds an account row and its linked logins, then passes personFace a callback that counts
 * its calls. The count matters as much as the result: the upload's address should be asked for
 * only when it may be the one shown.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRow, AvatarSource } from './accounts';
import { identityOf, personFace } from './person';

const account = (source: AvatarSource | null, hasCustom: boolean): AccountRow => ({
  id: 'a1',
  username: 'lia',
  display_name: 'Lia',
  avatar_source: source,
  has_custom_avatar: hasCustom ? 1 : 0,
  custom_avatar_version: hasCustom ? 'v1' : null,
  status: 'online',
  is_admin: 0,
  created_at: 0,
});

/**
 * Goes through the real identityOf, so each login has a generated picture and is never without
 * one.
 */
const identity = (provider: 'steam' | 'discord') => identityOf({ provider, provider_account_id: `${provider}-1`, name: 'Lia', linked_at: 0 });

const UPLOADED = 'http://127.0.0.1:4780/media/people/a1/v1.png';

describe('the picture a person shows', () => {
  // Columns: name, chosen source, linked logins, whether an upload exists, the picture expected,
  // and the number of reads. A chosen but absent upload is read once, not again as the last
  // fallback.
  it.each([
    ['the chosen login picture, the upload left unread', 'steam', ['steam'], true, 'steam', 0],
    ['the upload when chosen, read once', 'custom', ['steam'], true, 'custom', 1],
    ['another login when the chosen one was removed', 'discord', ['steam'], true, 'steam', 0],
    ['a login picture when the upload is chosen but absent', 'custom', ['discord'], false, 'discord', 1],
    ['the upload when no login has a picture', null, [], true, 'custom', 1],
    ['nothing when there is no picture at all', null, [], false, null, 1],
  ] as const)('is %s', (_case, source, providers, hasCustom, shown, reads) => {
    let read = 0;
    const identities = providers.map(identity);
    const face = personFace(account(source, hasCustom), identities, () => {
      read++;
      return hasCustom ? UPLOADED : null;
    });
    const expected = shown === null ? null : shown === 'custom' ? UPLOADED : identities.find((i) => i.provider === shown)!.avatarUrl;
    expect(face).toEqual({ id: 'a1', username: 'lia', displayName: 'Lia', avatarUrl: expected });
    expect(read).toBe(reads);
  });
});
