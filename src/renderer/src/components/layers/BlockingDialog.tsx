import { useRef, type ReactNode } from 'react';
import { Layer } from './LayerHost';
import { useFocusTrap } from './useFocusTrap';

interface BlockingDialogProps {
  /** The dialog's accessible name. */
  label: string;
  backdropClassName: string;
  panelClassName: string;
  children: ReactNode;
}

/**
 * A dialog the person cannot dismiss: above every ordinary dialog, with the
 * application and those dialogs inert behind it until it goes. It holds the focus
 * like a dialog; only its own controls make it go.
 */
export function BlockingDialog({ label, backdropClassName, panelClassName, children }: BlockingDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  useFocusTrap(panel);
  return (
    <Layer kind="blocking">
      <div className={backdropClassName}>
        <div ref={panel} className={panelClassName} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
          {children}
        </div>
      </div>
    </Layer>
  );
}
