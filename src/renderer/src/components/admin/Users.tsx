/*
 * Searches accounts by name and blocks or unblocks them. Typing changes `text`, and after a pause
 * the search runs and replaces the list; a block or an unblock is followed by the same search, so
 * the tags and buttons on each row follow what the service answers and are not changed locally.
 * `blocking` holds the id of the row whose block form is open. That form keeps its own fields,
 * error and busy state, and reports back only through its two callbacks.
 */
import { useState, type FormEvent } from 'react';
import type { AccountRow } from '../../../../shared/admin';
import { useAfterPause } from '../../hooks/useAfterPause';
import { useLive } from '../../hooks/useLive';
import { BLOCK_REASON_MAX, SEARCH_DELAY_MS, endOfLocalDay, localDateValue } from '../../lib/admin';
import { adminApi, moderationApi } from '../../lib/adminApi';
import { formatDate } from '../../lib/format';
import { FormError } from '../Form';
import { UserCell } from './UserCell';

/** "Contas": the account search, and blocking or unblocking an account of the service. */
export function Users() {
  const live = useLive();
  const [text, setText] = useState('');
  // Null until the first successful search, which shows the loading text; an empty array is a
  // search that found no account.
  const [rows, setRows] = useState<AccountRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // One id rather than a flag per row, so at most one form is open: pressing "Bloquear" on another
  // row moves the form there. Null means none is open.
  const [blocking, setBlocking] = useState<string | null>(null);

  // Replies are applied in the order they arrive.
  const search = async (query: string) => {
    const result = await adminApi.searchAccounts(query);
    // Checked after the await, because the component may have gone while the request was running.
    if (!live.current) return;
    if (result.ok) setRows(result.value);
    else setError(result.error.message);
  };
  // Waits for a pause in the typing so that a request is not sent for each letter. Nothing else
  // here starts a search without a click, so the first list also comes through this call.
  useAfterPause(text, SEARCH_DELAY_MS, (query) => void search(query));

  const unblock = async (id: string) => {
    setError(null);
    const result = await moderationApi.unblock(id);
    if (!live.current) return;
    if (!result.ok) setError(result.error.message);
    // Runs after a refusal as well as after a success, since a refusal may mean the row on screen
    // is out of date. The current text is passed on, so the administrator stays on the same
    // search.
    void search(text);
  };

  return (
    <div className="admin-section">
      <input
        className="field-input"
        type="search"
        placeholder="Buscar pelo nome"
        aria-label="Buscar pelo nome"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <FormError message={error} />
      {rows === null ? (
        <p className="muted">Carregando…</p>
      ) : (
        <ul className="admin-list">
          {rows.map((row) => (
            <li key={row.id} className="admin-row">
              <div className="admin-row-line">
                <UserCell user={row} />
                {row.isAdmin && <span className="admin-tag">Administrador</span>}
                {row.block && (
                  <span className="admin-tag admin-tag-danger" title={row.block.reason}>
                    Bloqueada{row.block.until ? ` até ${formatDate(row.block.until)}` : ''}
                  </span>
                )}
                <span className="admin-row-actions">
                  {row.block ? (
                    <button type="button" className="btn btn-secondary" onClick={() => void unblock(row.id)}>
                      Desbloquear
                    </button>
                  ) : (
                    !row.isAdmin && (
                      <button type="button" className="btn btn-outline-danger" onClick={() => setBlocking(row.id)}>
                        Bloquear
                      </button>
                    )
                  )}
                </span>
              </div>
              {blocking === row.id && (
                <BlockForm
                  userId={row.id}
                  onCancel={() => setBlocking(null)}
                  onBlocked={() => {
                    // Closing the form unmounts BlockForm, which discards its fields; the search
                    // then brings the row back with its block.
                    setBlocking(null);
                    void search(text);
                  }}
                />
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The form does not know about the list: it is given the account's id and tells its parent when to
 * close it or to search again.
 */
interface BlockFormProps {
  userId: string;
  onCancel: () => void;
  onBlocked: () => void;
}

/**
 * Asks for an end date and a reason, then sends the block. It is mounted only while its row is
 * chosen, so opening it again starts with empty fields.
 */
function BlockForm({ userId, onCancel, onBlocked }: BlockFormProps) {
  const live = useLive();
  // A date field's value, "YYYY-MM-DD", or the empty string when no date is chosen, which the
  // label describes as a block that lasts until it is lifted.
  const [until, setUntil] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A reason made only of spaces counts as missing: "   " trims to "" and stops here, before any
    // request. The trimmed text is used for this check alone; the reason is sent as typed.
    if (reason.trim() === '') {
      setError('Escreva o motivo do bloqueio (a pessoa vê).');
      return;
    }
    setError(null);
    setBusy(true);
    // endOfLocalDay turns the chosen day into the moment to send, so the block covers that day to
    // its end in the administrator's own time zone.
    const result = await moderationApi.block(userId, reason, endOfLocalDay(until));
    if (!live.current) return;
    // Released before onBlocked, because that callback makes the parent remove this form. On a
    // refusal the form stays open with its date and reason, ready to be sent again.
    setBusy(false);
    if (result.ok) onBlocked();
    else setError(result.error.message);
  };

  return (
    <form className="admin-block-form" onSubmit={(event) => void submit(event)}>
      <p className="muted small-text">
        A pessoa é desconectada na hora (sai da voz e do app) e não consegue entrar até você desbloquear ou até a data de fim.
      </p>
      <label className="field">
        <span className="field-label">
          Até <span className="muted">(vazio = até desbloquear)</span>
        </span>
        <input className="field-input" type="date" min={localDateValue(Date.now())} value={until} onChange={(event) => setUntil(event.target.value)} />
      </label>
      <label className="field">
        <span className="field-label">
          Motivo <span className="muted">(a pessoa vê)</span>
        </span>
        <input className="field-input" maxLength={BLOCK_REASON_MAX} value={reason} onChange={(event) => setReason(event.target.value)} />
      </label>
      <div className="admin-buttons">
        <button type="submit" className="btn btn-danger" disabled={busy}>
          Bloquear
        </button>
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          Cancelar
        </button>
      </div>
      <FormError message={error} />
    </form>
  );
}
