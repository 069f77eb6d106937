/*
 * Turns the current update state into one sentence and at most one button: ready offers the
 * install, disabled offers nothing, and the other states offer the check, greyed out while
 * checking or downloading.
 */
import { useUpdateState } from '../../hooks/useUpdateState';
import { bridge } from '../../lib/bridge';
import { updateText } from '../../lib/update';

/** The about dialog's line on automatic updates, with the button that fits the state. */
export function UpdateRow() {
  // The clicks ignore what install and check return; what the row shows follows from this state
  // alone.
  const state = useUpdateState();
  const { status } = state;
  return (
    <div className="about-update">
      <span className="about-update-text" aria-live="polite">
        {updateText(state)}
      </span>
      {status === 'ready' ? (
        <button type="button" className="btn btn-primary" onClick={() => void bridge().updates.install()}>
          Reiniciar e atualizar
        </button>
      ) : status === 'disabled' ? null : (
        <button
          type="button"
          className="btn btn-secondary"
          disabled={status === 'checking' || status === 'downloading'}
          onClick={() => void bridge().updates.check()}
        >
          Procurar atualizações
        </button>
      )}
    </div>
  );
}
