// Server moderation through the service: who may act on whom, what bans and
// timeouts keep people from, who hears of it, and what the person receives.
import { afterEach, describe, expect, it } from 'vitest';
import { type TestPerson, chatEvents, ok, people, serverOf } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';

// Tests that make many calls to the service: a loaded machine needs more than the usual five seconds.
const LOADED_MACHINE_MS = 30_000;

/**
 * Each setup() replaces this with a fresh service, and the helpers below read it when called. The
 * optional call covers a first start that failed before anything was assigned.
 */
let t: TestService;
afterEach(() => t?.close());

const HOUR_MS = 3_600_000;

/** Owner ana, admins bia and caio, members duda and edu; a non-member fabi. */
async function setup() {
  // Tokens outlive the clock moves below.
  t = await startTestService({ accessTokenTtlMs: 60 * 24 * HOUR_MS, refreshTokenTtlMs: 90 * 24 * HOUR_MS });
  const p = await people(t, 'ana', 'bia', 'caio', 'duda', 'edu', 'fabi');
  const detail = await serverOf(t, p.ana, { admins: [p.bia, p.caio], members: [p.duda, p.edu] });
  const serverId: string = detail.server.id;
  const text: string = detail.channels.find((c: { type: string }) => c.type === 'text').id;
  for (const who of Object.values(p)) await chatEvents(t, who);
  return { ...p, serverId, text };
}

/**
 * Hands back status and body whatever the outcome, for tests about refusals. Where success is
 * taken for granted, the tests use ok, which gives the body directly.
 */
const call = (method: string, path: string, who: TestPerson, body?: unknown) => t.call(method, path, { token: who.token, body });
/**
 * Counted from the test clock at the moment of the call. A test that compares the end later keeps
 * the string in a variable instead of calling this again.
 */
const inAnHour = () => new Date(t.clock.now() + HOUR_MS).toISOString();

describe('who may moderate whom', () => {
  it('follows the roles table for every action, and the service refuses what the menu would not offer', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}`;
    const ban = (by: TestPerson, target: TestPerson) => call('POST', `${base}/bans`, by, { userId: target.id, durationHours: 1 });
    const timeout = (by: TestPerson, target: TestPerson) => call('PUT', `${base}/members/${target.id}/timeout`, by, { until: inAnHour() });
    const warn = (by: TestPerson, target: TestPerson) => call('POST', `${base}/members/${target.id}/warnings`, by, { message: 'pare' });
    // The actions are functions, so none runs before the loop reaches it. All rows share one
    // server, which makes their order matter: the refusals come first, while roles and memberships
    // are untouched, and the ban of caio comes last because the rows before it need him as a
    // member.
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['admin bans a member', () => ban(s.bia, s.duda), 403],
      ['admin times out another admin', () => timeout(s.bia, s.caio), 403],
      ['admin warns another admin', () => warn(s.bia, s.caio), 403],
      ['admin warns the owner', () => warn(s.bia, s.ana), 403],
      ['member warns a member', () => warn(s.duda, s.edu), 403],
      ['member times out a member', () => timeout(s.duda, s.edu), 403],
      ['owner warns themself', () => warn(s.ana, s.ana), 403],
      ['owner times out themself', () => timeout(s.ana, s.ana), 403],
      ['admin warns a non-member', () => warn(s.bia, s.fabi), 404],
      ['owner bans an unknown id', () => call('POST', `${base}/bans`, s.ana, { userId: 'nobody' }), 404],
      ['non-member warns a member', () => warn(s.fabi, s.duda), 404],
      ['admin warns a member', () => warn(s.bia, s.duda), 201],
      ['admin times out a member', () => timeout(s.bia, s.duda), 204],
      ['owner times out an admin', () => timeout(s.ana, s.caio), 204],
      ['owner warns an admin', () => warn(s.ana, s.caio), 201],
      ['owner bans an admin', () => ban(s.ana, s.caio), 204],
    ];
    // One at a time, not in parallel, to keep that order. The row's name is the assertion message,
    // so a failure tells which case broke.
    for (const [name, act, status] of cases) expect((await act()).status, name).toBe(status);
  }, LOADED_MACHINE_MS);

  it('keeps the ban list and the warnings to those entitled', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}`;
    expect((await call('GET', `${base}/bans`, s.bia)).status).toBe(403);
    // duda has no ban, yet the answer is 403 and not 404: the role is checked before the ban is
    // looked up. The owner does get 404 for a missing ban, in the next test.
    expect((await call('DELETE', `${base}/bans/${s.duda.id}`, s.bia)).status).toBe(403);
    expect((await call('GET', `${base}/members/${s.edu.id}/warnings`, s.duda)).status).toBe(403);
    // bia may read warnings, so this 404 is about fabi, who is no member. In the last check fabi
    // is the one asking and gets 404 as well: outsiders are told not found, members without the
    // right are told forbidden.
    expect((await call('GET', `${base}/members/${s.fabi.id}/warnings`, s.bia)).status).toBe(404);
    expect((await call('GET', `${base}/bans`, s.fabi)).status).toBe(404);
  });
});

