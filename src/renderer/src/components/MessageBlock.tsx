import { memo, useMemo, useRef } from 'react';
import type { Message, MessageAuthor } from '../../../shared/chat';
import { authorOf } from '../state/chatReducer';
import type { Conversation } from '../lib/conversation';
import { groupsWithPrevious, lastIndexOfId, rowBlocks, type Indexed, type RowBlock } from '../lib/messageLayout';
import { MessageRow } from './MessageRow';

interface MessageBlockProps {
  /** The block's key, which the list reads back from the page. */
  blockKey: number;
  /** The whole list, oldest first; the block draws `start` to `end` (exclusive). */
  items: Indexed<Message>;
  /** The state's newest record of each author, which the rows draw. */
  authors: ReadonlyMap<string, MessageAuthor>;
  start: number;
  end: number;
  conversation: Conversation;
  myUserId: string;
  moderates: boolean;
  /** The message in edit, when it is one of this block's. */
  editingId: string | null;
  today: Date;
  onEdit: (messageId: string | null) => void;
  /** Told of each row's element when it enters the page; answers what to do when it leaves. */
  onRow: (messageId: string, row: HTMLElement) => () => void;
}

/**
 * The same rows of the same messages by authors of the same names and
 * pictures, and the message before them, which decides whether the first row
 * is grouped.
 */
function sameRows(a: MessageBlockProps, b: MessageBlockProps): boolean {
  if (a.end - a.start !== b.end - b.start) return false;
  for (let i = -1; i < a.end - a.start; i++) {
    const message = a.items.at(a.start + i);
    if (message !== b.items.at(b.start + i)) return false;
    if (i >= 0 && a.authors !== b.authors && authorOf(a, message!) !== authorOf(b, message!)) return false;
  }
  return true;
}

function sameBlock(a: MessageBlockProps, b: MessageBlockProps): boolean {
  return (
    a.conversation === b.conversation &&
    a.myUserId === b.myUserId &&
    a.moderates === b.moderates &&
    a.editingId === b.editingId &&
    a.today === b.today &&
    a.onEdit === b.onEdit &&
    a.onRow === b.onRow &&
    sameRows(a, b)
  );
}

/**
 * A run of message rows that redraws only when one of its own messages
 * changes; the list draws only the blocks near the view.
 */
export const MessageBlock = memo(function MessageBlock({
  blockKey,
  items,
  authors,
  start,
  end,
  conversation,
  myUserId,
  moderates,
  editingId,
  today,
  onEdit,
  onRow,
}: MessageBlockProps) {
  const rows = [];
  for (let i = start; i < end; i++) {
    const message = items.at(i)!;
    rows.push(
      <MessageRow
        key={message.id}
        message={message}
        author={authorOf({ authors }, message)}
        conversation={conversation}
        grouped={groupsWithPrevious(i > 0 ? items.at(i - 1) : undefined, message)}
        own={message.author !== undefined && message.author.id === myUserId}
        moderates={moderates}
        editing={message.id === editingId}
        today={today}
        onEdit={onEdit}
        onRow={onRow}
      />,
    );
  }
  // The rows stay items of the one list: the block's own boxes are left out of it.
  return (
    <li className="message-block" role="none" data-block-key={blockKey}>
      <ol role="none">{rows}</ol>
    </li>
  );
}, sameBlock);

/**
 * The blocks of a conversation's list. They are counted from one message, the
 * oldest of the first page (or the oldest loaded once that one is gone):
 * whole older pages then make whole blocks above it, and the blocks already
 * drawn keep their rows.
 */
export function useRowBlocks(items: Indexed<Message> | undefined): RowBlock[] {
  const anchor = useRef<{ id: string | undefined; index: number; length: number }>({ id: undefined, index: 0, length: 0 });
  return useMemo(() => {
    const list: Indexed<Message> = items ?? [];
    const held = anchor.current;
    // Pages come in above the anchor and messages below it, so it is looked
    // for where the growth above would have put it before any search.
    const moved = held.index + list.length - held.length;
    let index = [moved, held.index].find((i) => i >= 0 && list.at(i)?.id === held.id && held.id !== undefined);
    index ??= lastIndexOfId(list, held.id);
    if (index < 0) anchor.current = { id: list.at(0)?.id, index: 0, length: list.length };
    else anchor.current = { id: held.id, index, length: list.length };
    return rowBlocks(list.length, anchor.current.index);
  }, [items]);
}
