import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { chatApi } from '../lib/chatApi';
import type { Conversation } from '../lib/conversation';
import { createInvitePreviews } from '../lib/invitePreviews';
import {
  anchoredScrollTop,
  heldEnd,
  lastIndexOfId,
  readPosition,
  shouldLoadOlder,
  type Hold,
  type ListEnds,
  type RowBlock,
  type ScrollPosition,
} from '../lib/messageLayout';
import { blockColumn, blocksToDraw, GUESSED_ROW_PX, heightOf, MAX_DRAWN_ROWS, type BlockColumn, type BlockRange } from '../lib/messageWindow';
import { useScrollingMark } from '../hooks/useScrollingMark';
import { useToday } from '../hooks/useToday';
import { useChatActions, useChatSelector } from '../state/ChatContext';
import { historyOf } from '../state/chatReducer';
import { InvitePreviewsContext } from './InviteCard';
import { MessageBlock, useRowBlocks } from './MessageBlock';
import { drawnBlocks, heldPointTop, rowInView } from './rowsInView';
import './MessageList.css';

interface MessageListProps {
  conversation: Conversation;
  /** Owner or admin of the channel's server; always false for a direct conversation. */
  moderates: boolean;
}

/** A conversation's messages, opening at the newest and loading older pages towards the top. */
export function MessageList({ conversation, moderates }: MessageListProps) {
  // Scroll position, edit and loading marks belong to one conversation.
  return <ConversationMessages key={`${conversation.kind}:${conversation.id}`} conversation={conversation} moderates={moderates} />;
}

function ConversationStart({ conversation }: { conversation: Conversation }) {
  if (conversation.kind === 'dm') {
    return (
      <div className="conversation-start">
        <h2>{conversation.name}</h2>
        <p className="muted">{`Este é o começo da sua conversa particular com ${conversation.name}.`}</p>
      </div>
    );
  }
  return (
    <div className="conversation-start">
      <h2>{`Bem-vindo a #${conversation.name}!`}</h2>
      <p className="muted">Este é o começo do canal.</p>
    </div>
  );
}

