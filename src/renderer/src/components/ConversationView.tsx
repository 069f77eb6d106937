import type { ReactNode } from 'react';
import { conversationLabel, type Conversation } from '../lib/conversation';
import { Composer } from './Composer';
import { MessageList } from './MessageList';
import './ConversationView.css';
import { TRUNCATES } from './layers/TooltipLayer';

interface ConversationViewProps {
  conversation: Conversation;
  /** Owner or admin of the channel's server; always false for a direct conversation. */
  moderates: boolean;
  /** What the header shows; a channel's "#" and name when absent. */
  header?: ReactNode;
  /** Shown in place of the messages and the composer (a timed-out member's notice). */
  blocked?: ReactNode;
}

/** A conversation as the content column shows it: its name, its messages and the field to write. */
export function ConversationView({ conversation, moderates, header, blocked }: ConversationViewProps) {
  return (
    <section className="conversation-view" aria-label={conversationLabel(conversation)}>
      <header className="conversation-header">
        <h1 className="conversation-heading">
          {header ?? (
            <>
              {conversation.kind === 'channel' && (
                <span className="muted" aria-hidden="true">
                  #
                </span>
              )}
              <span className="conversation-title" {...TRUNCATES}>
                {conversation.name}
              </span>
            </>
          )}
        </h1>
      </header>
      {blocked ?? (
        <>
          <MessageList conversation={conversation} moderates={moderates} />
          <Composer conversation={conversation} />
        </>
      )}
    </section>
  );
}
