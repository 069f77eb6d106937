/*
 * A modal dialog with two tabs, one that creates a server from a name and one that looks up an
 * invite and then accepts it. Each server call is made in a callback given to run, which returns a
 * message when the result is not ok and nothing when it succeeds. Joining takes two steps: the
 * lookup fills preview, and the button drawn with that preview accepts the code it carries.
 * Creating and accepting both end by selecting the server and calling onClose, while a refused
 * call leaves the dialog open with its message.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useDialogAction } from '../hooks/useDialogAction';
import { useTabs } from '../hooks/useTabs';
import { chatApi } from '../lib/chatApi';
import { parseInviteCode } from '../lib/inviteCode';
import type { InvitePreview } from '../../../shared/chat';
import { useChatActions } from '../state/ChatContext';
import { FormError, TextField } from './Form';
import { Modal } from './layers/Modal';
import { NAME_LIMIT } from './NameModal';

type Tab = 'create' | 'join';
/**
 * Kept in the order in which the two tab buttons are drawn, and defined outside the component so
 * that useTabs gets the same array on each render.
 */
const TAB_ORDER: readonly Tab[] = ['create', 'join'];

/**
 * Shown when parseInviteCode finds no code in the typed text; no call is made in that case.
 */
export const NO_INVITE_CODE = 'Cole o link do convite ou só o código (8 letras e números).';

interface AddServerModalProps {
  onClose: () => void;
  /** An invite to look up at once; the dialog then opens on the join tab. */
  invite?: string;
}

/**
 * Creates a server, or joins one through an invite. Both tabs share one busy
 * flag, so the dialog has at most one call under way.
 */
export function AddServerModal({ onClose, invite }: AddServerModalProps) {
  const { dispatch, getState } = useChatActions();
  // Only undefined counts as no invite, so even an empty string would open the join tab.
  const [tab, setTab] = useState<Tab>(invite === undefined ? 'create' : 'join');
  const [name, setName] = useState('');
  const [inviteText, setInviteText] = useState(invite ?? '');
  // Null until a lookup succeeds, and null again as soon as the next one starts. Typing in the
  // field does not clear it.
  const [preview, setPreview] = useState<InvitePreview | null>(null);
  const { busy, error, setError, run } = useDialogAction();

  const switchTo = (next: Tab) => {
    setTab(next);
    // Both tabs draw the same error, so a message from one would otherwise appear under the other.
    // The typed name, the invite text and the preview survive the switch.
    setError(null);
  };
  const tabs = useTabs(TAB_ORDER, tab, switchTo);

  const create = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so the rule also holds for the submit event itself.
    // Trimming serves the test alone; the call below gets the name as typed.
    if (name.trim() === '' || busy) return;
    await run(async () => {
      // Read before the await, so the action carries the people as they were when the request
      // left, not as they are when the answer arrives.
      const peopleAsked = getState().people;
      const result = await chatApi.createServer(name);
      if (!result.ok) return result.error.message;
      // The detail is dispatched before the selection, so the new server is already loaded when it
      // becomes the selected one.
      dispatch({ type: 'server/loaded', detail: result.value, peopleAsked });
      dispatch({ type: 'server/select', serverId: result.value.server.id });
      onClose();
    });
  };

  const lookUp = async (typed: string) => {
    // Cleared before the text is parsed, so a text without a code also takes away the preview of
    // an earlier invite and its accept button.
    setPreview(null);
    setError(null);
    const code = parseInviteCode(typed);
    if (code === null) {
      setError(NO_INVITE_CODE);
      return;
    }
    await run(async () => {
      const result = await chatApi.previewInvite(code);
      if (!result.ok) return result.error.message;
      setPreview(result.value);
    });
  };

  // The invite the dialog was opened with is looked up once, also when the
  // effect is set up twice; a new invite opens a new dialog.
  const lookedUp = useRef(false);
  useEffect(() => {
    if (invite === undefined || lookedUp.current) return;
    lookedUp.current = true;
    void lookUp(invite);
  }, []);

  // The code comes from the preview and not from the text field, so editing the field after a
  // lookup does not change which server is joined. There is no busy test here; the button that
  // calls this is disabled while a call runs.
  const accept = (code: string) =>
    run(async () => {
      const result = await chatApi.acceptInvite(code);
      if (!result.ok) return result.error.message;
      // The provider loads the server; it joins the rail with its detail or its event.
      dispatch({ type: 'server/select', serverId: result.value.id });
      onClose();
    });

  return (
    <Modal title={tab === 'create' ? 'Criar servidor' : 'Entrar em um servidor'} onClose={onClose}>
      <div className="tabs" aria-label="Criar ou entrar" {...tabs.list}>
        <button type="button" className="tab" {...tabs.tab('create')}>
          Criar
        </button>
        <button type="button" className="tab" {...tabs.tab('join')}>
          Entrar com convite
        </button>
      </div>
      {tab === 'create' ? (
        <form className="form" {...tabs.panel} onSubmit={(event) => void create(event)}>
          <TextField label="Nome do servidor" value={name} onChange={setName} maxLength={NAME_LIMIT} required autoFocus />
          <p className="muted small-text">
            Ele começa com um canal de texto e um de voz. Você poderá convidar seus amigos em seguida.
          </p>
          <FormError message={error} />
          <div className="form-actions">
            <button type="submit" className="btn btn-primary" disabled={name.trim() === '' || busy}>
              Criar servidor
            </button>
          </div>
        </form>
      ) : (
        <div className="form" {...tabs.panel}>
          <form
            className="join-lookup"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page.
              event.preventDefault();
              if (inviteText.trim() !== '' && !busy) void lookUp(inviteText);
            }}
          >
            <TextField
              label="Link ou código do convite"
              value={inviteText}
              onChange={setInviteText}
              placeholder="Link ou código, ex.: aB3dE5fG"
              autoFocus
            />
            <button type="submit" className="btn btn-secondary" disabled={inviteText.trim() === '' || busy}>
              Buscar
            </button>
          </form>
          {preview && (
            <div className="invite-preview">
              <div>
                <p className="invite-preview-name">{preview.serverName}</p>
                <p className="muted small-text">
                  {preview.memberCount === 1 ? '1 membro' : `${preview.memberCount} membros`}
                </p>
              </div>
              <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void accept(preview.code)}>
                {preview.alreadyMember ? 'Abrir servidor' : 'Entrar no servidor'}
              </button>
            </div>
          )}
          <FormError message={error} />
        </div>
      )}
    </Modal>
  );
}
