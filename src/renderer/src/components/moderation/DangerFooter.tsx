interface DangerFooterProps {
  confirmLabel: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Cancelar" and the dangerous action of a moderation dialog; the action waits while one is under way. */
export function DangerFooter({ confirmLabel, busy, onCancel, onConfirm }: DangerFooterProps) {
  return (
    <>
      <button type="button" className="btn btn-secondary" onClick={onCancel}>
        Cancelar
      </button>
      <button type="button" className="btn btn-danger" disabled={busy} onClick={onConfirm}>
        {confirmLabel}
      </button>
    </>
  );
}
