import { useState } from 'react';
import { lazyPart } from '../lazyPart';
// The dialog's styles stay in the first stylesheet, in the cascade's order.
import './AboutModal.css';

const AboutModal = lazyPart(() => import('./AboutModal').then((m) => m.AboutModal));

/** The title bar's round "?" that opens the about dialog (drawn in the dialogs' layer, outside the bar). */
export function HelpButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="titlebar-help" title="Ajuda" aria-label="Ajuda" onClick={() => setOpen(true)}>
        ?
      </button>
      {open && <AboutModal onClose={() => setOpen(false)} />}
    </>
  );
}
