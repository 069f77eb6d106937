// What administrators publish: announcements with their targets and ends,
// versions of the terms with their acceptance, and the moderation history.
import { afterEach, describe, expect, it } from 'vitest';
import { type TestPerson, chatEvents, ok, people, serverOf } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';

/**
 * Each test gets its own service from setup. The optional call matters when startTestService fails
 * before the first assignment, as there is then nothing to close.
 */
let t: TestService;
afterEach(() => t?.close());

const DAY_MS = 86_400_000;

/**
 * Starts a service with three people, of whom only ana is an administrator. Tokens last 30 days
 * because the tests move the clock by up to three days and must not fail on an expired sign-in.
 */
async function setup() {
  t = await startTestService({ accessTokenTtlMs: 30 * DAY_MS });
  const p = await people(t, 'ana', 'bia', 'caio');
  await ok(t, 'POST', `/__test/accounts/${p.ana.id}/admin`, p.ana, {});
  for (const who of Object.values(p)) await chatEvents(t, who);
  return p;
}

/**
 * Gives the whole response, status included, for calls that are expected to be refused; ok is used
 * where the test wants the body of a successful call.
 */
const call = (method: string, path: string, who: TestPerson, body?: unknown) => t.call(method, path, { token: who.token, body });
/**
 * A valid announcement to everybody, with the given keys laid over it. A refusal case therefore
 * differs from an accepted one only in the fields it names.
 */
const note = (extra: object) => ({ kind: 'info', title: 'Manutenção', body: 'Hoje às 22h', target: 'all', ...extra });
const inboxIds = async (who: TestPerson) => (await ok(t, 'GET', '/v1/announcements', who)).map((a: { id: string }) => a.id);

describe('announcements', () => {
  it('reach the chosen people only, live, count their readers, and leave every inbox when withdrawn', async () => {
    const { ana, bia, caio } = await setup();
    const sent = await ok(t, 'POST', '/v1/admin/billing/announcements', ana, note({ kind: 'alert', target: 'users', userIds: [bia.id] }));
    // Only bia was chosen, so the count is 1 although three accounts exist. Caio is then checked
    // both ways, for a live event and in his inbox, since delivery and publishing are separate
    // steps.
    expect(sent.recipients).toBe(1);
    expect((await chatEvents(t, bia)).find((e) => e.type === 'announcement.created')?.data).toMatchObject({ id: sent.id, kind: 'alert', read: false });
    expect((await chatEvents(t, caio)).map((e) => e.type)).not.toContain('announcement.created');
    expect(await inboxIds(caio)).toEqual([]);

    // Bia's reading raises readCount to 1, while recipients stays the number of people it was sent
    // to.
    await ok(t, 'POST', `/v1/announcements/${sent.id}/read`, bia);
    const [row] = await ok(t, 'GET', '/v1/admin/billing/announcements', ana);
    expect(row).toMatchObject({ id: sent.id, target: 'users', readCount: 1, recipients: 1 });

    await ok(t, 'DELETE', `/v1/admin/billing/announcements/${sent.id}`, ana);
    expect(await chatEvents(t, bia)).toContainEqual({ type: 'announcement.deleted', data: { id: sent.id } });
    expect(await inboxIds(bia)).toEqual([]);
    // The first withdrawal removed the announcement, so a second one finds nothing and gets a 404.
    expect((await call('DELETE', `/v1/admin/billing/announcements/${sent.id}`, ana)).status).toBe(404);
  });

  it('go to a server’s members, or to everybody, and expire by themselves', async () => {
    const { ana, bia, caio } = await setup();
    const detail = await serverOf(t, bia, { members: [caio] });
    const toServer = await ok(t, 'POST', '/v1/admin/billing/announcements', ana, note({ target: 'server', serverId: detail.server.id }));
    // The two are bia, who owns the server, and caio, its member. Ana sent the announcement but
    // does not belong to the server, so her own inbox stays empty.
    expect(toServer.recipients).toBe(2);
    expect(await inboxIds(ana)).toEqual([]);
    const toAll = await ok(t, 'POST', '/v1/admin/billing/announcements', ana, note({ expiresAt: new Date(t.clock.now() + DAY_MS).toISOString() }));
    expect(toAll.recipients).toBe(3);
    // Newest first: the announcement to everybody was sent after the one to the server.
    expect(await inboxIds(caio)).toEqual([toAll.id, toServer.id]);
    // One millisecond past the end. Only the announcement with expiresAt leaves the inbox; the one
    // to the server was sent without an end and remains.
    t.clock.advance(DAY_MS + 1);
    expect(await inboxIds(caio)).toEqual([toServer.id]);
    expect((await ok(t, 'GET', '/v1/admin/billing/servers', ana))).toEqual([{ id: detail.server.id, name: 'Clã', members: 2 }]);
  });

  // The length cases are one character over TITLE_MAX and BODY_MAX. 'nobody' is a well-formed id,
  // so it passes the shape check and fails at the account lookup; the end in 2000 parses correctly
  // and fails only against the clock.
  it.each([
    ['a title of 101 characters', note({ title: 'a'.repeat(101) })],
    ['a blank title', note({ title: '  ' })],
    ['a body of 2,001 characters', note({ body: 'a'.repeat(2001) })],
    ['an empty body', note({ body: '' })],
    ['chosen people without anybody', note({ target: 'users', userIds: [] })],
    ['chosen people who do not exist', note({ target: 'users', userIds: ['nobody'] })],
    ['a server target without a server', note({ target: 'server' })],
    ['an end in the past', note({ expiresAt: '2000-01-01T00:00:00.000Z' })],
    ['an unknown kind', note({ kind: 'urgent' })],
  ])('are refused with %s', async (_name, body) => {
    const { ana, bia } = await setup();
    expect((await call('POST', '/v1/admin/billing/announcements', ana, body)).status).toBe(400);
    // All but the cases with their own target are addressed to everybody, so an announcement
    // stored despite the 400 would show up in bia's inbox.
    expect(await inboxIds(bia)).toEqual([]);
  });

  it('keep their text as written', async () => {
    const { ana, bia } = await setup();
    // Markup and a line break go in and must come back unchanged, neither escaped nor stripped;
    // showing them harmlessly is left to whoever displays the text.
    await ok(t, 'POST', '/v1/admin/billing/announcements', ana, note({ body: '<b>negrito</b>\nlinha 2' }));
    expect((await ok(t, 'GET', '/v1/announcements', bia))[0].body).toBe('<b>negrito</b>\nlinha 2');
  });
});

