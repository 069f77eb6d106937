import type { ReactNode } from 'react';
import { useDialogAction, type ActionOutcome } from '../../hooks/useDialogAction';
import { FormError } from '../Form';
import { Modal } from './Modal';

export type ConfirmTone = 'danger' | 'primary';

interface ConfirmModalProps {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  /** Resolves with an error text to keep the dialog open, or with nothing to close it. */
  onConfirm: () => Promise<ActionOutcome>;
  onClose: () => void;
  tone?: ConfirmTone;
}

/**
 * A question with "Cancelar" and a confirm button; a failed action keeps it open
 * with the error. A primary confirmation focuses its button, so Enter confirms;
 * a dangerous one focuses the panel, so no key press confirms it by accident.
 */
export function ConfirmModal({ title, message, confirmLabel, onConfirm, onClose, tone = 'danger' }: ConfirmModalProps) {
  const { busy, error, run } = useDialogAction();

  const confirm = () =>
    run(async () => {
      const failure = await onConfirm();
      if (!failure) onClose();
      return failure;
    });

  return (
    <Modal
      title={title}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button
            type="button"
            className={tone === 'primary' ? 'btn btn-primary' : 'btn btn-danger'}
            disabled={busy}
            autoFocus={tone === 'primary'}
            onClick={() => void confirm()}
          >
            {confirmLabel}
          </button>
        </>
      }
    >
      <div className="confirm-message">{message}</div>
      <FormError message={error} />
    </Modal>
  );
}
