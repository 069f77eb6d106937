import { useEffect, useRef, useState } from 'react';
import { useRequestOnOpen } from '../hooks/useRequestOnOpen';
import { chatApi } from '../lib/chatApi';
import { formatDate } from '../lib/format';
import { Modal } from './Modal';
import './Form.css';

export const COPIED_MS = 2000;

interface InviteModalProps {
  serverId: string;
  serverName: string;
  onClose: () => void;
}

/** A new invite link for the server, each time the dialog opens. */
export function InviteModal({ serverId, serverName, onClose }: InviteModalProps) {
  const result = useRequestOnOpen(() => chatApi.createInvite(serverId));
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const copy = (url: string) => {
    navigator.clipboard.writeText(url).then(
      () => {
        setCopied(true);
        clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => {},
    );
  };

  return (
    <Modal title={`Convidar para ${serverName}`} onClose={onClose}>
      <p>
        Envie este link para seus amigos. Ao clicar, o korvel abre direto no convite; quem ainda não tem o app pode
        baixá-lo pela mesma página.
      </p>
      {result === undefined && <p className="muted">Gerando convite…</p>}
      {result && !result.ok && (
        <p className="error-text" role="alert">
          {result.error.message}
        </p>
      )}
      {result?.ok && (
        <div className="form">
          <div className="join-lookup">
            <label className="field">
              <span className="field-label">Link do convite</span>
              <input
                className="field-input"
                value={result.value.url}
                readOnly
                onFocus={(event) => event.target.select()}
              />
            </label>
            <button type="button" className="btn btn-primary" onClick={() => copy(result.value.url)}>
              {copied ? 'Copiado!' : 'Copiar'}
            </button>
          </div>
          <p className="muted small-text">
            Código: {result.value.code}
            {result.value.expiresAt ? ` · expira em ${formatDate(result.value.expiresAt)}` : ''}
          </p>
        </div>
      )}
    </Modal>
  );
}
