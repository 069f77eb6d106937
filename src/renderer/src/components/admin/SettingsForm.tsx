/*
 * Loads the service settings when the form mounts, lets an administrator edit them as text, and
 * saves them as one set. `saved` holds the last settings the service returned and feeds the line
 * about accounts in use, while `texts` holds what the inputs show; a successful load or save fills
 * both from the same reply. On submit the texts go through readValues, which gives either an error
 * to show or the values to send. A refused save touches neither state, so the typed texts stay
 * there to be corrected.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { ServiceSettings } from '../../../../shared/admin';
import { useLive } from '../../hooks/useLive';
import { ACCOUNT_FIELDS, VOICE_FIELDS, readValues, type ValueField, type ValueTexts } from '../../lib/admin';
import { adminApi } from '../../lib/adminApi';
import { formatDateTime } from '../../lib/format';
import { FormError } from '../Form';
import { SubmitRow } from './SubmitRow';

/**
 * Turns the numbers into the strings the inputs edit, so a field can be empty or half typed
 * without being forced into a number: a maxUsers of 50 becomes "50", and clearing the field leaves
 * "". Fields of the settings that are not edited here, such as activeUsers and updatedAt, are left
 * out.
 */
const textsOf = (s: ServiceSettings): ValueTexts => ({
  maxUsers: String(s.maxUsers),
  maxServersPerUser: String(s.maxServersPerUser),
  screenLimitMinutes: String(s.screenLimitMinutes),
  cameraLimitMinutes: String(s.cameraLimitMinutes),
  confirmMinutes: String(s.confirmMinutes),
  idleMinutes: String(s.idleMinutes),
});

/** "Valores": the service's account limits and the timings of voice and broadcasts. */
export function SettingsForm() {
  const live = useLive();
  const [saved, setSaved] = useState<ServiceSettings | null>(null);
  const [texts, setTexts] = useState<ValueTexts | null>(null);
  // Kept apart from `error` because a failed load replaces the whole form, while a failed save is
  // shown under the button with the form still in place.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void adminApi.settings().then((result) => {
      if (!live.current) return;
      if (!result.ok) return setLoadError(result.error.message);
      setSaved(result.value);
      setTexts(textsOf(result.value));
    });
  }, [live]);

  if (loadError !== null) return <FormError message={loadError} />;
  // Past this line both states are non-null, which is what lets submit, field and the markup below
  // use them without further checks.
  if (saved === null || texts === null) return <p className="muted">Carregando…</p>;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    setDone(null);
    const read = readValues(texts);
    // An unreadable text ends here, before busy is set and before a request is made, so the button
    // stays usable.
    if ('error' in read) return setError(read.error);
    setBusy(true);
    const result = await adminApi.saveSettings(read.values);
    if (!live.current) return;
    setBusy(false);
    if (!result.ok) return setError(result.error.message);
    setSaved(result.value);
    // The fields are rewritten from the reply rather than left as typed, so they show the values
    // the service now reports.
    setTexts(textsOf(result.value));
    setDone('Valores salvos. Os apps abertos já recebem a mudança.');
  };

  // Builds one labelled input from its description. The same function serves both the account and
  // the voice groups, and f.key ties the input to its entry in `texts`; a change copies the other
  // entries and replaces that one.
  const field = (f: ValueField) => (
    <label key={f.key} className="field">
      <span className="field-label">{f.label}</span>
      <input
        className="field-input"
        type="number"
        inputMode="numeric"
        step={1}
        min={f.min}
        max={f.max}
        // Where the least value is 1 an empty field is no value at all; the account
        // limit says so in its own words on submit.
        required={f.min > 0 && f.key !== 'maxUsers'}
        value={texts[f.key]}
        onChange={(event) => setTexts({ ...texts, [f.key]: event.target.value })}
      />
    </label>
  );

  return (
    <form className="admin-section" onSubmit={(event) => void submit(event)}>
      <h3 className="account-heading">Contas</h3>
      <div className="admin-fields">{ACCOUNT_FIELDS.map(field)}</div>
      <p className="muted small-text">
        {saved.activeUsers} de {saved.maxUsers} contas em uso{saved.activeUsers >= saved.maxUsers ? ' (limite atingido)' : ''}. Ao chegar no
        limite, só contas novas são recusadas: quem já tem conta continua entrando. Contas excluídas liberam a vaga.
      </p>
      <h3 className="account-heading">Voz e transmissões</h3>
      <div className="admin-fields">{VOICE_FIELDS.map(field)}</div>
      <p className="muted small-text">
        Passado o tempo, a tela ou a câmera pausa (quem assiste deixa de receber o vídeo) e o app pergunta se a pessoa quer continuar; sem
        resposta no tempo para confirmar, a transmissão acaba. Depois do silêncio, o app pergunta e, sem resposta, move a pessoa para o canal
        Ausente, que não usa o servidor de mídia. Use 0 para desligar. O silêncio é o padrão de todos os servidores; o dono ou os
        administradores de cada servidor podem definir outro no menu do servidor (Tempo de silêncio), e aí vale o do servidor.
      </p>
      <SubmitRow label="Salvar valores" disabled={busy} error={error} done={done}>
        {saved.updatedAt && <span className="muted small-text">Última alteração: {formatDateTime(saved.updatedAt)}</span>}
      </SubmitRow>
    </form>
  );
}