describe('the terms of use', () => {
  it('require the version in force, accept the upcoming one early, and tell every app of a new version', async () => {
    const { ana, bia } = await setup();
    // With no version published there is nothing to accept, so nothing is required.
    expect(await ok(t, 'GET', '/v1/legal', bia)).toEqual({ required: false, current: null, currentAccepted: false, upcoming: null, upcomingAccepted: false });

    // An effective date equal to the current moment puts the version in force at once, which is
    // why bia's status turns to required straight after.
    const now = await ok(t, 'POST', '/v1/admin/billing/legal', ana, { version: '2026-01-15', summary: 'Primeira', effectiveAt: new Date(t.clock.now()).toISOString() });
    expect(await chatEvents(t, bia)).toContainEqual({ type: 'legal.updated', data: null });
    expect(await ok(t, 'GET', '/v1/legal', bia)).toMatchObject({ required: true, current: { id: now.id, version: '2026-01-15' } });
    expect(await ok(t, 'POST', '/v1/legal/accept', bia, { versionId: now.id, appVersion: '0.17.0' })).toMatchObject({ required: false, currentAccepted: true });

    // Takes effect in three days. Until then it is only upcoming, and bia's acceptance of the
    // first version keeps required false.
    const later = await ok(t, 'POST', '/v1/admin/billing/legal', ana, { version: 'v2', summary: 'Segunda', effectiveAt: new Date(t.clock.now() + 3 * DAY_MS).toISOString() });
    expect(await ok(t, 'GET', '/v1/legal', bia)).toMatchObject({ required: false, upcoming: { id: later.id }, upcomingAccepted: false });
    // The clock lands exactly on the effective date, which already counts as in force. Bia
    // accepted the first version but not this one, so she is asked again.
    t.clock.advance(3 * DAY_MS);
    expect(await ok(t, 'GET', '/v1/legal', bia)).toMatchObject({ required: true, current: { id: later.id }, upcoming: null });
    // Newest version first. Bia's one acceptance stays with the first version, so the version now
    // in force has 0 of 3 active users.
    expect(await ok(t, 'GET', '/v1/admin/billing/legal', ana)).toMatchObject({
      versions: [{ id: later.id, accepted: 0 }, { id: now.id, accepted: 1 }],
      currentAccepted: 0,
      activeUsers: 3,
    });
  });

  it('refuse a version that is neither in force nor upcoming', async () => {
    const { ana, bia } = await setup();
    // Effective a day ago, then replaced by v2, which is effective now. That leaves v1 neither in
    // force nor upcoming, and accepting it is refused just like an id that was never published.
    const old = await ok(t, 'POST', '/v1/admin/billing/legal', ana, { version: 'v1', summary: 'a', effectiveAt: new Date(t.clock.now() - DAY_MS).toISOString() });
    await ok(t, 'POST', '/v1/admin/billing/legal', ana, { version: 'v2', summary: 'b', effectiveAt: new Date(t.clock.now()).toISOString() });
    expect((await call('POST', '/v1/legal/accept', bia, { versionId: old.id })).status).toBe(400);
    expect((await call('POST', '/v1/legal/accept', bia, { versionId: 'nope' })).status).toBe(400);
  });

  // 41 characters is one over VERSION_NAME_MAX. The other cases leave a single field blank or
  // absent, so each reaches a different check of the publishing call.
  it.each([
    ['a name of 41 characters', { version: 'a'.repeat(41), summary: 's', effectiveAt: '2026-02-01T00:00:00.000Z' }],
    ['a blank summary', { version: 'v', summary: ' ', effectiveAt: '2026-02-01T00:00:00.000Z' }],
    ['no date', { version: 'v', summary: 's' }],
  ])('refuse to publish %s', async (_name, body) => {
    const { ana } = await setup();
    expect((await call('POST', '/v1/admin/billing/legal', ana, body)).status).toBe(400);
  });
});

