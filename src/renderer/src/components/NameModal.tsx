/*
 * Asks for one name in a dialog and passes the typed text to the caller's onSubmit. The submission
 * runs inside useDialogAction, which supplies the busy flag and the error shown under the field.
 * The dialog closes only on an answer without error text.
 */
import { useState, type FormEvent } from 'react';
import { useDialogAction } from '../hooks/useDialogAction';
import { FormError, TextField } from './Form';
import { Modal } from './layers/Modal';

export const NAME_LIMIT = 50;

interface NameModalProps {
  title: string;
  label: string;
  buttonLabel: string;
  initial?: string;
  /** Answers an error text to keep the dialog open, or nothing to close it. */
  onSubmit: (name: string) => Promise<string | null>;
  onClose: () => void;
}

/** One name field: creating a category, renaming a category or a channel. */
export function NameModal({ title, label, buttonLabel, initial = '', onSubmit, onClose }: NameModalProps) {
  const [name, setName] = useState(initial);
  const { busy, error, run } = useDialogAction();
  // Trimming serves this check only: three spaces are not ready, while " a " is ready and reaches
  // onSubmit with its spaces.
  const ready = name.trim() !== '' && !busy;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Holds off a second submission while one is running, however the form was submitted.
    if (!ready) return;
    await run(async () => {
      const failure = await onSubmit(name);
      if (!failure) onClose();
      return failure;
    });
  };

  return (
    <Modal title={title} onClose={onClose}>
      <form className="form" onSubmit={(event) => void submit(event)}>
        <TextField label={label} value={name} onChange={setName} maxLength={NAME_LIMIT} required autoFocus />
        <FormError message={error} />
        <div className="form-actions">
          <button type="submit" className="btn btn-primary" disabled={!ready}>
            {buttonLabel}
          </button>
        </div>
      </form>
    </Modal>
  );
}
