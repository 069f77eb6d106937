// What the signed-in layout's content and member columns show for a chat state.
import { membersOf, type ChatState, type MemberRoster, type StoredDetail } from '../state/chatReducer';
import type { Channel, DM, ServerDetailCore } from '../../../shared/chat';
import { conversationOfView } from './conversation';

export type ContentView =
  | { kind: 'dm'; dm: DM }
  | { kind: 'friends' }
  | { kind: 'loading' }
  | { kind: 'welcome' }
  | { kind: 'channel'; detail: ServerDetailCore; channel: Channel; timedOut: boolean }
  | { kind: 'no-channel' };

export type MemberColumn = { kind: 'hidden' } | { kind: 'members'; roster: MemberRoster } | { kind: 'empty' };

export function selectedDetail(state: ChatState): StoredDetail | undefined {
  return state.selectedServerId === null ? undefined : state.details.get(state.selectedServerId);
}

/** The first case that holds, in the layout's order. */
export function contentView(state: ChatState, nowMs: number): ContentView {
  if (state.homeOpen) {
    const dm = state.dms.find((d) => d.id === state.selectedDmId);
    return dm ? { kind: 'dm', dm } : { kind: 'friends' };
  }
  if (!state.serversLoaded) return { kind: 'loading' };
  if (state.servers.length === 0) return { kind: 'welcome' };
  const detail = selectedDetail(state);
  if (detail === undefined) return { kind: 'loading' };
  const chosen = state.selectedChannelByServer.get(detail.server.id);
  const channel = detail.channels.find((c) => c.id === chosen);
  if (channel === undefined) return { kind: 'no-channel' };
  const until = detail.timeout ? Date.parse(detail.timeout.until) : NaN;
  return { kind: 'channel', detail, channel, timedOut: until > nowMs };
}

/** Whether the content column shows what it opened to, with the messages of its conversation if it has one. */
export function firstScreenDrawn(state: ChatState, nowMs: number): boolean {
  const view = contentView(state, nowMs);
  if (view.kind === 'loading') return false;
  const inView = conversationOfView(view);
  return inView === null || state.messages.has(inView.conversation.id);
}

/**
 * Whether two views draw the same content column: the same kind, the same
 * conversation record, and for a channel the same channel, timeout and role
 * (a detail that changed elsewhere, as in its members, draws nothing new here).
 */
export function sameContentView(a: ContentView, b: ContentView): boolean {
  if (a.kind === 'dm' && b.kind === 'dm') return a.dm === b.dm;
  if (a.kind === 'channel' && b.kind === 'channel') {
    return (
      a.channel === b.channel &&
      a.timedOut === b.timedOut &&
      a.detail.timeout?.until === b.detail.timeout?.until &&
      a.detail.server.role === b.detail.server.role
    );
  }
  return a.kind === b.kind;
}

/** The selected server's members; none while its detail is not stored. */
export function selectedRoster(state: ChatState): MemberRoster | undefined {
  return state.selectedServerId === null ? undefined : membersOf(state, state.selectedServerId);
}

export function memberColumn(state: ChatState): MemberColumn {
  if (state.homeOpen) return { kind: 'hidden' };
  const roster = selectedRoster(state);
  return roster ? { kind: 'members', roster } : { kind: 'empty' };
}
