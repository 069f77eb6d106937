/*
 * Keeps the list of sent announcements and the server choices, and hands the choices to the send
 * form. Opening the section reads both. After a message is sent or withdrawn the list is read
 * again from the service instead of being edited here, so its counts and order come from there.
 */
import { useCallback, useEffect, useState } from 'react';
import type { SentAnnouncement, ServerChoice } from '../../../../shared/admin';
import { useLive } from '../../hooks/useLive';
import { targetLabel } from '../../lib/admin';
import { formatDate, formatDateTime } from '../../lib/format';
import { KIND_LABEL, noticeApi } from '../../lib/notices';
import { FormError } from '../Form';
import { SendForm } from './SendForm';

/**
 * Colour of the chip by kind; the values end up in the data-tone attribute.
 */
const KIND_TONE = { info: 'accent', warning: 'yellow', alert: 'red' } as const;

/** "Mensagens": the form for a new announcement and the list of those sent, each of which can be withdrawn. */
export function Messages() {
  const live = useLive();
  // Null means not read yet and shows the loading line; an empty array means nothing was sent.
  const [sent, setSent] = useState<SentAnnouncement[] | null>(null);
  // Used twice: as the choices in the form and to word the target of messages sent to a server.
  const [servers, setServers] = useState<ServerChoice[]>([]);
  const [error, setError] = useState<string | null>(null);

  // useCallback keeps this function the same across renders. The effect below depends on it, so a
  // new function each time would start another read after every state change.
  const readSent = useCallback(
    () =>
      void noticeApi.adminList().then((result) => {
        // Drops a reply that arrives once the component is no longer live.
        if (!live.current) return;
        if (result.ok) setSent(result.value);
        else setError(result.error.message);
      }),
    [live],
  );

  useEffect(() => {
    readSent();
    // Without the server choices no server can be chosen.
    void noticeApi.servers().then((result) => {
      if (live.current && result.ok) setServers(result.value);
    });
  }, [readSent, live]);

  // Asks first, then removes, then reads the list again. The row therefore stays on screen until
  // the new list arrives, and a refused removal leaves it there with the error above.
  const withdraw = async (entry: SentAnnouncement) => {
    if (!window.confirm(`Retirar "${entry.title}" do app de todos?`)) return;
    const result = await noticeApi.remove(entry.id);
    if (!live.current) return;
    if (result.ok) readSent();
    else setError(result.error.message);
  };

  return (
    <div className="admin-section">
      <SendForm servers={servers} onSent={readSent} />
      <h3 className="account-heading">Enviadas</h3>
      <FormError message={error} />
      {sent === null ? (
        <p className="muted">Carregando…</p>
      ) : sent.length === 0 ? (
        <p className="muted">Nenhuma mensagem enviada.</p>
      ) : (
        <ul className="admin-list">
          {sent.map((entry) => (
            <li key={entry.id} className="admin-row admin-row-line">
              <span>
                <strong>{entry.title}</strong>
                <br />
                <span className="muted small-text">
                  <span className="admin-chip" data-tone={KIND_TONE[entry.kind]}>
                    {KIND_LABEL[entry.kind]}
                  </span>
                  {' para '}
                  {targetLabel(entry.target, entry.targetDetail, servers)} · {formatDateTime(entry.createdAt)}
                  {entry.expiresAt && ` · some em ${formatDate(entry.expiresAt)}`}
                </span>
                <br />
                <span className="small-text">
                  lida por {entry.readCount} de {entry.recipients}
                </span>
              </span>
              <span className="admin-row-actions">
                <button type="button" className="btn btn-secondary" onClick={() => void withdraw(entry)}>
                  Retirar
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
