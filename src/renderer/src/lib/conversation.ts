// A text channel or a direct conversation as the message list and the composer
// see it. The two are read and written alike; only the routes differ by kind.
import type { Result } from '../../../shared/types';
import { chatApi } from './chatApi';
import type { Channel, DM, Message, ServerRole } from '../../../shared/chat';
import { can } from './roles';
import type { ContentView } from './shellView';

export type ConversationKind = 'channel' | 'dm';

export interface Conversation {
  kind: ConversationKind;
  /** The channel's or the direct conversation's id; also the key of its message history. */
  id: string;
  /** The channel's name, or the other person's display name. */
  name: string;
  /** Direct conversations only: the two are no longer friends. */
  readOnly: boolean;
}

export function channelConversation(channel: Channel): Conversation {
  return { kind: 'channel', id: channel.id, name: channel.name, readOnly: false };
}

export function dmConversation(dm: DM): Conversation {
  return { kind: 'dm', id: dm.id, name: dm.user.displayName, readOnly: !dm.isFriend };
}

/** Whether a person of this role in a channel's server may delete other people's messages. */
export function moderatesServer(role: ServerRole | undefined): boolean {
  return can(role, 'deleteOthersMessages');
}

export interface ConversationInView {
  conversation: Conversation;
  /** Deletes other people's messages; never in a direct conversation. */
  moderates: boolean;
}

/** The conversation the content column shows, if it shows one to read and write. */
export function conversationOfView(view: ContentView): ConversationInView | null {
  if (view.kind === 'dm') return { conversation: dmConversation(view.dm), moderates: false };
  if (view.kind === 'channel' && !view.timedOut) {
    return { conversation: channelConversation(view.channel), moderates: moderatesServer(view.detail.server.role) };
  }
  return null;
}

/** How texts name the conversation: "#name" for a channel, the person's name otherwise. */
export function conversationLabel(conversation: Conversation): string {
  return conversation.kind === 'channel' ? `#${conversation.name}` : conversation.name;
}

export const conversationApi = {
  send: (conversation: Conversation, content: string): Promise<Result<Message>> =>
    conversation.kind === 'dm' ? chatApi.sendDM(conversation.id, content) : chatApi.sendMessage(conversation.id, content),
  edit: (conversation: Conversation, messageId: string, content: string): Promise<Result<Message>> =>
    conversation.kind === 'dm' ? chatApi.editDM(messageId, content) : chatApi.editMessage(messageId, content),
  remove: (conversation: Conversation, messageId: string): Promise<Result<void>> =>
    conversation.kind === 'dm' ? chatApi.deleteDM(messageId) : chatApi.deleteMessage(messageId),
};
