// Messages of text channels and of direct conversations: the same record in
// two tables, paged newest first by their time-ordered ids.
import type { Db } from '../db/schema';
import type { Clock } from '../settings';
import { MessageIds } from './ids';

export interface MessageRow {
  id: string;
  /** The text channel or the direct conversation. */
  conversation_id: string;
  author_id: string;
  content: string;
  created_at: number;
  edited_at: number | null;
}

export const PAGE_SIZE_MAX = 100;

/** The two places messages live; names fixed here, never taken from a request. */
const TABLES = {
  channel: { table: 'messages', conversation: 'channel_id' },
  dm: { table: 'dm_messages', conversation: 'dm_id' },
} as const;
export type ConversationKind = keyof typeof TABLES;

export class MessageStore {
  private readonly byId;
  private readonly newest;
  private readonly older;
  private readonly ofAuthor;
  private readonly insert;
  private readonly update;
  private readonly remove;

  constructor(
    db: Db,
    kind: ConversationKind,
    private readonly clock: Clock,
    private readonly ids: MessageIds,
  ) {
    const { table, conversation } = TABLES[kind];
    const columns = `id, ${conversation} AS conversation_id, author_id, content, created_at, edited_at`;
    this.byId = db.prepare<[string], MessageRow>(`SELECT ${columns} FROM ${table} WHERE id = ?`);
    this.newest = db.prepare<[string, number], MessageRow>(`SELECT ${columns} FROM ${table} WHERE ${conversation} = ? ORDER BY id DESC LIMIT ?`);
    this.older = db.prepare<[string, string, number], MessageRow>(
      `SELECT ${columns} FROM ${table} WHERE ${conversation} = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    );
    this.ofAuthor = db.prepare<[string], MessageRow>(`SELECT ${columns} FROM ${table} WHERE author_id = ? ORDER BY id`);
    this.insert = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO ${table} (id, ${conversation}, author_id, content, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.update = db.prepare<[string, number, string]>(`UPDATE ${table} SET content = ?, edited_at = ? WHERE id = ?`);
    this.remove = db.prepare<[string]>(`DELETE FROM ${table} WHERE id = ?`);
  }

  get(id: string): MessageRow | undefined {
    return this.byId.get(id);
  }

  /** Up to `limit` messages, newest first; with `before`, only those older than that id (which need not exist any more). */
  page(conversationId: string, limit: number, before?: string): MessageRow[] {
    return before === undefined ? this.newest.all(conversationId, limit) : this.older.all(conversationId, before, limit);
  }

  byAuthor(authorId: string): MessageRow[] {
    return this.ofAuthor.all(authorId);
  }

  add(conversationId: string, authorId: string, content: string): MessageRow {
    const row: MessageRow = { id: this.ids.next(), conversation_id: conversationId, author_id: authorId, content, created_at: this.clock.now(), edited_at: null };
    this.insert.run(row.id, row.conversation_id, row.author_id, row.content, row.created_at);
    return row;
  }

  edit(id: string, content: string): MessageRow {
    this.update.run(content, this.clock.now(), id);
    return this.byId.get(id)!;
  }

  delete(id: string): void {
    this.remove.run(id);
  }
}

/** The greatest message id stored in either table, to continue the sequence after a restart. */
export function latestMessageId(db: Db): string | null {
  const row = db
    .prepare<[], { id: string | null }>('SELECT max(id) AS id FROM (SELECT max(id) AS id FROM messages UNION ALL SELECT max(id) FROM dm_messages)')
    .get();
  return row?.id ?? null;
}
