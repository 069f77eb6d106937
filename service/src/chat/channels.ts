// Categories and channels of servers. Positions are kept dense: categories
// 0, 1, 2 ... with the general one first, and inside each category one
// sequence over both kinds with the text channels first.
import type { ChannelType } from '../../../src/shared/chat';
import { KeptReads } from '../db/kept-reads';
import type { Db } from '../db/schema';
import type { RandomBytes } from '../settings';
import { newChatId } from './ids';
import type { ArrangedLayout } from './layout';

/**
 * Also the list of values accepted for "type" when a channel is created over HTTP.
 */
export const CHANNEL_TYPES: readonly ChannelType[] = ['text', 'voice'];

export interface CategoryRow {
  id: string;
  server_id: string;
  name: string;
  position: number;
  /**
   * A number, not a boolean, as stored in the database; callers compare it with 1.
   */
  is_default: 0 | 1;
}

export interface ChannelRow {
  id: string;
  server_id: string;
  category_id: string;
  name: string;
  type: ChannelType;
  /**
   * Counted within the category across both kinds: two text channels at 0 and 1 put the first
   * voice channel at 2.
   */
  position: number;
  is_default: 0 | 1;
  is_afk: 0 | 1;
}

/** What never changes while a channel lasts: its server and its kind. */
export type ChannelFacts = Readonly<Pick<ChannelRow, 'id' | 'server_id' | 'type'>>;

export interface NewChannel {
  serverId: string;
  categoryId: string;
  name: string;
  type: ChannelType;
  isDefault?: boolean;
  isAfk?: boolean;
}

/**
 * Reads and writes categories and channels through statements prepared once in the constructor.
 * Methods that can shift positions return the rows that moved, and callers announce them; nothing
 * here publishes events or checks rights.
 */
export class Channels {
  private readonly categoryById;
  private readonly channelById;
  private readonly categoriesOf;
  private readonly channelsOf;
  private readonly channelsInCategory;
  private readonly insertCategory;
  private readonly insertChannel;
  private readonly updateCategoryName;
  private readonly updateChannelName;
  private readonly updateCategoryPosition;
  private readonly updateChannelPlace;
  private readonly deleteCategoryRow;
  private readonly deleteChannelRow;
  private readonly transaction;
  /** Channel id → its facts; every message sent or read asks. */
  private readonly kept: KeptReads<string, ChannelFacts>;

