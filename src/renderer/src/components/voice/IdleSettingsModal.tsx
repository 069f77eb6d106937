/*
 * Lets someone choose between the service's default silence time and an own number of minutes for
 * one server. The radio choice and the typed text are kept apart, so switching to the default and
 * back does not lose the number. Submitting turns both into one value, where null stands for the
 * default, and sends it to the server. The dialog closes on success and otherwise shows the error.
 */
import { useState, type FormEvent } from 'react';
import type { ServerDetailCore } from '../../../../shared/chat';
import { useDialogAction } from '../../hooks/useDialogAction';
import { chatApi } from '../../lib/chatApi';
import { awayChannelName, IDLE_MINUTES_ERROR, IDLE_MINUTES_MAX, parseIdleMinutes } from '../../lib/voiceGuard';
import { FormError, TextField } from '../Form';
import { Modal } from '../layers/Modal';

/**
 * Prefills the field when the server has no own time and the default is switched off.
 */
const FALLBACK_MINUTES = 30;

/** A server's own silence time, or the service default, for its owner and administrators. */
export function IdleSettingsModal({ detail, onClose }: { detail: ServerDetailCore; onClose: () => void }) {
  const { idleMinutes, defaultIdleMinutes } = detail.voice;
  // An undefined idleMinutes means the server follows the default, so the dialog opens on that
  // choice.
  const [own, setOwn] = useState(idleMinutes !== undefined);
  // Kept as text so that half-typed input can stand until submit. With no own time and a default
  // of 0 the field starts at "30"; with an own time of 45 it starts at "45".
  const [minutes, setMinutes] = useState(String(idleMinutes ?? (defaultIdleMinutes > 0 ? defaultIdleMinutes : FALLBACK_MINUTES)));
  const { busy, error, setError, run } = useDialogAction();
  const defaultText = defaultIdleMinutes > 0 ? `${defaultIdleMinutes} min` : 'desligado';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A form can be submitted again while the first request is still running; the second attempt
    // is dropped.
    if (busy) return;
    let value: number | null = null;
    if (own) {
      value = parseIdleMinutes(minutes);
      // Must stop here: null also means "use the default", so sending an unreadable number on
      // would silently remove the server's own time.
      if (value === null) return setError(IDLE_MINUTES_ERROR);
    }
    await run(async () => {
      // The new time reaches every member, this one included, with "server.voice".
      const result = await chatApi.setServerVoice(detail.server.id, value);
      // Returning before onClose keeps the dialog open with the typed value, and hands the message
      // to run.
      if (!result.ok) return result.error.message;
      onClose();
    });
  };

  return (
    <Modal title="Tempo de silêncio" onClose={onClose}>
      <form className="form" noValidate onSubmit={(event) => void submit(event)}>
        <p>
          Quem fica em silêncio na voz por esse tempo recebe um aviso e, sem resposta, vai para o canal {awayChannelName(detail)}, que
          não usa áudio.
        </p>
        <label className="volume-menu-check">
          <input type="radio" name="idle-choice" checked={!own} onChange={() => setOwn(false)} />
          Usar o padrão do korvel ({defaultText})
        </label>
        <label className="volume-menu-check">
          <input type="radio" name="idle-choice" checked={own} onChange={() => setOwn(true)} />
          Definir para este servidor
        </label>
        {own && (
          <TextField
            label={`Minutos em silêncio (1 a ${IDLE_MINUTES_MAX})`}
            type="number"
            min={1}
            max={IDLE_MINUTES_MAX}
            value={minutes}
            onChange={setMinutes}
            autoFocus
          />
        )}
        <FormError message={error} />
        <div className="form-actions">
          <button type="submit" className="btn btn-primary" disabled={busy}>
            Salvar
          </button>
        </div>
      </form>
    </Modal>
  );
}
