// People, servers and event reading for the chat tests.
import type { TestService, TestSocket } from './harness';

export interface TestPerson {
  id: string;
  token: string;
  username: string;
  displayName: string;
  socket: TestSocket;
}

/** Who makes a call: all that calls and servers need of a person. */
export type Caller = Pick<TestPerson, 'id' | 'token'>;

let markers = 0;

/** Signs a new account in and connects one socket for it. */
export async function person(t: TestService, displayName: string): Promise<TestPerson> {
  const session = await t.signIn('steam', displayName);
  const socket = await t.socket();
  await socket.auth(session.accessToken);
  return { id: session.user.id, token: session.accessToken, username: session.user.username, displayName, socket };
}

export async function people<N extends string>(t: TestService, ...names: N[]): Promise<Record<N, TestPerson>> {
  const out = {} as Record<N, TestPerson>;
  for (const name of names) out[name] = await person(t, name);
  await Promise.all(names.map((name) => frames(t, out[name])));
  return out;
}

/** Every frame the person's socket has received so far, in order; marks the point with an event of its own. */
export async function frames(t: TestService, who: TestPerson): Promise<{ type: string; data: any }[]> {
  const marker = `test.marker.${++markers}`;
  t.service.context.hub.publish([who.id], { type: marker, data: null });
  const seen: { type: string; data: any }[] = [];
  for (;;) {
    const frame = await who.socket.nextFrame();
    if (frame.type === marker) return seen;
    seen.push(frame);
  }
}

/** Frames received so far other than presence changes, which come and go with every connection. */
export async function chatEvents(t: TestService, who: TestPerson) {
  return (await frames(t, who)).filter((f) => f.type !== 'presence.updated');
}

export async function ok(t: TestService, method: string, path: string, who: Caller, body?: unknown): Promise<any> {
  const res = await t.call(method, path, { token: who.token, body });
  if (res.status < 200 || res.status > 299) throw new Error(`${method} ${path} → ${res.status} ${res.text}`);
  return res.body;
}

/** A server owned by `owner`, joined through an invite by the others, each then given their role. */
export async function serverOf(
  t: TestService,
  owner: Caller,
  roles: { admins?: Caller[]; members?: Caller[] } = {},
  name = 'Clã',
): Promise<any> {
  const detail = await ok(t, 'POST', '/v1/servers', owner, { name });
  const { code } = await ok(t, 'POST', `/v1/servers/${detail.server.id}/invites`, owner, {});
  for (const admin of roles.admins ?? []) {
    await ok(t, 'POST', `/v1/invites/${code}/accept`, admin);
    await ok(t, 'PUT', `/__test/servers/${detail.server.id}/members/${admin.id}/role`, admin, { role: 'admin' });
  }
  for (const member of roles.members ?? []) await ok(t, 'POST', `/v1/invites/${code}/accept`, member);
  return ok(t, 'GET', `/v1/servers/${detail.server.id}`, owner);
}

/** Makes the two friends: a request and its acceptance. */
export async function befriend(t: TestService, one: TestPerson, other: TestPerson): Promise<void> {
  await ok(t, 'POST', '/v1/friends', one, { userId: other.id });
  await ok(t, 'POST', `/v1/friends/${one.id}/accept`, other);
}

/** A PNG data address whose header says `width` × `height` (the service reads only the header). */
export function pngDataUrl(width: number, height = width): string {
  const header = Buffer.alloc(25);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header[24] = 8;
  return `data:image/png;base64,${header.toString('base64')}`;
}

/** Closes the socket and waits until the service has let it go. */
export async function disconnect(t: TestService, who: { id: string }, socket: TestSocket): Promise<void> {
  const before = t.service.context.hub.socketCount(who.id);
  socket.ws.close();
  await socket.closeCode();
  while (t.service.context.hub.socketCount(who.id) >= before) await new Promise((resolve) => setImmediate(resolve));
}
