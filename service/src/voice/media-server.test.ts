// The media-server path: its tokens at the join, and who is in voice as its
// signed webhooks tell.
import { AccessToken } from 'livekit-server-sdk';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPerson, chatEvents, ok, people, serverOf } from '../testing/chat-fixture';
import { type TestService, TestSocket, startTestService } from '../testing/harness';

/**
 * The key and secret also sign the webhooks that the tests send; the address is only compared with
 * what a join returns.
 */
const MEDIA = { url: 'ws://127.0.0.1:9', apiKey: 'chave-de-teste', apiSecret: 'segredo-de-teste-com-tamanho-bastante' };

let t: TestService;
let ana: TestPerson;
let bia: TestPerson;
let serverId: string;
let voiceId: string;

beforeEach(async () => {
  t = await startTestService({ mediaServer: MEDIA });
  ({ ana, bia } = await people(t, 'ana', 'bia'));
  const detail = await serverOf(t, ana, { members: [bia] });
  serverId = detail.server.id;
  // The AFK channel is a voice channel too, so it has to be ruled out by its flag.
  voiceId = detail.channels.find((c: any) => c.type === 'voice' && !c.isAfk).id;
  // Reads away the frames caused by the setup, so that `states` later shows only what the test
  // itself set off.
  await chatEvents(t, bia);
});
afterEach(() => t.close());

/**
 * Posts an event as the media server would: the signed token carries the SHA-256 of the body. The
 * body is therefore turned into text once, and that same text is both hashed and sent. Passing
 * another secret makes a forgery.
 */
async function webhook(event: object, secret = MEDIA.apiSecret) {
  const body = JSON.stringify({ id: 'EV_1', createdAt: '1768478400', ...event });
  const signer = new AccessToken(MEDIA.apiKey, secret);
  signer.sha256 = createHash('sha256').update(body).digest('base64');
  const authorization = await signer.toJwt();
  const res = await fetch(`${t.url}/v1/voice/webhook`, { method: 'POST', headers: { 'Content-Type': 'application/webhook+json', Authorization: authorization }, body });
  return res.status;
}

/**
 * `sid` names one connection and `identity` the person, so two sids for one person stand for a
 * reconnect.
 */
const participant = (who: TestPerson, sid = 'PA_1') => ({ sid, identity: who.id, name: who.displayName });
/**
 * The participant lists that bia's socket was told since the last reading. Reading uses the frames
 * up, so a second call starts from there.
 */
const states = async () => (await chatEvents(t, bia)).filter((e) => e.type === 'voice.state').map((e) => e.data.participants);

describe('with a media server configured', () => {
  it('joins with its address and a token for the channel’s room in the person’s name', async () => {
    const access = await ok(t, 'POST', `/v1/channels/${voiceId}/voice`, ana, { deviceId: 'pc', takeOver: false });
    expect(access.url).toBe(MEDIA.url);
    // The middle one of a JWT's three parts holds the claims.
    const claims = JSON.parse(Buffer.from(access.token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ iss: MEDIA.apiKey, sub: ana.id, name: 'ana', video: { room: voiceId, roomJoin: true } });
    // The local relay is not served beside a media server.
    await expect(TestSocket.open(`${t.url.replace('http', 'ws')}/v1/voice/relay`)).rejects.toThrow();
  });

  it('follows joins, streams and leaves from signed webhooks, and ignores forged ones', async () => {
    const room = { name: voiceId };
    expect(await webhook({ event: 'participant_joined', room, participant: participant(ana) })).toBe(204);
    expect(await webhook({ event: 'track_published', room, participant: participant(ana), track: { sid: 'TR_1', source: 'SCREEN_SHARE' } })).toBe(204);
    // Signed with a different secret, so it is answered with 400. The two lists expected below
    // come from the two events before it.
    expect(await webhook({ event: 'participant_left', room, participant: participant(bia) }, 'outro-segredo-com-tamanho-bastante')).toBe(400);
    expect(await states()).toEqual([
      [{ userId: ana.id, name: 'ana', streaming: false, camera: false }],
      [{ userId: ana.id, name: 'ana', streaming: true, camera: false }],
    ]);
    // A newer connection of the same person arrived first; the old one's leave must not remove it.
    await webhook({ event: 'participant_joined', room, participant: participant(ana, 'PA_2') });
    // This sid belongs to the older connection, so the person must still be counted once
    // afterwards.
    await webhook({ event: 'participant_left', room, participant: participant(ana, 'PA_1') });
    expect((await ok(t, 'GET', `/v1/servers/${serverId}/voice`, bia))[0].participants).toHaveLength(1);
    await webhook({ event: 'participant_left', room, participant: participant(ana, 'PA_2') });
    // Only the last list is checked, so the test does not depend on how many changes the reconnect
    // announced.
    expect((await states()).at(-1)).toEqual([]);
  });
});
