/*
 * Draws the two optional text inputs that the ban and timeout dialogs share. It keeps no state:
 * the dialogs own both texts, receive each edit through the callbacks, and turn blank ones into
 * undefined when they submit.
 */
import { NOTE_LIMIT, REASON_LIMIT } from '../../lib/moderation';

interface ReasonFieldsProps {
  message: string;
  note: string;
  onMessage: (text: string) => void;
  onNote: (text: string) => void;
}

/** The message that goes into the person's alert, and the note only moderators read. */
export function ReasonFields({ message, note, onMessage, onNote }: ReasonFieldsProps) {
  // maxLength stops typing at the limit, so an overlong text needs no message here.
  return (
    <>
      <label className="field">
        <span className="field-label">
          Mensagem para a pessoa <span className="field-hint">(opcional, vai no alerta)</span>
        </span>
        <input className="field-input" value={message} maxLength={REASON_LIMIT} onChange={(e) => onMessage(e.target.value)} />
      </label>
      <label className="field">
        <span className="field-label">
          Anotação interna <span className="field-hint">(opcional, a pessoa não vê)</span>
        </span>
        <textarea className="field-input" rows={2} value={note} maxLength={NOTE_LIMIT} onChange={(e) => onNote(e.target.value)} />
      </label>
    </>
  );
}
