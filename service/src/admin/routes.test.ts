// The administration calls: refused to everyone but administrators, blocks
// with their checks, the service's values and where they take effect, and
// the audit log.
import { afterEach, describe, expect, it } from 'vitest';
import { type TestPerson, chatEvents, ok, people } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';

/**
 * Replaced by setup in each test, so no accounts, settings or audit entries carry over from one
 * test to the next.
 */
let t: TestService;
afterEach(() => t?.close());

const HOUR_MS = 3_600_000;

/**
 * Ana and caio are both administrators and bia is not. The second administrator is needed to test
 * that one administrator cannot block another.
 */
async function setup() {
  t = await startTestService({ accessTokenTtlMs: 30 * 24 * HOUR_MS });
  const p = await people(t, 'ana', 'bia', 'caio');
  await ok(t, 'POST', `/__test/accounts/${p.ana.id}/admin`, p.ana, {});
  await ok(t, 'POST', `/__test/accounts/${p.caio.id}/admin`, p.caio, {});
  return p;
}

const call = (method: string, path: string, who: TestPerson, body?: unknown) => t.call(method, path, { token: who.token, body });

/**
 * Valid values that all differ from the service's starting ones, so a saved set can be told apart
 * from an untouched one.
 */
const VALUES = { maxUsers: 50, maxServersPerUser: 2, screenLimitMinutes: 60, cameraLimitMinutes: 30, confirmMinutes: 3, idleMinutes: 15 };

describe('the administrator flag and the panel’s calls', () => {
  it('tells each person whether they administer the service', async () => {
    const { ana, bia } = await setup();
    expect(await ok(t, 'GET', '/v1/billing', ana)).toEqual({ isAdmin: true });
    expect(await ok(t, 'GET', '/v1/billing', bia)).toEqual({ isAdmin: false });
  });

  // The account 'x' does not exist, yet the expected answer is 403 and not 404: the administrator
  // check has to come before any lookup.
  it.each([
    ['GET', '/v1/admin/billing/users?q='],
    ['POST', '/v1/admin/billing/users/x/block'],
    ['DELETE', '/v1/admin/billing/users/x/block'],
    ['GET', '/v1/admin/billing/usage?days=30'],
    ['GET', '/v1/admin/billing/usage/months'],
    ['GET', '/v1/admin/billing/settings'],
    ['PUT', '/v1/admin/billing/settings'],
    ['GET', '/v1/admin/billing/audit'],
  ])('refuses %s %s to a person who is not an administrator', async (method, path) => {
    const { bia } = await setup();
    // Only POST and PUT carry a body.
    const res = await call(method, path, bia, method === 'GET' || method === 'DELETE' ? undefined : VALUES);
    expect([res.status, res.body.error.code]).toEqual([403, 'not_admin']);
  });
});

