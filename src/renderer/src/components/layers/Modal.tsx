import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { IconButton } from '../IconButton';
import { Layer } from './LayerHost';
import { useFocusTrap } from './useFocusTrap';
import './Modal.css';

interface ModalProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  /** A wider panel, for content laid out in tables. */
  wide?: boolean;
}

/**
 * The dialog frame: a centred panel over a dimmed backdrop that leaves the title
 * bar free. It takes the focus (a field with autofocus, else the panel), keeps Tab
 * inside and gives the focus back to what opened it.
 */
export function Modal({ title, onClose, children, footer, wide = false }: ModalProps) {
  const panel = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  const pressedOnBackdrop = useRef(false);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useFocusTrap(panel);

  useEffect(() => {
    // Each open dialog listens for itself, so one Escape closes all of them;
    // those held under a blocking overlay are out of reach.
    const element = panel.current;
    const view = element?.ownerDocument.defaultView ?? window;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !element?.closest('[inert]')) closeRef.current();
    };
    view.addEventListener('keydown', onKey);
    return () => view.removeEventListener('keydown', onKey);
  }, []);

  // Only a press and a release both on the backdrop close the dialog: a text
  // selection dragged out of the panel ends on the backdrop too.
  const onMouseDown = (event: MouseEvent) => {
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent) => {
    const both = pressedOnBackdrop.current && event.target === event.currentTarget;
    pressedOnBackdrop.current = false;
    if (both) onClose();
  };

  return (
    <Layer kind="dialog">
      <div className="modal-backdrop" onMouseDown={onMouseDown} onClick={onClick}>
        <div ref={panel} className={wide ? 'modal-panel modal-wide' : 'modal-panel'} role="dialog" aria-modal="true" aria-label={title} tabIndex={-1}>
          <header className="modal-header">
            <h2 className="modal-title">{title}</h2>
            <IconButton label="Fechar" className="modal-close" onClick={onClose}>
              ×
            </IconButton>
          </header>
          <div className="modal-body">{children}</div>
          {footer !== undefined && <footer className="modal-footer">{footer}</footer>}
        </div>
      </div>
    </Layer>
  );
}
