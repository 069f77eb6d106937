import { useRef, useState } from 'react';
import type { PresenceStatus, RealtimeStatus } from '../../../../shared/types';
import { DOT, PRESENCE_OPTIONS, presenceApi, statusLine, type PresenceOption } from '../../lib/admintools';
import { bridge } from '../../lib/bridge';
import { ContextMenu } from '../layers/ContextMenu';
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
  // Where the choices open: above the button, a little to its left.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const button = useRef<HTMLButtonElement>(null);

  const toggle = () => {
    const box = button.current?.getBoundingClientRect();
    setMenuAt(menuAt || !box ? null : { x: box.left - 40, y: box.top - 8 });
  };

  const choose = async (option: PresenceOption) => {
    setError(null);
    const result = await presenceApi.set(option.status, false);
    if (!result.ok) setError(result.error.message);
    // The new choice comes back with the profile, and from there to the presence sync.
    else void bridge().auth.reloadMe();
  };

  const line = statusLine(status, autoIdle, realtimeStatus);
  return (
    <div className="status-menu">
      <button
        ref={button}
        type="button"
        className="status-menu-button"
        title="Mudar o status"
        aria-haspopup="menu"
        aria-expanded={menuAt !== null}
        onClick={toggle}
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
      {menuAt && (
        <ContextMenu
          x={menuAt.x}
          y={menuAt.y}
          above
          label="Status"
          trigger={button}
          items={PRESENCE_OPTIONS.map((option) => ({
            label: option.label,
            hint: option.hint,
            icon: <PresenceDot look={DOT[option.status]} />,
            checked: option.status === status,
            onSelect: () => void choose(option),
          }))}
          onClose={() => setMenuAt(null)}
        />
      )}
    </div>
  );
}