describe('the moderation history', () => {
  it('lists every server’s actions with both people, filtered by text and kind, and survives the moderator’s account', async () => {
    const { ana, bia, caio } = await setup();
    const detail = await serverOf(t, bia, { members: [caio] }, 'Clã Ávila');
    const base = `/v1/servers/${detail.server.id}`;
    await ok(t, 'POST', `${base}/members/${caio.id}/warnings`, bia, { message: 'calma' });
    await ok(t, 'POST', `${base}/bans`, bia, { userId: caio.id, reason: 'fora', note: 'interna' });
    // Both filters are sent empty, which has to behave as no filter and list both actions, the
    // later ban first.
    const all = await ok(t, 'GET', '/v1/admin/billing/moderation?q=&action=', ana);
    expect(all.map((a: { action: string; by: string; until: string | null }) => [a.action, a.by, a.until])).toEqual([
      ['ban', 'bia', null],
      ['warning', 'bia', null],
    ]);
    // The ban's reason comes back as message, next to the internal note, which administrators of
    // the service can see too.
    expect(all[0]).toMatchObject({ user: { id: caio.id, username: 'caio' }, serverName: 'Clã Ávila', serverDeleted: false, message: 'fora', note: 'interna' });
    // The query 'avila' has to find 'Clã Ávila' with case and accents ignored. The ban happened on
    // the same server, so it is the action filter that leaves only the warning.
    expect((await ok(t, 'GET', '/v1/admin/billing/moderation?q=avila&action=warning', ana)).map((a: { action: string }) => a.action)).toEqual(['warning']);
    expect(await ok(t, 'GET', '/v1/admin/billing/moderation?q=ninguem&action=', ana)).toEqual([]);
    expect((await call('GET', '/v1/admin/billing/moderation?action=kick', ana)).status).toBe(400);

    // Bia's server goes first and then her account; deleting the account is confirmed with the
    // user name.
    await ok(t, 'DELETE', base, bia);
    await ok(t, 'DELETE', '/v1/me', bia, { confirm: bia.username });
    const after = await ok(t, 'GET', '/v1/admin/billing/moderation', ana);
    // Both entries outlive what they refer to: the moderator's name becomes null and the server is
    // marked deleted.
    expect(after.map((a: { by: string | null; serverDeleted: boolean }) => [a.by, a.serverDeleted])).toEqual([
      [null, true],
      [null, true],
    ]);
    // Caio is the person the entries are about, but he is not an administrator and gets a 403.
    expect((await call('GET', '/v1/admin/billing/moderation', caio)).status).toBe(403);
  });

  it('gives the newest 200 of many, and finds an action by its moderator’s name', async () => {
    const { ana, bia, caio } = await setup();
    const detail = await serverOf(t, bia, { members: [caio] }, 'Clã');
    // The warnings are recorded straight in the store instead of through 201 requests. Moving the
    // clock a second each time gives them distinct times, so their order is certain.
    for (let i = 0; i < 201; i++) {
      t.service.context.moderation.record({ action: 'warning', serverId: detail.server.id, serverName: 'Clã', targetId: caio.id, moderatorId: bia.id, message: `aviso ${i}` });
      t.clock.advance(1_000);
    }
    t.service.context.moderation.record({ action: 'unban', serverId: detail.server.id, serverName: 'Clã', targetId: caio.id, moderatorId: ana.id });
    const all = (await ok(t, 'GET', '/v1/admin/billing/moderation?q=&action=warning', ana)) as { message: string }[];
    // Warnings 0 to 200 make 201, so the newest 200 run from 200 down to 1 and 'aviso 0' falls
    // off. The unban is newer than all of them, yet 200 warnings still come back, which shows that
    // the kind is filtered before the cap applies.
    expect([all.length, all[0]!.message, all[199]!.message]).toEqual([200, 'aviso 200', 'aviso 1']);
    // Ana appears in this history only as the moderator of the unban, so the match must come from
    // the moderator's name, with case ignored.
    expect((await ok(t, 'GET', '/v1/admin/billing/moderation?q=ANA&action=', ana)).map((a: { action: string }) => a.action)).toEqual(['unban']);
  });
});
