import { percentOf } from '../../lib/voicePeople';
import { useVoice } from '../../state/VoiceContext';

/** Under a participant's row: that person's volume and the mute only for oneself. */
export function VolumeMenu({ userId, name }: { userId: string; name: string }) {
  const { volumeOf, setVolume, isUserMuted, toggleUserMute } = useVoice();
  const percent = percentOf(volumeOf(userId));
  return (
    <div className="volume-menu" role="group" aria-label={`Volume de ${name}`}>
      <label className="volume-menu-line">
        <span>
          Volume de {name}: {percent}%
        </span>
        <input
          type="range"
          min={0}
          max={200}
          step={5}
          value={percent}
          onChange={(event) => setVolume(userId, Number(event.target.value) / 100)}
        />
      </label>
      <label className="volume-menu-check">
        <input type="checkbox" checked={isUserMuted(userId)} onChange={() => toggleUserMute(userId)} />
        Mutar {name} (só para você)
      </label>
    </div>
  );
}
