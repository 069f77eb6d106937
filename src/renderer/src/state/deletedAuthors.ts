// The messages of a person whose account was deleted leave the stored lists
// without a walk through those lists at the event: each list that holds some
// is marked, readers see it without them (`historyOf`), and the list itself
// drops them at its next change.
import { copyOf, type ChatState } from './chatState';
import { mapWith, mapWithout } from './collections';
import { removeAuthored, type MessageHistory } from './messageHistory';

/** The state with the person's messages marked to leave every stored list that holds some, and their author records gone. */
export function withAuthorDeleted(state: ChatState, userId: string): ChatState {
  const conversations = state.authoredIn.get(userId);
  const authors = mapWithout(state.authors, userId);
  if (conversations === undefined && authors === state.authors) return state;
  let deletedAuthors = state.deletedAuthors;
  for (const conversationId of conversations?.keys() ?? []) {
    if (!state.messages.has(conversationId)) continue;
    deletedAuthors = mapWith(deletedAuthors, conversationId, [...(deletedAuthors.get(conversationId) ?? []), userId]);
  }
  const next = copyOf(state);
  next.deletedAuthors = deletedAuthors;
  next.authors = authors;
  next.authoredIn = mapWithout(state.authoredIn, userId);
  return next;
}

/** The state with the marked messages gone from the conversation's stored list, before that list changes. */
export function withDeletedAuthorsDropped(state: ChatState, conversationId: string): ChatState {
  const userIds = state.deletedAuthors.get(conversationId);
  if (userIds === undefined) return state;
  // The list as readers draw it, most often worked out already.
  const history = historyOf(state, conversationId);
  const next = copyOf(state);
  if (history !== undefined) next.messages = mapWith(state.messages, conversationId, history);
  next.deletedAuthors = mapWithout(state.deletedAuthors, conversationId);
  return next;
}

/** Each marked list as readers draw it, worked out once. */
const shown = new WeakMap<MessageHistory, { userIds: readonly string[]; history: MessageHistory }>();

/** A conversation's loaded messages as readers draw them: without those of deleted accounts. */
export function historyOf(state: Pick<ChatState, 'messages' | 'deletedAuthors'>, conversationId: string): MessageHistory | undefined {
  const history = state.messages.get(conversationId);
  const userIds = state.deletedAuthors.get(conversationId);
  if (history === undefined || userIds === undefined) return history;
  let held = shown.get(history);
  if (held?.userIds !== userIds) {
    held = { userIds, history: removeAuthored(history, userIds) };
    shown.set(history, held);
  }
  return held.history;
}
