/*
 * Asks for a new channel's type, name and category, creates it on the server and puts it into the
 * chat state. The initial props only seed the form's state, so changing them later does not alter
 * an open dialog. Submitting goes through a shared dialog action, which supplies the busy flag and
 * the error text; on success the channel is dispatched, a text channel is selected and the dialog
 * closes.
 */
import { useState, type FormEvent } from 'react';
import { useDialogAction } from '../hooks/useDialogAction';
import { chatApi } from '../lib/chatApi';
import type { Category, ChannelType } from '../../../shared/chat';
import { useChatActions } from '../state/ChatContext';
import { FormError, SelectField, TextField } from './Form';
import { Modal } from './layers/Modal';
import { NAME_LIMIT } from './NameModal';

interface CreateChannelModalProps {
  serverId: string;
  categories: Category[];
  initialType?: ChannelType;
  initialCategoryId?: string;
  onClose: () => void;
}

const TYPES: { type: ChannelType; label: string }[] = [
  { type: 'text', label: '# Texto' },
  { type: 'voice', label: '🔊 Voz' },
];

/** A new text or voice channel in one of the server's own categories (the default one takes none). */
export function CreateChannelModal({ serverId, categories, initialType, initialCategoryId, onClose }: CreateChannelModalProps) {
  const { dispatch } = useChatActions();
  // When this leaves nothing, the dialog shows an explanation in place of the form.
  const possible = categories.filter((c) => !c.isDefault);
  const [type, setType] = useState<ChannelType>(initialType ?? 'text');
  const [name, setName] = useState('');
  // A requested category counts only if it is among the possible ones; otherwise the first is
  // taken. With a default category requested and A and B possible, A is preselected; with none
  // possible the value is undefined.
  const [categoryId, setCategoryId] = useState(
    possible.some((c) => c.id === initialCategoryId) ? initialCategoryId : possible[0]?.id,
  );
  const { busy, error, run } = useDialogAction();
  // A name of blanks only does not count, and a running request blocks a second one.
  const ready = name.trim() !== '' && !busy;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition in the handler and narrows categoryId to a string for the
    // call below.
    if (!ready || categoryId === undefined) return;
    await run(async () => {
      const result = await chatApi.createChannel(serverId, name, type, categoryId);
      // Returning here skips the close, so the dialog stays open with what was entered.
      if (!result.ok) return result.error.message;
      const channel = result.value;
      // Shown at once; the service's own event for it collapses into this one by id.
      dispatch({ type: 'realtime', event: { type: 'channel.created', data: channel } });
      // Comes after the dispatch above, so the channel is already announced to the state when it
      // is selected. A voice channel is created without changing the selection.
      if (channel.type === 'text') dispatch({ type: 'channel/select', serverId: channel.serverId, channelId: channel.id });
      onClose();
    });
  };

  return (
    <Modal title="Criar canal" onClose={onClose}>
      {possible.length === 0 ? (
        <p>
          A categoria Geral é fixa e não recebe canais novos. Crie uma categoria pelo menu do servidor e depois crie os
          canais nela.
        </p>
      ) : (
        <form className="form" onSubmit={(event) => void submit(event)}>
          <div className="field" role="radiogroup" aria-label="Tipo">
            <span className="field-label">Tipo</span>
            <div className="choice-group">
              {TYPES.map((option) => (
                <button
                  key={option.type}
                  type="button"
                  role="radio"
                  className="choice"
                  aria-checked={type === option.type}
                  onClick={() => setType(option.type)}
                >
                  {option.label}
                </button>
              ))}
            </div>
          </div>
          <TextField label="Nome do canal" value={name} onChange={setName} maxLength={NAME_LIMIT} required autoFocus />
          <SelectField
            label="Categoria"
            value={categoryId ?? ''}
            options={possible.map((category) => ({ value: category.id, label: category.name }))}
            onChange={setCategoryId}
          />
          <FormError message={error} />
          <div className="form-actions">
            <button type="submit" className="btn btn-primary" disabled={!ready}>
              Criar canal
            </button>
          </div>
        </form>
      )}
    </Modal>
  );
}
