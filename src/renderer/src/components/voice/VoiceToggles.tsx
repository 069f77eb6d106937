import { useVoice } from '../../state/VoiceContext';
import { HeadphonesIcon, HeadphonesOffIcon, MicIcon, MicOffIcon } from '../icons';

export const AWAY_TOGGLE_TIP = 'No canal Ausente não há áudio. Entre num canal de voz para falar e ouvir.';

/** The microphone and deafen buttons of the user panel, present also outside voice. */
export function VoiceToggles() {
  const { connection, muted, deafened, toggleMute, toggleDeafen } = useVoice();
  const away = connection?.away === true;
  const micLabel = muted ? 'Ligar microfone' : 'Desligar microfone';
  const deafLabel = deafened ? 'Voltar a ouvir' : 'Ensurdecer';
  const micOff = away || muted;
  const deafOff = away || deafened;
  return (
    <>
      <button
        type="button"
        className={micOff ? 'icon-button voice-toggle off' : 'icon-button voice-toggle'}
        aria-label={micLabel}
        aria-pressed={micOff}
        title={away ? AWAY_TOGGLE_TIP : `${micLabel} (Ctrl+Shift+M)`}
        disabled={away}
        onClick={toggleMute}
      >
        {micOff ? <MicOffIcon /> : <MicIcon />}
      </button>
      <button
        type="button"
        className={deafOff ? 'icon-button voice-toggle off' : 'icon-button voice-toggle'}
        aria-label={deafLabel}
        aria-pressed={deafOff}
        title={away ? AWAY_TOGGLE_TIP : `${deafLabel} (Ctrl+Shift+D)`}
        disabled={away}
        onClick={toggleDeafen}
      >
        {deafOff ? <HeadphonesOffIcon /> : <HeadphonesIcon />}
      </button>
    </>
  );
}
