import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { percentOf } from '../../lib/voicePeople';
import { useVoice } from '../../state/VoiceContext';
import { Layer } from '../layers/LayerHost';

interface VolumeMenuProps {
  userId: string;
  name: string;
  /** The participant's row: the panel opens under it, and a press on it is not a press outside. */
  row: RefObject<HTMLElement | null>;
  onClose: () => void;
}

/** Under a participant's row: that person's volume and the mute only for oneself. */
export function VolumeMenu({ userId, name, row, onClose }: VolumeMenuProps) {
  const { volumeOf, setVolume, isUserMuted, toggleUserMute } = useVoice();
  const panel = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  const [place, setPlace] = useState<{ left: number; top: number; width: number } | null>(null);
  const percent = percentOf(volumeOf(userId));
  useEffect(() => {
    closeRef.current = onClose;
  });

  useLayoutEffect(() => {
    const box = row.current?.getBoundingClientRect();
    if (box) setPlace({ left: box.left, top: box.bottom, width: box.width });
  }, [row]);

  useEffect(() => {
    const view = row.current?.ownerDocument.defaultView ?? window;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (target && (row.current?.contains(target) || panel.current?.contains(target))) return;
      closeRef.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Only this panel closes: a dialog under it stays open.
      event.stopPropagation();
      closeRef.current();
    };
    view.addEventListener('mousedown', onPress, true);
    view.addEventListener('keydown', onKey, true);
    return () => {
      view.removeEventListener('mousedown', onPress, true);
      view.removeEventListener('keydown', onKey, true);
    };
  }, [row]);

  return (
    <Layer kind="menu">
      <div
        ref={panel}
        className="volume-menu"
        role="group"
        aria-label={`Volume de ${name}`}
        style={place ? { left: place.left, top: place.top, width: place.width } : undefined}
        onContextMenu={(event) => event.preventDefault()}
      >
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
    </Layer>
  );
}