describe('a ban', () => {
  it('removes the member, tells everyone, refuses invites while it lasts, and is undone from the list', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}`;
    // The same code is used before and after the ban is lifted, so the refusal in between can only
    // come from the ban, not from the invite.
    const { code } = await ok(t, 'POST', `${base}/invites`, s.ana, {});
    // The padded reason must come back as "spam" in the list, and leaving out durationHours must
    // give an expiresAt of null.
    await ok(t, 'POST', `${base}/bans`, s.ana, { userId: s.duda.id, reason: '  spam  ', note: 'reincidente' });
    // duda is no longer a member at this point but still has to hear of the removal; edu stands
    // for the members who remain.
    expect(await chatEvents(t, s.duda)).toContainEqual({ type: 'member.left', data: { serverId: s.serverId, userId: s.duda.id } });
    expect(await chatEvents(t, s.edu)).toContainEqual({ type: 'member.left', data: { serverId: s.serverId, userId: s.duda.id } });
    // A banned person is answered like any outsider, with 404; only the invite names the ban.
    expect((await call('GET', base, s.duda)).status).toBe(404);
    const refused = await call('POST', `/v1/invites/${code}/accept`, s.duda);
    expect([refused.status, refused.body.error.code]).toEqual([403, 'banned']);

    const bans = await ok(t, 'GET', `${base}/bans`, s.ana);
    expect(bans).toEqual([{ user: expect.objectContaining({ id: s.duda.id, displayName: 'duda' }), expiresAt: null, reason: 'spam', note: 'reincidente' }]);

    await ok(t, 'DELETE', `${base}/bans/${s.duda.id}`, s.ana);
    expect(await ok(t, 'GET', `${base}/bans`, s.ana)).toEqual([]);
    // Lifting works once: with the ban gone, the same request finds nothing.
    expect((await call('DELETE', `${base}/bans/${s.duda.id}`, s.ana)).status).toBe(404);
    expect((await ok(t, 'POST', `/v1/invites/${code}/accept`, s.duda)).id).toBe(s.serverId);
  });

  it('ends by itself at its end', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}`;
    const { code } = await ok(t, 'POST', `${base}/invites`, s.ana, {});
    await ok(t, 'POST', `${base}/bans`, s.ana, { userId: s.duda.id, durationHours: 24 });
    const [entry] = await ok(t, 'GET', `${base}/bans`, s.ana);
    expect(entry.expiresAt).toBe(new Date(t.clock.now() + 24 * HOUR_MS).toISOString());
    expect((await call('POST', `/v1/invites/${code}/accept`, s.duda)).status).toBe(403);
    // One millisecond past the end, so the test does not depend on whether the last instant still
    // counts. The long token lifetimes from setup keep everyone signed in across the jump.
    t.clock.advance(24 * HOUR_MS + 1);
    // Nothing in this test lifts the ban, so both the list and the invite must compare its end
    // with the clock.
    expect(await ok(t, 'GET', `${base}/bans`, s.ana)).toEqual([]);
    expect((await ok(t, 'POST', `/v1/invites/${code}/accept`, s.duda)).id).toBe(s.serverId);
  });
});

