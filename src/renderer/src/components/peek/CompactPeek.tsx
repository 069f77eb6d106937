import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Member } from '../../../../shared/chat';
import { bridge } from '../../lib/bridge';
import { followAppearance } from '../../lib/appearance';
import { mountChildWindow } from '../../lib/childWindow';
import { PeekPointer, type PeekState, type Timers } from '../../lib/peekRules';
import { isSelectableTarget, peekSizeOf, resolvePeekTarget, type VoiceWhereabouts } from '../../lib/peekTarget';
import { useChatActions, useChatSelector } from '../../state/ChatContext';
import type { StoredDetail } from '../../state/chatReducer';
import { useVoice } from '../../state/VoiceContext';
import { PeekContent } from './PeekContent';

/** The host makes a window of this name the peek: a frameless, hidden child of the main window. */
const PEEK_WINDOW_NAME = 'korvel-peek';
const PEEK_FEATURES = 'popup,width=400,height=540';

const pageTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

interface SideWindow {
  win: Window;
  root: HTMLElement;
}

interface CompactPeekProps {
  /** The selected server's detail. */
  detail: StoredDetail | undefined;
  /** That server's members, for names and pictures. */
  members: readonly Member[];
  /** The person may moderate that server. */
  moderates: boolean;
  username: string;
}

/** The side window of compact mode: opened hidden when compact mode starts, closed when it ends. */
function useSideWindow(): SideWindow | null {
  const [side, setSide] = useState<SideWindow | null>(null);
  useEffect(() => {
    const win = window.open('', PEEK_WINDOW_NAME, PEEK_FEATURES);
    // Without the side window compact mode simply has no peeks.
    if (!win) return;
    const root = mountChildWindow(win, 'peek-window');
    const stopFollowing = followAppearance(win.document);
    setSide({ win, root });
    return () => {
      stopFollowing();
      setSide(null);
      win.close();
    };
  }, []);
  return side;
}

/** The mouse and keyboard of both windows, reported to the rules. */
function usePeekInputs(pointer: PeekPointer, side: SideWindow | null, selectable: (target: string) => boolean): void {
  const isSelectable = useRef(selectable);
  isSelectable.current = selectable;
  useEffect(() => {
    if (!side) return;
    // Only the items of the compact column's sidebar count.
    const itemOf = (node: EventTarget | null): HTMLElement | null => {
      const item = node instanceof Element ? node.closest<HTMLElement>('[data-peek]') : null;
      return item?.closest('.sidebar') ? item : null;
    };
    const at = (item: HTMLElement) => [item.dataset.peek ?? '', item.getBoundingClientRect().top] as const;
    const main: [string, (event: Event) => void][] = [
      ['mouseover', (e) => {
        const item = itemOf(e.target);
        if (item) pointer.overItem(...at(item));
        else pointer.overNothing();
      }],
      ['click', (e) => {
        const item = itemOf(e.target);
        if (item && isSelectable.current(item.dataset.peek ?? '')) pointer.clickItem(...at(item));
      }],
      ['mousedown', (e) => {
        if (!itemOf(e.target)) pointer.pressOutside();
      }],
      ['dragstart', () => pointer.dragStart()],
      ['dragend', () => pointer.dragEnd()],
      ['drop', () => pointer.dragEnd()],
      ['contextmenu', (e) => {
        if (itemOf(e.target)) pointer.contextMenu();
      }],
      ['keydown', (e) => {
        if ((e as KeyboardEvent).key === 'Escape') pointer.close();
      }],
    ];
    const leaveMain = () => pointer.overNothing();
    const sideDoc = side.win.document;
    const inSide: [string, (event: Event) => void][] = [
      ['mousedown', () => pointer.pin()],
      ['keydown', (e) => {
        if ((e as KeyboardEvent).key === 'Escape') pointer.close();
      }],
    ];
    const enterSide = () => pointer.enterPeek();
    const leaveSide = () => pointer.leavePeek();

    for (const [type, listener] of main) document.addEventListener(type, listener);
    document.documentElement.addEventListener('mouseleave', leaveMain);
    for (const [type, listener] of inSide) sideDoc.addEventListener(type, listener);
    sideDoc.documentElement.addEventListener('mouseenter', enterSide);
    sideDoc.documentElement.addEventListener('mouseleave', leaveSide);
    return () => {
      for (const [type, listener] of main) document.removeEventListener(type, listener);
      document.documentElement.removeEventListener('mouseleave', leaveMain);
      for (const [type, listener] of inSide) sideDoc.removeEventListener(type, listener);
      sideDoc.documentElement.removeEventListener('mouseenter', enterSide);
      sideDoc.documentElement.removeEventListener('mouseleave', leaveSide);
    };
  }, [pointer, side]);
}

