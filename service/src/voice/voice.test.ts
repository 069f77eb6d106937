// Voice on the service end to end over loopback: joins, the relay socket
// and the "voice.state" / "voice.moved" events that follow from them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RELAY_CLOSE } from '../../../src/shared/mediaRelay';
import { type TestPerson, chatEvents, ok, people, serverOf } from '../testing/chat-fixture';
import { type TestService, TestSocket, startTestService } from '../testing/harness';

/**
 * Set anew before each test, so tables passed to it.each hold functions wherever they need these
 * values: the tables are built before any beforeEach has run.
 */
let t: TestService;
let ana: TestPerson;
let bia: TestPerson;
let outsider: TestPerson;
let serverId: string;
let voiceId: string;
let awayId: string;
let textId: string;

beforeEach(async () => {
  // The three limits come back in the join answer. The token lifetime of 60 seconds is what the
  // expired-token case advances the clock by.
  t = await startTestService({ confirmMinutes: 3, screenLimitMinutes: 45, cameraLimitMinutes: 20, voiceTokenTtlMs: 60_000 });
  ({ ana, bia, outsider } = await people(t, 'ana', 'bia', 'outsider'));
  const detail = await serverOf(t, ana, { members: [bia] });
  serverId = detail.server.id;
  const find = (pred: (c: any) => boolean) => detail.channels.find(pred).id as string;
  // The away channel is of type "voice" as well, so the ordinary one has to be told apart by
  // isAfk.
  voiceId = find((c) => c.type === 'voice' && !c.isAfk);
  awayId = find((c) => c.isAfk);
  textId = find((c) => c.type === 'text');
  // Reading events also consumes them: a later chatEvents call gives only what came since. This
  // first read leaves the tests without events from the setup.
  await Promise.all([chatEvents(t, ana), chatEvents(t, bia)]);
});
afterEach(() => t.close());

/**
 * Gives the raw response whatever its status, so that refusals can be checked too. The default
 * fingerprint differs per person and stays the same across one person's joins.
 */
const join = (who: TestPerson, channelId: string, body: unknown = { deviceId: `pc-${who.username}`, takeOver: false }) =>
  t.call('POST', `/v1/channels/${channelId}/voice`, { token: who.token, body });

/** Joins and enters the relay room; gives the relay socket after its "joined" frame. */
async function enter(who: TestPerson, channelId = voiceId, deviceId = `pc-${who.username}`, takeOver = false) {
  const res = await join(who, channelId, { deviceId, takeOver });
  expect(res.status).toBe(200);
  const socket = await TestSocket.open(res.body.url);
  socket.send({ type: 'join', token: res.body.token });
  const joined = await socket.nextFrame();
  // The "joined" frame is used up here, so the next nextFrame on this socket gives what the relay
  // sent after it.
  expect(joined).toMatchObject({ type: 'joined', identity: who.id, room: channelId });
  return { socket, joined, access: res.body };
}

/**
 * Consumes the events it reads, other types included. Calling it twice in a row gives the second
 * caller only the newer states.
 */
const voiceStates = async (who: TestPerson) => (await chatEvents(t, who)).filter((e) => e.type === 'voice.state').map((e) => e.data);
const names = (state: { participants: { name: string }[] }) => state.participants.map((p) => p.name);

