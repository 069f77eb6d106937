/*
 * Replaces a message's text with a field that saves on the submit key and cancels on Escape. The
 * draft lives here until the service accepts it; then the returned message goes to the chat state
 * and onDone closes the edit. A refusal keeps the field open with the draft and the error.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type { Message } from '../../../shared/chat';
import { conversationApi, type Conversation } from '../lib/conversation';
import { clampMessage, MAX_MESSAGE_LENGTH } from '../lib/messageText';
import { isSubmitKey } from '../lib/submitKey';
import { FormError } from './Form';
import { useChatActions } from '../state/ChatContext';

interface EditBoxProps {
  message: Message;
  conversation: Conversation;
  onDone: () => void;
}

/** Edits one's own message in place of its content. */
export function EditBox({ message, conversation, onDone }: EditBoxProps) {
  const { dispatch } = useChatActions();
  const [text, setText] = useState(message.content);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: it changes at once, so a second Enter before the next redraw already sees
  // it.
  const saving = useRef(false);
  const shown = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const hintId = useId();

  useEffect(() => {
    // Set again on every run, since React's strict mode runs the cleanup once and then the effect
    // anew in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    const element = field.current;
    if (!element) return;
    element.focus();
    // Puts the caret after the last character, so typing continues the message.
    element.setSelectionRange(element.value.length, element.value.length);
  }, []);

  const save = async () => {
    const content = text.trim();
    // Nothing to send: an empty or unchanged text just closes the edit. With "oi" stored, "oi  "
    // trims to "oi" and makes no request. An emptied message is therefore left as it was, not
    // deleted.
    if (content === '' || content === message.content) {
      onDone();
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      const result = await conversationApi.edit(conversation, message.id, content);
      if (!result.ok) {
        setError(result.error.message);
        return;
      }
      // Shown edited at once; the service's event for it settles on the same id.
      dispatch({ type: 'message/upsert', message: result.value });
      // Left already (another message went into edit): that edit stays.
      if (shown.current) onDone();
    } finally {
      // Released after a refusal too, so Enter can try again.
      saving.current = false;
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onDone();
    } else if (isSubmitKey(event.nativeEvent)) {
      // Keeps the key from also adding a line break to the field.
      event.preventDefault();
      void save();
    }
  };

  return (
    <div className="edit-box">
      <textarea
        ref={field}
        className="edit-box-field"
        value={text}
        maxLength={MAX_MESSAGE_LENGTH}
        aria-describedby={hintId}
        onChange={(event) => setText(clampMessage(event.target.value))}
        onKeyDown={onKeyDown}
      />
      <p id={hintId} className="muted small-text">
        Esc para cancelar · Enter para salvar
      </p>
      <FormError message={error} />
    </div>
  );
}
