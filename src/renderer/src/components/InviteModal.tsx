/*
 * Creates an invite for a server and shows its link, code and expiry, with a button to copy the
 * link. The outer dialog keeps the title and text; the inner part owns the request and the copy
 * state, and is keyed by server so that both start afresh when the server changes.
 */
import { useEffect, useRef, useState } from 'react';
import { useRequestOnOpen } from '../hooks/useRequestOnOpen';
import { chatApi } from '../lib/chatApi';
import { formatDate } from '../lib/format';
import { FormError, TextField } from './Form';
import { Modal } from './layers/Modal';

/**
 * How long the button reads "Copiado!", in milliseconds; exported so tests can step to its exact
 * edge.
 */
export const COPIED_MS = 2000;

interface InviteModalProps {
  serverId: string;
  serverName: string;
  onClose: () => void;
}

/** A new invite link for the server, each time the dialog opens. */
export function InviteModal({ serverId, serverName, onClose }: InviteModalProps) {
  return (
    <Modal title={`Convidar para ${serverName}`} onClose={onClose}>
      <p>
        Envie este link para seus amigos. Ao clicar, o korvel abre direto no convite; quem ainda não tem o app pode
        baixá-lo pela mesma página.
      </p>
      {/* One invite per server shown: a reply for a server no longer shown is dropped with its part. */}
      <InviteLink key={serverId} serverId={serverId} />
    </Modal>
  );
}

function InviteLink({ serverId }: { serverId: string }) {
  const result = useRequestOnOpen(() => chatApi.createInvite(serverId));
  const [copied, setCopied] = useState(false);
  // Holds the pending label reset across renders; a ref, since changing it needs no redraw.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels the reset when this part goes away, by closing or by a change of server.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const copy = (url: string) => {
    navigator.clipboard.writeText(url).then(
      () => {
        setCopied(true);
        // Without this, copies at 0 and 1500 ms would lose the label at 2000 ms, 500 ms after the
        // second; with it the label lasts until 3500 ms.
        clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => {},
    );
  };

  // Undefined means no reply yet; a refusal is a reply, handled next.
  if (result === undefined) return <p className="muted">Gerando convite…</p>;
  if (!result.ok) {
    return <FormError message={result.error.message} />;
  }
  const invite = result.value;
  return (
    <div className="form">
      <div className="join-lookup">
        <TextField label="Link do convite" value={invite.url} readOnly onFocus={(event) => event.target.select()} />
        <button type="button" className="btn btn-primary" onClick={() => copy(invite.url)}>
          {copied ? 'Copiado!' : 'Copiar'}
        </button>
      </div>
      <p className="muted small-text">
        Código: {invite.code}
        {invite.expiresAt ? ` · expira em ${formatDate(invite.expiresAt)}` : ''}
      </p>
    </div>
  );
}