  constructor(
    db: Db,
    private readonly random: RandomBytes,
  ) {
    this.categoryById = db.prepare<[string], CategoryRow>('SELECT * FROM categories WHERE id = ?');
    this.channelById = db.prepare<[string], ChannelRow>('SELECT * FROM channels WHERE id = ?');
    this.kept = new KeptReads(db);
    // is_default DESC puts the default category first whatever its position; id settles ties, so
    // the order is stable.
    this.categoriesOf = db.prepare<[string], CategoryRow>(
      'SELECT * FROM categories WHERE server_id = ? ORDER BY is_default DESC, position, id',
    );
    // The comparison with 'voice' gives 0 for text and 1 for voice, so text channels sort first.
    // The join is there because the category's own order lives in the other table.
    this.channelsOf = db.prepare<[string], ChannelRow>(
      `SELECT ch.* FROM channels ch JOIN categories c ON c.id = ch.category_id
       WHERE ch.server_id = ? ORDER BY c.is_default DESC, c.position, ch.type = 'voice', ch.position, ch.id`,
    );
    // Must order the kinds as the query above does, since renumberChannels turns this order into
    // the stored positions.
    this.channelsInCategory = db.prepare<[string], ChannelRow>(
      "SELECT * FROM channels WHERE category_id = ? ORDER BY type = 'voice', position, id",
    );
    this.insertCategory = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO categories (id, server_id, name, position, is_default) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertChannel = db.prepare<[string, string, string, string, ChannelType, number, number, number]>(
      'INSERT INTO channels (id, server_id, category_id, name, type, position, is_default, is_afk) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.updateCategoryName = db.prepare<[string, string]>('UPDATE categories SET name = ? WHERE id = ?');
    this.updateChannelName = db.prepare<[string, string]>('UPDATE channels SET name = ? WHERE id = ?');
    this.updateCategoryPosition = db.prepare<[number, string]>('UPDATE categories SET position = ? WHERE id = ?');
    this.updateChannelPlace = db.prepare<[string, number, string]>('UPDATE channels SET category_id = ?, position = ? WHERE id = ?');
    this.deleteCategoryRow = db.prepare<[string]>('DELETE FROM categories WHERE id = ?');
    this.deleteChannelRow = db.prepare<[string]>('DELETE FROM channels WHERE id = ?');
    // db.transaction only wraps the function; the extra call runs it and passes its result
    // through. An exception inside rolls the writes back.
    this.transaction = <T>(fn: () => T) => db.transaction(fn)();
  }

  category(id: string): CategoryRow | undefined {
    return this.categoryById.get(id);
  }

  channel(id: string): ChannelRow | undefined {
    return this.channelById.get(id);
  }

  /**
   * Answers from the kept facts and reads the row only when needed. Name, category and position
   * are left out because they can change while the facts are kept.
   */
  facts(id: string): ChannelFacts | undefined {
    return this.kept.get(id, () => {
      const row = this.channelById.get(id);
      // Frozen because the same object may be handed to many callers. A missing row passes through
      // as undefined.
      return row && Object.freeze({ id: row.id, server_id: row.server_id, type: row.type });
    });
  }

  /** Lets go of the kept facts of a server's channels, before the server goes with them. */
  forgetServer(serverId: string): void {
    this.kept.forgetWhere((facts) => facts.server_id === serverId);
  }

  /** The server's categories in display order. */
  categories(serverId: string): CategoryRow[] {
    return this.categoriesOf.all(serverId);
  }

  /** The server's channels in display order: by category, text before voice. */
  channels(serverId: string): ChannelRow[] {
    return this.channelsOf.all(serverId);
  }

  createCategory(serverId: string, name: string, isDefault = false): CategoryRow {
    const id = newChatId('category', this.random);
    // The count of existing categories is the next free position: with 0, 1, 2 in use the new one
    // gets 3. This holds only while positions have no gaps.
    this.insertCategory.run(id, serverId, name, this.categories(serverId).length, isDefault ? 1 : 0);
    return this.categoryById.get(id)!;
  }

  /** The new channel, and the channels of its category whose position moved to make room. */
  createChannel(wanted: NewChannel): { channel: ChannelRow; moved: ChannelRow[] } {
    return this.transaction(() => {
      const id = newChatId('channel', this.random);
      // Counted before the insert, so the new channel starts last. With text at 0 and 1 and voice
      // at 2, a new text channel goes in at 3, sorts ahead of the voice channel and ends at 2,
      // while the voice channel moves to 3.
      const end = this.channelsInCategory.all(wanted.categoryId).length;
      this.insertChannel.run(id, wanted.serverId, wanted.categoryId, wanted.name, wanted.type, end, wanted.isDefault ? 1 : 0, wanted.isAfk ? 1 : 0);
      const moved = this.renumberChannels(wanted.categoryId).filter((c) => c.id !== id);
      // Read again because renumbering may have changed the position it was inserted with.
      return { channel: this.channelById.get(id)!, moved };
    });
  }

  renameCategory(id: string, name: string): CategoryRow {
    this.updateCategoryName.run(name, id);
    // The assertion expects the id to exist; an unknown id would update nothing and return
    // undefined despite the type.
    return this.categoryById.get(id)!;
  }

  renameChannel(id: string, name: string): ChannelRow {
    this.updateChannelName.run(name, id);
    return this.channelById.get(id)!;
  }

  /** Deletes the channel (its messages go with it); gives the channels whose position moved. */
  deleteChannel(channel: ChannelRow): ChannelRow[] {
    // Otherwise facts could go on answering for a channel that is gone.
    this.kept.forget(channel.id);
    return this.transaction(() => {
      this.deleteChannelRow.run(channel.id);
      return this.renumberChannels(channel.category_id);
    });
  }

  isEmpty(categoryId: string): boolean {
    return this.channelsInCategory.all(categoryId).length === 0;
  }

  /** Deletes an empty category; gives the categories whose position moved. */
  deleteCategory(category: CategoryRow): CategoryRow[] {
    return this.transaction(() => {
      this.deleteCategoryRow.run(category.id);
      const moved: CategoryRow[] = [];
      // Read after the delete, so the index is the gapless position. Deleting 1 from 0, 1, 2, 3
      // leaves 0 alone and moves 2 to 1 and 3 to 2.
      this.categories(category.server_id).forEach((row, position) => {
        if (row.position === position) return;
        this.updateCategoryPosition.run(position, row.id);
        // The row was read before the update, so the copy gets the new position.
        moved.push({ ...row, position });
      });
      return moved;
    });
  }

  /** Stores a checked layout as a whole. */
  applyLayout(layout: ArrangedLayout): void {
    // One transaction, so a failure can't leave half of the new order stored. Nothing is validated
    // here, and since no channel changes server or kind, the kept facts stay right.
    this.transaction(() => {
      for (const c of layout.categories) this.updateCategoryPosition.run(c.position, c.id);
      for (const ch of layout.channels) this.updateChannelPlace.run(ch.categoryId, ch.position, ch.id);
    });
  }

  /**
   * Closes gaps and puts text before voice by writing each row's index as its position. Both
   * callers run it inside their transaction, so the insert or delete and the new numbers are
   * stored together.
   */
  private renumberChannels(categoryId: string): ChannelRow[] {
    const moved: ChannelRow[] = [];
    this.channelsInCategory.all(categoryId).forEach((row, position) => {
      // Rows already in place are neither written nor reported, which keeps the resulting events
      // few.
      if (row.position === position) return;
      this.updateChannelPlace.run(categoryId, position, row.id);
      moved.push({ ...row, position });
    });
    return moved;
  }
}
