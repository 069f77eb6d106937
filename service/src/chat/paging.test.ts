// Message pages of 50, newest first, walked back with `before`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestPerson, befriend, ok, people, serverOf } from '../testing/chat-fixture';
import { FakeClock, type TestService, startTestService } from '../testing/harness';

// Tests that make many calls to the service: a loaded machine needs more than the usual five seconds.
const LOADED_MACHINE_MS = 30_000;

/**
 * Each test assigns its own service and the hook closes it. The `?.` covers a first start that
 * failed before anything was assigned.
 */
let t: TestService;
afterEach(() => t?.close());

/**
 * The addresses that differ between the two kinds of conversation, so one set of tests can run
 * against both.
 */
interface Conversation {
  list: string;
  send: string;
  deletePath: (id: string) => string;
}

async function channelConversation(ana: TestPerson): Promise<Conversation> {
  const detail = await serverOf(t, ana);
  const id = detail.channels.find((c: { type: string }) => c.type === 'text').id;
  return { list: `/v1/channels/${id}/messages`, send: `/v1/channels/${id}/messages`, deletePath: (m) => `/v1/messages/${m}` };
}

/**
 * Reading and sending share a path under the conversation, but deleting goes through
 * `/v1/dm-messages`, apart from the `/v1/messages` of text channels.
 */
async function dmConversation(ana: TestPerson, bia: TestPerson): Promise<Conversation> {
  await befriend(t, ana, bia);
  const dm = await ok(t, 'POST', '/v1/dms', ana, { userId: bia.id });
  return { list: `/v1/dms/${dm.id}/messages`, send: `/v1/dms/${dm.id}/messages`, deletePath: (m) => `/v1/dm-messages/${m}` };
}

const KINDS: [string, (ana: TestPerson, bia: TestPerson) => Promise<Conversation>][] = [
  ['a text channel', (ana) => channelConversation(ana)],
  ['a direct conversation', dmConversation],
];

describe.each(KINDS)('paging in %s', (_kind, open) => {
  // Starts a service and sends `count` messages one after another, so `sent` holds their ids
  // oldest first. The clock moves one millisecond before every `tickEvery`-th message: with 120
  // and 7 it moves at 0, 7, up to 119, which makes 18 groups.
  async function conversationWith(count: number, tickEvery: number) {
    t = await startTestService();
    const { ana, bia } = await people(t, 'ana', 'bia');
    const conversation = await open(ana, bia);
    const sent: string[] = [];
    for (let i = 0; i < count; i++) {
      // Many messages share one millisecond: the id alone keeps their order.
      if (i % tickEvery === 0) t.clock.advance(1);
      sent.push((await ok(t, 'POST', conversation.send, ana, { content: `mensagem ${i}` })).id);
    }
    // Leaving `before` out asks for the newest page.
    const page = async (before?: string): Promise<{ id: string; content: string }[]> =>
      ok(t, 'GET', `${conversation.list}?limit=50${before ? `&before=${before}` : ''}`, ana);
    return { ana, conversation, sent, page };
  }

  it('walks 120 messages back in pages of 50, 50 and 20 without skipping or repeating, then an empty page', async () => {
    const { sent, page } = await conversationWith(120, 7);
    const seen: string[] = [];
    const sizes: number[] = [];
    let before: string | undefined;
    for (;;) {
      // The cursor is the last, and so oldest, id of the page before. The loop ends on an empty
      // page, not on a short one, which is why the sizes finish with 20 and then 0.
      const items = await page(before);
      sizes.push(items.length);
      if (items.length === 0) break;
      seen.push(...items.map((m) => m.id));
      before = items.at(-1)!.id;
    }
    expect(sizes).toEqual([50, 50, 20, 0]);
    expect(seen).toEqual([...sent].reverse());
    // The default sort compares ids as strings, so this checks that text order equals sending
    // order, which `ORDER BY id` in the store depends on.
    expect([...sent].sort()).toEqual(sent);
  }, LOADED_MACHINE_MS);

  it('goes on from a cursor whose message was deleted meanwhile', async () => {
    // A step of 1000 moves the clock once, at message 0, so these 120 messages share a single
    // time.
    const { ana, conversation, sent, page } = await conversationWith(120, 1000);
    const first = await page();
    const cursor = first.at(-1)!.id;
    await ok(t, 'DELETE', conversation.deletePath(cursor), ana);
    const second = await page(cursor);
    // The first page holds messages 119 down to 70, and 70 is the deleted cursor. The next page is
    // therefore 69 down to 20, which is `slice(20, 70)` reversed: the cursor is compared with `id
    // < ?` and needs no row.
    expect(second.map((m) => m.id)).toEqual(sent.slice(20, 70).reverse());
    expect(second[0]!.content).toBe('mensagem 69');
  }, LOADED_MACHINE_MS);

  it.each([
    ['a limit of 0', '?limit=0'],
    ['a limit above 100', '?limit=101'],
    ['a limit that is not a number', '?limit=x'],
    ['a cursor that is not a message id', '?limit=50&before=abc'],
  ])('refuses %s', async (_name, query) => {
    const { ana, conversation } = await conversationWith(1, 1);
    const res = await t.call('GET', conversation.list + query, { token: ana.token });
    expect(res.status).toBe(400);
  });
});

describe('message ids after a restart', () => {
  it('continue after the stored ones, even when the clock is now behind them', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvel-ids-'));
    const dbPath = path.join(folder, 'korvel.db');
    try {
      t = await startTestService({ dbPath });
      const { ana } = await people(t, 'ana');
      const detail = await serverOf(t, ana);
      // The first channel of a new server is its default text channel, so it accepts messages.
      const messages = `/v1/channels/${detail.channels[0].id}/messages`;
      const first = await ok(t, 'POST', messages, ana, { content: 'antes' });
      await t.close();

      // The same database; the earlier clock keeps the stored access token valid.
      t = await startTestService({ dbPath, clock: new FakeClock(Date.UTC(2020, 0, 1)) });
      const second = await ok(t, 'POST', messages, ana, { content: 'depois' });
      // An id built from the 2020 clock alone would sort before the stored one. The second id can
      // be greater just because the sequence carries on from the latest id in the database.
      expect(second.id > first.id).toBe(true);
    } finally {
      // The service is closed before its folder is removed, so the database file is no longer in
      // use. The hook then calls `close` once more, which has to be harmless.
      await t.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