describe('joining a voice channel', () => {
  it('hands out the relay address, a room token and the limits, and lists the person only once in the room', async () => {
    const res = await join(ana, voiceId);
    expect(res.body).toEqual({
      url: `${t.url.replace('http', 'ws')}/v1/voice/relay`,
      token: expect.any(String),
      away: false,
      limits: { confirmMinutes: 3, screenLimitMinutes: 45, cameraLimitMinutes: 20, idleMinutes: 30, awayChannelId: awayId, awayChannelName: 'Ausente' },
    });
    // The HTTP join alone changes no participant list; the person shows up only once the relay
    // socket has presented the token.
    expect(await voiceStates(bia)).toEqual([]);
    const { socket } = await enter(ana);
    const expected = [{ channelId: voiceId, participants: [{ userId: ana.id, name: 'ana', streaming: false, camera: false }] }];
    expect(await voiceStates(bia)).toEqual(expected);
    expect(await voiceStates(ana)).toEqual(expected);
    // The away channel is listed although it is empty, after the ordinary voice channel. Later
    // tests rely on that order when they take entry [0].
    expect(await ok(t, 'GET', `/v1/servers/${serverId}/voice`, bia)).toEqual([
      expected[0],
      { channelId: awayId, participants: [] },
    ]);
    socket.ws.close();
    // The close reaches the service asynchronously, hence the poll. Attempts that come too early
    // read no events, and the one that finds the departure sees a single state with no names.
    await expect.poll(async () => (await voiceStates(bia)).map(names)).toEqual([[]]);
  });

  // The join answer in the test above has 30 for a server that set nothing; here the server's 7
  // takes its place.
  it('gives the server’s own silence time in the limits', async () => {
    await ok(t, 'PUT', `/v1/servers/${serverId}/voice-settings`, ana, { idleMinutes: 7 });
    expect((await join(ana, voiceId)).body.limits.idleMinutes).toBe(7);
  });

  // A stranger to the server gets the same status and code as for a channel that does not exist,
  // so the answer does not tell the two apart.
  it.each([
    ['a text channel', () => join(ana, textId), 400, 'not_voice_channel'],
    ['a channel of a server one is not in', () => join(outsider, voiceId), 404, 'channel_not_found'],
    ['a channel that does not exist', () => join(ana, 'ch_nada'), 404, 'channel_not_found'],
    ['a fingerprint that is not a text', () => join(ana, voiceId, { deviceId: 5 }), 400, 'invalid_request'],
    ['a take-over flag that is not a boolean', () => join(ana, voiceId, { deviceId: 'pc', takeOver: 'sim' }), 400, 'invalid_request'],
  ])('refuses %s with the usual envelope', async (_name, call, status, code) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: { code, message: expect.any(String) } });
  });

  it('puts the person in the away channel at once, without a media room, until the leave call', async () => {
    const res = await join(ana, awayId);
    // toEqual also fails on extra fields, so this shows that the answer carries neither a relay
    // address nor a token.
    expect(res.body).toEqual({ away: true, limits: expect.objectContaining({ awayChannelId: awayId }) });
    expect((await voiceStates(bia)).map(names)).toEqual([['ana']]);
    // There is no socket whose closing could end an away presence, so the explicit leave call has
    // to.
    expect((await t.call('DELETE', `/v1/channels/${awayId}/voice`, { token: ana.token })).status).toBe(204);
    expect(await voiceStates(bia)).toEqual([{ channelId: awayId, participants: [] }]);
  });

  it('moves the person out of the channel they were in: one voice channel at a time', async () => {
    const { socket } = await enter(ana);
    // Drops the state from Ana's arrival, so that the check below sees only what the move caused.
    await chatEvents(t, bia);
    await join(ana, awayId);
    // Both joins carry the fingerprint "pc-ana", so the old socket closes as REPLACED; a take-over
    // from another computer gives MOVED instead.
    expect(await socket.closeCode()).toBe(RELAY_CLOSE.REPLACED);
    // The order is fixed: the roster's arrive departs from the old channel before it enters the
    // new one, so no state shows Ana in both.
    expect(await voiceStates(bia)).toEqual([
      { channelId: voiceId, participants: [] },
      { channelId: awayId, participants: [expect.objectContaining({ userId: ana.id })] },
    ]);
  });
});

describe('voice on another computer', () => {
  it('is refused with "voice_elsewhere" until taken over; then the old computer is moved out', async () => {
    const first = await enter(ana, voiceId, 'pc-casa');
    const refused = await join(ana, voiceId, { deviceId: 'pc-trabalho', takeOver: false });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toEqual({ code: 'voice_elsewhere', message: 'Você já está em um canal de voz em outro computador.' });
    // Clears Ana's earlier events, so that the later check for "voice.moved" covers the take-over
    // alone.
    await chatEvents(t, ana);

    const second = await enter(ana, voiceId, 'pc-trabalho', true);
    expect(await first.socket.closeCode()).toBe(RELAY_CLOSE.MOVED);
    // The event names the computer that took over, not the one that lost its place.
    expect((await chatEvents(t, ana)).filter((e) => e.type === 'voice.moved')).toEqual([{ type: 'voice.moved', data: { deviceId: 'pc-trabalho' } }]);
    // The roster keeps one entry per account in a channel, so the second computer overwrites the
    // first instead of adding a participant.
    expect((await ok(t, 'GET', `/v1/servers/${serverId}/voice`, bia))[0].participants).toHaveLength(1);
    second.socket.ws.close();
  });

  // An empty fingerprint on either side is never taken as proof of another computer. With
  // "pc-casa" in the room, a join with an empty one gets 200 although takeOver is false.
  it.each([
    ['the same computer', 'pc-casa', 'pc-casa'],
    ['a computer without fingerprint', 'pc-casa', ''],
    ['a first computer without fingerprint', '', 'pc-trabalho'],
  ])('is no question from %s', async (_name, firstDevice, secondDevice) => {
    await enter(ana, voiceId, firstDevice);
    expect((await join(ana, voiceId, { deviceId: secondDevice, takeOver: false })).status).toBe(200);
  });

  it('outdates the token of an earlier join once a later one is made', async () => {
    const res = await join(ana, voiceId, { deviceId: 'pc-casa' });
    // The other fingerprint raises no "voice_elsewhere" here: Ana has only fetched a token so far
    // and is not yet present in any channel.
    await join(ana, awayId, { deviceId: 'pc-trabalho' });
    const late = await TestSocket.open(res.body.url);
    late.send({ type: 'join', token: res.body.token });
    // The token is neither forged nor expired. It fails because its joinId is no longer that of
    // the account's latest claim.
    expect(await late.nextFrame()).toMatchObject({ type: 'error', code: 'token_invalid' });
    expect(await late.closeCode()).toBe(RELAY_CLOSE.AUTH_FAILED);
  });
});

