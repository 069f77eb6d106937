/*
 * Turns an invite code in a message into a card with the server's name, picture and member count.
 * The preview comes from a store shared by the list or, without one, from the card's own; the
 * effect asks it anew when the code or the store changes. Joining is only requested here, by
 * passing the code on.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { chatApi } from '../lib/chatApi';
import type { InvitePreview } from '../../../shared/chat';
import { createInvitePreviews, type InvitePreviews } from '../lib/invitePreviews';
import { requestOpenInvite } from '../lib/openInvite';
import { avatarLetter } from './Avatar';
import { TRUNCATES } from './layers/TooltipLayer';

/** The previews a message list shares among its cards; a card without one asks on its own. */
export const InvitePreviewsContext = createContext<InvitePreviews | null>(null);

/**
 * A union, so a preview exists only when ready and a message only when failed.
 */
type CardState = { status: 'loading' } | { status: 'ready'; preview: InvitePreview } | { status: 'failed'; message: string };

/**
 * Singular for 1 alone: "1 membro", but "0 membros" and "2 membros".
 */
const memberCount = (n: number): string => `${n} ${n === 1 ? 'membro' : 'membros'}`;

/** A server invite found in a message: the server it leads to, and a button that opens the join dialog on it. */
export function InviteCard({ code }: { code: string }) {
  const shared = useContext(InvitePreviewsContext);
  // Made once per card and kept in state. A new store on each render would change the effect's
  // dependency, and the effect sets state, so the card would ask without end.
  const [own] = useState(() => createInvitePreviews(chatApi.previewInvite));
  const previews = shared ?? own;
  const [state, setState] = useState<CardState>({ status: 'loading' });

  useEffect(() => {
    let shown = true;
    // Clears the previous code's preview, which would otherwise stay beside a button that already
    // opens the new code.
    setState({ status: 'loading' });
    previews.get(code).then(
      (result) => {
        // The cleanup has run: the card is gone or shows another code, so this late reply must not
        // overwrite it.
        if (!shown) return;
        setState(result.ok ? { status: 'ready', preview: result.value } : { status: 'failed', message: result.error.message });
      },
      // A refused bridge call leaves the card waiting, like any failed load.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [previews, code]);

  // Null while loading and after a failure; the failed card draws no row, so within the row null
  // means loading, which also keeps the button disabled.
  const preview = state.status === 'ready' ? state.preview : null;

  return (
    <div className="invite-card" data-invite-code={code}>
      <div className="invite-card-label">Convite para um servidor</div>
      {state.status === 'failed' ? (
        <p className="error-text">{state.message}</p>
      ) : (
        <div className="invite-card-row">
          {preview?.serverIconUrl ? (
            <img className="invite-card-icon" src={preview.serverIconUrl} alt="" />
          ) : (
            <span className="invite-card-icon invite-card-letter" aria-hidden="true">
              {preview ? avatarLetter(preview.serverName) : ''}
            </span>
          )}
          <div className="invite-card-info">
            <div className="invite-card-name" {...TRUNCATES}>{preview ? preview.serverName : 'Carregando…'}</div>
            {preview && <div className="muted small-text">{memberCount(preview.memberCount)}</div>}
          </div>
          <button
            type="button"
            className="btn btn-primary"
            disabled={preview === null || preview.alreadyMember}
            onClick={() => requestOpenInvite(code)}
          >
            {preview?.alreadyMember ? 'Você já entrou' : 'Entrar'}
          </button>
        </div>
      )}
    </div>
  );
}