describe('a timeout', () => {
  it('keeps the person out of the text channels until it ends, and tells only the person and the moderators', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}`;
    const until = inAnHour();
    await ok(t, 'PUT', `${base}/members/${s.duda.id}/timeout`, s.bia, { until, reason: 'calma', note: 'briga no geral' });
    const event = { type: 'member.timeout', data: { serverId: s.serverId, userId: s.duda.id, until } };
    // caio did not act but is an admin, so he hears of it too. edu, a plain member, is the
    // counterpart who must not.
    for (const who of [s.duda, s.ana, s.bia, s.caio]) expect(await chatEvents(t, who), who.displayName).toContainEqual(event);
    expect(await chatEvents(t, s.edu)).not.toContainEqual(event);

    const own = await ok(t, 'GET', base, s.duda);
    // The person sees the end and the message but not the note, and has no list of timeouts.
    // Moderators get that list, without the message; edu gets neither.
    expect([own.timeout, own.timeouts]).toEqual([{ until, reason: 'calma' }, undefined]);
    expect((await ok(t, 'GET', base, s.bia)).timeouts).toEqual([{ userId: s.duda.id, until }]);
    expect((await ok(t, 'GET', base, s.edu)).timeouts).toBeUndefined();

    const messages = `/v1/channels/${s.text}/messages`;
    // The server itself still opened for duda above, so a timeout closes the text channels and not
    // the membership.
    expect((await call('GET', messages, s.duda)).status).toBe(403);
    expect((await call('POST', messages, s.duda, { content: 'oi' })).body.error.code).toBe('timed_out');
    // One message checks both sides of the delivery: ana must receive it and duda must not.
    await ok(t, 'POST', messages, s.edu, { content: 'só para quem lê' });
    expect((await chatEvents(t, s.duda)).map((e) => e.type)).not.toContain('message.created');
    expect((await chatEvents(t, s.ana)).map((e) => e.type)).toContain('message.created');

    t.clock.advance(HOUR_MS + 1);
    expect((await ok(t, 'GET', base, s.duda)).timeout).toBeUndefined();
    // The single message is the one from edu. duda can read what was written during the timeout,
    // and the refused "oi" was not stored.
    expect(await ok(t, 'GET', messages, s.duda)).toHaveLength(1);
  });

  it('is lifted early with an event whose end is null', async () => {
    const s = await setup();
    const path = `/v1/servers/${s.serverId}/members/${s.duda.id}/timeout`;
    await ok(t, 'PUT', path, s.ana, { until: inAnHour() });
    await chatEvents(t, s.duda);
    // bia lifts what ana set: any moderator of the server may do it, not just the one who acted.
    // The hour has not run out, so the 200 below comes from the lifting.
    await ok(t, 'DELETE', path, s.bia);
    expect(await chatEvents(t, s.duda)).toContainEqual({ type: 'member.timeout', data: { serverId: s.serverId, userId: s.duda.id, until: null } });
    expect((await call('GET', `/v1/channels/${s.text}/messages`, s.duda)).status).toBe(200);
  });

  it('leaves the moderators\' list when the person deletes their account', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}`;
    await ok(t, 'PUT', `${base}/members/${s.duda.id}/timeout`, s.ana, { until: inAnHour() });
    await ok(t, 'PUT', `${base}/members/${s.edu.id}/timeout`, s.ana, { until: inAnHour() });
    // Both sides are sorted because the order of the list is not part of what is promised. Seeing
    // two entries first proves that the deletion removes one.
    expect((await ok(t, 'GET', base, s.bia)).timeouts.map((x: { userId: string }) => x.userId).sort()).toEqual([s.duda.id, s.edu.id].sort());
    await ok(t, 'DELETE', '/v1/me', s.duda, { confirm: s.duda.username });
    expect((await ok(t, 'GET', base, s.bia)).timeouts).toEqual([{ userId: s.edu.id, until: expect.any(String) }]);
  });

  // The ends are functions because the table is built while the tests are being collected, before
  // setup has assigned t and its clock.
  it.each([
    ['in the past', () => new Date(t.clock.now() - 1000).toISOString()],
    ['now', () => new Date(t.clock.now()).toISOString()],
    ['more than 28 days ahead', () => new Date(t.clock.now() + 28 * 24 * HOUR_MS + 60_000).toISOString()],
    ['not a date', () => 'amanhã'],
    ['missing', () => undefined],
  ])('refuses an end %s', async (_name, end) => {
    const s = await setup();
    // For the missing end, until is undefined and JSON leaves the key out, so the service sees no
    // field at all.
    const res = await call('PUT', `/v1/servers/${s.serverId}/members/${s.duda.id}/timeout`, s.ana, { until: end() });
    expect([res.status, typeof res.body.error.message]).toEqual([400, 'string']);
  });

  it('takes an end exactly 28 days ahead', async () => {
    const s = await setup();
    // toISOString keeps milliseconds, so the parsed end equals now + TIMEOUT_MAX_MS exactly. The
    // limit refuses only what is greater, so this one passes.
    const until = new Date(t.clock.now() + 28 * 24 * HOUR_MS).toISOString();
    expect((await call('PUT', `/v1/servers/${s.serverId}/members/${s.duda.id}/timeout`, s.ana, { until })).status).toBe(204);
  });
});

