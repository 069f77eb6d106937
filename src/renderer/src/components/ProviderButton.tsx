/*
 * Draws one button whose provider value picks the style class and, when no label is passed, the
 * name that follows "Entrar com" in its text.
 */
import { PROVIDER_LABEL, type Provider } from '../../../shared/types';
import './ProviderButton.css';

interface ProviderButtonProps {
  provider: Provider;
  label?: string;
  disabled?: boolean;
  onClick: () => void;
}

/** A sign-in button in the provider's own colours. */
export function ProviderButton({ provider, label, disabled, onClick }: ProviderButtonProps) {
  return (
    <button type="button" className={`provider-button provider-${provider}`} disabled={disabled} onClick={onClick}>
      {label ?? `Entrar com ${PROVIDER_LABEL[provider]}`}
    </button>
  );
}