describe('accounts', () => {
  it('finds people by either name with case and accents ignored, with their flags', async () => {
    const { ana } = await setup();
    // The name holds an apostrophe and an accented capital, and the query "d'avila" has neither
    // the accent nor the capitals. The apostrophe also has to pass through the search as an
    // ordinary character.
    const davila = await t.signIn('steam', "Lia D'Ávila");
    const rows = await ok(t, 'GET', `/v1/admin/billing/users?q=${encodeURIComponent("d'avila")}`, ana);
    expect(rows.map((r: { id: string }) => r.id)).toEqual([davila.user.id]);
    // An empty query matches everybody, and the list is ordered by display name, not by when the
    // accounts were created.
    const all = await ok(t, 'GET', '/v1/admin/billing/users?q=', ana);
    expect(all.map((r: { displayName: string; isAdmin: boolean }) => [r.displayName, r.isAdmin])).toEqual([
      ['ana', true],
      ['bia', false],
      ['caio', true],
      ["Lia D'Ávila", false],
    ]);
    expect(await ok(t, 'GET', '/v1/admin/billing/users?q=ninguém', ana)).toEqual([]);
  });

  it('takes the search as plain text, matches user names as well, and gives at most 100 accounts in name order', async () => {
    const { ana } = await setup();
    const accounts = t.service.context.accounts;
    // Padding to three digits makes name order equal to number order: 'Jogador 099' comes before
    // 'Jogador 100'. The accounts are created directly in the store, without signing anyone in.
    for (let i = 0; i < 101; i++) accounts.create(`Jogador ${String(i).padStart(3, '0')}`, 'steam');
    const percent = accounts.create('100% Élio', 'steam');
    const names = async (q: string) =>
      ((await ok(t, 'GET', `/v1/admin/billing/users?q=${encodeURIComponent(q)}`, ana)) as { displayName: string }[]).map((r) => r.displayName);

    // The percent sign has to match only itself, while 'e' still finds 'É'. In the next query a
    // lone '%' treated as a wildcard would return all the accounts.
    expect(await names('0% e')).toEqual(['100% Élio']);
    expect(await names('%')).toEqual(['100% Élio']);
    // The user name in capitals finds the account, so the search covers user names and ignores
    // their case too.
    expect(await names(percent.username.toUpperCase())).toEqual(['100% Élio']);
    const players = await names('JOGADOR');
    // 101 accounts match and the cap is 100, so the last in name order, 'Jogador 100', is left
    // out.
    expect(players).toHaveLength(100);
    expect([players[0], players[99]]).toEqual(['Jogador 000', 'Jogador 099']);
  });

  it('blocks with a reason and an end: the person hears it, is cut off, cannot renew, and is let in again at the end', async () => {
    const { ana, bia } = await setup();
    const until = new Date(t.clock.now() + HOUR_MS).toISOString();
    // Bia's events are read before the block because the next frame taken from her socket is
    // expected to be the block itself.
    await chatEvents(t, bia);
    await ok(t, 'POST', `/v1/admin/billing/users/${bia.id}/block`, ana, { reason: 'spam', until });
    // The frame with the reason has to arrive before the connection closes, or the person would be
    // cut off without learning why.
    expect(await bia.socket.nextFrame()).toEqual({ type: 'account.blocked', data: { reason: 'spam', until } });
    expect(await bia.socket.closeCode()).toBe(4003);
    // Her token is good for 30 days, so this refusal comes from the block and not from an expired
    // sign-in.
    expect((await call('GET', '/v1/servers', bia)).body.error.code).toBe('account_blocked');
    const [row] = (await ok(t, 'GET', '/v1/admin/billing/users?q=bia', ana)) as { block: unknown }[];
    expect(row!.block).toEqual({ reason: 'spam', until });

    // One millisecond past the end the same token works again, without anybody lifting the block.
    t.clock.advance(HOUR_MS + 1);
    expect((await call('GET', '/v1/servers', bia)).status).toBe(200);
  });

  it('unblocks at once', async () => {
    const { ana, bia } = await setup();
    // Sent without an end, so the block lasts until lifted. The clock does not move in this test,
    // which leaves the DELETE as the only thing that can let bia in again.
    await ok(t, 'POST', `/v1/admin/billing/users/${bia.id}/block`, ana, { reason: 'spam' });
    expect((await call('GET', '/v1/servers', bia)).status).toBe(403);
    await ok(t, 'DELETE', `/v1/admin/billing/users/${bia.id}/block`, ana);
    expect((await call('GET', '/v1/servers', bia)).status).toBe(200);
  });

  // Targets are functions because the account ids exist only once setup has run. 301 characters is
  // one over BLOCK_REASON_MAX, and the unknown account alone expects a 404, since its body is
  // valid.
  it.each([
    ['an administrator', (p: Awaited<ReturnType<typeof setup>>) => p.caio.id, { reason: 'x' }, 400],
    ['oneself', (p: Awaited<ReturnType<typeof setup>>) => p.ana.id, { reason: 'x' }, 400],
    ['a blank reason', (p: Awaited<ReturnType<typeof setup>>) => p.bia.id, { reason: '   ' }, 400],
    ['a reason of 301 characters', (p: Awaited<ReturnType<typeof setup>>) => p.bia.id, { reason: 'a'.repeat(301) }, 400],
    ['an end in the past', (p: Awaited<ReturnType<typeof setup>>) => p.bia.id, { reason: 'x', until: '2000-01-01T00:00:00.000Z' }, 400],
    ['an unknown account', () => 'nobody', { reason: 'x' }, 404],
  ])('refuses to block %s', async (_name, target, body, status) => {
    const p = await setup();
    expect((await call('POST', `/v1/admin/billing/users/${target(p)}/block`, p.ana, body)).status).toBe(status);
    // Where bia was the target, her request shows that the refused call did not block her after
    // all.
    expect((await call('GET', '/v1/servers', p.bia)).status).toBe(200);
  });
});

