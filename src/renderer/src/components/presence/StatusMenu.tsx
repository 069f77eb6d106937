import { useEffect, useRef, useState } from 'react';
import type { PresenceStatus, RealtimeStatus } from '../../../../shared/types';
import { usePressOutside } from '../../hooks/usePressOutside';
import { DOT, PRESENCE_OPTIONS, presenceApi, statusLine, type PresenceOption } from '../../lib/admintools';
import { bridge } from '../../lib/bridge';
import { PresenceDot } from './PresenceDot';
import './StatusMenu.css';

interface StatusMenuProps {
  displayName: string;
  /** The chosen status, from the signed-in user record. */
  status: PresenceStatus;
  autoIdle: boolean;
  realtimeStatus: RealtimeStatus;
}

/** The name and status line of the user panel; opens the choice of status. */
export function StatusMenu({ displayName, status, autoIdle, realtimeStatus }: StatusMenuProps) {
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const area = useRef<HTMLDivElement>(null);
  usePressOutside(area, open, () => setOpen(false));

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  const choose = async (option: PresenceOption) => {
    setOpen(false);
    setError(null);
    const result = await presenceApi.set(option.status, false);
    if (!result.ok) setError(result.error.message);
    // The new choice comes back with the profile, and from there to the presence sync.
    else void bridge().auth.reloadMe();
  };

  const line = statusLine(status, autoIdle, realtimeStatus);
  return (
    <div ref={area} className="status-menu">
      <button
        type="button"
        className="status-menu-button"
        title="Mudar o status"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <strong className="status-menu-name">{displayName}</strong>
        <span className="status-menu-line">
          <PresenceDot look={line.look} />
          <span className="status-menu-text">{line.text}</span>
        </span>
      </button>
      {error !== null && (
        <p className="error-text status-menu-error" role="alert">
          {error}
        </p>
      )}
      {open && (
        <div className="status-menu-panel" role="menu" aria-label="Status">
          {PRESENCE_OPTIONS.map((option) => (
            <button
              key={option.status}
              type="button"
              role="menuitemradio"
              aria-checked={option.status === status}
              className="status-option"
              onClick={() => void choose(option)}
            >
              <PresenceDot look={DOT[option.status]} />
              <span className="status-option-text">
                <strong>{option.label}</strong>
                <span className="status-option-hint">{option.hint}</span>
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