function ConversationMessages({ conversation, moderates }: MessageListProps) {
  const { loadOlder } = useChatActions();
  const { kind, id, name, readOnly } = conversation;
  // One record per conversation content, so rows redraw only when their own message changes.
  const stable = useMemo<Conversation>(() => ({ kind, id, name, readOnly }), [kind, id, name, readOnly]);
  const history = useChatSelector((s) => historyOf(s, id));
  const myUserId = useChatSelector((s) => s.myUserId);
  // Names and pictures of authors, which a rename changes without touching the messages.
  const authors = useChatSelector((s) => s.authors);
  const items = history?.items;
  const blocks = useRowBlocks(items);
  const today = useToday();
  const [previews] = useState(() => createInvitePreviews(chatApi.previewInvite));
  const [editingId, setEditingId] = useState<string | null>(null);
  // Shown apart from the rows, so that it comes and goes without redrawing the list.
  const showLoading = useRef<(on: boolean) => void>(() => undefined);
  // The drawn blocks, by their keys, which stay with their rows as pages come in.
  // Null until first drawn: the list opens on its newest blocks.
  const [drawn, setDrawn] = useState<DrawnKeys | null>(null);

  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const historyRef = useRef(history);
  const blocksRef = useRef(blocks);
  const drawnRef = useRef(drawn);
  const heights = useRef(new Map<number, number>());
  // Counts the changes of `heights`, so that the column of sizes is counted again only after one.
  const heightsSeen = useRef(0);
  const columnHeld = useRef<{ of: readonly RowBlock[]; seen: number; column: BlockColumn } | null>(null);
  const rowGuess = useRef({ rows: 0, height: 0 });
  // Each drawn row puts itself here while it is in the page.
  const rowsDrawn = useRef(new Map<string, HTMLElement>());
  const drawnRow = useCallback((id: string, row: HTMLElement) => {
    const rows = rowsDrawn.current;
    rows.set(id, row);
    return () => {
      if (rows.get(id) === row) rows.delete(id);
    };
  }, []);
  const loading = useRef(false);
  const alive = useRef(true);
  // Opens at the bottom: the newest message.
  const position = useRef<ScrollPosition>({ scrollTop: 0, distanceFromBottom: 0 });
  const ends = useRef<ListEnds | null>(null);

  // An older page that comes while the oldest block is drawn is drawn in the
  // same drawing: the view is at the top, where the page goes.
  const withPage = withOlderPage(blocksRef.current, blocks, drawn);
  if (withPage !== drawn) setDrawn(withPage);

  /** Notes the height of every drawn block. */
  const measure = useCallback(() => {
    for (const block of drawnBlocks(list.current)) {
      const key = Number(block.dataset.blockKey);
      const height = block.getBoundingClientRect().height;
      const count = block.firstElementChild?.children.length ?? 0;
      const held = heights.current.get(key);
      if (held !== height) {
        heights.current.set(key, height);
        heightsSeen.current++;
        if (held === undefined && count > 0) {
          rowGuess.current.rows += count;
          rowGuess.current.height += height;
        }
      }
    }
  }, []);

  /** The blocks' heights (measured, or guessed from the rows measured) and tops, kept until the blocks or a height change. */
  const columnOf = useCallback((of: readonly RowBlock[]): BlockColumn => {
    const held = columnHeld.current;
    if (held !== null && held.of === of && held.seen === heightsSeen.current) return held.column;
    const guess = rowGuess.current.rows > 0 ? rowGuess.current.height / rowGuess.current.rows : GUESSED_ROW_PX;
    const column = blockColumn(
      of.map((b) => {
        const rows = b.end - b.start;
        return { rows, height: heights.current.get(b.key) ?? rows * guess };
      }),
    );
    columnHeld.current = { of, seen: heightsSeen.current, column };
    return column;
  }, []);

  /** Draws the blocks near the view, when they are not the ones drawn. */
  const follow = useCallback(() => {
    const element = scroller.current;
    const ol = list.current;
    if (!element || !ol) return;
    const all = blocksRef.current;
    const itemsTop = ol.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    const held = drawnRef.current;
    const range = blocksToDraw(columnOf(all), element.scrollTop - itemsTop, element.clientHeight, held && drawnRange(all, held));
    if (range === null) return;
    const next: DrawnKeys = { first: all[range.first]!.key, last: all[range.last]!.key, toEnd: range.last === all.length - 1 };
    if (held !== null && held.first === next.first && held.last === next.last && held.toEnd === next.toEnd) return;
    drawnRef.current = next;
    setDrawn(next);
  }, [columnOf]);

  /** Puts the scroll position back after the content or the view changed size. */
  const anchor = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const loaded = historyRef.current?.items ?? [];
    const now: ListEnds = { oldestId: loaded.at(0)?.id, newestId: loaded.at(-1)?.id };
    const before = position.current;
    // A scroll whose event has not come yet (a jump made by code, just before
    // a drawing) is newer than the position held: it stays, and is read.
    if (scrolledUnread(before, element)) {
      ends.current = now;
      position.current = readPosition(element, rowInView(element, drawnBlocks(list.current)));
      return;
    }
    const rowTop = before.row && heldPointTop(element, rowsDrawn.current.get(before.row.id));
    const hold: Hold = rowTop !== undefined ? { rowTop } : { end: heldEnd(ends.current, now) };
    const top = anchoredScrollTop(before, element, hold);
    ends.current = now;
    if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
    position.current = readPosition(element, rowInView(element, drawnBlocks(list.current)));
  }, []);

  const checkOlder = useCallback(() => {
    const element = scroller.current;
    const current = historyRef.current;
    if (!element || !current || !alive.current) return;
    if (!shouldLoadOlder({ scrollTop: element.scrollTop, hasMore: current.hasMore, loading: loading.current })) return;
    loading.current = true;
    showLoading.current(true);
    void loadOlder(id).then((more) => {
      if (!alive.current) return;
      loading.current = false;
      showLoading.current(false);
      // The page was merged, and drawn, while the mark was set: look again.
      // A failed page is not retried until the next scroll.
      if (more) checkOlder();
    });
  }, [loadOlder, id]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // After every drawing: the drawn blocks' heights, the scroll position held,
  // and the blocks that the position now calls for.
  // Rows that change on their own (a card that loaded) are caught by the content's observer.
  useLayoutEffect(() => {
    historyRef.current = history;
    blocksRef.current = blocks;
    drawnRef.current = drawn;
    measure();
    anchor();
    follow();
  });

  // A view that the loaded messages do not fill has nothing to scroll, so
  // every merge is a reason to look again.
  useEffect(() => {
    checkOlder();
  }, [history, checkOlder]);

  const shown = history !== undefined;
  const personScrolled = useScrollingMark(scroller, shown);
  useEffect(() => {
    const view = scroller.current;
    const inner = content.current;
    if (!shown || !view || !inner || typeof ResizeObserver === 'undefined') return;
    const onView = new ResizeObserver(() => {
      measure();
      anchor();
      follow();
      checkOlder();
    });
    const onContent = new ResizeObserver(() => {
      measure();
      anchor();
    });
    onView.observe(view);
    onContent.observe(inner);
    return () => {
      onView.disconnect();
      onContent.disconnect();
    };
  }, [shown, measure, anchor, follow, checkOlder]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    // A scroll of the list's own (holding a row or the bottom) was read as it was made.
    if (Math.abs(element.scrollTop - position.current.scrollTop) >= 1) {
      personScrolled();
      position.current = readPosition(element, rowInView(element, drawnBlocks(list.current)));
      follow();
    }
    checkOlder();
  };

  if (history === undefined) {
    return (
      <div className="message-list message-list-waiting">
        <p className="muted">Carregando mensagens…</p>
      </div>
    );
  }

  const editingIndex = lastIndexOfId(history.items, editingId ?? undefined);
  const range = drawnRange(blocks, drawn);
  const column = columnOf(blocks);
  return (
    <InvitePreviewsContext.Provider value={previews}>
      <div className="message-list">
        <LoadingMark show={showLoading} />
        <div ref={scroller} className="message-scroller" onScroll={onScroll}>
          <div ref={content} className="message-scroller-content">
            {!history.hasMore && <ConversationStart conversation={stable} />}
            <div ref={list} className="message-items" role="list">
              {range !== null && range.first > 0 && <Spacer height={heightOf(column, 0, range.first)} />}
              {range !== null &&
                blocks.slice(range.first, range.last + 1).map((block) => (
                  <MessageBlock
                    key={block.key}
                    blockKey={block.key}
                    items={history.items}
                    authors={authors}
                    start={block.start}
                    end={block.end}
                    conversation={stable}
                    myUserId={myUserId}
                    moderates={moderates}
                    editingId={editingIndex >= block.start && editingIndex < block.end ? editingId : null}
                    today={today}
                    onEdit={setEditingId}
                    onRow={drawnRow}
                  />
                ))}
              {range !== null && range.last < blocks.length - 1 && (
                <Spacer height={heightOf(column, range.last + 1, blocks.length)} />
              )}
            </div>
          </div>
        </div>
      </div>
    </InvitePreviewsContext.Provider>
  );
}

