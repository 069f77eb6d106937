// A request whose body is still on its way while the caller loses a right:
// the change must be judged by the state once the request is complete.
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestPerson, ok, people, pngDataUrl, serverOf } from '../testing/chat-fixture';
import { type TestService, startTestService } from '../testing/harness';

let t: TestService;
afterEach(() => t?.close());

/** Sends the request's headers and first byte, runs `meanwhile` once the service has the request, then sends the rest. */
async function slowCall(who: TestPerson, method: string, path: string, body: unknown, meanwhile: () => Promise<void>) {
  // Its first character is the one-byte opening brace, so cutting the string after one character
  // splits the body cleanly while Content-Length counts the bytes of the whole.
  const text = JSON.stringify(body);
  const req = http.request(new URL(path, t.url), {
    method,
    headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), Authorization: `Bearer ${who.token}` },
  });
  // Listens before anything is written, so an answer or connection error that comes while
  // `meanwhile` runs is not lost.
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (res) => {
      let data = '';
      res.on('data', (chunk: Buffer) => (data += chunk.toString()));
      // A reply without a body gives undefined, since JSON.parse would throw on an empty string.
      res.on('end', () => resolve({ status: res.statusCode!, body: data === '' ? undefined : JSON.parse(data) }));
    });
  });
  req.write(text.slice(0, 1));
  // Waits until the service reports this request; otherwise `meanwhile` could finish before it
  // arrived, and the test would pass even if rights were judged at the start. The count must be
  // exactly 1, so the setup must not call the same path with the same method.
  await expect.poll(async () => (await ok(t, 'GET', `/__test/requests?path=${encodeURIComponent(path)}&method=${method}`, who)).requests.length).toBe(1);
  await meanwhile();
  req.end(text.slice(1));
  return answer;
}

async function setup() {
  t = await startTestService();
  const cast = await people(t, 'ana', 'bia');
  // Bia starts as an admin, so each refusal below comes from what changes during the request and
  // not from a right she never had.
  const detail = await serverOf(t, cast.ana, { admins: [cast.bia] });
  const serverId: string = detail.server.id;
  const textId: string = detail.channels.find((c: { type: string }) => c.type === 'text').id;
  const extra = await ok(t, 'POST', `/v1/servers/${serverId}/categories`, cast.ana, { name: 'Extra' });
  // A channel of its own for the deletion case, which leaves the text channel in place for the
  // closing check.
  const channel = await ok(t, 'POST', `/v1/servers/${serverId}/channels`, cast.ana, { name: 'extra', type: 'text', categoryId: extra.id });
  return { ...cast, serverId, textId, channelId: channel.id as string };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe('a right lost while the request was arriving', () => {
  // Each row holds its name, bia's slow call, the change made while its body is held back, and the
  // expected status and error code. The calls are functions because the ids exist only once setup
  // has run.
  it.each<[string, (s: Setup) => [string, string, unknown], (s: Setup) => Promise<unknown>, number, string]>([
    [
      'a message from someone who left the server',
      (s) => ['POST', `/v1/channels/${s.textId}/messages`, { content: 'ainda aqui?' }],
      (s) => ok(t, 'POST', `/v1/servers/${s.serverId}/leave`, s.bia),
      404,
      'channel_not_found',
    ],
    [
      'a picture from an admin made a member',
      (s) => ['PUT', `/v1/servers/${s.serverId}/icon`, { image: pngDataUrl(64) }],
      (s) => ok(t, 'PUT', `/__test/servers/${s.serverId}/members/${s.bia.id}/role`, s.ana, { role: 'member' }),
      403,
      'not_allowed',
    ],
    [
      'a new name for a channel deleted meanwhile',
      (s) => ['PATCH', `/v1/channels/${s.channelId}`, { name: 'outro' }],
      (s) => ok(t, 'DELETE', `/v1/channels/${s.channelId}`, s.ana),
      404,
      'channel_not_found',
    ],
    [
      'a message from an account blocked meanwhile',
      (s) => ['POST', `/v1/channels/${s.textId}/messages`, { content: 'ainda aqui?' }],
      (s) => ok(t, 'POST', `/__test/accounts/${s.bia.id}/block`, s.ana, {}),
      403,
      'account_blocked',
    ],
  ])('%s is refused', async (_name, call, meanwhile, status, code) => {
    const s = await setup();
    const [method, path, body] = call(s);
    const res = await slowCall(s.bia, method, path, body, () => meanwhile(s).then(() => undefined));
    expect([res.status, res.body?.error?.code]).toEqual([status, code]);
    // A refusal must also leave nothing stored. Ana reads the list because bia may no longer have
    // access.
    expect(await ok(t, 'GET', `/v1/channels/${s.textId}/messages?limit=50`, s.ana)).toEqual([]);
  });
});
