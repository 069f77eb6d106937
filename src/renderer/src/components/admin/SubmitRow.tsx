import type { ReactNode } from 'react';
import { FormError } from '../Form';

interface SubmitRowProps {
  label: string;
  disabled: boolean;
  error: string | null;
  /** The success line, announced as it appears. */
  done: string | null;
  /** Drawn beside the button. */
  children?: ReactNode;
}

/** The bottom of an administration form: its button, its error line and its success line. */
export function SubmitRow({ label, disabled, error, done, children }: SubmitRowProps) {
  return (
    <>
      <div className="admin-buttons">
        <button type="submit" className="btn btn-primary" disabled={disabled}>
          {label}
        </button>
        {children}
      </div>
      <FormError message={error} />
      {done && (
        <p className="admin-done" role="status">
          {done}
        </p>
      )}
    </>
  );
}