/**
 * Compact mode's peek: resting on a channel, a conversation or the friends
 * entry of the narrow column shows it in the side window, drawn from here so
 * that it shares the chat state. The host places the window (beside the column).
 */
export function CompactPeek({ detail, members, moderates, username }: CompactPeekProps) {
  const { dispatch, loadLatest } = useChatActions();
  const dms = useChatSelector((s) => s.dms);
  const participants = useChatSelector((s) => s.voice);
  const myUserId = useChatSelector((s) => s.myUserId);
  const { connection, watched, join } = useVoice();
  const voice: VoiceWhereabouts = { channelId: connection?.channelId ?? null, watching: watched.length };
  const [peek, setPeek] = useState<PeekState | null>(null);
  const pointer = useMemo(() => new PeekPointer(pageTimers, setPeek), []);
  useEffect(() => () => pointer.dispose(), [pointer]);
  const side = useSideWindow();
  usePeekInputs(pointer, side, (target) => isSelectableTarget(target, detail, dms));

  const subject = peek ? resolvePeekTarget(peek.target, detail, dms) : null;
  const size = subject ? peekSizeOf(subject, participants, voice) : null;
  const conversationId = subject?.kind === 'channel' ? subject.channel.id : subject?.kind === 'dm' ? subject.dm.id : null;
  const dmId = subject?.kind === 'dm' ? subject.dm.id : null;
  const loaded = useChatSelector((s) => conversationId === null || s.messages.has(conversationId));
  const unread = useChatSelector((s) => (dmId === null ? 0 : (s.unreadDms.get(dmId) ?? 0)));

  // The host shows the peek for an existing target, or hides it.
  const shown = side && peek && size ? { top: peek.top, width: size.width, height: size.height } : null;
  const gone = peek !== null && subject === null;
  useEffect(() => {
    if (!side) return;
    if (gone) pointer.close();
    const win = bridge().window;
    const asked = shown ? win.showPeek(shown.top, shown.width, shown.height) : win.hidePeek();
    asked.catch(() => {});
  }, [side, pointer, gone, shown?.top, shown?.width, shown?.height, peek?.target]);

  // The streams grid pins the peek at its size.
  useEffect(() => {
    if (size?.pins) pointer.pin();
  }, [pointer, size?.pins]);

  // The host hid it itself (the main window moved, was resized, minimised or hidden).
  useEffect(() => bridge().window.onPeekHidden(() => pointer.close()), [pointer]);

  useEffect(() => {
    if (conversationId !== null && !loaded) void loadLatest(conversationId);
  }, [conversationId, loaded, loadLatest]);
  useEffect(() => {
    if (dmId !== null && unread > 0) dispatch({ type: 'dm/read', dmId });
  }, [dmId, unread, dispatch]);

  if (!side || !peek || !subject) return null;
  return createPortal(
    <PeekContent
      subject={subject}
      pinned={peek.pinned}
      moderates={moderates}
      username={username}
      members={members}
      participants={subject.kind === 'voice' ? (participants.get(subject.channel.id) ?? []) : []}
      myUserId={myUserId}
      connectedChannelId={voice.channelId}
      onJoin={join}
      onTogglePin={() => pointer.togglePin()}
      onClose={() => pointer.close()}
      onOpenConversation={(id) => pointer.switchTo(`dm:${id}`, true)}
    />,
    side.root,
  );
}