describe('the relay', () => {
  const mic = { trackSid: 'TR_mic', kind: 'audio', source: 'microphone', streamId: 'st-mic', muted: false };
  const camera = { trackSid: 'TR_cam', kind: 'video', source: 'camera', streamId: 'st-cam', muted: false };
  // The two candidates differ in where they point: this one to the same machine, the next to the
  // local network. The relay must pass on only the first kind.
  const loopback = 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host';
  const lan = 'candidate:2 1 udp 2122260223 192.168.0.10 50001 typ host';

  it('introduces the peers of a room and carries their negotiation on loopback only', async () => {
    const a = await enter(ana);
    a.socket.send({ type: 'publish', publication: mic });
    const b = await enter(bia);
    // Ana published before Bia came, so Bia learns of the microphone from the peer list in her
    // "joined" frame and not from a "published" frame.
    expect(b.joined.peers).toEqual([{ identity: ana.id, name: 'ana', publications: [mic] }]);
    expect(await a.socket.nextFrame()).toEqual({ type: 'peer-joined', peer: { identity: bia.id, name: 'bia', publications: [] } });

    // The network candidate sits inside the description here and is sent again as a frame of its
    // own below, since the relay has to filter both ways.
    const sdp = `v=0\r\na=${lan}\r\na=${loopback}\r\n`;
    b.socket.send({ type: 'description', to: ana.id, description: { type: 'offer', sdp } });
    b.socket.send({ type: 'candidate', to: ana.id, candidate: { candidate: lan, sdpMid: '0', sdpMLineIndex: 0 } });
    b.socket.send({ type: 'candidate', to: ana.id, candidate: { candidate: loopback, sdpMid: '0', sdpMLineIndex: 0 } });
    expect(await a.socket.nextFrame()).toEqual({ type: 'description', from: bia.id, description: { type: 'offer', sdp: `v=0\r\na=${loopback}\r\n` } });
    // The network candidate was sent first, so getting the loopback one as the very next frame
    // shows that the other was dropped. Bia sent no usernameFragment; the relay fills in null.
    expect(await a.socket.nextFrame()).toEqual({
      type: 'candidate',
      from: bia.id,
      candidate: { candidate: loopback, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null },
    });

    b.socket.send({ type: 'subscribe', to: ana.id, trackSid: 'TR_mic' });
    // The relay replaces the "to" of the sender with a "from", so the receiver knows whom to
    // answer.
    expect(await a.socket.nextFrame()).toEqual({ type: 'subscribe', from: bia.id, trackSid: 'TR_mic' });
    b.socket.ws.close();
    expect(await a.socket.nextFrame()).toEqual({ type: 'peer-left', identity: bia.id });
  });

  it('announces publications to the room and the camera and the screen to the server', async () => {
    const a = await enter(ana);
    const b = await enter(bia);
    await a.socket.nextFrame();
    // Discards the states of both arrivals, so that only camera changes remain for the last check.
    await chatEvents(t, bia);
    a.socket.send({ type: 'publish', publication: camera });
    expect(await b.socket.nextFrame()).toEqual({ type: 'published', identity: ana.id, publication: camera });
    a.socket.send({ type: 'mute', trackSid: 'TR_cam', muted: true });
    expect(await b.socket.nextFrame()).toEqual({ type: 'muted', identity: ana.id, trackSid: 'TR_cam', muted: true });
    a.socket.send({ type: 'unpublish', trackSid: 'TR_cam' });
    expect(await b.socket.nextFrame()).toEqual({ type: 'unpublished', identity: ana.id, trackSid: 'TR_cam' });
    const cameraOf = (state: any) => state.participants.find((p: any) => p.userId === ana.id).camera;
    // Three frames give two states: publishing turns the camera on and unpublishing turns it off,
    // while muting the track in between leaves the participant list unchanged.
    expect((await voiceStates(bia)).map(cameraOf)).toEqual([true, false]);
  });

  // Bia sends each frame. Two rows hold only a key, because their frames need user ids that do not
  // exist yet when the table is built.
  it.each([
    ['a frame that does not parse', 'nada', 'bad_message'],
    ['a second join', { type: 'join', token: 'x' }, 'bad_message'],
    ['an offer to someone outside the room', { type: 'description', to: 'u_ninguem', description: { type: 'offer', sdp: 'v=0' } }, 'unknown_peer'],
    ['an offer to oneself', 'self-offer', 'unknown_peer'],
    ['a subscription to a track never published', 'subscribe-unknown', 'unknown_track'],
    ['muting a track never published', { type: 'mute', trackSid: 'TR_x', muted: true }, 'unknown_track'],
  ])('answers %s with an error and stays joined', async (_name, frame, code) => {
    const a = await enter(ana);
    const b = await enter(bia);
    await a.socket.nextFrame();
    const frames: Record<string, unknown> = {
      'self-offer': { type: 'description', to: bia.id, description: { type: 'offer', sdp: 'v=0' } },
      'subscribe-unknown': { type: 'subscribe', to: ana.id, trackSid: 'TR_x' },
    };
    // "nada" is no key of frames, so it goes out unchanged as the text that does not parse.
    b.socket.send(typeof frame === 'string' && frame in frames ? frames[frame] : frame);
    expect(await b.socket.nextFrame()).toMatchObject({ type: 'error', code });
    // A publication that still reaches Ana proves that Bia stayed joined. Being Ana's next frame,
    // it also shows that the faulty one was not passed on to her.
    b.socket.send({ type: 'publish', publication: mic });
    expect(await a.socket.nextFrame()).toMatchObject({ type: 'published', identity: bia.id });
  });

  it.each([
    ['a garbled token', async () => ({ type: 'join', token: 'abc.def' }), 'token_invalid'],
    ['an expired token', async () => {
      const { token } = (await join(ana, voiceId)).body;
      // Exactly the token's lifetime: verifyRoomToken refuses once expiresAt <= now, so the moment
      // of expiry itself already counts as expired.
      t.clock.advance(60_000);
      return { type: 'join', token };
    }, 'token_expired'],
    ['a token of one room used for another', async () => {
      const { token } = (await join(ana, voiceId)).body;
      const [payload, signature] = token.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      // The payload names another room but keeps the old signature. The HMAC covers the payload,
      // so the comparison fails before any claim is read.
      return { type: 'join', token: `${Buffer.from(JSON.stringify({ ...claims, room: awayId })).toString('base64url')}.${signature}` };
    }, 'token_invalid'],
    ['anything other than a join first', async () => ({ type: 'publish', publication: mic }), 'join_expected'],
  ])('refuses %s, closes the socket and lets nothing reach the room', async (_name, first, code) => {
    // Some cases below join again as Ana to get a token. That gives her a newer claim but leaves
    // this socket open.
    const a = await enter(ana);
    const url = a.access.url;
    const intruder = await TestSocket.open(url);
    intruder.send(await first());
    // Sent straight after the refused first frame, to show that nothing is handled in the time
    // before the socket closes.
    intruder.send({ type: 'publish', publication: mic });
    expect(await intruder.nextFrame()).toMatchObject({ type: 'error', code });
    expect(await intruder.closeCode()).toBe(RELAY_CLOSE.AUTH_FAILED);
    // Ana provokes an error of her own as a marker: had the intruder's publication reached the
    // room, its frame would come first.
    a.socket.send({ type: 'mute', trackSid: 'TR_none', muted: true });
    expect(await a.socket.nextFrame()).toMatchObject({ type: 'error', code: 'unknown_track' });
  });

  it('closes a socket that never presents its token', async () => {
    // Needs a service with a short timeout, so the one from beforeEach is closed first. The new
    // one goes into t, where afterEach finds and closes it.
    await t.close();
    t = await startTestService({ socketAuthTimeoutMs: 50 });
    const idle = await TestSocket.open(`${t.url.replace('http', 'ws')}/v1/voice/relay`);
    expect(await idle.closeCode()).toBe(RELAY_CLOSE.AUTH_FAILED);
  });

  it('replaces the older socket of the same person and ends the room with the channel', async () => {
    const res = await join(ana, voiceId);
    const open = async () => {
      // Both sockets present the same token. It can be used again while its join is still the
      // latest, and the newer socket wins.
      const s = await TestSocket.open(res.body.url);
      s.send({ type: 'join', token: res.body.token });
      await s.nextFrame();
      return s;
    };
    const older = await open();
    const newer = await open();
    expect(await older.closeCode()).toBe(RELAY_CLOSE.REPLACED);
    // The older socket's departure must not remove the newer one's entry; the roster's depart
    // ignores a connectionId that has been replaced.
    expect((await ok(t, 'GET', `/v1/servers/${serverId}/voice`, bia))[0].participants).toHaveLength(1);
    // The inner call runs first, since the new channel needs the id of a category. Bia then enters
    // this channel while Ana stays in the other.
    const extra = await ok(t, 'POST', `/v1/servers/${serverId}/channels`, ana, { name: 'sala', type: 'voice', categoryId: (await ok(t, 'POST', `/v1/servers/${serverId}/categories`, ana, { name: 'C' })).id });
    const inExtra = await enter(bia, extra.id);
    await ok(t, 'DELETE', `/v1/channels/${extra.id}`, ana);
    expect(await inExtra.socket.closeCode()).toBe(RELAY_CLOSE.ROOM_CLOSED);
    newer.ws.close();
  });

  // Whatever ends the membership or the account, the socket closes with the same ROOM_CLOSED. The
  // timeout is reckoned from the test clock, which the service goes by, and not from the real
  // time.
  it.each([
    ['leaves the server', () => ok(t, 'POST', `/v1/servers/${serverId}/leave`, bia)],
    ['is banned', () => ok(t, 'POST', `/v1/servers/${serverId}/bans`, ana, { userId: bia.id })],
    ['is timed out', () => ok(t, 'PUT', `/v1/servers/${serverId}/members/${bia.id}/timeout`, ana, { until: new Date(t.clock.now() + 3_600_000).toISOString() })],
    ['has the account blocked', () => ok(t, 'POST', `/__test/accounts/${bia.id}/block`, ana, {})],
    ['deletes the account', () => ok(t, 'DELETE', '/v1/me', bia, { confirm: bia.username })],
  ])('ends the voice of a person who %s', async (_name, act) => {
    const b = await enter(bia);
    await act();
    expect(await b.socket.closeCode()).toBe(RELAY_CLOSE.ROOM_CLOSED);
    // Closing the socket is not enough: the person must be gone from the list the other members
    // see as well.
    expect((await ok(t, 'GET', `/v1/servers/${serverId}/voice`, ana))[0].participants).toEqual([]);
  });

  it('refuses a member timed out', async () => {
    await ok(t, 'PUT', `/v1/servers/${serverId}/members/${bia.id}/timeout`, ana, { until: new Date(t.clock.now() + 3_600_000).toISOString() });
    // The route checks the timeout before it asks for a join, so no token is handed out.
    expect((await join(bia, voiceId)).body.error.code).toBe('timed_out');
  });
});

