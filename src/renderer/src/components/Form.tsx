import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import './Form.css';

/** A control under its label; the label gives the control its accessible name. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      {children}
    </label>
  );
}

interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'value' | 'onChange'> {
  label: string;
  value: string;
  /** Receives the typed text; absent for a read-only field. */
  onChange?: (value: string) => void;
}

/** A labelled one-line text input of a dialog's form. */
export function TextField({ label, onChange, ...input }: TextFieldProps) {
  return (
    <Field label={label}>
      <input className="field-input" onChange={onChange && ((event) => onChange(event.target.value))} {...input} />
    </Field>
  );
}

/** One choice of a `SelectField`: the value it stands for and its shown text. */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

interface SelectFieldProps<T extends string> {
  label: string;
  value: T | '';
  /** The choices, in the order shown. */
  options: readonly Choice<T>[];
  onChange: (value: T) => void;
  /** A first entry without a value, such as "Escolha…"; with it the field must be chosen before the form goes. */
  placeholder?: string;
}

/** A labelled drop-down choice of a form. */
export function SelectField<T extends string>({ label, value, options, onChange, placeholder }: SelectFieldProps<T>) {
  return (
    <Field label={label}>
      <select className="field-input" required={placeholder !== undefined} value={value} onChange={(event) => onChange(event.target.value as T)}>
        {placeholder !== undefined && <option value="">{placeholder}</option>}
        {options.map((choice, i) => (
          // Device lists may offer a choice without an identifier.
          <option key={choice.value || i} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </Field>
  );
}

/** The form's error line, announced as it appears; nothing while there is no error. */
export function FormError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <p className="error-text" role="alert">
      {message}
    </p>
  );
}

/**
 * A control with a hover text that also reaches assistive technology as the
 * control's description, such as the reason it is disabled. The hover text sits
 * on a wrapper, since a disabled control gets no pointer events.
 */
export function WithTip({ tip, children }: { tip: string | undefined; children: (describedBy: string | undefined) => ReactNode }) {
  const id = useId();
  return (
    <span className="tip-wrap" title={tip}>
      {children(tip ? id : undefined)}
      {tip && (
        <span id={id} hidden>
          {tip}
        </span>
      )}
    </span>
  );
}
