/*
 * Shows a member's earlier warnings and sends a new one. The history is read on mount and again
 * when the server or member changes, apart from the form, so a failed read still leaves the
 * warning writable. Submitting goes through useDialogAction, which supplies the busy flag and the
 * error text; a refusal keeps the dialog open with its text.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { Member, WarningEntry } from '../../../../shared/chat';
import { useDialogAction } from '../../hooks/useDialogAction';
import { warningApi } from '../../lib/chatApi';
import { formatDateTime } from '../../lib/format';
import { WARNING_LIMIT, warningCountLabel } from '../../lib/moderation';
import { FormError } from '../Form';
import { Modal } from '../layers/Modal';
import './Moderation.css';

/**
 * Limits only the rows: with seven warnings the heading says seven and five are drawn, taken from
 * the front in the order the server gave.
 */
const SHOWN_WARNINGS = 5;

interface WarnModalProps {
  serverId: string;
  member: Member;
  onClose: () => void;
}

/** Writes a warning that reaches the member as an alert; shows the earlier ones first. */
export function WarnModal({ serverId, member, onClose }: WarnModalProps) {
  const name = member.displayName;
  const [text, setText] = useState('');
  const [history, setHistory] = useState<WarningEntry[]>([]);
  // Kept apart from the send error, so each message shows in its own place and neither erases the
  // other.
  const [historyError, setHistoryError] = useState<string | null>(null);
  const { busy, error, run } = useDialogAction();

  useEffect(() => {
    let live = true;
    void warningApi.list(serverId, member.userId).then((result) => {
      // Ignores an answer for a closed dialog or a previous member, which would otherwise show
      // someone else's history.
      if (!live) return;
      if (result.ok) setHistory(result.value);
      else setHistoryError(result.error.message);
    });
    return () => {
      live = false;
    };
  }, [serverId, member.userId]);

  // The required attribute accepts spaces, so blank text is ruled out here; busy prevents a second
  // send while one is under way.
  const ready = text.trim() !== '' && !busy;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!ready) return;
    void run(async () => {
      // Sends the text as typed, since trim above serves only the check.
      const result = await warningApi.send(serverId, member.userId, text);
      if (!result.ok) return result.error.message;
      onClose();
    });
  };

  return (
    <Modal title={`Advertir ${name}`} onClose={onClose}>
      <form className="form" onSubmit={submit}>
        <p>
          {`A advertência aparece para ${name} como um alerta no app, com o seu nome. Use antes de banir, para dar a chance de corrigir.`}
        </p>
        <FormError message={historyError} />
        {history.length > 0 && (
          <section className="warning-history" aria-label={warningCountLabel(history.length)}>
            <h3 className="warning-history-title">{warningCountLabel(history.length)}</h3>
            <ul>
              {history.slice(0, SHOWN_WARNINGS).map((w) => (
                <li key={w.id}>
                  <span className="muted">
                    {formatDateTime(w.createdAt)}
                    {w.sentBy !== undefined && ` · @${w.sentBy}`}
                  </span>
                  <p className="warning-text">{w.message}</p>
                </li>
              ))}
            </ul>
          </section>
        )}
        <label className="field">
          <span className="field-label">Advertência</span>
          <textarea
            className="field-input"
            rows={4}
            required
            autoFocus
            maxLength={WARNING_LIMIT}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <FormError message={error} />
        <div className="form-actions">
          <button type="submit" className="btn btn-primary" disabled={!ready}>
            Enviar advertência
          </button>
        </div>
      </form>
    </Modal>
  );
}
