import { useState } from 'react';
import { createPortal } from 'react-dom';
import { AboutModal } from './AboutModal';

/** The title bar's round "?" that opens the about dialog, drawn outside the bar so it inherits none of it. */
export function HelpButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="titlebar-help" title="Ajuda" aria-label="Ajuda" onClick={() => setOpen(true)}>
        ?
      </button>
      {open && createPortal(<AboutModal onClose={() => setOpen(false)} />, document.body)}
    </>
  );
}