describe('warnings and what the person receives', () => {
  it('keeps warnings newest first with their sender, and sends each as an alert without the note', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}/members/${s.duda.id}`;
    await ok(t, 'POST', `${base}/warnings`, s.bia, { message: 'primeira' });
    // Gives the two warnings different times, so that newest first has one clear answer.
    t.clock.advance(1000);
    await ok(t, 'POST', `${base}/warnings`, s.ana, { message: 'segunda' });
    const list = await ok(t, 'GET', `${base}/warnings`, s.caio);
    expect(list.map((w: { message: string; sentBy: string }) => [w.message, w.sentBy])).toEqual([
      ['segunda', 'ana'],
      ['primeira', 'bia'],
    ]);

    // A timeout with a message sends an alert too, which makes three in the inbox. Its note is the
    // text that must not turn up anywhere.
    await ok(t, 'PUT', `${base}/timeout`, s.ana, { until: inAnHour(), reason: 'chega', note: 'segredo dos moderadores' });
    const inbox = await ok(t, 'GET', '/v1/announcements', s.duda);
    expect(inbox.map((a: { kind: string; read: boolean }) => [a.kind, a.read])).toEqual([
      ['alert', false],
      ['alert', false],
      ['alert', false],
    ]);
    // Newest first: index 0 is the timeout, 1 the second warning and 2 the first, sent by bia.
    expect(inbox[0].body).toContain('chega');
    expect(inbox[2].body).toContain('primeira');
    expect(inbox[2].body).toContain('@bia');
    // Searching the serialised inbox covers every field at once, not only title and body.
    expect(JSON.stringify(inbox)).not.toContain('segredo');
    const created = (await chatEvents(t, s.duda)).filter((e) => e.type === 'announcement.created');
    // Events arrive oldest first while the inbox lists newest first, hence the reverse. Matching
    // ids show that the event carries the very announcement that was stored.
    expect(created.map((e) => e.data.id)).toEqual(inbox.map((a: { id: string }) => a.id).reverse());
    expect(JSON.stringify(await chatEvents(t, s.duda))).not.toContain('segredo');
  });

  it('sends no alert for a timeout or a ban without a message', async () => {
    const s = await setup();
    // Spaces here and an empty string in the ban below: optionalText turns both into undefined, so
    // the actions succeed without a message to send.
    await ok(t, 'PUT', `/v1/servers/${s.serverId}/members/${s.duda.id}/timeout`, s.ana, { until: inAnHour(), reason: '   ' });
    await ok(t, 'POST', `/v1/servers/${s.serverId}/bans`, s.ana, { userId: s.edu.id, reason: '' });
    expect(await ok(t, 'GET', '/v1/announcements', s.duda)).toEqual([]);
    // edu has been banned by now and can still read the inbox, which does not depend on membership
    // of the server.
    expect(await ok(t, 'GET', '/v1/announcements', s.edu)).toEqual([]);
  });

  it('marks only the person’s own announcements read', async () => {
    const s = await setup();
    await ok(t, 'POST', `/v1/servers/${s.serverId}/members/${s.duda.id}/warnings`, s.ana, { message: 'atenção' });
    const [alert] = await ok(t, 'GET', '/v1/announcements', s.duda);
    // To edu the alert does not exist, hence 404. The same request from duda then succeeds.
    expect((await call('POST', `/v1/announcements/${alert.id}/read`, s.edu)).status).toBe(404);
    await ok(t, 'POST', `/v1/announcements/${alert.id}/read`, s.duda);
    expect((await ok(t, 'GET', '/v1/announcements', s.duda))[0].read).toBe(true);
  });

  // Each text is one unit over its limit, apart from the blank one. The timeout rows get a valid
  // end added below, so the 400 can only be about the text.
  it.each([
    ['a blank warning', 'warnings', { message: '   ' }],
    ['a warning of 501 units', 'warnings', { message: 'a'.repeat(501) }],
    ['a message of 201 units', 'timeout', { reason: 'a'.repeat(201) }],
    ['a note of 501 units', 'timeout', { note: 'a'.repeat(501) }],
  ])('refuses %s', async (_name, kind, fields) => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}/members/${s.duda.id}`;
    const res =
      kind === 'warnings'
        ? await call('POST', `${base}/warnings`, s.ana, fields)
        : await call('PUT', `${base}/timeout`, s.ana, { until: inAnHour(), ...fields });
    expect(res.status).toBe(400);
    // A refused request must leave no trace with the person, so the fields have to be checked
    // before an alert goes out.
    expect(await ok(t, 'GET', '/v1/announcements', s.duda)).toEqual([]);
  });

  it('takes texts exactly at their limits', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}/members/${s.duda.id}`;
    expect((await call('POST', `${base}/warnings`, s.ana, { message: 'a'.repeat(500) })).status).toBe(201);
    // Message and note each have their own limit: 200 and 500 units together pass in one request.
    expect((await call('PUT', `${base}/timeout`, s.ana, { until: inAnHour(), reason: 'r'.repeat(200), note: 'n'.repeat(500) })).status).toBe(204);
  });
});

describe('the moderation history', () => {
  it('records every action with who, whom, the end, the message and the note, and outlives the server', async () => {
    const s = await setup();
    const base = `/v1/servers/${s.serverId}`;
    await ok(t, 'POST', `${base}/members/${s.duda.id}/warnings`, s.bia, { message: 'aviso' });
    await ok(t, 'PUT', `${base}/members/${s.duda.id}/timeout`, s.bia, { until: inAnHour(), note: 'n1' });
    await ok(t, 'DELETE', `${base}/members/${s.duda.id}/timeout`, s.bia);
    await ok(t, 'POST', `${base}/bans`, s.ana, { userId: s.edu.id, durationHours: 1, reason: 'fora' });
    await ok(t, 'DELETE', `${base}/bans/${s.edu.id}`, s.ana);
    // Deletes the server before the history is read. The rows must therefore carry the server's
    // name themselves, as they can no longer look it up.
    await ok(t, 'DELETE', base, s.ana);
    const history = t.service.context.moderation.history('', '', 200);
    // Newest first, although the test does not advance the clock between the five actions; sorting
    // by time alone could leave ties. Lifting adds a row of its own with no message or note and
    // leaves the earlier row as it was.
    expect(history.map((a) => [a.action, a.target_id, a.moderator_id, a.server_name, a.message, a.note])).toEqual([
      ['unban', s.edu.id, s.ana.id, 'Clã', null, null],
      ['ban', s.edu.id, s.ana.id, 'Clã', 'fora', null],
      ['untimeout', s.duda.id, s.bia.id, 'Clã', null, null],
      ['timeout', s.duda.id, s.bia.id, 'Clã', null, 'n1'],
      ['warning', s.duda.id, s.bia.id, 'Clã', 'aviso', null],
    ]);
    // Index 1 is the ban of one hour. The history keeps its end as epoch milliseconds, not as the
    // ISO text the routes send, and keeps it after the ban was lifted.
    expect(history[1]!.until).toBe(t.clock.now() + HOUR_MS);
  });
});
