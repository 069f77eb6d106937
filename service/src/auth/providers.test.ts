/*
 * Checks that the identities the provider directory keeps in memory never differ from the stored
 * ones. Both tests start from an account signed in through steam plus an unlinked discord account,
 * then compare the listed providers after a link, an unlink or a rollback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/harness';

let t: TestService;
afterEach(() => t?.close());

async function setup() {
  t = await startTestService();
  const { user } = await t.signIn('steam', 'Léo');
  const directory = t.service.context.providerDirectory;
  const providers = () => directory.identitiesOf(user.id).map((i) => i.provider);
  // Identities are listed in the order they were linked.
  t.clock.advance(1000);
  return { accountId: user.id as string, directory, providers, discord: directory.create('discord', 'Léo no Discord') };
}

describe('the identities of an account, as kept between reads', () => {
  it('follow a link and an unlink at once', async () => {
    const { accountId, directory, providers, discord } = await setup();
    // This read also fills the kept entry, so the next expectation fails if linking does not drop
    // it.
    expect(providers()).toEqual(['steam']);
    directory.link(discord, accountId);
    expect(providers()).toEqual(['steam', 'discord']);
    directory.unlink(accountId, 'discord');
    expect(providers()).toEqual(['steam']);
  });

  it('are not kept as a transaction read them when it is rolled back', async () => {
    const { accountId, directory, providers, discord } = await setup();
    // Only builds the function; the transaction runs when the expectation below calls it, and the
    // throw rolls the link back.
    const rolledBack = t.service.context.db.transaction(() => {
      directory.link(discord, accountId);
      expect(providers()).toEqual(['steam', 'discord']);
      throw new Error('desfeita');
    });
    expect(rolledBack).toThrow('desfeita');
    // Had the read inside the transaction been kept, discord would still be listed here.
    expect(providers()).toEqual(['steam']);
  });
});