/** The drawn blocks by key; `toEnd` keeps the newest block drawn as new ones come. */
interface DrawnKeys {
  first: number;
  last: number;
  toEnd: boolean;
}

/** Blocks drawn at first, from the newest: about a view's worth, until they are measured. */
const OPENING_BLOCKS = 3;

/**
 * Whether the view scrolled since its position was read. The one other way
 * its top moves by itself is the engine pulling it back to the end of
 * content that shrank, which is no scroll of the person's.
 */
function scrolledUnread(before: ScrollPosition, element: HTMLElement): boolean {
  if (Math.abs(element.scrollTop - before.scrollTop) < 1) return false;
  const max = Math.max(0, element.scrollHeight - element.clientHeight);
  return !(before.scrollTop > max && Math.abs(element.scrollTop - max) < 1);
}

/** The drawn keys as indexes into today's blocks. */
function drawnRange(blocks: readonly RowBlock[], drawn: DrawnKeys | null): BlockRange | null {
  if (blocks.length === 0) return null;
  const lastIndex = blocks.length - 1;
  if (drawn === null) return { first: Math.max(0, lastIndex - OPENING_BLOCKS + 1), last: lastIndex };
  const base = blocks[0]!.key;
  const clamp = (i: number) => Math.min(lastIndex, Math.max(0, i));
  const last = drawn.toEnd ? lastIndex : clamp(drawn.last - base);
  return { first: Math.min(last, clamp(drawn.first - base)), last };
}

/** "Carregando…" while an older page is on its way; `show` is set to the function that shows or hides it. */
function LoadingMark({ show }: { show: RefObject<(on: boolean) => void> }) {
  const [on, setOn] = useState(false);
  useLayoutEffect(() => {
    show.current = setOn;
    return () => {
      show.current = () => undefined;
    };
  }, [show]);
  return on ? <p className="message-list-loading small-text">Carregando…</p> : null;
}

/**
 * The drawn keys, reaching up to the newly oldest block when the blocks grew
 * above the oldest one drawn; the same keys otherwise, or when that would
 * draw more rows than the limit.
 */
function withOlderPage(before: readonly RowBlock[], now: readonly RowBlock[], drawn: DrawnKeys | null): DrawnKeys | null {
  const oldest = before[0]?.key;
  const newest = now[0]?.key;
  if (drawn === null || oldest === undefined || newest === undefined || drawn.first !== oldest || newest >= oldest) return drawn;
  const last = drawn.toEnd ? now.length - 1 : Math.min(now.length - 1, drawn.last - newest);
  if (now[last]!.end - now[0]!.start > MAX_DRAWN_ROWS) return drawn;
  return { ...drawn, first: newest };
}

/** Stands for blocks that are not drawn, at their height. */
function Spacer({ height }: { height: number }) {
  return <li className="message-spacer" role="none" aria-hidden="true" style={{ height }} />;
}
