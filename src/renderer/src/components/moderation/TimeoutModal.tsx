/*
 * Lets a moderator choose when a member's timeout ends, by preset or by date, and sends that
 * moment to the server in UTC. timeoutEnd turns the choice and a clock reading into milliseconds,
 * or null when there is no usable date. It runs on each render for the preview line and again on
 * submit for the value sent. The dialog closes only once the call succeeds.
 */
import { useState } from 'react';
import type { Member } from '../../../../shared/chat';
import { useDialogAction } from '../../hooks/useDialogAction';
import { chatApi } from '../../lib/chatApi';
import { formatDateTime } from '../../lib/format';
import { DEFAULT_PRESET, MAX_DAYS, MAX_DAYS_MS, PRESETS, localFieldValue, optionalText, timeoutEnd } from '../../lib/moderation';
import { FormError } from '../Form';
import { Modal } from '../layers/Modal';
import { ChoiceGroup } from './ChoiceGroup';
import { DangerFooter } from './DangerFooter';
import { ReasonFields } from './ReasonFields';
import './Moderation.css';

/**
 * Must match the label in PRESETS exactly; otherwise the date field would never appear.
 */
const BY_DATE = 'Até uma data';
const DAY_MS = 86_400_000;

interface TimeoutModalProps {
  serverId: string;
  member: Member;
  onClose: () => void;
  /** Replaces this dialog by the warning dialog for the same member. */
  onWarn: () => void;
  /** The clock; the tests give their own. */
  now?: () => number;
}

/** Keeps a member out of the server's voice and text channels until a chosen moment. */
export function TimeoutModal({ serverId, member, onClose, onWarn, now = Date.now }: TimeoutModalProps) {
  const name = member.displayName;
  const [preset, setPreset] = useState(DEFAULT_PRESET);
  // The initializer function runs only on mount, so later renders don't replace a date the user
  // picked. Opened on 30 December at 14:00, the field starts at "2026-12-31T14:00", in local time.
  const [dateValue, setDateValue] = useState(() => localFieldValue(now() + DAY_MS));
  const [message, setMessage] = useState('');
  const [note, setNote] = useState('');
  const { busy, error, setError, run } = useDialogAction();

  // Read once per render, so the preview and the field's limits agree; they move on only when
  // something redraws the dialog.
  const drawnAt = now();
  const end = timeoutEnd(preset, dateValue, drawnAt);

  const submit = () => {
    // The clock is read again because the dialog may have stood open. With "10 minutos", opened at
    // 14:00 and confirmed at 14:05, the timeout ends at 14:15.
    const until = timeoutEnd(preset, dateValue, now());
    // Happens when the date field was emptied; returning here means no request starts.
    if (until === null) {
      setError('Escolha a data e a hora do fim do bloqueio.');
      return;
    }
    void run(async () => {
      const result = await chatApi.timeoutMember(serverId, member.userId, {
        until: new Date(until).toISOString(),
        reason: optionalText(message),
        note: optionalText(note),
      });
      if (!result.ok) return result.error.message;
      onClose();
    });
  };

  return (
    <Modal
      title={`Bloquear ${name} por um tempo`}
      onClose={onClose}
      footer={<DangerFooter confirmLabel="Bloquear" busy={busy} onCancel={onClose} onConfirm={submit} />}
    >
      <div className="form">
        <p>
          {`Até o fim do bloqueio, ${name} continua no servidor, mas não entra nos canais de voz nem lê ou escreve nos canais de texto. Sai da voz na hora e recebe um alerta com a mensagem (se você escrever uma). Dá para desbloquear antes pelo menu do membro. Quer avisar antes? `}
          <button type="button" className="link-button" onClick={onWarn}>
            Enviar uma advertência
          </button>
        </p>
        <ChoiceGroup legend="Duração" name="timeout-duration" choices={PRESETS.map((p) => p.label)} value={preset} onChange={setPreset} />
        {preset === BY_DATE && (
          <label className="field">
            <span className="field-label">
              Fim do bloqueio <span className="field-hint">{`(até ${MAX_DAYS} dias)`}</span>
            </span>
            <input
              className="field-input"
              type="datetime-local"
              step={60}
              min={localFieldValue(drawnAt)}
              max={localFieldValue(drawnAt + MAX_DAYS_MS)}
              value={dateValue}
              onChange={(e) => setDateValue(e.target.value)}
            />
          </label>
        )}
        {end !== null && <p>{`O bloqueio termina em ${formatDateTime(new Date(end).toISOString())}.`}</p>}
        <ReasonFields message={message} note={note} onMessage={setMessage} onNote={setNote} />
        <FormError message={error} />
      </div>
    </Modal>
  );
}
