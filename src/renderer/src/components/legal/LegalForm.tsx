/*
 * Shows what a version of the terms changes and sends its acceptance, both for the covering gate
 * and for the dialog of an upcoming version. The button works only with the box ticked and no
 * request running. A success goes to the owner through `onAccepted`, and the owner decides what to
 * draw next; a refusal is shown in the form.
 */
import { useState } from 'react';
import type { LegalStatus, LegalVersion } from '../../../../shared/legal';
import { useLive } from '../../hooks/useLive';
import { legalApi } from '../../lib/legal';
import { PRIVACY_URL, TERMS_URL } from '../../lib/links';
import { ExternalLink } from '../ExternalLink';
import { FormError } from '../Form';

interface LegalFormProps {
  version: LegalVersion;
  intro: string;
  /**
   * Receives the status that the server answered with, not merely word that the acceptance went
   * through.
   */
  onAccepted: (status: LegalStatus) => void;
}

/** What changes in a version of the terms, the links to read them, and the acceptance. */
export function LegalForm({ version, intro, onAccepted }: LegalFormProps) {
  const live = useLive();
  // Starts unticked on each mount, and a refusal leaves it as it is, so trying again takes one
  // press.
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const accept = async () => {
    setError(null);
    setBusy(true);
    const result = await legalApi.accept(version.id);
    // The form may have gone while the request ran, for instance when its dialog was closed; the
    // answer is then dropped and `onAccepted` is not called.
    if (!live.current) return;
    setBusy(false);
    if (result.ok) onAccepted(result.value);
    else setError(result.error.message);
  };

  return (
    <div className="legal-form">
      <p>{intro}</p>
      <div className="legal-summary">
        <strong>O que muda (versão {version.version})</strong>
        <p className="legal-summary-text">{version.summary}</p>
      </div>
      <p className="small-text">
        <ExternalLink href={TERMS_URL}>Ler os Termos de uso</ExternalLink>
        {' · '}
        <ExternalLink href={PRIVACY_URL}>Ler a Política de privacidade</ExternalLink>
      </p>
      <label className="legal-check">
        <input type="checkbox" checked={agreed} onChange={(event) => setAgreed(event.target.checked)} />
        Li e aceito os Termos de uso e estou ciente da Política de privacidade.
      </label>
      <FormError message={error} />
      <button type="button" className="btn btn-primary" disabled={!agreed || busy} onClick={() => void accept()}>
        {busy ? 'Salvando…' : 'Aceitar e continuar'}
      </button>
    </div>
  );
}