describe('usage', () => {
  // Reads the service's own record directly instead of over HTTP. An account without any usage
  // gives undefined, which is why some checks use "?.".
  const figures = (who: TestPerson) => t.service.context.usage.perAccount(1).find((u) => u.accountId === who.id);
  const report = (who: TestPerson, streams: unknown[]) => ok(t, 'PUT', `/v1/channels/${voiceId}/watching`, who, { streams });

  it('counts time in voice, on camera and watching from inside the channel, with the audience of each stream', async () => {
    const a = await enter(ana);
    const b = await enter(bia);
    b.socket.send({ type: 'publish', publication: { trackSid: 'TR_cam', kind: 'video', source: 'camera', streamId: 's', muted: false } });
    // A published track reaches the roster asynchronously. Reporting before the camera shows as on
    // would have the stream filtered out and the watching time lost.
    await expect.poll(async () => (await ok(t, 'GET', `/v1/servers/${serverId}/voice`, ana))[0].participants.some((p: any) => p.camera)).toBe(true);
    // Only Bia's camera counts: her screen is off, and Ana's own camera is dropped as no audience.
    await report(ana, [{ userId: bia.id, source: 'screen' }, { userId: bia.id, source: 'camera' }, { userId: ana.id, source: 'camera' }]);
    // The outsider has no access to the channel, so the call may fail; what matters is that it
    // leaves the figures below unchanged.
    await report(outsider, []).catch(() => undefined);
    t.clock.advance(60_000);
    // The empty report ends the watching after 60 seconds; the 30 that follow count for voice and
    // camera only.
    await report(ana, []);
    t.clock.advance(30_000);
    b.socket.ws.close();
    // The clock moves only by advance, so the sums are exact: 60 + 30 = 90 seconds in voice. The
    // poll waits for the close to arrive, not for time to pass.
    await expect.poll(() => figures(bia)?.voiceSeconds).toBe(90);
    // Ana is still connected here, so her 90 seconds include a stay that has not ended.
    expect(figures(ana)).toMatchObject({ voiceSeconds: 90, watchSeconds: 60, audienceSeconds: 0, cameraSeconds: 0 });
    expect(figures(bia)).toMatchObject({ cameraSeconds: 90, audienceSeconds: 60, watchSeconds: 0 });
    a.socket.ws.close();
  });

  it('counts as watched only streams that are on in the channel, and ends their audience when they stop', async () => {
    const screen = { trackSid: 'TR_scr', kind: 'video', source: 'screen_share', streamId: 's', muted: false };
    const a = await enter(ana);
    const b = await enter(bia);
    // Neither Bia's screen (not on yet) nor someone outside the channel is any audience.
    await report(ana, [{ userId: bia.id, source: 'screen' }, { userId: outsider.id, source: 'camera' }, { userId: 'u_nobody', source: 'screen' }]);
    // These 30 seconds must count for nobody, as none of the reported streams was on.
    t.clock.advance(30_000);
    b.socket.send({ type: 'publish', publication: screen });
    await expect.poll(async () => (await ok(t, 'GET', `/v1/servers/${serverId}/voice`, ana))[0].participants.some((p: any) => p.streaming)).toBe(true);
    await report(ana, [{ userId: bia.id, source: 'screen' }]);
    t.clock.advance(45_000);
    // The stream ends before Ana's app reports that she stopped watching.
    b.socket.send({ type: 'unpublish', trackSid: 'TR_scr' });
    // The clock may move on only after the service has seen the stream end; otherwise the next 60
    // seconds could be counted as well.
    await expect.poll(async () => (await ok(t, 'GET', `/v1/servers/${serverId}/voice`, ana))[0].participants.some((p: any) => p.streaming)).toBe(false);
    t.clock.advance(60_000);
    // Watching stops with the stream although Ana never reported it: 45 seconds, not 45 + 60 =
    // 105.
    expect(figures(ana)).toMatchObject({ watchSeconds: 45, audienceSeconds: 0 });
    expect(figures(bia)).toMatchObject({ screenSeconds: 45, audienceSeconds: 45 });
    // Naming an account in a report must not create a usage record for it, whether it exists, like
    // the outsider, or not.
    expect(t.service.context.usage.perAccount(1).map((u) => u.accountId).sort()).toEqual([ana.id, bia.id].sort());
    a.socket.ws.close();
    b.socket.ws.close();
  });

  it('counts no watching reported from outside the channel', async () => {
    // Ana may see the channel but has not entered it, so the report is accepted and yet counts as
    // watching nothing.
    await report(ana, [{ userId: bia.id, source: 'screen' }]);
    t.clock.advance(60_000);
    // No record at all is as good as zero here, hence the fallback.
    expect(figures(ana)?.watchSeconds ?? 0).toBe(0);
  });
});

describe('the watch report', () => {
  // 101 streams is one more than WATCHED_MAX allows. The other rows fail on the list itself, on an
  // unlisted source and on a missing userId.
  it.each([
    ['no list', {}],
    ['a stream of another kind', { streams: [{ userId: 'u_b', source: 'window' }] }],
    ['a stream without person', { streams: [{ source: 'screen' }] }],
    ['too many streams', { streams: Array.from({ length: 101 }, () => ({ userId: 'u_b', source: 'screen' })) }],
  ])('refuses %s', async (_name, body) => {
    // Ana is not in the channel, and still gets the 400: the list is checked before the route
    // looks at her presence.
    expect((await t.call('PUT', `/v1/channels/${voiceId}/watching`, { token: ana.token, body })).status).toBe(400);
  });
});
