/*
 * Shows how much each account used voice, screen, camera and messages over a chosen period, and
 * the totals per month below. Two independent effects fetch the data: the monthly totals do not
 * depend on the period and are not fetched again when it changes, while the account rows are. Each
 * table has its own loading and empty states, so one can be shown while the other is still
 * waiting. Both fetches report failures to the same error line.
 */
import { useEffect, useState } from 'react';
import type { MonthRow, UsageRow } from '../../../../shared/admin';
import { useLive } from '../../hooks/useLive';
import { PERIODS, formatDuration, formatMonth, isActiveUsage, type Period } from '../../lib/admin';
import { adminApi } from '../../lib/adminApi';
import { Avatar } from '../Avatar';
import { FormError } from '../Form';

/** "Uso": time in voice, sharing, camera and watching per account, and the totals per month. */
export function Usage() {
  const live = useLive();
  // Typed as Period, so the starting value has to be one of the allowed periods; it also decides
  // which button starts out pressed.
  const [period, setPeriod] = useState<Period>(30);
  // Null means no reply has been stored for the chosen period, while an empty array is a reply
  // without accounts. The two lead to different texts, so null must not be replaced by [].
  const [rows, setRows] = useState<UsageRow[] | null>(null);
  const [months, setMonths] = useState<MonthRow[] | null>(null);
  // A failure stays shown after a later success.
  const [error, setError] = useState<string | null>(null);

  // Runs on mount; the period is deliberately absent from the dependencies because the request
  // does not take it.
  useEffect(() => {
    void adminApi.months().then((result) => {
      // The reply is dropped when `live.current` is false by the time it arrives, so no state is
      // set from it.
      if (!live.current) return;
      if (result.ok) setMonths(result.value);
      else setError(result.error.message);
    });
  }, [live]);

  useEffect(() => {
    // Clears the previous period's rows before asking for the new ones. Without it, going from 30
    // days to another period would keep the 30-day figures on screen under the newly pressed
    // button until the reply came.
    setRows(null);
    void adminApi.usage(period).then((result) => {
      if (!live.current) return;
      if (result.ok) setRows(result.value);
      else setError(result.error.message);
    });
  }, [period, live]);

  // Leaves out the accounts that isActiveUsage rejects. The optional chaining carries the loading
  // state through: null rows give undefined (loading), rows that are all rejected give an empty
  // array (nobody used the app), and otherwise the table is drawn. With 5 rows of which 2 pass,
  // the table has 2 lines.
  const active = rows?.filter(isActiveUsage);

  return (
    <div className="admin-section">
      <div className="admin-tabs" role="group" aria-label="Período">
        {PERIODS.map((n) => (
          <button key={n} type="button" className="admin-tab" aria-pressed={n === period} onClick={() => setPeriod(n)}>
            {n} dias
          </button>
        ))}
      </div>
      <p className="muted small-text">
        “Assistiu” é o tempo que a pessoa passou vendo as transmissões dos outros; “audiência” é o tempo que os outros passaram vendo as
        transmissões dela, o que mais pesa na banda do servidor de mídia. O registro começou na versão 0.9.0: o uso de antes não aparece.
      </p>
      <FormError message={error} />
      {active === undefined ? (
        <p className="muted">Carregando…</p>
      ) : active.length === 0 ? (
        <p className="muted">Ninguém usou o korvel neste período.</p>
      ) : (
        <table className="admin-table">
          <thead>
            <tr>
              <th>Conta</th>
              <th>Voz</th>
              <th>Tela</th>
              <th>Câmera</th>
              <th>Assistiu</th>
              <th>Audiência</th>
              <th>Mensagens</th>
            </tr>
          </thead>
          <tbody>
            {active.map((row) => (
              <tr key={row.id}>
                <td title={`@${row.username}`}>
                  <span className="user-cell">
                    <Avatar name={row.displayName} url={row.avatarUrl} size={24} />
                    <strong>{row.displayName}</strong>
                  </span>
                </td>
                <td>{formatDuration(row.voiceSeconds)}</td>
                <td>{formatDuration(row.screenSeconds)}</td>
                <td>{formatDuration(row.cameraSeconds)}</td>
                <td>{formatDuration(row.watchSeconds)}</td>
                <td>{formatDuration(row.audienceSeconds)}</td>
                <td>{row.messages === 0 ? '—' : row.messages}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <h3 className="account-heading">Por mês</h3>
      {months === null ? (
        <p className="muted">Carregando…</p>
      ) : months.length === 0 ? (
        <p className="muted">Nada registrado ainda.</p>
      ) : (
        <table className="admin-table">
          <thead>
            <tr>
              <th>Mês</th>
              <th>Voz</th>
              <th>Pessoas na voz</th>
              <th>Tela</th>
              <th>Câmera</th>
              <th>Assistindo</th>
            </tr>
          </thead>
          <tbody>
            {months.map((m) => (
              <tr key={m.month}>
                <td>{formatMonth(m.month)}</td>
                <td>{formatDuration(m.voiceSeconds)}</td>
                <td>{m.voiceUsers}</td>
                <td>{formatDuration(m.screenSeconds)}</td>
                <td>{formatDuration(m.cameraSeconds)}</td>
                <td>{formatDuration(m.watchSeconds)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
