/*
 * Wraps the acceptance form in a blocking dialog, with signing out as the alternative. It holds no
 * state: `onAccepted` goes straight to the form, and the gate disappears when its owner stops
 * drawing it for the new status.
 */
import type { LegalStatus, LegalVersion } from '../../../../shared/legal';
import { bridge } from '../../lib/bridge';
import { BlockingDialog } from '../layers/BlockingDialog';
import { LegalForm } from './LegalForm';

interface LegalGateProps {
  version: LegalVersion;
  onAccepted: (status: LegalStatus) => void;
}

/**
 * Used both as the dialog's accessible label and as its visible heading, so the two cannot drift
 * apart.
 */
const HEADING = 'Termos de uso e política de privacidade';

/** Covers the whole window until the version in force is accepted; the only other way out is signing out. */
export function LegalGate({ version, onAccepted }: LegalGateProps) {
  return (
    <BlockingDialog label={HEADING} backdropClassName="legal-gate" panelClassName="legal-card">
      <h2 className="legal-heading">{HEADING}</h2>
      <LegalForm
        version={version}
        intro="Para continuar usando o korvel, leia e aceite os termos de uso e a política de privacidade."
        onAccepted={onAccepted}
      />
      <button type="button" className="link-button legal-leave" onClick={() => void bridge().auth.logout()}>
        Não aceito: sair da conta
      </button>
    </BlockingDialog>
  );
}
