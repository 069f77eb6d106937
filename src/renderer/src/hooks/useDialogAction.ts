import { useState } from 'react';

/** What a dialog's action answers: an error text to show, or nothing when it succeeded. */
export type ActionOutcome = string | null | undefined | void;

export interface DialogAction {
  /** An action is under way; the dialog's buttons wait for it. */
  busy: boolean;
  error: string | null;
  setError: (error: string | null) => void;
  /** Clears the error, runs the action, and shows the error it answers. */
  run: (action: () => Promise<ActionOutcome>) => Promise<void>;
}

/** The busy flag and the error line of a dialog that runs one call at a time. */
export function useDialogAction(): DialogAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (action: () => Promise<ActionOutcome>) => {
    setBusy(true);
    setError(null);
    try {
      const failure = await action();
      if (failure) setError(failure);
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, setError, run };
}
