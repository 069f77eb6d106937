/*
 * Shows moderation entries that match a search text and a kind. Both filters are joined into one
 * value, and a change to it leads, after a pause, to a new request; the reply replaces the whole
 * list. Filtering happens in the service, so the count line describes the entries it returned.
 */
import { useMemo, useState } from 'react';
import type { ModerationKind, ModerationRecord } from '../../../../shared/admin';
import { useAfterPause } from '../../hooks/useAfterPause';
import { useLive } from '../../hooks/useLive';
import { ACTION_LABEL, SEARCH_DELAY_MS, historyCountLine } from '../../lib/admin';
import { moderationApi } from '../../lib/adminApi';
import { formatDateTime } from '../../lib/format';
import { FormError, SelectField, type Choice } from '../Form';

/**
 * Chip colours; the Record type makes the compiler demand an entry for every kind.
 */
const ACTION_TONE: Record<ModerationKind, string> = { warning: 'accent', timeout: 'yellow', untimeout: 'green', ban: 'red', unban: 'green' };
/**
 * The empty value stands for no filter and is sent as an empty action. The other choices follow
 * the key order of ACTION_LABEL.
 */
const KIND_CHOICES: readonly Choice<ModerationKind | ''>[] = [
  { value: '', label: 'Todos' },
  ...(Object.keys(ACTION_LABEL) as ModerationKind[]).map((k) => ({ value: k, label: ACTION_LABEL[k] })),
];

/** The end shown after an action: a ban or timeout with an end, or a ban without one. */
function endText(record: ModerationRecord): string {
  // Warnings and the lifting of a ban or timeout have no end to show.
  if (record.action !== 'ban' && record.action !== 'timeout') return '';
  // A given end wins over the wording below, so a ban with until set reads "até" and its date, not
  // "permanente". A timeout without an end adds nothing.
  if (record.until) return ` · até ${formatDateTime(record.until)}`;
  return record.action === 'ban' ? ' · permanente' : '';
}

/** "Moderação": the warnings, timeouts and bans of every server, newest first, with a search and a kind filter. */
export function ModerationHistory() {
  const live = useLive();
  const [text, setText] = useState('');
  const [kind, setKind] = useState<ModerationKind | ''>('');
  // Null until the first successful read. If that read fails, the error takes the place of the
  // loading line.
  const [records, setRecords] = useState<ModerationRecord[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Keeps the same object until text or kind changes. Without the memo, each render, such as the
  // one after a reply, would hand the hook below a new object.
  const filter = useMemo(() => ({ text, kind }), [text, kind]);

  // Also covers the first read, made with both filters empty. Changing the kind and then the text
  // within one pause gives one request with both, not two.
  useAfterPause(filter, SEARCH_DELAY_MS, ({ text: q, kind: action }) => {
    void moderationApi.history(q, action).then((result) => {
      if (!live.current) return;
      if (result.ok) {
        // A success clears an earlier error. A failure leaves the last records on screen beneath
        // its message.
        setRecords(result.value);
        setError(null);
      } else setError(result.error.message);
    });
  });

  return (
    <div className="admin-section">
      <p className="muted small-text">
        Advertências, bloqueios e banimentos feitos pelos donos e administradores dos servidores, do mais novo para o mais antigo (até 200). Só
        administradores do korvel veem esta tela. O histórico fica depois de desbanir e de o servidor ser apagado, e sai junto com a conta da
        pessoa.
      </p>
      <div className="admin-filters">
        <label className="field">
          <span className="field-label">Buscar</span>
          <input className="field-input" type="search" placeholder="Pessoa, quem moderou ou servidor" value={text} onChange={(event) => setText(event.target.value)} />
        </label>
        <SelectField label="Tipo" value={kind} options={KIND_CHOICES} onChange={setKind} />
      </div>
      <FormError message={error} />
      {records === null ? (
        error === null && <p className="muted">Carregando…</p>
      ) : records.length === 0 ? (
        <p className="muted">Nenhuma ação encontrada.</p>
      ) : (
        <>
          <p className="small-text">{historyCountLine(records)}</p>
          <ul className="admin-list">
            {records.map((r) => (
              <li key={r.id} className="admin-row">
                <div className="admin-row-line">
                  <span className="admin-chip" data-tone={ACTION_TONE[r.action]}>
                    {ACTION_LABEL[r.action]}
                  </span>
                  <strong>{r.user.displayName}</strong>
                  <span className="muted">@{r.user.username}</span>
                </div>
                <p className="muted small-text">
                  {r.serverName}
                  {r.serverDeleted && ' (servidor apagado)'} · {formatDateTime(r.createdAt)} · por {r.by === null ? 'conta excluída' : `@${r.by}`}
                  {endText(r)}
                </p>
                {r.message && <p className="small-text admin-entry-summary">Mensagem para a pessoa: {r.message}</p>}
                {r.note && <p className="small-text admin-entry-summary">Anotação interna: {r.note}</p>}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
