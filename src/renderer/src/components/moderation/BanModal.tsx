/*
 * Asks for a duration and two optional texts, then bans the member through chatApi. The fields
 * live in local state until the confirm button runs submit, which goes through useDialogAction for
 * the busy flag and the error text. The dialog closes only after the server accepts the ban.
 */
import { useState } from 'react';
import type { Member } from '../../../../shared/chat';
import { useDialogAction } from '../../hooks/useDialogAction';
import { chatApi } from '../../lib/chatApi';
import { DEFAULT_DURATION, DURATIONS, optionalText } from '../../lib/moderation';
import { FormError } from '../Form';
import { Modal } from '../layers/Modal';
import { ChoiceGroup } from './ChoiceGroup';
import { DangerFooter } from './DangerFooter';
import { ReasonFields } from './ReasonFields';
import './Moderation.css';

interface BanModalProps {
  serverId: string;
  member: Member;
  onClose: () => void;
}

/** Removes a member from the server for a time or for good. */
export function BanModal({ serverId, member, onClose }: BanModalProps) {
  const name = member.displayName;
  const [duration, setDuration] = useState(DEFAULT_DURATION);
  const [message, setMessage] = useState('');
  const [note, setNote] = useState('');
  const { busy, error, run } = useDialogAction();

  const submit = () =>
    void run(async () => {
      // The state holds the label, so the hours are looked up here: "1 dia" gives 24, "Permanente"
      // gives undefined. A label absent from DURATIONS would also give undefined, so
      // DEFAULT_DURATION has to be one of its labels.
      const hours = DURATIONS.find((d) => d.label === duration)?.hours;
      const result = await chatApi.banMember(serverId, {
        userId: member.userId,
        durationHours: hours,
        reason: optionalText(message),
        note: optionalText(note),
      });
      // A returned string becomes the error shown in the form; leaving before onClose keeps the
      // typed texts.
      if (!result.ok) return result.error.message;
      onClose();
    });

  return (
    <Modal
      title={`Banir ${name}`}
      onClose={onClose}
      footer={<DangerFooter confirmLabel="Banir" busy={busy} onCancel={onClose} onConfirm={submit} />}
    >
      <div className="form">
        <p>
          {`${name} sai do servidor e da voz na hora e não consegue voltar por convite enquanto o banimento valer. Você pode desfazer em Banidos.`}
        </p>
        <ChoiceGroup legend="Duração" name="ban-duration" choices={DURATIONS.map((d) => d.label)} value={duration} onChange={setDuration} />
        <ReasonFields message={message} note={note} onMessage={setMessage} onNote={setNote} />
        <FormError message={error} />
      </div>
    </Modal>
  );
}
