import { memo, useCallback, type MouseEvent } from 'react';
import { findInviteCode } from '../lib/inviteCode';
import type { Message, MessageAuthor } from '../../../shared/chat';
import { conversationApi, type Conversation } from '../lib/conversation';
import { formatDateTime, formatShortTime, formatTime } from '../lib/format';
import { Avatar } from './Avatar';
import { EditBox } from './EditBox';
import { InviteCard } from './InviteCard';

const REMOVED_AUTHOR = 'Usuário removido';

interface MessageRowProps {
  message: Message;
  /** Its author's newest name and picture; none when the account no longer exists. */
  author: MessageAuthor | undefined;
  conversation: Conversation;
  /** Drawn under the header of the message before it. */
  grouped: boolean;
  /** Written by the signed-in person. */
  own: boolean;
  moderates: boolean;
  editing: boolean;
  /** A moment of the current local day, against which "Hoje às" is told. */
  today: Date;
  /** Enters edit on a message by its id, or leaves edit with none. */
  onEdit: (messageId: string | null) => void;
  /** Told of the row's element when it enters the page; answers what to do when it leaves. */
  onRow: (messageId: string, row: HTMLElement) => () => void;
}

/** One message: its author and time (unless grouped), its text as written, an invite card, and its actions. */
export const MessageRow = memo(function MessageRow({
  message,
  author,
  conversation,
  grouped,
  own,
  moderates,
  editing,
  today,
  onEdit,
  onRow,
}: MessageRowProps) {
  const name = author?.displayName ?? REMOVED_AUTHOR;
  const fullTime = formatDateTime(message.createdAt);
  const invite = editing ? null : findInviteCode(message.content);
  const canDelete = own || moderates;
  const actions = !editing && canDelete;
  const id = message.id;
  const rowRef = useCallback((row: HTMLLIElement | null) => (row === null ? undefined : onRow(id, row)), [id, onRow]);

  const remove = (event: MouseEvent<HTMLButtonElement>) => {
    const view = event.currentTarget.ownerDocument.defaultView ?? window;
    if (!view.confirm('Apagar esta mensagem?')) return;
    // The row goes when the deletion event arrives; a refusal leaves it be.
    void conversationApi.remove(conversation, message.id);
  };

  return (
    // Said outright: inside its block's role-less lists the engine would not take it for an item of the list.
    <li ref={rowRef} role="listitem" className={`message-row${grouped ? ' grouped' : ''}${actions ? ' with-actions' : ''}`} data-message-id={message.id}>
      {grouped ? (
        <time className="message-hover-time" dateTime={message.createdAt} title={fullTime}>
          {formatShortTime(message.createdAt)}
        </time>
      ) : (
        <>
          <Avatar name={name} url={author?.avatarUrl} size={40} />
          <div className="message-header">
            <span className="message-author">{name}</span>
            <time className="message-time" dateTime={message.createdAt} title={fullTime}>
              {formatTime(message.createdAt, today)}
            </time>
          </div>
        </>
      )}
      {editing ? (
        <EditBox message={message} conversation={conversation} onDone={() => onEdit(null)} />
      ) : (
        <div className="message-content">
          {message.content}
          {message.editedAt !== undefined && <span className="message-edited"> (editada)</span>}
        </div>
      )}
      {invite !== null && <InviteCard code={invite} />}
      {actions && (
        <div className="message-actions">
          {own && (
            <button type="button" className="message-action" onClick={() => onEdit(message.id)}>
              Editar
            </button>
          )}
          <button type="button" className="message-action danger" onClick={remove}>
            Apagar
          </button>
        </div>
      )}
    </li>
  );
});
