/*
 * Collects the fields of an announcement and sends them in one request. The target decides which
 * extra control appears, a server select or the people picker, and which extra field goes into the
 * request. After a success the written parts are emptied and the parent is told, so that it can
 * read its list again.
 */
import { useState, type FormEvent } from 'react';
import type { AnnouncementTarget, NewAnnouncement, PersonRef, ServerChoice } from '../../../../shared/admin';
import type { AnnouncementKind } from '../../../../shared/notices';
import { useLive } from '../../hooks/useLive';
import { KIND_CHOICES, TARGET_CHOICES, endOfLocalDay, localDateValue, peopleCount, serverChoiceLabel } from '../../lib/admin';
import { noticeApi } from '../../lib/notices';
import { SelectField } from '../Form';
import { RecipientPicker } from './RecipientPicker';
import { SubmitRow } from './SubmitRow';

/**
 * Both limits are applied through maxLength on the inputs; submit doesn't check lengths itself.
 */
export const TITLE_MAX = 100;
export const BODY_MAX = 2000;

interface SendFormProps {
  servers: ServerChoice[];
  /**
   * Called after a successful send, not after a failed one.
   */
  onSent: () => void;
}

/** "Nova mensagem": writes an announcement to everybody, chosen people or one server's members. */
export function SendForm({ servers, onSent }: SendFormProps) {
  const live = useLive();
  const [kind, setKind] = useState<AnnouncementKind>('info');
  // The value of the date input, such as 2027-01-05, or empty for a message without an end.
  const [expires, setExpires] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [target, setTarget] = useState<AnnouncementTarget>('all');
  const [serverId, setServerId] = useState('');
  const [people, setPeople] = useState<PersonRef[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Clears the last outcome, sends, and then shows either the error or the number of recipients.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    setDone(null);
    // The message lasts through the chosen day: 2027-01-05 becomes 23:59:59 local time on that
    // day. With no date, expiresAt is left out of the request.
    const expiresAt = endOfLocalDay(expires);
    // Picks the extra fields by the current target, because people and serverId keep their values
    // when the target changes. Someone chosen before a switch to "all" thus stays out of the
    // request.
    const notice: NewAnnouncement = {
      kind,
      title,
      body,
      target,
      ...(target === 'users' ? { userIds: people.map((p) => p.id) } : {}),
      ...(target === 'server' ? { serverId } : {}),
      ...(expiresAt ? { expiresAt } : {}),
    };
    // Disables the send button until the reply, which keeps a second click from sending the
    // message twice.
    setBusy(true);
    const result = await noticeApi.send(notice);
    if (!live.current) return;
    setBusy(false);
    // Returns before the fields are emptied, so the text is still there for another try.
    if (!result.ok) return setError(result.error.message);
    setDone(`Mensagem enviada para ${peopleCount(result.value.recipients)}.`);
    // Kind, end date, target and server are kept for the next message. Emptying the people
    // disables the button again while the target is "users".
    setTitle('');
    setBody('');
    setPeople([]);
    onSent();
  };

  return (
    <form className="admin-section" onSubmit={(event) => void submit(event)}>
      <h3 className="account-heading">Nova mensagem</h3>
      <SelectField label="Tipo" value={kind} options={KIND_CHOICES} onChange={setKind} />
      <label className="field">
        <span className="field-label">
          Some em <span className="muted">(opcional)</span>
        </span>
        <input className="field-input" type="date" min={localDateValue(Date.now())} value={expires} onChange={(event) => setExpires(event.target.value)} />
      </label>
      <label className="field">
        <span className="field-label">Título</span>
        <input className="field-input" required maxLength={TITLE_MAX} value={title} onChange={(event) => setTitle(event.target.value)} />
      </label>
      <label className="field">
        <span className="field-label">Texto</span>
        <textarea className="field-input" required maxLength={BODY_MAX} rows={4} value={body} onChange={(event) => setBody(event.target.value)} />
      </label>
      <SelectField label="Para" value={target} options={TARGET_CHOICES} onChange={setTarget} />
      {target === 'server' && (
        <SelectField
          label="Servidor"
          placeholder="Escolha…"
          value={serverId}
          options={servers.map((s) => ({ value: s.id, label: serverChoiceLabel(s) }))}
          onChange={setServerId}
        />
      )}
      {target === 'users' && <RecipientPicker chosen={people} onChange={setPeople} />}
      <SubmitRow label="Enviar" disabled={busy || (target === 'users' && people.length === 0)} error={error} done={done} />
    </form>
  );
}
