import { useState } from 'react';
import type { PresenceStatus, RealtimeStatus } from '../../../../shared/types';
import { DOT, PRESENCE_OPTIONS, presenceApi, statusLine, type PresenceOption } from '../../lib/admintools';
import { bridge } from '../../lib/bridge';
import { ContextMenu } from '../layers/ContextMenu';
import { useMenuButton } from '../layers/useMenuButton';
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
  // The choices open above the button, a little to its left.
  const menu = useMenuButton((box) => ({ x: box.left - 40, y: box.top - 8 }));
  const [error, setError] = useState<string | null>(null);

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
      <button type="button" className="status-menu-button" title="Mudar o status" {...menu.buttonProps}>
        <strong className="status-menu-name">{displayName}</strong>
        <span className="status-menu-line">
          <PresenceDot look={line.look} silent />
          <span className="status-menu-text">{line.text}</span>
        </span>
      </button>
      {error !== null && (
        <p className="error-text status-menu-error" role="alert">
          {error}
        </p>
      )}
      {menu.at && (
        <ContextMenu
          x={menu.at.x}
          y={menu.at.y}
          above
          label="Status"
          trigger={menu.button}
          items={PRESENCE_OPTIONS.map((option) => ({
            label: option.label,
            hint: option.hint,
            icon: <PresenceDot look={DOT[option.status]} silent />,
            checked: option.status === status,
            onSelect: () => void choose(option),
          }))}
          onClose={menu.close}
        />
      )}
    </div>
  );
}
