import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
  type ScrollPosition,
} from '../lib/messageLayout';
import { useToday } from '../hooks/useToday';
import { useChatActions, useChatSelector } from '../state/ChatContext';
import { InvitePreviewsContext } from './InviteCard';
import { MessageBlock, useRowBlocks } from './MessageBlock';
import { heldPointTop, rowInView } from './rowsInView';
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
  const history = useChatSelector((s) => s.messages.get(id));
  const myUserId = useChatSelector((s) => s.myUserId);
  const items = history?.items;
  const blocks = useRowBlocks(items);
  const today = useToday();
  const [previews] = useState(() => createInvitePreviews(chatApi.previewInvite));
  const [editingId, setEditingId] = useState<string | null>(null);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [pagesMerged, setPagesMerged] = useState(0);

  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const historyRef = useRef(history);
  const loading = useRef(false);
  const alive = useRef(true);
  // Opens at the bottom: the newest message.
  const position = useRef<ScrollPosition>({ scrollTop: 0, distanceFromBottom: 0 });
  const ends = useRef<ListEnds | null>(null);

  /** Puts the scroll position back after the content or the view changed size. */
  const anchor = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const list = historyRef.current?.items ?? [];
    const now: ListEnds = { oldestId: list[0]?.id, newestId: list.at(-1)?.id };
    const before = position.current;
    const rowTop = before.row && heldPointTop(element, before.row.id);
    const hold: Hold = rowTop !== undefined ? { rowTop } : { end: heldEnd(ends.current, now) };
    const top = anchoredScrollTop(before, element, hold);
    ends.current = now;
    if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
    position.current = readPosition(element, rowInView(element));
  }, []);

  const checkOlder = useCallback(() => {
    const element = scroller.current;
    const current = historyRef.current;
    if (!element || !current || !alive.current) return;
    if (!shouldLoadOlder({ scrollTop: element.scrollTop, hasMore: current.hasMore, loading: loading.current })) return;
    loading.current = true;
    setLoadingOlder(true);
    void loadOlder(id).then((more) => {
      if (!alive.current) return;
      loading.current = false;
      setLoadingOlder(false);
      // The page was merged while the mark was set; look again once it is drawn.
      // A failed page is not retried until the next scroll.
      if (more) setPagesMerged((n) => n + 1);
    });
  }, [loadOlder, id]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Rows that change on their own (a card that loaded) are caught by the content's observer.
  useLayoutEffect(() => {
    historyRef.current = history;
    anchor();
  }, [history, editingId, anchor]);

  // A view that the loaded messages do not fill has nothing to scroll, so
  // every merge is a reason to look again.
  useEffect(() => {
    checkOlder();
  }, [history, pagesMerged, checkOlder]);

  const shown = history !== undefined;
  useEffect(() => {
    const view = scroller.current;
    const inner = content.current;
    if (!shown || !view || !inner || typeof ResizeObserver === 'undefined') return;
    const onView = new ResizeObserver(() => {
      anchor();
      checkOlder();
    });
    const onContent = new ResizeObserver(anchor);
    onView.observe(view);
    onContent.observe(inner);
    return () => {
      onView.disconnect();
      onContent.disconnect();
    };
  }, [shown, anchor, checkOlder]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    position.current = readPosition(element, rowInView(element));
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
  return (
    <InvitePreviewsContext.Provider value={previews}>
      <div className="message-list">
        {loadingOlder && <p className="message-list-loading small-text">Carregando…</p>}
        <div ref={scroller} className="message-scroller" onScroll={onScroll}>
          <div ref={content} className="message-scroller-content">
            {!history.hasMore && <ConversationStart conversation={stable} />}
            <ol className="message-items">
              {blocks.map((block) => (
                <MessageBlock
                  key={block.key}
                  items={history.items}
                  start={block.start}
                  end={block.end}
                  conversation={stable}
                  myUserId={myUserId}
                  moderates={moderates}
                  editingId={editingIndex >= block.start && editingIndex < block.end ? editingId : null}
                  today={today}
                  onEdit={setEditingId}
                />
              ))}
            </ol>
          </div>
        </div>
      </div>
    </InvitePreviewsContext.Provider>
  );
}
