/*
 * Reads the administrators' log once the section opens and lists it, one line for each entry with
 * the action, its target, the time and the author. Target and author are left out of the line when
 * the entry has none.
 */
import type { AuditEntry } from '../../../../shared/admin';
import { useRequestOnOpen } from '../../hooks/useRequestOnOpen';
import { auditLabel } from '../../lib/admin';
import { adminApi } from '../../lib/adminApi';
import { formatDateTime } from '../../lib/format';

/** "Registro": what the administrators did, in the service's order. A failed read stays at loading. */
export function Audit() {
  // A failed result becomes null, the same value the loading check below tests for, so a failure
  // can't be mistaken for an empty log.
  const entries = useRequestOnOpen(() => adminApi.audit().then((r): AuditEntry[] | null => (r.ok ? r.value : null)));
  if (!entries) return <p className="muted">Carregando…</p>;
  if (entries.length === 0) return <p className="muted">Nada registrado ainda.</p>;
  return (
    <ul className="admin-list">
      {entries.map((entry) => (
        <li key={entry.id} className="admin-row-line">
          <span>
            <strong>{auditLabel(entry.action)}</strong>
            {entry.targetUsername && <span className="muted"> · @{entry.targetUsername}</span>}
          </span>
          <span className="admin-row-actions muted small-text">
            {formatDateTime(entry.createdAt)}
            {entry.adminUsername && ` · @${entry.adminUsername}`}
          </span>
        </li>
      ))}
    </ul>
  );
}
