import { useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent, type RefObject } from 'react';
import { conversationApi, conversationLabel, type Conversation } from '../lib/conversation';
import { composerHeight } from '../lib/messageLayout';
import { clampMessage, MAX_MESSAGE_LENGTH, pasteIsCut, textAfterSend } from '../lib/messageText';
import { isSubmitKey } from '../lib/submitKey';
import { useChatActions } from '../state/ChatContext';
import { useKeepNoticeClear } from '../hooks/useNoticeClearance';
import { useDraft } from '../state/drafts';
import './Composer.css';

/** The field for writing into a conversation; a read-only direct conversation gets a line of text instead. */
export function Composer({ conversation }: { conversation: Conversation }) {
  if (conversation.readOnly) {
    return (
      <div className="composer composer-readonly">
        <p className="muted">{`Vocês não são mais amigos. Adicione ${conversation.name} de novo para voltar a conversar.`}</p>
      </div>
    );
  }
  // A text typed for one conversation never goes out to another; each keeps its own draft.
  const key = `${conversation.kind}:${conversation.id}`;
  return <ComposerField key={key} draftKey={key} conversation={conversation} />;
}

/** The skin on the root of the document that holds `ref`, followed as it changes. */
function useDocumentSkin(ref: RefObject<HTMLElement | null>): string | undefined {
  const [skin, setSkin] = useState<string | undefined>();
  useEffect(() => {
    const root = ref.current?.ownerDocument.documentElement;
    if (!root) return;
    const read = () => setSkin(root.dataset.skin);
    read();
    const observer = new MutationObserver(read);
    observer.observe(root, { attributes: true, attributeFilter: ['data-skin'] });
    return () => observer.disconnect();
  }, [ref]);
  return skin;
}

// Worded when shown: formatting the number loads the language's number data, which the start does not need.
const pasteCutNote = () => `O texto colado passou de ${MAX_MESSAGE_LENGTH.toLocaleString('pt-BR')} caracteres e foi cortado.`;

function ComposerField({ conversation, draftKey }: { conversation: Conversation; draftKey: string }) {
  const { dispatch } = useChatActions();
  const [text, setText] = useDraft(draftKey);
  const [error, setError] = useState<string | null>(null);
  // Said from the paste that was cut until the text changes some other way.
  const [pasteCut, setPasteCut] = useState(false);
  const pasting = useRef(false);
  const sending = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const area = useRef<HTMLDivElement>(null);
  useKeepNoticeClear(area);
  const skin = useDocumentSkin(field);
  const label = conversationLabel(conversation);

  useEffect(() => {
    field.current?.focus();
  }, []);

  // One line at first, growing with the text; measured again when a skin changes the width.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    // Not laid out (a hidden column): keep the natural height until it shows.
    if (element.scrollHeight === 0) return;
    const { height, scrolls } = composerHeight(element.scrollHeight);
    element.style.height = `${height}px`;
    element.style.overflowY = scrolls ? 'auto' : 'hidden';
  }, [text, skin]);

  const send = async () => {
    const sent = text;
    const content = sent.trim();
    if (content === '' || sending.current) return;
    sending.current = true;
    setError(null);
    try {
      const result = await conversationApi.send(conversation, content);
      if (!result.ok) {
        setError(result.error.message);
        return;
      }
      // Only what went out leaves the field: the person may have typed on.
      setText((current) => textAfterSend(current, sent));
      // Shown at once; the service's event for it replaces it on the same id.
      dispatch({ type: 'message/upsert', message: result.value });
      field.current?.focus();
    } finally {
      sending.current = false;
    }
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    const replaced = element.selectionEnd - element.selectionStart;
    pasting.current = true;
    setPasteCut(pasteIsCut(element.value.length - replaced, event.clipboardData.getData('text/plain')));
  };

  const onChange = (value: string) => {
    if (!pasting.current) setPasteCut(false);
    pasting.current = false;
    setText(clampMessage(value));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSubmitKey(event.nativeEvent)) return;
    event.preventDefault();
    void send();
  };

  return (
    <div ref={area} className="composer">
      {error && (
        <p className="error-text composer-error" role="alert">
          {error}
        </p>
      )}
      {pasteCut && (
        <p className="small-text muted composer-note" role="status">
          {pasteCutNote()}
        </p>
      )}
      <textarea
        ref={field}
        className="composer-field"
        rows={1}
        value={text}
        maxLength={MAX_MESSAGE_LENGTH}
        placeholder={`Conversar ${conversation.kind === 'dm' ? 'com' : 'em'} ${label}`}
        aria-label={`Mensagem para ${label}`}
        onChange={(event) => onChange(event.target.value)}
        onPaste={onPaste}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
