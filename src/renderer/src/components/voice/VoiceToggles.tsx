/*
 * Draws the microphone and deafen buttons from the voice context. In the away channel both are
 * forced to look off and are disabled, whatever muted and deafened say, and their tooltips explain
 * why.
 */
import type { ReactNode } from 'react';
import { useVoice } from '../../state/VoiceContext';
import { HeadphonesIcon, HeadphonesOffIcon, MicIcon, MicOffIcon } from '../icons';

export const AWAY_TOGGLE_TIP = 'No canal Ausente não há áudio. Entre num canal de voz para falar e ouvir.';

/** The microphone and deafen buttons of the user panel, present also outside voice. */
export function VoiceToggles() {
  const { connection, muted, deafened, toggleMute, toggleDeafen } = useVoice();
  // Outside voice the connection is empty, so the comparison yields false and both buttons stay
  // usable.
  const away = connection?.away === true;
  // The labels name what a click will do, not the present state: muted gives 'Ligar microfone'.
  const micLabel = muted ? 'Ligar microfone' : 'Desligar microfone';
  const deafLabel = deafened ? 'Voltar a ouvir' : 'Ensurdecer';
  return (
    <>
      <ToggleButton
        label={micLabel}
        off={away || muted}
        tip={away ? AWAY_TOGGLE_TIP : `${micLabel} (Ctrl+Shift+M)`}
        disabled={away}
        onClick={toggleMute}
        icon={away || muted ? <MicOffIcon /> : <MicIcon />}
      />
      <ToggleButton
        label={deafLabel}
        off={away || deafened}
        tip={away ? AWAY_TOGGLE_TIP : `${deafLabel} (Ctrl+Shift+D)`}
        disabled={away}
        onClick={toggleDeafen}
        icon={away || deafened ? <HeadphonesOffIcon /> : <HeadphonesIcon />}
      />
    </>
  );
}

interface ToggleButtonProps {
  label: string;
  /** Drawn as off: red and pressed. */
  off: boolean;
  tip: string;
  disabled: boolean;
  onClick: () => void;
  icon: ReactNode;
}

/**
 * The pressed state means off, so a live microphone is reported as not pressed.
 */
function ToggleButton({ label, off, tip, disabled, onClick, icon }: ToggleButtonProps) {
  return (
    <button
      type="button"
      className={off ? 'icon-button voice-toggle off' : 'icon-button voice-toggle'}
      aria-label={label}
      aria-pressed={off}
      title={tip}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}
