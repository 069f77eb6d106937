/*
 * Shows the published versions of the terms with their acceptance counts, and publishes a new
 * version from a form. The overview is fetched on mount and again after each successful
 * publication, so the list and the counts come from the service and are not patched locally. The
 * state of each version is worked out from the overview and the clock at render time, and picks
 * both the line about the version in force and the chip on each row. Loading and publishing share
 * one error line, the one under the form's button.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import type { LegalOverview } from '../../../../shared/admin';
import { useLive } from '../../hooks/useLive';
import { formatDate } from '../../lib/format';
import { legalApi, publishDefaults, publishMoment, versionStates, type VersionState } from '../../lib/legal';
import { SubmitRow } from './SubmitRow';

export const VERSION_NAME_MAX = 40;
export const SUMMARY_MAX = 2000;

/**
 * Being a Record over VersionState, this table stops compiling if a state is added without a label
 * and a tone, so the lookup in the list finds a chip for each state.
 */
const STATE_CHIP: Record<VersionState, { label: string; tone: string }> = {
  scheduled: { label: 'Programada', tone: 'accent' },
  current: { label: 'Em vigor', tone: 'green' },
  old: { label: 'Antiga', tone: 'grey' },
};

/** "Termos": the published versions with their acceptances, and the form that publishes a new one. */
export function Terms() {
  const live = useLive();
  const [overview, setOverview] = useState<LegalOverview | null>(null);
  // The initializer runs only on the first render, so the suggested name and date come from one
  // and the same moment and later renders do not recompute them over what was typed.
  const [defaults] = useState(() => publishDefaults(Date.now()));
  const [name, setName] = useState(defaults.version);
  const [date, setDate] = useState(defaults.date);
  const [summary, setSummary] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Fetches the overview and stores it, or shows the failure. `void` makes the function return
  // undefined instead of the promise, which lets it serve directly as an effect: React would take
  // any other returned value for a cleanup function.
  const read = useCallback(
    () =>
      void legalApi.adminOverview().then((result) => {
        if (!live.current) return;
        if (result.ok) setOverview(result.value);
        else setError(result.error.message);
      }),
    [live],
  );
  // useCallback keeps `read` the same between renders while `live` is the same. A function created
  // anew on each render would run this effect after each render, and each reply would cause
  // another fetch.
  useEffect(read, [read]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    setDone(null);
    // The clock is read again at submit instead of reusing the one behind the defaults, because
    // the form may have been open for a long time. A null moment stops here, before busy is set or
    // anything is sent.
    const moment = publishMoment(date, Date.now());
    if (moment === null) return setError('Escolha a data em que a versão passa a valer.');
    setBusy(true);
    const result = await legalApi.publish(name, summary, moment);
    if (!live.current) return;
    setBusy(false);
    if (!result.ok) return setError(result.error.message);
    // The version name is taken from the reply, not from the field.
    setDone(`Versão ${result.value.version} publicada. Os apps já foram avisados.`);
    // Only the summary is emptied; the name and the date keep their values. After a refusal this
    // line is not reached, so a long text is not lost.
    setSummary('');
    read();
  };

  // Parallel to overview.versions: states[i] belongs to versions[i]. Any sorting or filtering of
  // the versions must therefore happen before both are used.
  const states = overview ? versionStates(overview.versions, Date.now()) : [];
  // With states of scheduled, current, old, indexOf gives 1 and this is the second version. With
  // none in force it gives -1, the lookup yields undefined, and the "Em vigor" line is not drawn.
  const current = overview?.versions[states.indexOf('current')];

  return (
    <div className="admin-section">
      {overview && current && (
        <p className="small-text">
          Em vigor: <strong>{current.version}</strong> (desde {formatDate(current.effectiveAt)}) · aceita por {overview.currentAccepted} de{' '}
          {overview.activeUsers} contas.
        </p>
      )}
      <form className="admin-section" onSubmit={(event) => void submit(event)}>
        <h3 className="account-heading">Publicar versão nova</h3>
        <p className="muted small-text">
          Antes de publicar, atualize as páginas do site (termos.html e privacidade.html). Até a data, o app avisa e quem quiser já aceita; na
          data, quem não aceitou precisa aceitar para continuar usando o app. O padrão de mercado é avisar com 15 a 30 dias.
        </p>
        <label className="field">
          <span className="field-label">Nome da versão</span>
          <input className="field-input" required maxLength={VERSION_NAME_MAX} value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        <label className="field">
          <span className="field-label">Passa a valer em</span>
          <input className="field-input" type="date" required value={date} onChange={(event) => setDate(event.target.value)} />
        </label>
        <label className="field">
          <span className="field-label">O que muda (aparece para todos)</span>
          <textarea className="field-input" required maxLength={SUMMARY_MAX} rows={4} value={summary} onChange={(event) => setSummary(event.target.value)} />
        </label>
        <SubmitRow label="Publicar" disabled={busy} error={error} done={done} />
      </form>
      <h3 className="account-heading">Versões</h3>
      {overview === null ? (
        <p className="muted">Carregando…</p>
      ) : (
        <ul className="admin-list">
          {overview.versions.map((v, i) => {
            // The assertion relies on versionStates returning one state per version, in the same
            // order.
            const chip = STATE_CHIP[states[i]!];
            return (
              <li key={v.id} className="admin-row">
                <div className="admin-row-line">
                  <strong>{v.version}</strong>
                  <span className="admin-chip" data-tone={chip.tone}>
                    {chip.label}
                  </span>
                  <span className="muted small-text">
                    vale desde {formatDate(v.effectiveAt)} · {v.accepted} aceites
                  </span>
                </div>
                <p className="muted small-text admin-entry-summary">{v.summary}</p>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