describe('the service’s values', () => {
  it('starts from the service’s settings, saves whole numbers in range, and takes effect at once', async () => {
    const { ana, bia } = await setup();
    const before = await ok(t, 'GET', '/v1/admin/billing/settings', ana);
    // Nothing has been saved yet, so there is no updatedAt; it appears only in the reply to the
    // first save. activeUsers is counted from the accounts and is not one of the values that can
    // be set.
    expect(before).toEqual({ maxUsers: 100_000, maxServersPerUser: 100, screenLimitMinutes: 120, cameraLimitMinutes: 120, confirmMinutes: 5, idleMinutes: 30, activeUsers: 3 });

    // The account limit is set to exactly the three accounts that exist, so the next new person is
    // already one too many.
    const saved = await ok(t, 'PUT', '/v1/admin/billing/settings', ana, { ...VALUES, maxUsers: 3 });
    expect(saved).toEqual({ ...VALUES, maxUsers: 3, activeUsers: 3, updatedAt: new Date(t.clock.now()).toISOString() });

    // Servers per person
    await ok(t, 'POST', '/v1/servers', bia, { name: 'Um' });
    // The second server still fits the limit of 2 and takes the newly saved idle time of 15
    // minutes; only the third is refused.
    const second = await ok(t, 'POST', '/v1/servers', bia, { name: 'Dois' });
    expect(second.voice).toEqual({ defaultIdleMinutes: 15 });
    expect((await call('POST', '/v1/servers', bia, { name: 'Três' })).body.error.code).toBe('server_limit_reached');
    // Accounts: a fourth person cannot be created
    await expect(t.signIn('steam', 'Nova')).rejects.toThrow();
    // The count is checked as well, because a failed sign-in alone would not show that no account
    // was left behind.
    expect(t.service.context.accounts.count()).toBe(3);
  });

  // The numbers lie just outside their ranges, such as 0 and 100,001 for maxUsers. 2.5 is not
  // whole, '10' is text and not a number, and undefined stands for a value left out.
  it.each([
    ['maxUsers', 0],
    ['maxUsers', 100_001],
    ['maxServersPerUser', 1001],
    ['screenLimitMinutes', -1],
    ['cameraLimitMinutes', 1441],
    ['confirmMinutes', 0],
    ['confirmMinutes', 61],
    ['idleMinutes', 2.5],
    ['idleMinutes', '10'],
    ['maxServersPerUser', undefined],
  ])('refuses %s = %j and keeps the old values', async (name, value) => {
    const { ana } = await setup();
    const res = await call('PUT', '/v1/admin/billing/settings', ana, { ...VALUES, [name]: value });
    expect(res.status).toBe(400);
    // The refused body carries confirmMinutes 3, or the bad value under test, and the stored value
    // is 5. Reading 5 shows that the valid fields were not saved on their own.
    expect((await ok(t, 'GET', '/v1/admin/billing/settings', ana)).confirmMinutes).toBe(5);
  });
});

describe('the audit log', () => {
  it('lists every administrative action, newest first, with both people', async () => {
    const { ana, bia } = await setup();
    await ok(t, 'PUT', '/v1/admin/billing/settings', ana, VALUES);
    // The clock moves between actions so that each has its own time and the order of the list is
    // not left to a tie.
    t.clock.advance(1000);
    await ok(t, 'POST', `/v1/admin/billing/users/${bia.id}/block`, ana, { reason: 'spam' });
    t.clock.advance(1000);
    await ok(t, 'DELETE', `/v1/admin/billing/users/${bia.id}/block`, ana);
    const audit = await ok(t, 'GET', '/v1/admin/billing/audit', ana);
    // Changing the settings concerns no account, so that entry has no target name.
    expect(audit.map((a: { action: string; targetUsername?: string; adminUsername?: string }) => [a.action, a.targetUsername, a.adminUsername])).toEqual([
      ['user.unblocked', 'bia', 'ana'],
      ['user.blocked', 'bia', 'ana'],
      ['settings.updated', undefined, 'ana'],
    ]);
  });
});
