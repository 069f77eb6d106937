/*
 * Lists a server's bans and lets the viewer undo them one at a time. The list is read on mount and
 * whenever serverId changes; after that, undoing a ban edits the local copy instead of reading
 * again. Reads and undos share one error state, drawn above the list.
 */
import { useEffect, useState } from 'react';
import type { BanEntry } from '../../../../shared/chat';
import { chatApi } from '../../lib/chatApi';
import { formatDateTime } from '../../lib/format';
import { Avatar } from '../Avatar';
import { FormError } from '../Form';
import { Modal } from '../layers/Modal';
import './Moderation.css';

interface BansModalProps {
  serverId: string;
  onClose: () => void;
}

/**
 * A null expiresAt means no end: with the reason "spam" the line reads "Permanente · Mensagem:
 * spam".
 */
function banLine(ban: BanEntry): string {
  const end = ban.expiresAt ? `Até ${formatDateTime(ban.expiresAt)}` : 'Permanente';
  return ban.reason ? `${end} · Mensagem: ${ban.reason}` : end;
}

/** The server's banned people, each with "Desfazer". */
export function BansModal({ serverId, onClose }: BansModalProps) {
  // Null means not loaded yet, which is distinct from an empty list: one shows "Carregando…", the
  // other says nobody is banned.
  const [bans, setBans] = useState<BanEntry[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void chatApi.listBans(serverId).then((result) => {
      // An answer that arrives after closing or a change of server is dropped, so it can't
      // overwrite the newer list.
      if (!live) return;
      if (result.ok) setBans(result.value);
      else setError(result.error.message);
    });
    return () => {
      live = false;
    };
  }, [serverId]);

  const undo = async (userId: string) => {
    const result = await chatApi.unbanMember(serverId, userId);
    if (!result.ok) {
      setError(result.error.message);
      return;
    }
    setError(null);
    // The updater form filters the current list, so two undos that overlap don't bring back each
    // other's row.
    setBans((list) => list && list.filter((b) => b.user.id !== userId));
  };

  return (
    <Modal title="Banidos" onClose={onClose}>
      <FormError message={error} />
      {bans === null ? (
        error === null && <p className="muted">Carregando…</p>
      ) : bans.length === 0 ? (
        <p className="muted">Ninguém está banido deste servidor.</p>
      ) : (
        <ul className="ban-list">
          {bans.map((ban) => (
            <li key={ban.user.id} className="ban-row">
              <Avatar name={ban.user.displayName} url={ban.user.avatarUrl} size={32} />
              <div className="ban-info">
                <strong>{ban.user.displayName}</strong>
                <span className="muted">{banLine(ban)}</span>
                {ban.note && <span className="muted">{`Anotação: ${ban.note}`}</span>}
              </div>
              <button type="button" className="btn btn-secondary" onClick={() => void undo(ban.user.id)}>
                Desfazer
              </button>
            </li>
          ))}
        </ul>
      )}
      <p className="muted">Quem teve o banimento desfeito precisa de um novo convite para voltar.</p>
    </Modal>
  );
}
